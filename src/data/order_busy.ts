import { hashKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { keys } from './keys';
import { queryClient } from './query_client';

/**
 * The orders with a change on its way to the store. While one is, every action of that order
 * waits: on its card, its page, the agent sheet and a bulk change that includes it. A second
 * change sent meanwhile would race the first (Confirm, then Cancel, both taken in turn).
 */
const inFlight = new Map<number, number>();
/**
 * Orders changed here whose cached record predates the change (the store answered without the
 * order): their page offers no action until a fresh read of the order has arrived.
 */
const awaitingRead = new Set<number>();
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function isOrderBusy(id: number): boolean {
  return inFlight.has(id);
}

/** Runs `change` with the orders marked busy until it has settled. */
export async function whileOrdersBusy<R>(ids: readonly number[], change: () => Promise<R>) {
  ids.forEach((id) => inFlight.set(id, (inFlight.get(id) ?? 0) + 1));
  emit();
  try {
    return await change();
  } finally {
    ids.forEach((id) => {
      const left = (inFlight.get(id) ?? 1) - 1;
      if (left > 0) inFlight.set(id, left);
      else inFlight.delete(id);
    });
    emit();
  }
}

/** Whether a change of the order is on its way; null (an order without an id) never is. */
export function useOrderBusy(id: number | null): boolean {
  const busy = useCallback(() => id !== null && inFlight.has(id), [id]);
  return useSyncExternalStore(subscribe, busy, busy);
}

/** Marks the order's cached record as older than a change just made. */
export function markAwaitingRead(id: number): void {
  awaitingRead.add(id);
  emit();
}

// A fresh read of the order ends the wait.
queryClient.getQueryCache().subscribe((event) => {
  if (awaitingRead.size === 0 || event.type !== 'updated' || event.action.type !== 'success') {
    return;
  }
  for (const id of awaitingRead) {
    if (event.query.queryHash === hashKey(keys.order(id))) {
      awaitingRead.delete(id);
      emit();
      return;
    }
  }
});

/**
 * Whether the order page's actions wait: a change of the order is on its way, or the record
 * shown is older than a change made here and its fresh read has not arrived yet.
 */
export function useOrderActionsHeld(id: number | null): boolean {
  const held = useCallback(() => id !== null && (inFlight.has(id) || awaitingRead.has(id)), [id]);
  return useSyncExternalStore(subscribe, held, held);
}

/** Test hook: no order busy or waiting. */
export function clearOrderBusy(): void {
  inFlight.clear();
  awaitingRead.clear();
  emit();
}
