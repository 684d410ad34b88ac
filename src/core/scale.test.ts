import { DESIGN_HEIGHT, DESIGN_WIDTH, MAX_CANVAS_WIDTH, h, r, scale, sp, w } from './scale';

afterEach(() => scale.update(DESIGN_WIDTH, DESIGN_HEIGHT));

describe('font sizes', () => {
  it.each([
    // width, design size, drawn size
    [390, 14, 14],
    [320, 12, 12],
    [320, 13, 12],
    [320, 18, 18 * (320 / 390)],
    [360, 12, 12],
    [480, 12, 12 * (480 / 390)],
  ])('at %i px wide, %i on the canvas is drawn at %f px', (width, size, drawn) => {
    scale.update(width, DESIGN_HEIGHT);
    expect(sp(size)).toBeCloseTo(drawn, 5);
  });

  it('the floor holds for text only: widths still shrink', () => {
    scale.update(320, DESIGN_HEIGHT);
    expect(w(12)).toBeCloseTo(12 * (320 / 390), 5);
  });
});

describe('the canvas in a window', () => {
  // a window wider than a phone (a tablet, a foldable, Android 16 drawing the app in
  // landscape) gets a phone-wide canvas: text and boxes keep a phone's size
  it.each([
    // window width x height, canvas width, sp(15), w(390), h(52), r(20)
    [360, 800, 360, 15 * (360 / 390), 360, 52 * (800 / 844), 20 * (360 / 390)],
    [412, 915, 412, 15 * (412 / 390), 412, 52 * (915 / 844), 20 * (412 / 390)],
    [800, 1280, 480, 15 * (480 / 390), 480, 52 * (1280 / 844), 20 * (480 / 390)],
    [1280, 800, 480, 15 * (480 / 390), 480, 52 * (800 / 844), 20 * (800 / 844)],
  ])(
    '%i x %i: a canvas %i wide, sp(15) %f, w(390) %f, h(52) %f, r(20) %f',
    (width, height, canvas, font, fullWidth, field, radius) => {
      scale.update(width, height);
      expect(scale.width).toBe(canvas);
      expect(sp(15)).toBeCloseTo(font, 5);
      expect(w(390)).toBeCloseTo(fullWidth, 5);
      expect(h(52)).toBeCloseTo(field, 5);
      expect(r(20)).toBeCloseTo(radius, 5);
    },
  );

  it('a short split-screen window scales heights as a 700 px one does', () => {
    scale.update(1280, 500);
    expect(scale.width).toBe(MAX_CANVAS_WIDTH);
    expect(h(52)).toBeCloseTo(52 * (700 / 844), 5);
  });
});
