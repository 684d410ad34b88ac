// Pictures drawn once per pixel ratio. Plain data: the asset drawing and the web build read
// it too.

/**
 * The logo inside its ring is drawn 110 canvas pixels wide on the splash (smaller on the
 * sign-in screens): 120 px covers a phone's width at 1x, and each ratio has its own file.
 */
export const LOGO_BASE_PX = 120;
export const LOGO_SCALES = [1, 2, 3] as const;

/** `appIcons.jpeg` at 2x is `appIcons@2x.jpeg`, the name the bundlers look for. */
export function scaledName(file: string, scale: number): string {
  if (scale === 1) return file;
  const dot = file.lastIndexOf('.');
  return `${file.slice(0, dot)}@${scale}x${file.slice(dot)}`;
}

/**
 * The file for a screen of `pixelRatio`, chosen as the browser chooses among `1x, 2x, 3x`
 * in a `srcset` (the next one up once the ratio passes the geometric mean of the two), so
 * that the app's picture is the one the page already has.
 */
export function pickScale(pixelRatio: number): (typeof LOGO_SCALES)[number] {
  let chosen: (typeof LOGO_SCALES)[number] = LOGO_SCALES[0];
  for (const scale of LOGO_SCALES.slice(1)) {
    if (pixelRatio > Math.sqrt(chosen * scale)) chosen = scale;
  }
  return chosen;
}
