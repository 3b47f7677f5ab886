/*
 * Keeps the token in local storage; a storage that throws rejects the promise.
 */
import type { TokenStore } from './ports';

export const tokenStore: TokenStore = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
