/*
 * Pins the look-up by extension: case is ignored, only the text after the last dot counts, and an
 * unknown, empty or absent extension gives null.
 */
import pictureTypes from './picture_types';

describe('the picture types', () => {
  it.each([
    ['shot.jpg', 'image/jpeg'],
    ['IMG_0001.JPEG', 'image/jpeg'],
    ['Screenshot_1.PNG', 'image/png'],
    ['a.b.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['notes.pdf', null],
    ['no-extension', null],
    ['trailing.', null],
  ])('%s is %s', (name, type) => {
    expect(pictureTypes.getType(name)).toBe(type);
  });
});
