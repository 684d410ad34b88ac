import { clipboard } from './clipboard';
import type { ShareSheet } from './types';

// The browser's own share sheet where it has one (phones, some desktops); elsewhere the
// text goes to the clipboard and the caller tells the user so.
export const shareSheet: ShareSheet = {
  async share(message) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      const data = isLink(message) ? { url: message } : { text: message };
      if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // closing the sheet is the user's choice, not a failure
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // refused (no user gesture, blocked by policy): fall back to the clipboard
        }
      }
    }
    await clipboard.setString(message);
    return 'copied';
  },
};

function isLink(text: string): boolean {
  return /^https?:\/\/\S+$/.test(text);
}
