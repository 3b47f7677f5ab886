import type { QueryKey } from '@tanstack/react-query';

import { keys } from './keys';
import { queryClient } from './query_client';

/**
 * What each change makes stale, in one place. Shown queries refresh quietly in place (a list
 * keeps its scroll); the rest refresh when next shown.
 */
const CHANGES = {
  /** A status change or an assignment: the order, every orders list and filter, the figures. */
  order: (orderId: number): QueryKey[] => [
    keys.order(orderId),
    keys.orders(),
    keys.dashboard(),
    // A delivery or a cancellation moves the sales figures and the best sellers.
    keys.sales(),
    keys.topProducts(),
  ],
  /** One change for many orders at once. */
  orders: (orderIds: readonly number[]): QueryKey[] => [
    ...orderIds.map((id) => keys.order(id)),
    keys.orders(),
    keys.dashboard(),
    keys.sales(),
    keys.topProducts(),
  ],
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

/** Marks what a change affects as stale; resolves once the shown ones have refreshed. */
export async function changed<K extends ChangeKind>(
  kind: K,
  ...args: Parameters<(typeof CHANGES)[K]>
): Promise<void> {
  const affected = (CHANGES[kind] as (...a: typeof args) => QueryKey[])(...args);
  await Promise.all(
    affected.map((queryKey) =>
      // A refresh that fails keeps what is shown; the change itself has succeeded.
      queryClient.invalidateQueries({ queryKey }, { throwOnError: false }),
    ),
  );
}
