import type { QueryClient } from '@tanstack/react-query';

/** The server-state cache as the app's root uses it, handed over once its code has loaded. */
export interface ServerStateParts {
  client: QueryClient;
  /** Puts back what the last run kept and keeps what loads from now on; returns the way to stop. */
  start(): () => void;
  /** Forgets every cached record, in memory and in storage. */
  clear(): void;
}

let parts: ServerStateParts | null = null;
const listeners = new Set<() => void>();

/**
 * Hands the cache to the root. The web build's first script holds the root but not the cache
 * library, which comes with the signed-in pages; until then nothing has been loaded to show.
 */
export function provideServerState(given: ServerStateParts): void {
  if (parts === given) return;
  parts = given;
  for (const listener of listeners) listener();
}

export function serverStateParts(): ServerStateParts | null {
  return parts;
}

export function subscribeServerState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
