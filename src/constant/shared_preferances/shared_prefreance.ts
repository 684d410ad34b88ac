import { device } from '../../core/device';

// The session: `token` is a credential and lives in the encrypted store; `isLoggedIn`
// is not secret and lives in plain preferences.
const SECURE_KEYS = new Set(['token']);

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
  }

  static async clear(): Promise<void> {
    await device.preferences.clear();
    for (const key of SECURE_KEYS) await device.secureStore.deleteItem(key);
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
