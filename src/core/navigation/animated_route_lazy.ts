import { lazyScreen } from './lazy_screen';

// The entrances of dialogs and sheets, and on native of screens too, run on the animation
// library; its code is fetched when the first of them is shown, or preloaded ahead of it.
// A failed fetch shows the connection message and a retry in the route's place.
export const AnimatedRoute = lazyScreen('AnimatedRoute', () =>
  import('./animated_route').then((m) => m.AnimatedRoute),
);

/**
 * Fetches the transitions' code ahead of the first dialog or sheet. The phone has it in its
 * bundle and takes it after the first frame (MyApp), so no route ever waits on it.
 */
export function preloadTransitions(): Promise<unknown> {
  return AnimatedRoute.preload();
}
