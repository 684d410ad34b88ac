/*
 * Passes the message as text to React Native's share sheet and waits for it.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share(message) {
    await Share.share({ message });
  },
};
