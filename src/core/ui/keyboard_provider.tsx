// Apart from keyboard_root so that its import() keeps of the library only the provider.
export { KeyboardProvider } from 'react-native-keyboard-controller';
