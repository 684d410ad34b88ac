import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  async open(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // with noopener the handle is null even on success; only a thrown error says no
    return opened !== undefined;
  },
};
