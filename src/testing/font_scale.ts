import { Dimensions } from 'react-native';

/** Sets the phone's text size to `scale` for the calling test file, as a user's setting would. */
export function withFontScale(scale: number): void {
  const window = Dimensions.get('window');
  beforeAll(() => {
    Dimensions.set({
      window: { ...window, fontScale: scale },
      screen: { ...Dimensions.get('screen'), fontScale: scale },
    });
  });
  afterAll(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
}
