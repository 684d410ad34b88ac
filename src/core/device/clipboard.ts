import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setString(text) {
    // loaded on the first copy: nothing at start-up needs it
    const ExpoClipboard = await import('expo-clipboard');
    await ExpoClipboard.setStringAsync(text);
  },
};
