import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardChildProps } from './keyboard_aware_types';

/** At the root: where the forms' keyboard handling (keyboard_aware) reads the keyboard from. */
export function KeyboardRoot({ children }: KeyboardChildProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
