import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';

import { errorText, log } from '../log';
import type { KeyboardChildProps } from './keyboard_aware_types';

// The keyboard library brings its animation runtime, about a quarter of the bundle's code,
// and the splash draws no field: it runs after the splash's first frame, and the start
// decision waits for it before it opens any other screen. The provider's arrival mounts
// what it wraps again, which then is only the splash, still fading in from nothing.
const provider = observable.box<ComponentType<KeyboardChildProps> | undefined>(undefined, {
  deep: false,
});
let loading: Promise<void> | undefined;

/** Runs the keyboard handling's code and puts its provider in place; never rejects. */
export function loadKeyboard(): Promise<void> {
  loading ??= import('./keyboard_provider').then(
    (module) => runInAction(() => provider.set(module.KeyboardProvider)),
    (error: unknown) => {
      // the forms still work, with the window's own handling; the next call asks again
      loading = undefined;
      log(`Keyboard handling failed to load: ${errorText(error)}`);
    },
  );
  return loading;
}

/** At the root: where the forms' keyboard handling (keyboard_aware) reads the keyboard from. */
export const KeyboardRoot = observer(function KeyboardRoot({ children }: KeyboardChildProps) {
  const Provider = provider.get();
  return Provider ? <Provider>{children}</Provider> : <>{children}</>;
});
