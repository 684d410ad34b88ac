import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  async open(url) {
    // with noopener the browser hands back no window even when it opened one, so a
    // blocked pop-up cannot be told apart; only a thrown error means no
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
