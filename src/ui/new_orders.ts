import { recordKey } from './list_pages';
import type { JsonRecord } from '../services/json';

/**
 * The pending orders the administrator has already been shown. The first look only learns
 * what is there (nothing is new at start-up); later looks report the ids not seen before.
 */
export class SeenOrders {
  private readonly seen = new Set<string>();
  private primed = false;

  /** Orders on screen count as seen. */
  markSeen(orders: JsonRecord[]): void {
    for (const order of orders) {
      const key = recordKey(order);
      if (key !== null) this.seen.add(key);
    }
    this.primed = true;
  }

  /** How many of these pending orders are new; they count as seen from now on. */
  takeNew(pending: JsonRecord[]): number {
    const wasPrimed = this.primed;
    let fresh = 0;
    for (const order of pending) {
      const key = recordKey(order);
      if (key === null || this.seen.has(key)) continue;
      this.seen.add(key);
      fresh++;
    }
    this.primed = true;
    return wasPrimed ? fresh : 0;
  }
}

/** "1 new order", "3 new orders". */
export function newOrdersText(count: number): string {
  return `${count} new order${count === 1 ? '' : 's'}`;
}
