import { Platform } from 'react-native';

import { lazyScreen } from './lazy_screen';

// The entrances of dialogs and sheets, and on native of screens too, run on the animation
// library; its code is fetched when the first of them is shown, or preloaded ahead of it.
// A failed fetch shows the connection message and a retry in the route's place.
export const AnimatedRoute = lazyScreen('AnimatedRoute', () =>
  import('./animated_route').then((m) => m.AnimatedRoute),
);

/** Fetches the transitions' code ahead of the first dialog or sheet. */
export function preloadTransitions(): Promise<unknown> {
  return AnimatedRoute.preload();
}

// Native code comes in one bundle, so taking it at once costs nothing and no route ever
// waits on it; the web fetches it only for the first dialog or sheet.
if (Platform.OS !== 'web') preloadTransitions().catch(() => undefined);
