import type { CacheStore } from './ports';

/** Private storage a test can look into. */
class FakeCacheStore implements CacheStore {
  text: string | null = null;

  async read() {
    return this.text;
  }

  async write(text: string) {
    this.text = text;
  }

  async clear() {
    this.text = null;
  }
}

export const cacheStore = new FakeCacheStore();
