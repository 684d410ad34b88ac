import { reaction } from 'mobx';
import { useEffect } from 'react';

import { connection } from './connection';
import { errorText, log } from './log';

export type Preload = () => Promise<unknown>;

/**
 * Fetches, when the screen opens, the code that its actions need (the clipboard, the
 * picture picker, the upload's type table), so that an action never waits on the network
 * and works once the connection is gone. What failed is asked again when the connection
 * comes back; the action itself still fetches what is missing.
 */
export function usePreload(...loads: Preload[]): void {
  useEffect(() => {
    let missing = new Set(loads);
    const run = () => {
      const now = [...missing];
      missing = new Set();
      now.forEach((load) =>
        load().catch((error: unknown) => {
          missing.add(load);
          log(`Preload failed: ${errorText(error)}`);
        }),
      );
    };
    run();
    return reaction(
      () => connection.returns,
      () => missing.size > 0 && run(),
    );
    // the loads of the screen's first show
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
