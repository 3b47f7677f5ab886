import { File, Paths } from 'expo-file-system';

import type { CacheStore } from './ports';

// The app's own document directory: private to the app, removed with it.
const file = () => new File(Paths.document, 'server-state.json');

export const cacheStore: CacheStore = {
  async read() {
    const f = file();
    return f.exists ? f.text() : null;
  },
  async write(text) {
    const f = file();
    if (!f.exists) f.create();
    f.write(text);
  },
  async clear() {
    const f = file();
    if (f.exists) f.delete();
  },
};
