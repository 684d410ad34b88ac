import { AnimatedRoute } from './animated_route_lazy';
import type { ScreenTransitionProps } from './screen_transition_types';

/** A screen's entrance and exit, run by the animation library as dialogs' and sheets' are. */
export function ScreenTransition({ route, state, children }: ScreenTransitionProps) {
  return (
    <AnimatedRoute route={route} state={state}>
      {children}
    </AnimatedRoute>
  );
}
