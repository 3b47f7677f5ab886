import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { useLiveEvents } from '../../data/live_events';
import { NEW_ORDERS_BAR } from '../../data/live_orders';
import { useMe } from '../../data/permissions';
import { useBrowserBack } from '../../platform/browser_back';
import type { ShellTab } from '../../shell_tabs';
import { withdraw } from '../../ui/announcements';
import { useMounted } from '../../ui/hooks';
import { DashboardTab } from '../dashboard/dashboard_tab';
import { OrdersTab } from '../orders/orders_tab';
import { ProductsTab } from '../products/products_tab';
import { ChangePasswordScreen } from '../staff/change_password_screen';
import { HomeTabs } from './home_tabs';
import { MoreTab } from './more_tab';
import { useNewOrderBar } from './use_new_order_bar';
import { PUSH_BAR, usePushTaps } from './use_push_taps';
import { useRailMirror } from './use_rail_mirror';
import { useBackToDashboard, useTabChoice } from './use_tab_choice';
import { useTabRequests } from './use_tab_requests';

/**
 * The signed-in console: the shell, or first a new password where the store asks for one at
 * sign-in (it refuses everything else until then). Sign-in, or the splash for a kept session,
 * has already read who is signed in.
 */
export function HomeScreen() {
  const me = useMe({ ask: true });
  if (me.mustChangePassword) return <ChangePasswordScreen firstSignIn />;
  return <HomeShell />;
}

function HomeShell() {
  const isMounted = useMounted();
  const focused = useIsFocused();
  const { tab, ordersStart, productsStart, shownTab, show, select, apply } =
    useTabChoice(isMounted);
  const bringToFront = useTabRequests(isMounted, apply);

  // The bars belong to this session: gone with the shell (logout, an ended session).
  useEffect(
    () => () => {
      withdraw(NEW_ORDERS_BAR);
      withdraw(PUSH_BAR);
    },
    [],
  );

  useBackToDashboard(focused, tab, show);
  // The browser's Back does the same.
  useBrowserBack(tab !== 'dashboard', focused, () => show('dashboard'));
  // The store's changes as they happen; without its stream, the live interval as before.
  useLiveEvents();
  // The badge counts what the bar does, new orders still pending, beside the Orders tab.
  const waiting = useNewOrderBar(isMounted, bringToFront);
  const badge = tab === 'orders' ? 0 : waiting;
  usePushTaps(isMounted, bringToFront);
  useRailMirror(tab, badge, shownTab, bringToFront);

  const pages: Record<ShellTab, ReactNode> = {
    dashboard: <DashboardTab key="dashboard" onNavigate={select} />,
    orders: <OrdersTab key={`orders-${ordersStart.key}`} initialFilter={ordersStart.filter} />,
    products: (
      <ProductsTab key={`products-${productsStart.key}`} initialFilter={productsStart.filter} />
    ),
    more: <MoreTab key="more" />,
  };

  return (
    <HomeTabs tab={tab} badge={badge} onSelect={show}>
      {pages[tab]}
    </HomeTabs>
  );
}
