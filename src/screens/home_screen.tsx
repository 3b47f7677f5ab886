import { Icon } from '../ui/icon';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Vibration, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { tint } from '../app_theme';
import { announceNewOrders, useNewOrderCheck } from '../data/live_orders';
import { prefetch } from '../data/resources';
import { NotificationService } from '../services/notification_service';
import { useMounted } from '../ui/hooks';
import { useFrame } from '../ui/frame';
import { NavRail, SHELL_TABS, shellMirror } from '../ui/nav_rail';
import { showMessage, useMessageBarClearance } from '../ui/message_bar';
import { DashboardTab } from './dashboard_tab';
import { MoreTab } from './more_tab';
import { OrdersTab } from './orders_tab';
import { ProductsTab } from './products_tab';
import { useThemedStyles, type ColorRoles } from '../ui/theme';

export const DASHBOARD_TAB = 0;
export const ORDERS_TAB = 1;
/** Foreground pushes carry an action, so they stay until it is used or swiped away. */
export const FOREGROUND_BAR_MS = 5000;

const TABS = SHELL_TABS;
/** The data each tab opens with, asked for as the tab is chosen. */
const TAB_DATA: ('dashboard' | 'orders' | 'products' | undefined)[] = [
  'dashboard',
  'orders',
  'products',
  undefined,
];

export function HomeScreen() {
  const styles = useThemedStyles(makeStyles);
  const [index, setIndex] = useState(0);
  const { wide } = useFrame();
  const isMounted = useMounted();
  const focused = useIsFocused();
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClearance(focused && !wide ? barHeight : 0);
  // New orders announced since the Orders tab was last opened.
  const [badge, setBadge] = useState(0);
  // A "View" on a new-order bar opens a fresh Orders tab on the Pending filter.
  const [ordersStart, setOrdersStart] = useState({ key: 0, filter: 'ALL' });
  const shownTab = useRef(index);

  const show = useCallback((tab: number) => {
    // A tab's first request leaves with the tap, not after its first render.
    const prefetched = TAB_DATA[tab];
    if (prefetched && tab !== shownTab.current) prefetch(prefetched);
    shownTab.current = tab;
    if (tab === ORDERS_TAB) setBadge(0);
    // Left, the Orders tab is discarded; opened again, it starts on "All" as ever.
    else setOrdersStart((start) => (start.filter === 'ALL' ? start : { ...start, filter: 'ALL' }));
    setIndex(tab);
  }, []);

  // Reaches the shell from outside (the dashboard, a push): a shell that has gone ignores it.
  const select = useCallback(
    (tab: number) => {
      if (!isMounted() || !Number.isInteger(tab) || tab < 0 || tab >= TABS.length) return;
      show(tab);
    },
    [isMounted, show],
  );

  const openPendingOrders = useCallback(() => {
    if (!isMounted()) return;
    setOrdersStart((start) => ({ key: start.key + 1, filter: 'PENDING' }));
    show(ORDERS_TAB);
  }, [isMounted, show]);

  // Whatever tab or page is on top, orders placed since the console opened are announced.
  useNewOrderCheck(true, (fresh) => {
    if (!isMounted()) return;
    if (shownTab.current !== ORDERS_TAB) setBadge((count) => count + fresh);
    announceNewOrders(fresh, openPendingOrders);
    if (Platform.OS === 'android') Vibration.vibrate(200);
  });

  useEffect(() => {
    // Without the push service (Firebase unavailable) the shell simply runs without push.
    const push = NotificationService.maybeInstance;
    if (!push) return;
    // Never cleared: a later shell overwrites them, and these do nothing once this one has gone.
    push.onForegroundMessage = (title, body) => {
      if (!isMounted()) return;
      showMessage({
        text: title,
        body,
        tone: 'primary',
        durationMs: FOREGROUND_BAR_MS,
        action: { label: 'View Orders', onPress: () => select(ORDERS_TAB) },
      });
    };
    push.onNavigate = select;
  }, [isMounted, select]);

  // A destination chosen on the rail beside a pushed page.
  useEffect(() => shellMirror.listen(select), [select]);

  useEffect(() => {
    shellMirror.set({ index, badge });
  }, [index, badge]);

  const pages: ReactNode[] = [
    <DashboardTab key="dashboard" onNavigate={select} />,
    <OrdersTab key={`orders-${ordersStart.key}`} initialFilter={ordersStart.filter} />,
    <ProductsTab key="products" />,
    <MoreTab key="more" />,
  ];

  if (wide) {
    return (
      <View style={[styles.shell, styles.wide]}>
        <NavRail index={index} badge={badge} onSelect={show} />
        <View style={styles.page}>{pages[index]}</View>
      </View>
    );
  }

  return (
    <View style={styles.shell}>
      {/* Only the selected tab exists: leaving a tab discards it, so it starts anew next time. */}
      <View style={styles.page}>{pages[index]}</View>
      <View onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}>
        <BottomNavigation.Bar
          navigationState={{ index, routes: TABS }}
          onTabPress={({ route }) => show(TABS.findIndex((t) => t.key === route.key))}
          getBadge={({ route }) => (route.key === 'orders' && badge > 0 ? badge : false)}
          style={styles.bar}
          activeIndicatorStyle={styles.indicator}
          shifting={false}
          labeled
          // The tab carries the name; its icon is decoration.
          renderIcon={({ route, color }) => (
            <Icon
              name={route.focusedIcon}
              size={24}
              color={color}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          )}
          // Tabs on every platform (Paper makes them plain buttons on iOS).
          renderTouchable={({ key, route: _route, ...props }) => (
            <TouchableRipple
              key={key}
              {...props}
              accessibilityRole="tab"
              aria-selected={props.accessibilityState?.selected ?? false}
            />
          )}
        />
      </View>
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    shell: { flex: 1, backgroundColor: c.cream },
    page: { flex: 1 },
    wide: { flexDirection: 'row' },
    bar: { backgroundColor: c.card },
    indicator: { backgroundColor: tint(c.primary, 40) },
  });
