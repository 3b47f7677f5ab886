import { preferences } from '../platform/preferences';

export type OrderSort = 'newest' | 'oldest';

const KEY = 'order_sort';

/** The order the orders tab lists in, as last chosen on this device; newest first at first. */
export async function readOrderSort(): Promise<OrderSort> {
  return (await preferences.read(KEY)) === 'oldest' ? 'oldest' : 'newest';
}

export function keepOrderSort(sort: OrderSort): Promise<void> {
  return preferences.write(KEY, sort);
}
