import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { AdminService } from '../services/admin_service';
import { listOf, type OrderRecord } from '../services/records';
import { announce, isAnnounced, withdraw } from '../ui/announcements';
import { keys } from './keys';
import { useLiveInterval } from './live_interval';
import { alertNewOrders } from './new_order_alerts';
import { NewOrders, newOrdersText } from './new_orders';

/** The new-order bar's key: one bar, whose count changes in place while it is up. */
export const NEW_ORDERS_BAR = 'new-orders';

// What the bar's View does, kept for the bar drawn again with a smaller count.
let viewOnBar: () => boolean | void = () => undefined;

function drawBar(count: number): void {
  announce({
    key: NEW_ORDERS_BAR,
    text: newOrdersText(count),
    tone: 'primary',
    action: { label: 'View', onPress: () => viewOnBar() },
  });
}

let whileHidden = false;

/**
 * On the web, whether the live check goes on while the browser tab is hidden (desktop
 * notifications are on). Off by default; the Android app never checks in the background.
 */
export function setLiveCheckWhileHidden(on: boolean): void {
  whileHidden = on;
}

/**
 * The one way the console announces new orders: the bar, saying how many new orders are still
 * pending, and on the desktop the chime and, behind a hidden tab, a notification. `onView` opens
 * the pending orders; it may answer false while a page on top asks first.
 */
export function announceNewOrders(waiting: number, onView: () => boolean | void): void {
  viewOnBar = onView;
  drawBar(waiting);
  alertNewOrders(newOrdersText(waiting), () => void onView());
}

/** Fewer new orders wait (handled here or elsewhere): a bar up says so, and goes at none. */
function newOrdersHandled(waiting: number): void {
  if (!isAnnounced(NEW_ORDERS_BAR)) return;
  if (waiting === 0) withdraw(NEW_ORDERS_BAR);
  else drawBar(waiting);
}

/** The orders a cached answer shows: a paged list's, or one order's page. */
function ordersIn(data: unknown): OrderRecord[] {
  if (data === null || typeof data !== 'object') return [];
  const pages = (data as { pages?: unknown }).pages;
  if (Array.isArray(pages)) {
    return pages.flatMap((page) =>
      Array.isArray((page as { records?: unknown })?.records)
        ? (page as { records: OrderRecord[] }).records
        : [],
    );
  }
  return 'status' in data ? [data as OrderRecord] : [];
}

/**
 * The live check for new orders: the pending orders, asked once at start-up (what was pending
 * before the console opened is never news) and then on the live interval while `active` and in
 * the foreground. `onNew` hears of each arrival once, with how many new orders now wait; the
 * answer is that count, which shrinks as they are handled, here or elsewhere (the check, a
 * list or an order's page shows them no longer pending), and the bar with it.
 */
export function useNewOrderCheck(active: boolean, onNew: (waiting: number) => void): number {
  const detector = useRef<NewOrders | null>(null);
  detector.current ??= new NewOrders();
  const latest = useRef(onNew);
  useEffect(() => {
    latest.current = onNew;
  });
  const [waiting, setWaiting] = useState(0);
  const told = useRef(0);
  // Told after the answer is stored, so the bar never races the cache.
  const tell = useRef((arrived: boolean) =>
    queueMicrotask(() => {
      const now = detector.current?.waiting ?? 0;
      setWaiting(now);
      if (arrived) latest.current(now);
      else if (now < told.current) newOrdersHandled(now);
      told.current = now;
    }),
  );

  const client = useQueryClient();
  const interval = useLiveInterval();
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        const root = event.query.queryKey[0];
        if (root !== 'orders' && root !== 'order') return;
        if (detector.current?.seen(ordersIn(event.query.state.data))) tell.current(false);
      }),
    [client],
  );

  useQuery({
    queryKey: keys.pendingCheck(),
    queryFn: async (): Promise<number> => {
      // Each answer is read exactly once, here, whatever else has answered meanwhile.
      const fresh =
        (await detector.current?.check(async (page) =>
          listOf(await AdminService.instance.getOrders('PENDING', page), 'orders'),
        )) ?? 0;
      tell.current(fresh > 0);
      return fresh;
    },
    enabled: active,
    // The check draws nothing (arrivals reach `onNew`): an answer must not redraw the shell.
    notifyOnChangeProps: [],
    // The first answer must be this shell's own, never one cached before it opened.
    gcTime: 0,
    refetchInterval: active ? interval : false,
    refetchIntervalInBackground: whileHidden,
  });
  return waiting;
}
