import { DESIGN_HEIGHT, DESIGN_WIDTH, scale, sp, w } from './scale';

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
