import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './services';

// Android Keystore-backed; the key is private to the app and excluded from backups.
export const credentials: KeyValueStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
