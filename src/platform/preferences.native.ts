import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore } from './ports';

const PREFIX = 'orvan_pref_';

/**
 * The app's private key-value storage on Android (the secure store is what the app already
 * ships for its token; a preference is not secret, but it is no one else's business either).
 */
export const preferences: PreferenceStore = {
  read: async (key) => {
    try {
      return await SecureStore.getItemAsync(PREFIX + key);
    } catch {
      return null;
    }
  },
  write: async (key, value) => {
    try {
      await SecureStore.setItemAsync(PREFIX + key, value);
    } catch {
      // A failed write only means the choice is not remembered after a restart.
    }
  },
};
