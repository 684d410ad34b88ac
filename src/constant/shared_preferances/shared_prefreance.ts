import { Platform } from 'react-native';

import { device } from '../../core/device';

// The session: `token` is a credential and lives in the encrypted store; `isLoggedIn`
// is not secret and lives in plain preferences.
const SECURE_KEYS = new Set(['token']);
// What the device has seen rather than who used it: kept when a sign-out clears the rest.
const HELD_SESSION = 'heldSession';

/** What the user is told when the device's storage refuses the app. */
export const STORAGE_REFUSED_TEXT =
  Platform.OS === 'web'
    ? 'This browser is not letting the app keep you signed in. Allow this site to store data (cookies and site data) and try again.'
    : 'This phone is not letting the app keep you signed in. Try again, or restart the app.';

/**
 * The store refused (a browser that blocks site data, a keystore that fails). Its message
 * is the user's words; the store's own text is its cause.
 */
export class StorageError extends Error {
  constructor(cause: unknown) {
    super(STORAGE_REFUSED_TEXT, { cause });
    this.name = 'StorageError';
  }
}

async function guarded<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw error instanceof StorageError ? error : new StorageError(error);
  }
}

export class SharedPrefHelper {
  private static moved?: Promise<void>;

  static getString(key: string): Promise<string | undefined> {
    return guarded(async () => {
      if (SECURE_KEYS.has(key)) {
        await SharedPrefHelper.moveFromPlainPreferences(key);
        return (await device.secureStore.getItem(key)) ?? undefined;
      }
      return (await device.preferences.getItem(key)) ?? undefined;
    });
  }

  static setString(key: string, value: string): Promise<void> {
    return guarded(async () => {
      if (SECURE_KEYS.has(key)) {
        await device.secureStore.setItem(key, value);
      } else {
        await device.preferences.setItem(key, value);
      }
      if (key === 'isLoggedIn' && value === '1') await SharedPrefHelper.markSessionHeld();
    });
  }

  static clear(): Promise<void> {
    return guarded(async () => {
      const held = await device.preferences.getItem(HELD_SESSION);
      await device.preferences.clear();
      if (held !== null) await device.preferences.setItem(HELD_SESSION, held);
      for (const key of SECURE_KEYS) await device.secureStore.deleteItem(key);
    });
  }

  /** Notes that this device has held a session, so that a later signed-out start is news. */
  static async markSessionHeld(): Promise<void> {
    await device.preferences.setItem(HELD_SESSION, '1');
  }

  /** Whether this device held a session before (kept after logout and session ends). */
  static async heldSessionBefore(): Promise<boolean> {
    return (await device.preferences.getItem(HELD_SESSION)) === '1';
  }

  /** Forgets that the move has run. For tests that start a new installation. */
  static resetForTesting(): void {
    SharedPrefHelper.moved = undefined;
  }

  // An earlier installation kept the token in plain preferences: move it once, on the
  // first read, so that its session survives the upgrade.
  private static moveFromPlainPreferences(key: string): Promise<void> {
    SharedPrefHelper.moved ??= (async () => {
      const legacy = await device.preferences.getItem(key);
      if (legacy === null) return;
      await device.secureStore.setItem(key, legacy);
      await device.preferences.removeItem(key);
    })().catch((error) => {
      SharedPrefHelper.moved = undefined;
      throw error;
    });
    return SharedPrefHelper.moved;
  }
}
