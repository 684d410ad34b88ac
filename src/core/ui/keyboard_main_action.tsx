import { createContext, useCallback, useContext, useRef, type MutableRefObject } from 'react';
import { View, type TextInput } from 'react-native';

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

// a field's box by the field (its host view, or its element in the browser): the focused
// field is all a form is told, and the user needs its label in view with it
const fieldBoxes = new WeakMap<object, MutableRefObject<unknown>>();

/** The box to keep in view while `field` has focus: the one it was marked with, if any. */
export function fieldBoxOf(field: object): unknown {
  return fieldBoxes.get(field)?.current ?? undefined;
}

/**
 * Refs that mark a field and the view holding it with its label (`box`), so that while
 * the field has focus a `KeyboardScroll` keeps the label in view too.
 */
export function useFieldBox(): {
  box: (view: View | null) => void;
  field: (input: TextInput | null) => (() => void) | undefined;
} {
  const box = useRef<unknown>(null);
  const setBox = useCallback((view: View | null) => {
    box.current = view;
  }, []);
  const setField = useCallback((input: TextInput | null) => {
    if (!input) return;
    fieldBoxes.set(input, box);
    return () => {
      fieldBoxes.delete(input);
    };
  }, []);
  return { box: setBox, field: setField };
}
