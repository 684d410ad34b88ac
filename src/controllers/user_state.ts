import { makeObservable, observable, runInAction, type AnnotationsMap } from 'mobx';

import { onSignOut } from '../constant/apiservices/session';

// What a long-lived controller holds for the signed-in user is made by one factory of
// its own, at construction and again at every sign-out, so the next person on the phone
// starts from exactly what a new controller holds: a field added to the factory is
// forgotten with the others, and no field's first value is written in two places.

/** How a field is observed; false: not at all (a record no screen draws). */
type Annotation = typeof observable.ref | typeof observable.shallow | false;

/**
 * Gives `target` the state `fresh` makes, observable (each field by reference unless
 * `observed` says otherwise), and gives it a new one at every sign-out, in one action so
 * that no screen draws half of each. The returned function stops the sign-outs reaching it.
 */
export function holdUserState<S extends object>(
  target: S,
  fresh: () => S,
  observed: Partial<Record<keyof S, Annotation>> = {},
): () => void {
  const first = fresh();
  Object.assign(target, first);
  const annotations: Partial<Record<keyof S, Annotation>> = {};
  for (const key of Object.keys(first) as (keyof S)[]) {
    annotations[key] = observed[key] ?? observable.ref;
  }
  makeObservable(target, annotations as AnnotationsMap<S, never>);
  return onSignOut(() => runInAction(() => Object.assign(target, fresh())));
}
