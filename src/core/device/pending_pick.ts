import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { errorText, log } from '../log';
import { device } from './index';
import type { LocalFile } from './types';

/**
 * Hands the calling screen the picture of a pick that finished while Android had destroyed
 * the app's activity behind the camera or the gallery. JavaScript kept running then, so the
 * start, which asks for such a pick after a killed process, never runs again: the picture is
 * asked for each time the app comes back to the foreground while the screen is open.
 */
export function usePendingPick(handBack: (file: LocalFile) => void): void {
  const latest = useRef(handBack);
  useEffect(() => {
    latest.current = handBack;
  });
  useEffect(() => {
    let open = true;
    let asking = false;
    const subscription = AppState.addEventListener('change', (state) => {
      // the picker hands a pending pick out once: one question at a time
      if (state !== 'active' || asking) return;
      asking = true;
      device.imagePicker
        .pendingResult()
        .then(
          (file) => {
            if (file && open) latest.current(file);
          },
          (error: unknown) => log(`Pending image pick failed: ${errorText(error)}`),
        )
        .finally(() => (asking = false));
    });
    return () => {
      open = false;
      subscription.remove();
    };
  }, []);
}
