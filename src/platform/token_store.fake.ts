import type { TokenStore } from './ports';

/** In-memory store for tests; `failReads` makes every read fail, as a broken keystore would. */
export class FakeTokenStore implements TokenStore {
  readonly values = new Map<string, string>();
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keystore unavailable');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const tokenStore = new FakeTokenStore();
