import { preferences } from '../platform/preferences';
import { isJsonNumber, type JsonRecord } from '../services/json';
import type { RecordOrder } from './page_merge';

export type OrderSort = 'newest' | 'oldest';

const KEY = 'order_sort';

// The last choice read or made, so a tab opened again starts on it without waiting.
let known: OrderSort | null = null;

/** The order the orders tab lists in, as last chosen on this device; newest first at first. */
export async function readOrderSort(): Promise<OrderSort> {
  const kept: OrderSort = (await preferences.read(KEY)) === 'oldest' ? 'oldest' : 'newest';
  known = kept;
  return kept;
}

/** The choice as last known here, without a read; null before the first read has ended. */
export function knownOrderSort(): OrderSort | null {
  return known;
}

export function keepOrderSort(sort: OrderSort): Promise<void> {
  known = sort;
  return preferences.write(KEY, sort);
}

function placedMs(order: JsonRecord): number | null {
  const at = order.createdAt;
  const ms = typeof at === 'string' ? Date.parse(at) : Number.NaN;
  return Number.isNaN(ms) ? null : ms;
}

function idNumber(id: unknown): number | null {
  const n = typeof id === 'number' ? id : isJsonNumber(id) ? Number(id.value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * The orders list's own order, as the backend sorts it: by time placed, then id. Orders that do
 * not tell when they were placed keep the order they came in.
 */
export function orderListOrder(sort?: 'oldest'): RecordOrder<JsonRecord> {
  const sign = sort === 'oldest' ? 1 : -1;
  return (a, b) => {
    const [am, bm] = [placedMs(a), placedMs(b)];
    if (am === null || bm === null) return 0;
    if (am !== bm) return sign * (am - bm);
    const [ai, bi] = [idNumber(a.id), idNumber(b.id)];
    return ai !== null && bi !== null ? sign * (ai - bi) : 0;
  };
}
