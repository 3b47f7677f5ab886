import { type RouteProp, useIsFocused, useRoute } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Vibration, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { tint } from '../../app_theme';
import {
  announceNewOrders,
  NEW_ORDERS_BAR,
  setLiveCheckWhileHidden,
  useNewOrderCheck,
} from '../../data/live_orders';
import { type OpeningFilter, prefetch } from '../../data/resources';
import { type RootStackParamList, useRootNavigation } from '../../navigation';
import { useBrowserBack } from '../../platform/browser_back';
import { NotificationService } from '../../services/notification_service';
import { isShellTab, type ShellRequest, type ShellTab, tabIndex } from '../../shell_tabs';
import { type ColorRoles, useThemedStyles } from '../../theme/theme';
import { announce, withdraw } from '../../ui/announcements';
import { useFrame } from '../../ui/frame';
import { useMounted } from '../../ui/hooks';
import { Icon } from '../../ui/icon';
import { useMessageBarClearance } from '../../ui/message_bar';
import { NavRail, SHELL_ROUTES, shellMirror } from '../../ui/nav_rail';
import { DashboardTab } from '../dashboard/dashboard_tab';
import { OrdersTab } from '../orders/orders_tab';
import { type CatalogueFilter, ProductsTab } from '../products/products_tab';
import { MoreTab } from './more_tab';
import { useDesktopAlertChoices } from './new_order_alerts';

/** The shell's push announcement; one bar that changes in place (the new-order bar has its own). */
const PUSH_BAR = 'push';

/** The data each tab opens with, asked for as the tab is chosen. */
const TAB_DATA: Record<ShellTab, 'dashboard' | 'orders' | 'products' | undefined> = {
  dashboard: 'dashboard',
  orders: 'orders',
  products: 'products',
  more: undefined,
};

/**
 * A tab's first request leaves with the tap, not after its first render. A tab opened on a
 * chip starts anew even when it is the one shown, so its list is asked for then too.
 */
function prefetchTab(tab: ShellTab, shown: ShellTab, opening?: OpeningFilter): void {
  const data = TAB_DATA[tab];
  if (data && (tab !== shown || opening)) prefetch(data, opening);
}

/** The chip a request starts its tab anew on; none when it shows the tab as it is. */
function openingOf({
  tab,
  filter,
  productFilter,
}: Omit<ShellRequest, 'id'>): OpeningFilter | undefined {
  if (tab === 'orders' && filter) return { orderStatus: filter === 'ALL' ? undefined : filter };
  if (tab === 'products' && productFilter) {
    return { productFilter: productFilter === 'all' ? undefined : productFilter };
  }
  return undefined;
}

let nextRequestId = 1;

