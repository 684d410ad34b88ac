/*
 * Hands links to the system; a rejected open becomes false, not an exception.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  opensAppLinks: () => true,
};
