import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export type KeyboardScrollProps = ScrollViewProps;

export interface KeyboardChildProps {
  children: ReactNode;
}

/** A stretch of the window, top to bottom, in the window's coordinates. */
export interface Band {
  top: number;
  bottom: number;
}

/** Room kept between what must stay in view and the edge that would cover it. */
export const KEEP_CLEAR = 12;

/**
 * How far to scroll down (up, when negative) so that `field`, and `action` below it where
 * there is room, lie inside `view` with `KEEP_CLEAR` to spare beneath: by as little as
 * does it, and never so far that the field's top leaves the view, since the field the
 * user types in wins over the button. `box`, the field with its label, is kept in view in
 * the field's stead wherever it fits, so the user still reads what they are typing.
 */
export function revealDistance(view: Band, field: Band, action?: Band, box?: Band): number {
  const kept = box && box.bottom - box.top + KEEP_CLEAR <= view.bottom - view.top ? box : field;
  const above = kept.top - view.top;
  if (above < 0) return above;
  const lowest = Math.max(kept.bottom, action?.bottom ?? kept.bottom) + KEEP_CLEAR;
  const below = lowest - view.bottom;
  return below > 0 ? Math.min(below, above) : 0;
}
