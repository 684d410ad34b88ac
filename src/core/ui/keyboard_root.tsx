import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { lazyModule } from '../lazy_module';
import type { KeyboardChildProps } from './keyboard_aware_types';

// The keyboard library brings its animation runtime, about a quarter of the bundle's code,
// and the splash draws no field: it runs after the first frame, and the start decision
// waits for it before it opens any other screen. The provider's arrival mounts what it
// wraps again, which then is only the splash, still fading in from nothing. (A failed load
// leaves the forms with the window's own handling.)
const keyboard = lazyModule('Keyboard handling', () => import('./keyboard_provider'));

/** Runs the keyboard handling's code and puts its provider in place; never rejects. */
export const loadKeyboard = (): Promise<void> => keyboard.load();

/** At the root: where the forms' keyboard handling (keyboard_aware) reads the keyboard from. */
export const KeyboardRoot = observer(function KeyboardRoot({ children }: KeyboardChildProps) {
  const Provider = keyboard.current()?.KeyboardProvider;
  useEffect(() => {
    if (Provider) return;
    const frame = requestAnimationFrame(() => void keyboard.load());
    return () => cancelAnimationFrame(frame);
  }, [Provider]);
  return Provider ? <Provider>{children}</Provider> : <>{children}</>;
});
