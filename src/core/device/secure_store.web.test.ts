/*
 * Sends synthetic storage events to the browser store's removal listener and counts its calls.
 * Each case sends the same event before and after unsubscribing, so the count covers both the
 * filter and the clean-up.
 */
import { secureStore } from './secure_store.web';

// The browser tells the other tabs of a storage change by a `storage` event on `window`.
const change = (event: StorageEventInit) =>
  window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, ...event }));

describe('a removal of the token in another tab', () => {
  it.each<[string, StorageEventInit, number]>([
    ['the token removed is told', { key: 'quorvi.secure.token', newValue: null }, 1],
    ['the whole storage cleared is told', { key: null, newValue: null }, 1],
    [
      'the token replaced by a new sign-in is not',
      { key: 'quorvi.secure.token', newValue: 'x.y' },
      0,
    ],
    ['another key removed is not', { key: 'isLoggedIn', newValue: null }, 0],
    ['a change of session storage is not', { key: null, storageArea: sessionStorage }, 0],
  ])('%s', (_name, event, calls) => {
    const listener = jest.fn();
    const stop = secureStore.onRemovedElsewhere!('token', listener);
    // `change` fills in local storage unless the case names its own area, as the session storage
    // case does.
    change(event);
    stop();
    // A listener still attached here would bring an expected 1 to 2.
    change(event);
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
