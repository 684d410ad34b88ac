import { lazyScreen } from './lazy_screen';

// The entrances of dialogs and sheets, and on native of screens too, run on the animation
// library; its code is fetched when the first of them is shown, or preloaded ahead of it.
// A failed fetch shows the connection message and a retry in the route's place.
export const AnimatedRoute = lazyScreen('AnimatedRoute', () =>
  import('./animated_route').then((m) => m.AnimatedRoute),
);

/** Fetches the transitions' code; the app asks for it as soon as it starts. */
export function preloadTransitions(): void {
  AnimatedRoute.preload().catch(() => undefined);
}
