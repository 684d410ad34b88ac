import { useEffect, useRef } from 'react';

import type { KeyboardChildProps } from './keyboard_aware_types';

// The root's part of the keyboard handling in the browser, kept apart from the forms' part
// so the first screen's code carries no scroll view.

const FIELD = 'input, textarea, [contenteditable="true"]';

export function focusedField(): HTMLElement | undefined {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  return el instanceof HTMLElement && el.matches(FIELD) ? el : undefined;
}

/** Listens while mounted for the keyboard's resize of the layout (and the visual viewport's). */
export function useViewportResize(onResize: () => void): void {
  const latest = useRef(onResize);
  useEffect(() => {
    latest.current = onResize;
  });
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const run = () => latest.current();
    window.addEventListener('resize', run);
    window.visualViewport?.addEventListener('resize', run);
    return () => {
      window.removeEventListener('resize', run);
      window.visualViewport?.removeEventListener('resize', run);
    };
  }, []);
}

// the boxes of the mounted forms, which bring their own fields into view
export const formBoxes = new Set<HTMLElement>();

/** At the root: a field outside a scrolling form is scrolled into view when the layout shrinks. */
export function KeyboardRoot({ children }: KeyboardChildProps) {
  useViewportResize(() => {
    const field = focusedField();
    if (field && ![...formBoxes].some((box) => box.contains(field)))
      field.scrollIntoView({ block: 'nearest' });
  });
  return <>{children}</>;
}

/** Nothing to load: the browser's keyboard handling is the page's own. */
export function loadKeyboard(): Promise<void> {
  return Promise.resolve();
}
