import { useSyncExternalStore } from 'react';

import { momentOf, type Zone } from './dates';

/** Minutes after which a waiting order counts as late when the store sets nothing else. */
export const DEFAULT_LATE_MINUTES = 30;

const WAITING = new Set(['PENDING', 'CONFIRMED']);

/** Whether an order of this status is still waiting for the store, and so may turn late. */
export function isWaiting(status: string): boolean {
  return WAITING.has(status);
}

/**
 * An order still waiting for the store (pending or confirmed) for longer than the store's
 * limit. An order without a readable time is never called late.
 */
export function isLate(
  status: string,
  createdAt: string | null,
  nowMs: number,
  lateMinutes: number,
  zone?: Zone,
): boolean {
  if (!isWaiting(status) || createdAt === null) return false;
  const at = momentOf(createdAt, zone);
  return at !== null && nowMs - at > lateMinutes * 60_000;
}

/** The store's late limit from its settings text: a whole number from 1, else the default. */
export function lateMinutesFrom(value: string | null): number {
  if (value === null || !/^\d+$/.test(value.trim())) return DEFAULT_LATE_MINUTES;
  const n = Number(value.trim());
  return n >= 1 ? n : DEFAULT_LATE_MINUTES;
}

// One clock for every card on screen: ages move on without a reload, and a long list does not
// start a timer per card.
const TICK_MS = 15_000;
let now = Date.now();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      listeners.forEach((l) => l());
    }, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/**
 * What `read` makes of the time now, read again every 15 seconds while any component reads the
 * clock. The component draws again only when that answer changes (a text, a flag), so a tick
 * redraws the few cards whose age text moved on rather than every card on screen.
 */
export function useClockReading<T extends string | number | boolean | null>(
  read: (nowMs: number) => T,
): T {
  return useSyncExternalStore(subscribe, () => read(now));
}