export function HomeScreen() {
  const styles = useThemedStyles(makeStyles);
  const [tab, setTab] = useState<ShellTab>('dashboard');
  const { wide } = useFrame();
  const isMounted = useMounted();
  const focused = useIsFocused();
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClearance(focused && !wide ? barHeight : 0);
  // A "View" on a new-order bar opens a fresh Orders tab on the Pending filter.
  const [ordersStart, setOrdersStart] = useState({ key: 0, filter: 'ALL' });
  // The products tab opened on a chip (the dashboard's out-of-stock line) starts anew on it.
  const [productsStart, setProductsStart] = useState<{ key: number; filter: CatalogueFilter }>({
    key: 0,
    filter: 'all',
  });
  const shownTab = useRef(tab);
  const navigation = useRootNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const appliedRequest = useRef(0);

  const show = useCallback((next: ShellTab, opening?: OpeningFilter) => {
    prefetchTab(next, shownTab.current, opening);
    shownTab.current = next;
    // Left, the Orders tab is discarded; opened again, it starts on "All" as ever.
    if (next !== 'orders')
      setOrdersStart((start) => (start.filter === 'ALL' ? start : { ...start, filter: 'ALL' }));
    // Likewise the products tab starts on "All" unless it is opened on a chip.
    if (next !== 'products') {
      setProductsStart((start) => (start.filter === 'all' ? start : { ...start, filter: 'all' }));
    }
    setTab(next);
  }, []);

  // Reaches the shell from outside (the dashboard, a push): a shell that has gone ignores it.
  const select = useCallback(
    (next: ShellTab, options?: { productFilter?: CatalogueFilter }) => {
      if (!isMounted() || !isShellTab(next)) return;
      const productFilter = options?.productFilter;
      if (next === 'products' && productFilter) {
        setProductsStart((start) => ({ key: start.key + 1, filter: productFilter }));
      }
      show(next, openingOf({ tab: next, productFilter }));
    },
    [isMounted, show],
  );

  const apply = useCallback(
    (request: Omit<ShellRequest, 'id'>) => {
      const { filter, productFilter } = request;
      if (request.tab === 'orders' && filter) {
        setOrdersStart((start) => ({ key: start.key + 1, filter }));
      }
      if (request.tab === 'products' && productFilter) {
        setProductsStart((start) => ({ key: start.key + 1, filter: productFilter }));
      }
      show(request.tab, openingOf(request));
      if (request.announcement) withdraw(request.announcement);
    },
    [show],
  );

  /**
   * Shows a tab in front: the pages above the shell close first. True when it shows at once;
   * otherwise it shows when they have closed, and not at all if one of them stays open.
   */
  const bringToFront = useCallback(
    (request: Omit<ShellRequest, 'id'>): boolean => {
      if (!isMounted()) return true;
      if (navigation.isFocused()) {
        apply(request);
        return true;
      }
      navigation.popTo('Home', { show: { ...request, id: nextRequestId++ } });
      return false;
    },
    [isMounted, navigation, apply],
  );

  const requested = route.params?.show;
  useEffect(() => {
    if (!requested || requested.id === appliedRequest.current) return;
    appliedRequest.current = requested.id;
    apply(requested);
  }, [requested, apply]);

  // The bars belong to this session: gone with the shell (logout, an ended session).
  useEffect(
    () => () => {
      withdraw(NEW_ORDERS_BAR);
      withdraw(PUSH_BAR);
    },
    [],
  );

  // The phone's Back on another tab goes to the dashboard before it leaves the app.
  useEffect(() => {
    if (!focused || tab === 'dashboard') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      show('dashboard');
      return true;
    });
    return () => subscription.remove();
  }, [focused, tab, show]);

  // The browser's Back does the same.
  useBrowserBack(tab !== 'dashboard', focused, () => show('dashboard'));

  // On the web, the live check goes on behind a hidden tab only to feed desktop notifications.
  const { notifications } = useDesktopAlertChoices();
  setLiveCheckWhileHidden(notifications);

  // Whatever tab or page is on top, orders placed since the console opened are announced.
  // The badge counts what the bar does, new orders still pending, beside the Orders tab.
  const waiting = useNewOrderCheck(true, (count) => {
    if (!isMounted()) return;
    announceNewOrders(count, () =>
      bringToFront({ tab: 'orders', filter: 'PENDING', announcement: NEW_ORDERS_BAR }),
    );
    if (Platform.OS === 'android') Vibration.vibrate(200);
  });
  const badge = tab === 'orders' ? 0 : waiting;

  useEffect(() => {
    // Without the push service (Firebase unavailable) the shell simply runs without push.
    const push = NotificationService.maybeInstance;
    if (!push) return;
    // Never cleared: a later shell overwrites them, and these do nothing once this one has gone.
    push.onForegroundMessage = (title, body) => {
      if (!isMounted()) return;
      announce({
        key: PUSH_BAR,
        text: title,
        body,
        tone: 'primary',
        action: {
          label: 'View Orders',
          onPress: () => bringToFront({ tab: 'orders', announcement: PUSH_BAR }),
        },
      });
    };
    push.onNavigate = (asked: ShellTab) => {
      if (!isMounted() || !isShellTab(asked)) return;
      bringToFront({ tab: asked });
    };
  }, [isMounted, bringToFront]);

  // A destination chosen on the rail beside a pushed page.
  useEffect(
    () =>
      shellMirror.listen((asked) => {
        if (!isShellTab(asked)) return;
        // Asked now, not once the pages on top have closed and the shell has drawn again.
        prefetchTab(asked, shownTab.current);
        bringToFront({ tab: asked });
      }),
    [bringToFront],
  );

  useEffect(() => {
    shellMirror.set({ tab, badge });
  }, [tab, badge]);

  const pages: Record<ShellTab, ReactNode> = {
    dashboard: <DashboardTab key="dashboard" onNavigate={select} />,
    orders: <OrdersTab key={`orders-${ordersStart.key}`} initialFilter={ordersStart.filter} />,
    products: (
      <ProductsTab key={`products-${productsStart.key}`} initialFilter={productsStart.filter} />
    ),
    more: <MoreTab key="more" />,
  };

  if (wide) {
    return (
      <View style={[styles.shell, styles.wide]}>
        <NavRail selected={tab} badge={badge} onSelect={show} />
        <View style={styles.page}>{pages[tab]}</View>
      </View>
    );
  }

  return (
    <View style={styles.shell}>
      {/* Only the selected tab exists: leaving a tab discards it, so it starts anew next time. */}
      <View style={styles.page}>{pages[tab]}</View>
      <View onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}>
        <BottomNavigation.Bar
          navigationState={{ index: tabIndex(tab), routes: SHELL_ROUTES }}
          onTabPress={({ route }) => show(route.key)}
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
