import type { Clipboard } from './types';

// fetched when a screen that can copy opens (or on the first copy): nothing at start-up
// needs it, and a copy must not wait for the network
const loadModule = () => import('expo-clipboard');

export const clipboard: Clipboard = {
  async setString(text) {
    const ExpoClipboard = await loadModule();
    await ExpoClipboard.setStringAsync(text);
  },
  async preload() {
    await loadModule();
  },
};
