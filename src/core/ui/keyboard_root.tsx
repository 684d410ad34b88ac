import { KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';

import type { KeyboardChildProps } from './keyboard_aware_types';

/** At the root: where the forms' keyboard handling (keyboard_aware) reads the keyboard from. */
export function KeyboardRoot({ children }: KeyboardChildProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** How much of the window's bottom the keyboard covers now (0 while it is closed). */
export function useKeyboardCover(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
