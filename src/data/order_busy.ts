import { useCallback, useSyncExternalStore } from 'react';

/**
 * The orders with a change on its way to the store. While one is, every action of that order
 * waits: on its card, its page, the agent sheet and a bulk change that includes it. A second
 * change sent meanwhile would race the first (Confirm, then Cancel, both taken in turn).
 */
const inFlight = new Map<number, number>();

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

/** Test hook: no order busy. */
export function clearOrderBusy(): void {
  inFlight.clear();
  emit();
}
