/*
 * Checks what eight data pages show when the store answers with an error, on the first load and on
 * a later reload. A table gives each page its route, request path, sample data and expected texts,
 * and two parameterised tests run over it. Each test installs a scripted backend before it
 * renders, then changes the outcome midway by registering a newer answer for the same path, which
 * wins over the earlier one. A last test covers pulling to refresh from the error state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { DashboardTab } from '../features/dashboard/dashboard_tab';
import { BannersScreen } from '../features/marketing/banners_screen';
import { CouponsScreen } from '../features/marketing/coupons_screen';
import { OrdersTab } from '../features/orders/orders_tab';
import { AgentsScreen } from '../features/people/agents_screen';
import { UsersScreen } from '../features/people/users_screen';
import { ProductsTab } from '../features/products/products_tab';
import { SettingsScreen } from '../features/settings/settings_screen';
import type { RootStackParamList } from '../navigation';
import { failure, ok, ScriptedBackend } from './backend';
import { loaded, renderPage } from './render';

/**
 * Supplies the tab's `onNavigate` prop, so the dashboard fits the table, whose pages are rendered
 * without props.
 */
function Dashboard() {
  return <DashboardTab onNavigate={() => undefined} />;
}

interface Case {
  route: keyof RootStackParamList;
  page: ComponentType;
  /**
   * Compared as a whole string with the request's path, without `/api` or the query. So
   * `/admin/orders` also answers page and status queries, while a longer path such as
   * `/admin/products/counts` gets the backend's 404.
   */
  path: string;
  /**
   * The payload alone; `ok()` wraps it in the success envelope. Some routes answer with a bare
   * array and others with an object holding the list.
   */
  data: unknown;
  /** A text that only the loaded data shows. */
  shows: string;
  /** Texts that must not appear after a failure (empty texts, zero figures). */
  never: string[];
  /** The bar that reports a failed reload while data stays on screen. */
  reloadBar: RegExp;
}

/**
 * A string is matched against the whole text of an element, so this finds the error standing in
 * the page but not a bar that has the same message after a prefix.
 */
const DOWN = 'RequestError [unknown]: Store is down';
/**
 * The brackets are escaped because they would otherwise form a character class.
 */
const COULD_NOT_REFRESH = /^Couldn't refresh: RequestError \[unknown\]: Store is down$/;

/**
 * The first item of each pair names the test. `shows` is the text as displayed, not as sent:
 * 1200.5 appears as ₹1,200.5, and the key store_name as Store Name.
 */
const CASES: [string, Case][] = [
  [
    'dashboard',
    {
      route: 'Home',
      page: Dashboard,
      path: '/admin/dashboard',
      data: { totalRevenue: 1200.5, totalOrders: 7, pendingOrders: 2 },
      shows: '₹1,200.5',
      never: ['₹0', '0 total orders'],
      reloadBar: COULD_NOT_REFRESH,
    },
  ],
  [
    'orders',
    {
      route: 'Home',
      page: OrdersTab,
      path: '/admin/orders',
      data: { orders: [{ id: 1, orderId: 'ORD-1', status: 'DELIVERED' }] },
      shows: 'ORD-1',
      never: ['No orders found'],
      reloadBar: /^Failed to load orders: RequestError \[unknown\]: Store is down$/,
    },
  ],
  [
    'products',
    {
      route: 'Home',
      page: ProductsTab,
      path: '/admin/products',
      data: { products: [{ id: 1, name: 'Guava' }] },
      shows: 'Guava',
      never: ['No products found'],
      reloadBar: COULD_NOT_REFRESH,
    },
  ],
  [
    'banners',
    {
      route: 'Banners',
      page: BannersScreen,
      path: '/admin/banners',
      data: [{ id: 1, title: 'Diwali Dhamaka' }],
      shows: 'Diwali Dhamaka',
      never: ['No banners found'],
      reloadBar: COULD_NOT_REFRESH,
    },
  ],
  [
    'coupons',
    {
      route: 'Coupons',
      page: CouponsScreen,
      path: '/admin/coupons',
      data: [{ id: 1, code: 'SAVE10', type: 'FLAT', discount: 10 }],
      shows: 'SAVE10',
      never: ['No coupons found'],
      reloadBar: COULD_NOT_REFRESH,
    },
  ],
  [
    'agents',
    {
      route: 'Agents',
      page: AgentsScreen,
      path: '/admin/agents',
      data: [{ id: 1, name: 'Ravi Kumar' }],
      shows: 'Ravi Kumar',
      never: [],
      reloadBar: COULD_NOT_REFRESH,
    },
  ],
  [
    'customers',
    {
      route: 'Users',
      page: UsersScreen,
      path: '/admin/users',
      data: { users: [{ id: 1, name: 'Asha Rao' }] },
      shows: 'Asha Rao',
      never: [],
      reloadBar: COULD_NOT_REFRESH,
    },
  ],
  [
    'settings',
    {
      route: 'Settings',
      page: SettingsScreen,
      path: '/admin/settings',
      data: [{ key: 'store_name', value: 'Orvan Fresh' }],
      shows: 'Store Name',
      never: [],
      reloadBar: COULD_NOT_REFRESH,
    },
  ],
];

/**
 * Calls the refresh handler directly in place of a gesture. The lookup throws unless exactly one
 * RefreshControl is on screen, so the error state needs one too. The handler's result is not
 * awaited, so callers must still wait for the outcome.
 */
async function pull(): Promise<void> {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    control.props.onRefresh();
  });
}

describe('a failed load is shown as a failure, never as an empty store', () => {
  test.each(CASES)(
    '%s: the first load fails, the error and Retry stand where the data would be',
    async (_, c) => {
      const backend = new ScriptedBackend()
        .on('GET', c.path, failure(500, 'Store is down'))
        .install();
      renderPage(c.route, c.page);
      await loaded();

      // Waiting for the error comes first: the absence checks below would pass trivially on a page
      // that has not settled yet.
      expect(await screen.findByText(DOWN)).toBeTruthy();
      for (const text of c.never) expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByText(c.shows)).toBeNull();

      // Registered before the press, so the request that Retry sends already meets the working
      // answer.
      backend.on('GET', c.path, ok(c.data));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText(c.shows)).toBeTruthy();
      // The error has to go once the data is there, not stay beside it.
      expect(screen.queryByText(DOWN)).toBeNull();
    },
  );

  test.each(CASES)('%s: a failed reload keeps what is shown and says so', async (_, c) => {
    // The first load must succeed and be seen on screen, or the later failure would count as a
    // first load and bring up the full error with Retry.
    const backend = new ScriptedBackend().on('GET', c.path, ok(c.data)).install();
    renderPage(c.route, c.page);
    expect(await screen.findByText(c.shows)).toBeTruthy();

    backend.on('GET', c.path, failure(500, 'Store is down'));
    await pull();
    await loaded();

    expect(await screen.findByText(c.reloadBar)).toBeTruthy();
    // The old data has to stay under the bar; a missing Retry button shows that the full-page
    // error did not replace it.
    expect(screen.getByText(c.shows)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('pull-to-refresh on the error state loads again', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/banners', failure(500, 'Store is down'))
      .install();
    renderPage('Banners', BannersScreen);
    expect(await screen.findByText(DOWN)).toBeTruthy();

    // Here the empty list is a true answer, so the text that the table forbids after a failure is
    // now the right one to show.
    backend.on('GET', '/admin/banners', ok([]));
    await pull();
    await waitFor(() => expect(screen.getByText('No banners found')).toBeTruthy());
  });
});
