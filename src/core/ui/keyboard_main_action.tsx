import { createContext, useCallback, useContext, type MutableRefObject } from 'react';
import { View } from 'react-native';

import { useBottomClearance, type PlacedControl } from '../navigation/route_context';
import type { KeyboardChildProps } from './keyboard_aware_types';

/** Where a scrolling form holds its main button's view (in the browser, its element). */
export const MainActionSlot = createContext<MutableRefObject<unknown> | null>(null);

/**
 * The form's main button. Inside a `KeyboardScroll` it stays in view with the focused
 * field where both fit; anywhere, toasts keep off it.
 */
export function MainAction({ children }: KeyboardChildProps) {
  const slotRef = useContext(MainActionSlot);
  const clearance = useBottomClearance();
  // one callback for the button's life, so it is marked once, not on every render
  const mark = useCallback(
    (view: View | null) => {
      const unmark = clearance(view as PlacedControl | null);
      if (!slotRef) return unmark;
      slotRef.current = view;
      return () => {
        slotRef.current = null;
        unmark?.();
      };
    },
    [slotRef, clearance],
  );
  return <View ref={mark}>{children}</View>;
}
