import { makeAutoObservable } from 'mobx';

// Sizes are written for a 390 x 844 canvas and scaled to the frame the app is shown in.
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
// A short split-screen window must not shrink heights any further.
const MIN_HEIGHT = 700;
/** No text is drawn smaller than this, however narrow the window. */
export const MIN_FONT_SIZE = 12;
/**
 * The widest canvas: a window wider than a phone (a tablet, a foldable, a desktop browser,
 * Android 16 drawing a portrait app in landscape) shows a phone-wide canvas centred.
 */
export const MAX_CANVAS_WIDTH = 480;

/** The canvas's width in a window this wide. */
export const canvasWidth = (windowWidth: number): number => Math.min(windowWidth, MAX_CANVAS_WIDTH);

class Scale {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeAutoObservable(this);
  }

  /** The window's size; the canvas takes its height and at most `MAX_CANVAS_WIDTH` of its width. */
  update(windowWidth: number, height: number): void {
    const width = canvasWidth(windowWidth);
    if (width > 0 && height > 0 && (width !== this.width || height !== this.height)) {
      this.width = width;
      this.height = height;
    }
  }

  get widthFactor(): number {
    return this.width / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return Math.max(this.height, MIN_HEIGHT) / DESIGN_HEIGHT;
  }

  get minFactor(): number {
    return Math.min(this.widthFactor, this.heightFactor);
  }
}

export const scale = new Scale();

/** A width on the design canvas. */
export const w = (size: number): number => size * scale.widthFactor;
/** A height on the design canvas. */
export const h = (size: number): number => size * scale.heightFactor;
/** A font size (or a line height); never below `MIN_FONT_SIZE`, so narrow phones stay legible. */
export const sp = (size: number): number => Math.max(size * scale.widthFactor, MIN_FONT_SIZE);
/** A size scaled by both factors (radii, squares): the smaller one wins. */
export const r = (size: number): number => size * scale.minFactor;
