/*
 * Exercises the session storage helper against the test doubles of the device's two stores. Values
 * are mostly written through the helper, and then each double's `values` is read directly, so a
 * value landing in the wrong store is noticed. The tests need empty stores at their start, and the
 * token test also needs a helper whose one-time move has not run.
 */
import { testDevices } from '../../testing/doubles';
import { SharedPrefHelper, STORAGE_REFUSED_TEXT, StorageError } from './shared_prefreance';

describe('SharedPrefHelper', () => {
  it('keeps the token in the encrypted store and the flag in plain preferences', async () => {
    await SharedPrefHelper.setString('isLoggedIn', '1');
    await SharedPrefHelper.setString('token', 'tok');
    const { secureStore, preferences } = testDevices();
    expect(Object.fromEntries(secureStore.values)).toEqual({ token: 'tok' });
    // `heldSession` is never set here: `setString` adds it itself when `isLoggedIn` becomes '1'.
    // The exact match also proves that no copy of the token is in plain preferences.
    expect(Object.fromEntries(preferences.values)).toEqual({ isLoggedIn: '1', heldSession: '1' });
    expect(await SharedPrefHelper.getString('token')).toBe('tok');
    expect(await SharedPrefHelper.getString('isLoggedIn')).toBe('1');
  });

  it('clear empties both stores but remembers that the device held a session', async () => {
    expect(await SharedPrefHelper.heldSessionBefore()).toBe(false);
    await SharedPrefHelper.setString('isLoggedIn', '1');
    await SharedPrefHelper.setString('token', 'tok');
    testDevices().preferences.values.set('depositDraft', '{}');
    await SharedPrefHelper.clear();
    expect(await SharedPrefHelper.getString('token')).toBeUndefined();
    expect(await SharedPrefHelper.getString('isLoggedIn')).toBeUndefined();
    expect(testDevices().secureStore.values.size).toBe(0);
    // `clear` reads the marker before emptying preferences and writes it back afterwards; the
    // draft gets no such treatment and is gone.
    expect(Object.fromEntries(testDevices().preferences.values)).toEqual({ heldSession: '1' });
    expect(await SharedPrefHelper.heldSessionBefore()).toBe(true);
  });

  it('moves a token left in plain preferences once, on the first read', async () => {
    const { secureStore, preferences } = testDevices();
    preferences.values.set('token', 'old-session');
    // Both reads start before either has finished. The second awaits the promise that the first
    // stored in `moved`, so one move serves both.
    const [a, b] = await Promise.all([
      SharedPrefHelper.getString('token'),
      SharedPrefHelper.getString('token'),
    ]);
    expect([a, b]).toEqual(['old-session', 'old-session']);
    expect(preferences.values.has('token')).toBe(false);
    expect(secureStore.values.get('token')).toBe('old-session');
    // a value written to plain preferences later is not read as the token
    preferences.values.set('token', 'stray');
    expect(await SharedPrefHelper.getString('token')).toBe('old-session');
  });

  it.each([
    ['setString', () => SharedPrefHelper.setString('isLoggedIn', '1')],
    ['getString', () => SharedPrefHelper.getString('isLoggedIn')],
    ['clear', () => SharedPrefHelper.clear()],
  ])(
    'lets a store failure of %s reach the caller in plain words, its own text as the cause',
    async (_name, action) => {
      const refusal = new Error(
        "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
      );
      // The first store call of all three actions goes to preferences, so this one refusal hits
      // each of them.
      testDevices().preferences.failNext = refusal;
      // A call that resolves gives undefined here, which then fails the instance check.
      const error = await action().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StorageError);
      expect((error as StorageError).message).toBe(STORAGE_REFUSED_TEXT);
      expect((error as StorageError).cause).toBe(refusal);
    },
  );
});
