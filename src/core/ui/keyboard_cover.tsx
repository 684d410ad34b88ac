import { useKeyboardState } from 'react-native-keyboard-controller';

/** How much of the window's bottom the keyboard covers now (0 while it is closed). */
export function useKeyboardCover(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
