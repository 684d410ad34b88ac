import { device } from '../../core/device';

// The session: `token` is a credential and lives in the encrypted store; `isLoggedIn`
// is not secret and lives in plain preferences.
const SECURE_KEYS = new Set(['token']);
// What the device has seen rather than who used it: kept when a sign-out clears the rest.
const HELD_SESSION = 'heldSession';

export class SharedPrefHelper {
  private static moved?: Promise<void>;

  static async getString(key: string): Promise<string | undefined> {
    if (SECURE_KEYS.has(key)) {
      await SharedPrefHelper.moveFromPlainPreferences(key);
      return (await device.secureStore.getItem(key)) ?? undefined;
    }
    return (await device.preferences.getItem(key)) ?? undefined;
  }

  static async setString(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      await device.secureStore.setItem(key, value);
    } else {
      await device.preferences.setItem(key, value);
    }
    if (key === 'isLoggedIn' && value === '1') await SharedPrefHelper.markSessionHeld();
  }

  static async clear(): Promise<void> {
    const held = await device.preferences.getItem(HELD_SESSION);
    await device.preferences.clear();
    if (held !== null) await device.preferences.setItem(HELD_SESSION, held);
    for (const key of SECURE_KEYS) await device.secureStore.deleteItem(key);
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
