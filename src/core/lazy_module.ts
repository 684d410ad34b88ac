import { observable, runInAction } from 'mobx';

import { errorText, log } from './log';

/** Code taken on first need; observers redraw once it is in. */
export interface LazyModule<T> {
  /** The module once it has loaded (observable). */
  current(): T | undefined;
  /**
   * Loads it, one load at a time; never rejects. A failure is logged and not remembered:
   * the next call asks again.
   */
  load(): Promise<void>;
}

export function lazyModule<T>(name: string, importer: () => Promise<T>): LazyModule<T> {
  const loaded = observable.box<T | undefined>(undefined, { deep: false });
  let loading: Promise<void> | undefined;
  return {
    current: () => loaded.get(),
    load() {
      if (loaded.get() !== undefined) return Promise.resolve();
      loading ??= importer().then(
        (module) => {
          loading = undefined;
          runInAction(() => loaded.set(module));
        },
        (error: unknown) => {
          loading = undefined;
          log(`${name} failed to load: ${errorText(error)}`);
        },
      );
      return loading;
    },
  };
}
