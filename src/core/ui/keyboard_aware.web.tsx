import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import {
  revealDistance,
  type KeyboardChildProps,
  type KeyboardScrollProps,
} from './keyboard_aware_types';
import { fieldBoxOf, MainActionSlot } from './keyboard_main_action';
import { focusedField, formBoxes, useViewportResize } from './keyboard_root.web';

export { MainAction, useFieldBox } from './keyboard_main_action';

// In a phone browser the page's viewport meta (interactive-widget=resizes-content) shrinks
// the layout when the keyboard opens, so footers and centred dialogs already sit above it;
// what is left is to bring the focused field back into view. No keyboard library here.

/**
 * Scrolls `box` by as little as brings `field` (with its label, `labelled`, where that
 * fits), and `action` under it, inside it; the field itself wins where both cannot fit.
 */
export function revealInside(
  box: HTMLElement,
  field: HTMLElement,
  action?: HTMLElement,
  labelled?: HTMLElement,
): void {
  const distance = revealDistance(
    box.getBoundingClientRect(),
    field.getBoundingClientRect(),
    action?.getBoundingClientRect(),
    labelled?.getBoundingClientRect(),
  );
  if (distance !== 0) box.scrollTop += distance;
}

/** A scrolling form that keeps the focused field, and its `MainAction`, in view. */
export function KeyboardScroll({ children, ...props }: KeyboardScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const action = useRef<unknown>(null);
  const box = () => scroll.current?.getScrollableNode() as HTMLElement | null | undefined;
  const reveal = () => {
    const node = box();
    const field = focusedField();
    if (node && field && node.contains(field))
      revealInside(
        node,
        field,
        (action.current as HTMLElement | null) ?? undefined,
        fieldBoxOf(field) as HTMLElement | undefined,
      );
  };
  useViewportResize(reveal);
  const onFocus = useRef(reveal);
  useEffect(() => {
    onFocus.current = reveal;
  });
  useEffect(() => {
    const node = box();
    if (!node) return;
    formBoxes.add(node);
    // focus by Tab or a tap: the field and what follows it come into view
    const run = () => onFocus.current();
    node.addEventListener('focusin', run);
    return () => {
      formBoxes.delete(node);
      node.removeEventListener('focusin', run);
    };
  }, []);
  return (
    <ScrollView ref={scroll} {...props}>
      <MainActionSlot.Provider value={action}>{children}</MainActionSlot.Provider>
    </ScrollView>
  );
}

/** A footer pinned under a screen: the shrunk layout keeps it above the keyboard. */
export function KeyboardFooter({ children }: KeyboardChildProps) {
  return <View>{children}</View>;
}

/** A centred dialog: the shrunk layout centres it in the room the keyboard leaves. */
export function KeyboardCentred({ children }: KeyboardChildProps) {
  return <View style={{ width: '100%' }}>{children}</View>;
}
