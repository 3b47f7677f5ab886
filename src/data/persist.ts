import type { QueryKey } from '@tanstack/react-query';

import { cacheStore as defaultStore } from '../platform/cache_store';
import type { CacheStore } from '../platform/ports';
import { decodeJson, encodeJson } from '../services/json';
import { queryClient } from './query_client';

/**
 * The lists and figures kept across a restart (Android only; the web store keeps nothing).
 * Agents are left out: their records carry bank details. So are single orders and settings.
 */
const KEPT = new Set(['dashboard', 'orders', 'products', 'customers', 'coupons', 'banners']);
/** Writes wait this long for the answers of one refresh to land together. */
const WRITE_AFTER_MS = 1000;

interface Saved {
  entries: { key: QueryKey; updatedAt: number; data: string }[];
}

let store: CacheStore = defaultStore;
let pending: ReturnType<typeof setTimeout> | null = null;

function snapshot(): string {
  const entries = queryClient
    .getQueryCache()
    .getAll()
    .filter((query) => KEPT.has(String(query.queryKey[0])) && query.state.data !== undefined)
    .map((query) => ({
      key: query.queryKey,
      updatedAt: query.state.dataUpdatedAt,
      // Records keep their exact number forms (10.0 stays 10.0).
      data: encodeJson(query.state.data),
    }));
  return JSON.stringify({ entries } satisfies Saved);
}

/** Starts writing what loads to the store; returns the way to stop. */
export function startPersisting(to: CacheStore = defaultStore): () => void {
  store = to;
  const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (!KEPT.has(String(event.query.queryKey[0]))) return;
    if (pending !== null) return;
    pending = setTimeout(() => {
      pending = null;
      void store.write(snapshot()).catch(() => undefined);
    }, WRITE_AFTER_MS);
  });
  return () => {
    unsubscribe();
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
}

/**
 * Puts what the last run loaded back in the cache, under anything loaded since. A store that
 * cannot be read, or holds something else, starts empty.
 */
export async function restoreServerState(from: CacheStore = defaultStore): Promise<void> {
  let saved: Saved;
  try {
    const text = await from.read();
    if (text === null) return;
    saved = JSON.parse(text) as Saved;
    if (!Array.isArray(saved.entries)) return;
  } catch {
    return;
  }
  for (const entry of saved.entries) {
    try {
      if (!Array.isArray(entry.key) || !KEPT.has(String(entry.key[0]))) continue;
      if (queryClient.getQueryData(entry.key) !== undefined) continue;
      queryClient.setQueryData(entry.key, decodeJson(entry.data), { updatedAt: entry.updatedAt });
    } catch {
      // One unreadable entry leaves the others.
    }
  }
}

/** Forgets what was written, and any write still waiting. */
export async function forgetPersisted(): Promise<void> {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  await store.clear().catch(() => undefined);
}
