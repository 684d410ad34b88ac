// The splash as drawn on the 390 x 844 canvas. The screen draws it from these figures and
// the web build writes the page's own first frame from the same ones, so that the screen
// takes over from that frame without a jump. Plain data: the build script reads it too.
import { AppColor } from '../../constant/utils/app_color';
import { gradients, palette } from '../../core/theme';

export const SPLASH_ANIMATION_MS = 900;
export const SPLASH_TAGLINE = 'Fast. Secure. Rewarding.';

export const SPLASH_LOOK = {
  background: AppColor.black,
  /** Offsets and sizes in canvas widths. */
  glows: [
    { side: { top: -140, right: -140 }, size: 380, opacity: 0.32 },
    { side: { bottom: -160, left: -160 }, size: 400, opacity: 0.26 },
  ],
  glowColor: AppColor.mainColor,
  logoSize: 118,
  /** Canvas heights between the logo, the brand word and the tagline. */
  logoGap: 22,
  wordSize: 38,
  wordRoColor: AppColor.mainColor,
  taglineGap: 8,
  taglineSize: 15,
  taglineColor: palette.textDim,
  taglineLetterSpacing: 0.4,
  /** Canvas heights from the bottom edge (above the inset) to the indicator. */
  spinnerBottom: 48,
  spinnerColor: AppColor.mainColor,
} as const;

/** The round logo and the brand word, wherever they are drawn. */
export const BRAND_LOOK = {
  word: ['Zelk', 'Ro'] as const,
  wordColor: palette.text,
  wordWeight: '800',
  wordLetterSpacing: 0.5,
  /** The gradient ring around the icon, scaled by both factors. */
  ring: 4,
  gradient: gradients.brand,
  /** The glow around the logo as fractions of its size, and its alpha as hex. */
  glowBlur: 0.35,
  glowSpread: 0.04,
  glowAlpha: '66',
} as const;
