import type { OrderRecord } from '../services/records';
import { recordKey } from '../ui/list_pages';

/** A pending answer this long holds all pending orders; a full one may have more behind it. */
const CHECK_PAGE_SIZE = 20;

function createdMs(order: OrderRecord): number | null {
  const at = order.createdAt;
  if (typeof at !== 'string') return null;
  const ms = Date.parse(at);
  return Number.isNaN(ms) ? null : ms;
}

function numericId(order: OrderRecord): number | null {
  const id = order.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/**
 * Which pending orders arrived after the console opened. The first answer only learns what is
 * pending already; an order counts once, the first time an answer shows it, and only while it
 * is PENDING. Nothing else (a list on screen, a filter) moves this, so answers may land in any
 * order without an order being missed or counted twice.
 */
export class NewOrders {
  private before: Set<string> | null = null;
  /** When the first answer was full, older pending orders may hide behind it: only orders newer than its newest count. */
  private newestBefore: { ms: number | null; id: number | null } | null = null;
  private readonly counted = new Set<string>();

  /** How many orders in this pending answer are new since the console opened. */
  take(answer: OrderRecord[]): number {
    const pending = answer.filter((order) => order.status === 'PENDING');
    if (this.before === null) {
      this.before = new Set(pending.map(recordKey).filter((key): key is string => key !== null));
      if (answer.length >= CHECK_PAGE_SIZE) {
        const times = pending.map(createdMs).filter((ms): ms is number => ms !== null);
        const ids = pending.map(numericId).filter((id): id is number => id !== null);
        this.newestBefore = {
          ms: times.length > 0 ? Math.max(...times) : null,
          id: ids.length > 0 ? Math.max(...ids) : null,
        };
      }
      return 0;
    }
    let fresh = 0;
    for (const order of pending) {
      const key = recordKey(order);
      if (key === null || this.before.has(key) || this.counted.has(key)) continue;
      if (!this.arrivedAfterStart(order)) continue;
      this.counted.add(key);
      fresh++;
    }
    return fresh;
  }

  private arrivedAfterStart(order: OrderRecord): boolean {
    const newest = this.newestBefore;
    if (newest === null) return true;
    const ms = createdMs(order);
    if (ms !== null && newest.ms !== null) return ms >= newest.ms;
    const id = numericId(order);
    if (id !== null && newest.id !== null) return id > newest.id;
    // Nothing tells its age: saying nothing beats announcing an old order as new.
    return false;
  }
}

/** "1 new order", "3 new orders". */
export function newOrdersText(count: number): string {
  return `${count} new order${count === 1 ? '' : 's'}`;
}
