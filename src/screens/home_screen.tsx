import { Icon } from '../ui/icon';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { palette, tint, white } from '../app_theme';
import { NotificationService } from '../services/notification_service';
import { useMounted } from '../ui/hooks';
import type { IconName } from '../ui/layout';
import { showMessage, useMessageBarClearance } from '../ui/message_bar';
import { DashboardTab } from './dashboard_tab';
import { MoreTab } from './more_tab';
import { OrdersTab } from './orders_tab';
import { ProductsTab } from './products_tab';

export const ORDERS_TAB = 1;
/** Foreground pushes carry an action, so they stay until it is used or swiped away. */
export const FOREGROUND_BAR_MS = 5000;

interface Tab {
  key: string;
  title: string;
  accessibilityLabel: string;
  focusedIcon: IconName;
}

const TABS: Tab[] = [
  {
    key: 'dashboard',
    title: 'Dashboard',
    accessibilityLabel: 'Dashboard',
    focusedIcon: 'view-dashboard',
  },
  { key: 'orders', title: 'Orders', accessibilityLabel: 'Orders', focusedIcon: 'cart' },
  {
    key: 'products',
    title: 'Products',
    accessibilityLabel: 'Products',
    focusedIcon: 'package-variant-closed',
  },
  { key: 'more', title: 'More', accessibilityLabel: 'More', focusedIcon: 'dots-horizontal' },
];

export function HomeScreen() {
  const [index, setIndex] = useState(0);
  const isMounted = useMounted();
  const focused = useIsFocused();
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClearance(focused ? barHeight : 0);

  // Reaches the shell from outside (the dashboard, a push): a shell that has gone ignores it.
  const select = useCallback(
    (tab: number) => {
      if (!isMounted() || !Number.isInteger(tab) || tab < 0 || tab >= TABS.length) return;
      setIndex(tab);
    },
    [isMounted],
  );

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

  const pages: ReactNode[] = [
    <DashboardTab key="dashboard" onNavigate={select} />,
    <OrdersTab key="orders" />,
    <ProductsTab key="products" />,
    <MoreTab key="more" />,
  ];

  return (
    <View style={styles.shell}>
      {/* Only the selected tab exists: leaving a tab discards it, so it starts anew next time. */}
      <View style={styles.page}>{pages[index]}</View>
      <View onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}>
        <BottomNavigation.Bar
          navigationState={{ index, routes: TABS }}
          onTabPress={({ route }) => setIndex(TABS.findIndex((t) => t.key === route.key))}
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

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.cream },
  page: { flex: 1 },
  bar: { backgroundColor: white },
  indicator: { backgroundColor: tint(palette.primary, 40) },
});
