import type { PreferenceStore } from './ports';

const PREFIX = 'orvan.pref.';

/** The browser's local storage; a storage that refuses (private mode) just forgets. */
export const preferences: PreferenceStore = {
  read: async (key) => {
    try {
      return window.localStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  },
  write: async (key, value) => {
    try {
      window.localStorage.setItem(PREFIX + key, value);
    } catch {
      // Nothing to keep it in: the choice lasts until the page is closed.
    }
  },
};
