import { preferences } from '../platform/preferences';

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
