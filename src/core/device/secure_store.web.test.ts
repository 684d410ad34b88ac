import { secureStore } from './secure_store.web';

type Listener = (event: Partial<StorageEvent>) => void;

// The browser tells the other tabs of a storage change by a `storage` event on `window`.
const listeners = new Set<Listener>();
const storage = {} as Storage;
const g = globalThis as { window?: unknown; localStorage?: unknown };
const saved = { window: g.window, localStorage: g.localStorage };

beforeAll(() => {
  g.localStorage = storage;
  g.window = {
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'storage') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: Listener) => listeners.delete(listener),
  };
});
afterAll(() => {
  g.window = saved.window;
  g.localStorage = saved.localStorage;
});

const change = (event: Partial<StorageEvent>) =>
  listeners.forEach((listener) => listener({ storageArea: storage, ...event }));

describe('a removal of the token in another tab', () => {
  it.each<[string, Partial<StorageEvent>, number]>([
    ['the token removed is told', { key: 'quorvi.secure.token', newValue: null }, 1],
    ['the whole storage cleared is told', { key: null, newValue: null }, 1],
    [
      'the token replaced by a new sign-in is not',
      { key: 'quorvi.secure.token', newValue: 'x.y' },
      0,
    ],
    ['another key removed is not', { key: 'isLoggedIn', newValue: null }, 0],
    ['a change of session storage is not', { key: null, storageArea: {} as Storage }, 0],
  ])('%s', (_name, event, calls) => {
    const listener = jest.fn();
    const stop = secureStore.onRemovedElsewhere!('token', listener);
    change(event);
    stop();
    change(event);
    expect(listener).toHaveBeenCalledTimes(calls);
    expect(listeners.size).toBe(0);
  });
});
