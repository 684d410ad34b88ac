/*
 * Opens React Native's share sheet with the message and reports how it ended.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share(message) {
    const result = await Share.share({ message });
    // Any action but a dismissal counts as shared.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
