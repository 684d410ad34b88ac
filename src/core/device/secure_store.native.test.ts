/*
 * Runs the native secure store against an in-memory keystore, checking the round trip of a value,
 * the options sent with each call and that a failed read reaches the caller.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// the preset's own stand-in for the keystore keeps nothing; this one keeps what it is given
jest.mock('expo-secure-store', () => {
  // Jest lifts this mock above the imports, so the factory loads `MemoryStore` itself and does not
  // rely on an imported binding.
  const { MemoryStore } =
    jest.requireActual<typeof import('../../testing/doubles')>('../../testing/doubles');
  // One store behind all three functions, so a read sees what a write left.
  const keystore = new MemoryStore();
  return {
    setItemAsync: jest.fn((key: string, value: string) => keystore.setItem(key, value)),
    getItemAsync: jest.fn((key: string) => keystore.getItem(key)),
    deleteItemAsync: jest.fn((key: string) => keystore.removeItem(key)),
  };
});

let secureStore: SecureStore;
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    ({ secureStore } = await import('./secure_store.native'));
  }),
);

describe('the Android secure store', () => {
  it.each(['token', 'isLoggedIn'])(
    'writes, reads and deletes "%s" under one key and one set of options',
    async (key) => {
      await secureStore.setItem(key, 'value-1');
      expect(await secureStore.getItem(key)).toBe('value-1');
      await secureStore.deleteItem(key);
      expect(await secureStore.getItem(key)).toBeNull();

      // Only the last call of each counts, so calls made for an earlier key do not matter; for the
      // read it is the one after the deletion.
      const [write] = jest.mocked(ExpoSecureStore.setItemAsync).mock.calls.slice(-1);
      const [read] = jest.mocked(ExpoSecureStore.getItemAsync).mock.calls.slice(-1);
      const [remove] = jest.mocked(ExpoSecureStore.deleteItemAsync).mock.calls.slice(-1);
      // The write takes its value before the options, so its options are argument 2, while the
      // read and the deletion have theirs at argument 1.
      expect(write.slice(0, 2)).toEqual([key, 'value-1']);
      expect(read[0]).toBe(key);
      expect(remove[0]).toBe(key);
      // a value written under other options (another keystore alias) could not be read back
      expect(read[1]).toEqual(write[2]);
      expect(remove[1]).toEqual(write[2]);
    },
  );

  it('passes on a keystore that refuses to read', async () => {
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt'));
    await expect(secureStore.getItem('token')).rejects.toThrow('Could not decrypt');
  });
});
