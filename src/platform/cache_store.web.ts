import type { CacheStore } from './ports';

/** The web build keeps server state in memory only: a store's desktop browser may be shared. */
export const cacheStore: CacheStore = {
  read: async () => null,
  write: async () => undefined,
  clear: async () => undefined,
};
