import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { NEW_ORDERS_BAR } from '../../data/live_orders';
import { useBrowserBack } from '../../platform/browser_back';
import type { ShellTab } from '../../shell_tabs';
import { withdraw } from '../../ui/announcements';
import { useMounted } from '../../ui/hooks';
import { DashboardTab } from '../dashboard/dashboard_tab';
import { OrdersTab } from '../orders/orders_tab';
import { ProductsTab } from '../products/products_tab';
import { HomeTabs } from './home_tabs';
import { MoreTab } from './more_tab';
import { useNewOrderBar } from './use_new_order_bar';
import { PUSH_BAR, usePushTaps } from './use_push_taps';
import { useRailMirror } from './use_rail_mirror';
import { useBackToDashboard, useTabChoice } from './use_tab_choice';
import { useTabRequests } from './use_tab_requests';

export function HomeScreen() {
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
