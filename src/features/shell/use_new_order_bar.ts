import { Platform, Vibration } from 'react-native';

import {
  announceNewOrders,
  NEW_ORDERS_BAR,
  setLiveCheckWhileHidden,
  useNewOrderCheck,
} from '../../data/live_orders';
import { useNewOrderAlerts } from '../../data/new_order_alerts';
import type { ShellRequest } from '../../shell_tabs';

/**
 * Whatever tab or page is on top, orders placed since the console opened are announced: the
 * bar (whose "View" opens the pending orders) and a buzz on Android. Answers how many new orders
 * are still pending, which the Orders tab's badge shows too.
 */
export function useNewOrderBar(
  isMounted: () => boolean,
  bringToFront: (request: Omit<ShellRequest, 'id'>) => boolean,
): number {
  // On the web, the live check goes on behind a hidden tab only to feed desktop notifications.
  const { notifications } = useNewOrderAlerts();
  setLiveCheckWhileHidden(notifications);

  return useNewOrderCheck(true, (count) => {
    if (!isMounted()) return;
    announceNewOrders(count, () =>
      bringToFront({ tab: 'orders', filter: 'PENDING', announcement: NEW_ORDERS_BAR }),
    );
    if (Platform.OS === 'android') Vibration.vibrate(200);
  });
}
