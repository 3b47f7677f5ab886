import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { alertNewOrders } from '../features/shell/new_order_alerts';
import { AdminService } from '../services/admin_service';
import { listOf } from '../services/records';
import { announce, isAnnounced } from '../ui/announcements';
import { keys } from './keys';
import { liveRefreshMs } from './live_interval';
import { NewOrders, newOrdersText } from './new_orders';

/** The new-order bar's key: one bar, whose count grows in place while it is up. */
export const NEW_ORDERS_BAR = 'new-orders';

// Orders counted on the bar while it stays up.
let announced = 0;

let whileHidden = false;

/**
 * On the web, whether the live check goes on while the browser tab is hidden (desktop
 * notifications are on). Off by default; the Android app never checks in the background.
 */
export function setLiveCheckWhileHidden(on: boolean): void {
  whileHidden = on;
}

/**
 * The one way the console announces new orders: the bar (its count grows while it is up), and
 * on the desktop the chime and, behind a hidden tab, a notification. `onView` opens the pending
 * orders; it may answer false while a page on top asks first.
 */
export function announceNewOrders(count: number, onView: () => boolean | void): void {
  announced = (isAnnounced(NEW_ORDERS_BAR) ? announced : 0) + count;
  const text = newOrdersText(announced);
  announce({
    key: NEW_ORDERS_BAR,
    text,
    tone: 'primary',
    action: { label: 'View', onPress: onView },
  });
  alertNewOrders(text, () => void onView());
}

/**
 * The live check for new orders: the pending orders, asked once at start-up (what was pending
 * before the console opened is never news) and then on the live interval while `active` and in
 * the foreground. `onNew` hears each arrival once, with the exact count.
 */
export function useNewOrderCheck(active: boolean, onNew: (count: number) => void): void {
  const detector = useRef<NewOrders | null>(null);
  detector.current ??= new NewOrders();
  const latest = useRef(onNew);
  useEffect(() => {
    latest.current = onNew;
  });
  const found = useRef(0);

  useQuery({
    queryKey: keys.pendingCheck(),
    queryFn: async (): Promise<number> => {
      // Each answer is read exactly once, here, whatever else has answered meanwhile.
      const fresh =
        (await detector.current?.check(async (page) =>
          listOf(await AdminService.instance.getOrders('PENDING', page), 'orders'),
        )) ?? 0;
      if (fresh > 0) {
        found.current += fresh;
        // Told after the answer is stored, so the bar never races the cache.
        queueMicrotask(() => {
          const count = found.current;
          found.current = 0;
          if (count > 0) latest.current(count);
        });
      }
      return fresh;
    },
    enabled: active,
    // The check draws nothing (arrivals reach `onNew`): an answer must not redraw the shell.
    notifyOnChangeProps: [],
    // The first answer must be this shell's own, never one cached before it opened.
    gcTime: 0,
    refetchInterval: active ? liveRefreshMs() : false,
    refetchIntervalInBackground: whileHidden,
  });
}
