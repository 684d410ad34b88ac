import type { LinkOpener } from './types';

// Schemes a browser hands to an installed app (upi:) give no sign whether anything took
// them, so they count as not opened and the caller offers its other way.
const APP_ONLY_SCHEMES = new Set(['upi:']);

export const linkOpener: LinkOpener = {
  async open(url) {
    try {
      if (APP_ONLY_SCHEMES.has(new URL(url).protocol)) return false;
      // with noopener the browser hands back no window even when it opened one, so a
      // blocked pop-up cannot be told apart; only a thrown error means no
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
