import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Backed by the Android keystore.
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  // one app instance holds the store: nothing else can remove a key under it
  onRemovedElsewhere: () => () => {},
};
