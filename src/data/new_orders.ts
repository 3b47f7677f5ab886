import type { OrderRecord } from '../services/records';
import { recordKey } from '../ui/list_pages';

/** A pending answer this long holds all pending orders; a full one may have more behind it. */
export const CHECK_PAGE_SIZE = 20;

/**
 * A check reads at most this many pages of pending orders: a burst larger than this between two
 * checks is announced over the next checks rather than by one that never ends.
 */
const MAX_CHECK_PAGES = 25;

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

/** Whether `a` was placed after `b` (the pending list's newest-first order); null when unknown. */
function placedAfter(a: OrderRecord, b: OrderRecord): boolean | null {
  const [am, bm] = [createdMs(a), createdMs(b)];
  if (am !== null && bm !== null && am !== bm) return am > bm;
  const [ai, bi] = [numericId(a), numericId(b)];
  if (ai !== null && bi !== null) return ai > bi;
  return null;
}

/**
 * Which pending orders arrived after the console opened, and which of those still wait. The
 * first answer only learns what is pending already; an order counts once, the first time an
 * answer shows it, and only while it is PENDING. It waits until an answer (the check, a list,
 * an order's page) shows it handled. Nothing else (a list on screen, a filter) moves this, so
 * answers may land in any order without an order being missed or counted twice.
 */
export class NewOrders {
  private before: Set<string> | null = null;
  /** When the first answer was full, older pending orders may hide behind it: only orders newer than its newest count. */
  private newestBefore: { ms: number | null; id: number | null } | null = null;
  private readonly counted = new Set<string>();
  /** Every order any answer has shown pending. */
  private readonly known = new Set<string>();
  /** Counted orders not yet seen handled, as last seen. */
  private readonly waitingOrders = new Map<string, OrderRecord>();

  /** New orders still pending: what the bar and the badge count. */
  get waiting(): number {
    return this.waitingOrders.size;
  }

  /**
   * One check: pages of pending orders, newest first, read until they reach orders known
   * already (a burst of any size is counted whole). How many orders are new.
   */
  async check(pendingPage: (page: number) => Promise<OrderRecord[]>): Promise<number> {
    if (this.before === null) return this.take(await pendingPage(1));
    const pending: OrderRecord[] = [];
    for (let page = 1; page <= MAX_CHECK_PAGES; page++) {
      const answer = await pendingPage(page);
      pending.push(...answer);
      if (answer.length < CHECK_PAGE_SIZE || this.reachesKnown(answer, pending)) {
        return this.take(pending, true);
      }
    }
    return this.take(pending);
  }

  /**
   * How many orders in this pending answer are new since the console opened. A `whole` answer
   * reached past every waiting order: one it does not show is no longer pending.
   */
  take(answer: OrderRecord[], whole = false): number {
    const pending = answer.filter((order) => order.status === 'PENDING');
    if (this.before === null) {
      this.before = new Set(pending.map(recordKey).filter((key): key is string => key !== null));
      this.before.forEach((key) => this.known.add(key));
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
    this.seen(answer);
    let fresh = 0;
    for (const order of pending) {
      const key = recordKey(order);
      if (key === null) continue;
      this.known.add(key);
      if (this.before.has(key) || this.counted.has(key)) continue;
      if (!this.arrivedAfterStart(order)) continue;
      this.counted.add(key);
      this.waitingOrders.set(key, order);
      fresh++;
    }
    if (whole) {
      const shown = new Set(pending.map(recordKey));
      for (const key of [...this.waitingOrders.keys()]) {
        if (!shown.has(key)) this.waitingOrders.delete(key);
      }
    }
    return fresh;
  }

  /** Orders shown anywhere (a list, an order's page): those no longer pending wait no more. */
  seen(orders: readonly OrderRecord[]): boolean {
    let changed = false;
    for (const order of orders) {
      const key = recordKey(order);
      if (key === null || typeof order.status !== 'string' || order.status === 'PENDING') continue;
      changed = this.waitingOrders.delete(key) || changed;
    }
    return changed;
  }

  /**
   * Whether a check need read no further than `page`: it shows an order pending before the
   * console opened (all behind it are older), or an order known already with every waiting
   * order either read or placed after it.
   */
  private reachesKnown(page: OrderRecord[], read: OrderRecord[]): boolean {
    const pending = page.filter((order) => order.status === 'PENDING');
    const before = this.before ?? new Set<string>();
    if (pending.some((o) => before.has(recordKey(o) ?? '') || !this.arrivedAfterStart(o))) {
      return true;
    }
    const last = pending[pending.length - 1];
    if (last === undefined || !pending.some((o) => this.known.has(recordKey(o) ?? ''))) {
      return false;
    }
    const readKeys = new Set(read.map(recordKey));
    return [...this.waitingOrders].every(
      ([key, order]) => readKeys.has(key) || placedAfter(order, last) === true,
    );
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
