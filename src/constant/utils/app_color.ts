import { palette } from '../../core/theme';

/** The three named colours of the app, from the one palette. */
export class AppColor {
  /** The brand gold: accents, highlighted texts, selected items. */
  static readonly mainColor = palette.gold;
  /** Screen backgrounds. */
  static readonly black = palette.black;
  /** The "Yes" of the logout confirmation. */
  static readonly red = palette.red;
}
