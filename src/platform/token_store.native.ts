import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './ports';

/** The Android Keystore-backed secure store: the token never sits in plain preferences. */
export const tokenStore: TokenStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
