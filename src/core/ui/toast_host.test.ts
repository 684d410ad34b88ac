/*
 * Checks the arithmetic of `toastLaneBottom` without rendering anything. Spans are measured from
 * the window's top, while `base` and the expected `bottom` count up from its lower edge.
 */
import { toastLaneBottom, type Span } from './toast_host';

// A 844 px window; a toast takes 96 px above the lane's lower edge; it fits up to 700.
const lane = (base: number, controls: Span[]) =>
  toastLaneBottom({ windowHeight: 844, base, room: 96, highest: 700, controls });

describe('where the toast lane ends', () => {
  // With the button and field, the first lift is 844 - 776 = 68. The toast would then cover 680 to
  // 776, over the field, so the second lift is 844 - 700 = 144. The full form asks for 844 - 100 =
  // 744, which is capped at 700.
  it.each([
    { what: 'nothing marked', base: 0, controls: [], bottom: 0 },
    { what: 'a tab bar declared', base: 78, controls: [], bottom: 78 },
    { what: 'a pinned button', base: 0, controls: [{ top: 776, bottom: 828 }], bottom: 68 },
    {
      what: 'a button higher than the toast reaches',
      base: 0,
      controls: [{ top: 600, bottom: 652 }],
      bottom: 0,
    },
    {
      what: 'a button scrolled off the bottom',
      base: 0,
      controls: [{ top: 860, bottom: 912 }],
      bottom: 0,
    },
    {
      what: 'a button and a field just above it',
      base: 0,
      controls: [
        { top: 776, bottom: 828 },
        { top: 700, bottom: 750 },
      ],
      bottom: 144,
    },
    {
      what: 'a form that fills the screen',
      base: 0,
      controls: [{ top: 100, bottom: 900 }],
      bottom: 700,
    },
    {
      what: 'a control not laid out yet',
      base: 0,
      controls: [{ top: 800, bottom: 800 }],
      bottom: 0,
    },
  ])('$what', ({ base, controls, bottom }) => {
    expect(lane(base, controls)).toBe(bottom);
  });
});
