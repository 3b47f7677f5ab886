import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { type OpeningFilter, prefetch } from '../../data/resources';
import { isShellTab, type ShellRequest, type ShellTab } from '../../shell_tabs';
import { withdraw } from '../../ui/announcements';
import { REFUND_DUE } from '../orders/use_orders_filters';
import type { CatalogueFilter } from '../products/products_tab';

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
export function prefetchTab(tab: ShellTab, shown: ShellTab, opening?: OpeningFilter): void {
  const data = TAB_DATA[tab];
  if (data && (tab !== shown || opening)) prefetch(data, opening);
}

/** The chip a request starts its tab anew on; none when it shows the tab as it is. */
function openingOf({
  tab,
  filter,
  productFilter,
}: Omit<ShellRequest, 'id'>): OpeningFilter | undefined {
  if (tab === 'orders' && filter === REFUND_DUE) return { orderRefundDue: true };
  if (tab === 'orders' && filter) return { orderStatus: filter === 'ALL' ? undefined : filter };
  if (tab === 'products' && productFilter) {
    return { productFilter: productFilter === 'all' ? undefined : productFilter };
  }
  return undefined;
}

/**
 * The tab the shell shows and the chip the Orders and Products tabs start on.
 */
export function useTabChoice(isMounted: () => boolean) {
  const [tab, setTab] = useState<ShellTab>('dashboard');
  // A "View" on a new-order bar opens a fresh Orders tab on the Pending filter.
  const [ordersStart, setOrdersStart] = useState({ key: 0, filter: 'ALL' });
  // The products tab opened on a chip (the dashboard's out-of-stock line) starts anew on it.
  const [productsStart, setProductsStart] = useState<{ key: number; filter: CatalogueFilter }>({
    key: 0,
    filter: 'all',
  });
  const shownTab = useRef(tab);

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
    (next: ShellTab, options?: { productFilter?: CatalogueFilter; orderFilter?: string }) => {
      if (!isMounted() || !isShellTab(next)) return;
      const productFilter = options?.productFilter;
      const filter = options?.orderFilter;
      if (next === 'products' && productFilter) {
        setProductsStart((start) => ({ key: start.key + 1, filter: productFilter }));
      }
      if (next === 'orders' && filter) {
        setOrdersStart((start) => ({ key: start.key + 1, filter }));
      }
      show(next, openingOf({ tab: next, productFilter, filter }));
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

  return { tab, ordersStart, productsStart, shownTab, show, select, apply };
}

/** The phone's Back on another tab goes to the dashboard before it leaves the app. */
export function useBackToDashboard(
  focused: boolean,
  tab: ShellTab,
  show: (next: ShellTab) => void,
): void {
  useEffect(() => {
    if (!focused || tab === 'dashboard') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      show('dashboard');
      return true;
    });
    return () => subscription.remove();
  }, [focused, tab, show]);
}
