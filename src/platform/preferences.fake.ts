import type { PreferenceStore } from './ports';

/** In-memory preferences for tests. */
class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

export const preferences = new FakePreferences();
