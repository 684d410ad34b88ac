import type { ReactNode } from 'react';

import { navigator, type Route } from '../../core/navigation';

export class Getxroutemethod {
  /** Pushes a screen with the platform's page transition; back returns to the one below. */
  static to<T = unknown>(build: () => ReactNode): Route<T> {
    return navigator.push<T>(build, { kind: 'screen', transition: 'default' });
  }

  /** Replaces the whole stack with a screen, fading it in over 400 ms. */
  static offAll(build: () => ReactNode): Route {
    return navigator.replaceAll(build, { kind: 'screen', transition: 'fade' });
  }

  /** Replaces the whole stack with the default page transition (the splash's own moves). */
  static replaceAll(build: () => ReactNode): Route {
    return navigator.replaceAll(build, { kind: 'screen', transition: 'default' });
  }

  /** Closes the topmost route, whether screen, dialog or sheet. */
  static back(result?: unknown): boolean {
    return navigator.pop(result);
  }
}
