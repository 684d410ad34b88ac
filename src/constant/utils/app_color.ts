/** The three named colours of the app. */
export class AppColor {
  /** The brand gold: accents, highlighted texts, selected items. */
  static readonly mainColor = '#E2A93E';
  /** Screen backgrounds. */
  static readonly black = '#000000';
  /** The "Yes" of the logout confirmation. */
  static readonly red = '#F53A3A';
}
