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
 * bar (whose "View" opens the pending orders), `onFresh` with the count, a buzz on Android.
 */
export function useNewOrderBar(
  isMounted: () => boolean,
  onFresh: (count: number) => void,
  bringToFront: (request: Omit<ShellRequest, 'id'>) => boolean,
): void {
  // On the web, the live check goes on behind a hidden tab only to feed desktop notifications.
  const { notifications } = useNewOrderAlerts();
  setLiveCheckWhileHidden(notifications);

  useNewOrderCheck(true, (fresh) => {
    if (!isMounted()) return;
    onFresh(fresh);
    announceNewOrders(fresh, () =>
      bringToFront({ tab: 'orders', filter: 'PENDING', announcement: NEW_ORDERS_BAR }),
    );
    if (Platform.OS === 'android') Vibration.vibrate(200);
  });
}
