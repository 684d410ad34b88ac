import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ModalFocus } from './modal_focus_types';

// On a phone the screen reader's focus moves to a dialog when it opens; there is no Tab
// or Escape key to route (the back key goes through the navigator).
export const modalFocus: ModalFocus = {
  opener() {
    return null;
  },
  hold(panel) {
    if (panel) {
      try {
        AccessibilityInfo.sendAccessibilityEvent(panel as HostInstance, 'focus');
      } catch {
        // a panel that is not on screen yet keeps the reader where it is
      }
    }
    return () => {};
  },
  install() {
    return () => {};
  },
  // the reader moves to a new screen's content itself; there is no keyboard focus to place
  enterScreen() {
    return () => {};
  },
  screenOpener() {
    return null;
  },
  giveBack() {},
};
