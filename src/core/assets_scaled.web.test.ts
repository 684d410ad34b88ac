import { assetSource } from './assets';
import { pickScale, scaledName } from './assets_scaled';

describe('the logo at the pixel ratio of the screen', () => {
  it.each([
    [1, 1],
    [1.3, 1],
    [1.5, 2],
    [2, 2],
    [2.4, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a ratio of %p takes the %px file, as a srcset of 1x, 2x, 3x does', (ratio, scale) => {
    expect(pickScale(ratio)).toBe(scale);
  });

  it('names each file as the bundlers do, the hash kept', () => {
    expect(scaledName('/assets/images/appIcons.4a35.jpeg', 1)).toBe(
      '/assets/images/appIcons.4a35.jpeg',
    );
    expect(scaledName('/assets/images/appIcons.4a35.jpeg', 3)).toBe(
      '/assets/images/appIcons.4a35@3x.jpeg',
    );
  });

  it('leaves a picture drawn once as it is', () => {
    expect(assetSource('assets/images/no_image.png', 3)).toBe(
      assetSource('assets/images/no_image.png', 1),
    );
  });
});
