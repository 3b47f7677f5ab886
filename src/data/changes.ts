import { hashKey, type QueryKey } from '@tanstack/react-query';

import { keys } from './keys';
import { queryClient } from './query_client';

/** A query refreshed at once even while nothing shows it, so its next showing is current. */
interface RefreshedUnseen {
  unseen: QueryKey;
}

export type Affected = QueryKey | RefreshedUnseen;

/**
 * The agents with their orders in hand: an assignment, or a status change that ends a
 * delivery (a cancellation), moves an agent's count, and the agent sheet orders agents by it.
 * The sheet opens on what is cached, so the list is read again even while no sheet is open.
 */
const AGENTS_IN_HAND: RefreshedUnseen = { unseen: keys.agents() };

/**
 * What each change makes stale, in one place. Shown queries refresh quietly in place (a list
 * keeps its scroll); the rest refresh when next shown, except those marked `unseen`.
 */
/** Status moves before an order is handed out: no agent's orders in hand change with them. */
const LEAVES_AGENTS = new Set(['CONFIRMED', 'PACKED']);

const CHANGES = {
  /** A status change or an assignment: the order, every orders list and filter, the figures. */
  order: (orderId: number, status?: string): Affected[] => [
    keys.order(orderId),
    keys.orders(),
    keys.dashboard(),
    // A delivery or a cancellation moves the sales figures and the best sellers.
    keys.sales(),
    keys.topProducts(),
    ...(status !== undefined && LEAVES_AGENTS.has(status) ? [] : [AGENTS_IN_HAND]),
  ],
  /**
   * An order's items changed: as a status change, and the catalogue, whose stock the lines gave
   * back or took, and the sent notifications, which hold the customer's push.
   */
  orderItems: (orderId: number): Affected[] => [
    keys.order(orderId),
    keys.orders(),
    keys.dashboard(),
    keys.sales(),
    keys.topProducts(),
    keys.products(),
    keys.notifications(),
  ],
  /**
   * An order changed by another console or the store itself, heard on the event stream: as a
   * change here, and the new-order check, whose count shrinks as orders are handled elsewhere.
   */
  orderElsewhere: (orderId: number): Affected[] => [...CHANGES.order(orderId), keys.pendingCheck()],
  /** An order placed, heard on the event stream: the lists, the figures, the new-order check. */
  placed: (): QueryKey[] => [keys.orders(), keys.dashboard(), keys.pendingCheck()],
  /** One change for many orders at once. */
  orders: (orderIds: readonly number[]): Affected[] => [
    ...orderIds.map((id) => keys.order(id)),
    keys.orders(),
    keys.dashboard(),
    keys.sales(),
    keys.topProducts(),
    AGENTS_IN_HAND,
  ],
  /**
   * A refund recorded: the order, every orders list (the cards' "Refund due", the refunds-due
   * list) and the dashboard's count of orders with a refund due.
   */
  refund: (orderId: number): QueryKey[] => [keys.order(orderId), keys.orders(), keys.dashboard()],
  /** Add, edit, stock or delete: every products list (low stock too) and the figures. */
  product: (): QueryKey[] => [keys.products(), keys.dashboard()],
  /** A broadcast sent: the history of sent notifications. */
  notification: (): QueryKey[] => [keys.notifications()],
  coupon: (): QueryKey[] => [keys.coupons()],
  banner: (): QueryKey[] => [keys.banners()],
  /** Approve, reject, suspend. */
  agent: (): QueryKey[] => [keys.agents()],
  setting: (): QueryKey[] => [keys.settings()],
  /** A member added or changed: the team, the activity log, and who is signed in (a role). */
  staff: (): QueryKey[] => [keys.staff(), keys.activity(), keys.me()],
} as const;

export type ChangeKind = keyof typeof CHANGES;

/** What a change affects. */
export function affectedBy<K extends ChangeKind>(
  kind: K,
  ...args: Parameters<(typeof CHANGES)[K]>
): Affected[] {
  return (CHANGES[kind] as (...a: typeof args) => Affected[])(...args);
}

/** One name per cache entry affected, so that many changes at once refresh each entry once. */
export function affectedName(each: Affected): string {
  return 'unseen' in each ? `unseen:${hashKey(each.unseen)}` : hashKey(each);
}

/** Marks what a change affects as stale; resolves once the shown ones have refreshed. */
export async function changed<K extends ChangeKind>(
  kind: K,
  ...args: Parameters<(typeof CHANGES)[K]>
): Promise<void> {
  await refreshAffected(affectedBy(kind, ...args));
}

/** Marks these as stale; resolves once the shown ones have refreshed. */
export async function refreshAffected(affected: readonly Affected[]): Promise<void> {
  await Promise.all(
    affected.map((each) =>
      // A refresh that fails keeps what is shown; the change itself has succeeded.
      'unseen' in each
        ? queryClient.invalidateQueries(
            { queryKey: each.unseen, refetchType: 'all' },
            { throwOnError: false },
          )
        : queryClient.invalidateQueries({ queryKey: each }, { throwOnError: false }),
    ),
  );
}
