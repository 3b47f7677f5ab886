/**
 * @jest-environment node
 *
 * A first visit's request leaves with the tap, before the page has drawn: the console talks to
 * a real server on 127.0.0.1, and one journal records, in order, each request the console hands
 * to its HTTP session and each first drawing of a page.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { BannersScreen } from '../features/marketing/banners_screen';
import { CouponsScreen } from '../features/marketing/coupons_screen';
import { NotificationsScreen } from '../features/marketing/notifications_screen';
import { AgentsScreen } from '../features/people/agents_screen';
import { UsersScreen } from '../features/people/users_screen';
import { SettingsScreen } from '../features/settings/settings_screen';
import { HomeScreen } from '../features/shell/home_screen';
import type { RootStackParamList } from '../navigation';
import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { AdminService } from '../services/admin_service';
import { ApiClient } from '../services/api_client';
import { sendJson, startTestServer } from './http_server';
import { loaded, renderPage } from './render';
import { DESKTOP, PHONE } from './screen_sizes';

const mockJournal: string[] = [];

/** The page as it is, noting its first drawing in the journal. */
function mockDrawn<P extends object>(name: string, Page: ComponentType<P>): ComponentType<P> {
  const React = require('react');
  return function Drawn(props: P) {
    const first = React.useRef(true);
    if (first.current) mockJournal.push(`drawn ${name}`);
    first.current = false;
    return React.createElement(Page, props);
  };
}

jest.mock('../features/orders/orders_tab', () => {
  const actual = jest.requireActual('../features/orders/orders_tab');
  return { ...actual, OrdersTab: mockDrawn('Orders', actual.OrdersTab) };
});
jest.mock('../features/products/products_tab', () => {
  const actual = jest.requireActual('../features/products/products_tab');
  return { ...actual, ProductsTab: mockDrawn('Products', actual.ProductsTab) };
});

// Pages differ in their props (route, navigation, none), as the stack gives them.
const PAGES: Partial<Record<keyof RootStackParamList, ComponentType<any>>> = {
  Agents: mockDrawn('Agents', AgentsScreen),
  Coupons: mockDrawn('Coupons', CouponsScreen),
  Banners: mockDrawn('Banners', BannersScreen),
  Users: mockDrawn('Users', UsersScreen),
  Notifications: mockDrawn('Notifications', NotificationsScreen),
  Settings: mockDrawn('Settings', SettingsScreen),
};

/** Each list the pages open with, empty; anything else is a route this store lacks. */
const ANSWERS: Record<string, unknown> = {
  '/api/admin/dashboard': {},
  '/api/admin/orders': { orders: [], totalPages: 1 },
  '/api/admin/products': { products: [], totalPages: 1 },
  // Two products out of stock: the dashboard's stock card links to them.
  '/api/admin/products/counts': { all: 12, low: 0, out: 2, inactive: 0 },
  '/api/admin/users': { users: [], totalPages: 1 },
  '/api/admin/agents': [],
  '/api/admin/coupons': [],
  '/api/admin/banners': [],
  '/api/admin/notifications': [],
  '/api/admin/settings': [],
};

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

/** Pending orders as the store lists them; none until a test places one. */
let pending: Record<string, unknown>[] = [];
beforeEach(() => {
  pending = [];
});

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    const pendingAsked =
      request.path === '/api/admin/orders' && /status=PENDING/.test(request.query);
    const data = pendingAsked ? { orders: pending, totalPages: 1 } : ANSWERS[request.path];
    if (data === undefined) sendJson(res, 404, '{"success":false,"message":"Not found"}');
    else sendJson(res, 200, JSON.stringify({ success: true, data }));
  });
});
afterAll(() => server.close());

const resize = (size: { width: number; height: number }) =>
  act(() => Dimensions.set({ window: size, screen: size }));
afterEach(() => resize(PHONE));

/** The shell on the dashboard, its start-up requests answered, talking to the loopback server. */
async function openConsole(size: typeof PHONE) {
  resize(size);
  const api = ApiClient.create({
    baseURL: `${server.url}/api`,
    tokenStore: new FakeTokenStore(),
    timeoutMs: 5000,
  });
  // Noted as the console hands a request to its HTTP session, which then really sends it.
  const send = api.client.get;
  api.client.get = ((url: string, config?: { params?: Record<string, unknown> }) => {
    const params = Object.entries(config?.params ?? {}).filter(([, v]) => v !== undefined);
    const query = new URLSearchParams(params.map(([k, v]) => [k, String(v)])).toString();
    mockJournal.push(`asked ${query ? `${url}?${query}` : url}`);
    return send(url, config);
  }) as typeof send;
  AdminService.replaceInstance(AdminService.create(api, { googleSignIn, firebaseAuth }));
  renderPage('Home', HomeScreen, undefined, { realPages: PAGES });
  if (size === PHONE) {
    // Paper ignores taps on its tab bar until it has been measured.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
    });
  }
  await waitFor(() => expect(server.received.map((r) => r.path)).toContain('/api/admin/dashboard'));
  await act(async () => {});
}

const tab = (name: string) => screen.getByRole('tab', { name });
const pressTab = (name: string) => () => fireEvent.press(tab(name));
const pressButton = (name: string) => () => fireEvent.press(screen.getByRole('button', { name }));
const onDashboard = async () => {};
const onStockLine = async () => {
  await waitFor(() => expect(screen.getByRole('link', { name: '2 out of stock' })).toBeTruthy());
};
const onMore = async () => {
  pressTab('More')();
  await act(async () => {});
};
const onSettingsPage = async () => {
  pressTab('More')();
  pressButton('Settings')();
  await waitFor(() => expect(mockJournal).toContain('drawn Settings'));
  await loaded();
};

/** The journal's entries for this request and page, in the order they happened. */
const order = (request: string, page: string) =>
  mockJournal.filter((entry) => entry === `asked ${request}` || entry === `drawn ${page}`);

const asReceived = (r: Server['received'][number]) => (r.query ? `${r.path}?${r.query}` : r.path);

const ORDERS = '/admin/orders?page=1&limit=20';
const PRODUCTS = '/admin/products?page=1&limit=20';
const PENDING_ORDERS = `${ORDERS}&status=PENDING`;
/** The live check asks what the pending list asks, on its own. */
const PENDING_CHECK = `/api${PENDING_ORDERS}`;

const CASES: [
  how: string,
  size: typeof PHONE,
  reach: () => Promise<void>,
  tap: () => void,
  request: string,
  page: string,
][] = [
  ['bottom tab Orders', PHONE, onDashboard, pressTab('Orders'), ORDERS, 'Orders'],
  ['bottom tab Products', PHONE, onDashboard, pressTab('Products'), PRODUCTS, 'Products'],
  ['rail Orders', DESKTOP, onDashboard, pressTab('Orders'), ORDERS, 'Orders'],
  ['rail Products', DESKTOP, onDashboard, pressTab('Products'), PRODUCTS, 'Products'],
  // The pushed page's rail: the shell's own lies under the page, hidden.
  [
    'rail beside a pushed page, Orders',
    DESKTOP,
    onSettingsPage,
    pressTab('Orders'),
    ORDERS,
    'Orders',
  ],
  ['dashboard, View Orders', PHONE, onDashboard, pressButton('View Orders'), ORDERS, 'Orders'],
  [
    'dashboard, the out-of-stock line',
    PHONE,
    onStockLine,
    () => fireEvent.press(screen.getByRole('link', { name: '2 out of stock' })),
    `${PRODUCTS}&stock=out`,
    'Products',
  ],
  [
    'More, Delivery Agents',
    PHONE,
    onMore,
    pressButton('Delivery Agents'),
    '/admin/agents',
    'Agents',
  ],
  ['More, Coupons', PHONE, onMore, pressButton('Coupons'), '/admin/coupons', 'Coupons'],
  ['More, Banners', PHONE, onMore, pressButton('Banners'), '/admin/banners', 'Banners'],
  [
    'More, Customers',
    PHONE,
    onMore,
    pressButton('Customers'),
    '/admin/users?page=1&limit=20',
    'Users',
  ],
  [
    'More, Send Notification',
    PHONE,
    onMore,
    pressButton('Send Notification'),
    '/admin/notifications?page=1&limit=20',
    'Notifications',
  ],
  ['More, Settings', PHONE, onMore, pressButton('Settings'), '/admin/settings', 'Settings'],
  [
    'dashboard, Send Alert',
    PHONE,
    onDashboard,
    pressButton('Send Alert'),
    '/admin/notifications?page=1&limit=20',
    'Notifications',
  ],
  [
    'dashboard, Settings',
    PHONE,
    onDashboard,
    pressButton('Settings'),
    '/admin/settings',
    'Settings',
  ],
];

/** Taps, and checks that the request left inside the tap, before the page drew, and once. */
async function expectAskedOnTap(tap: () => void, request: string, page: string) {
  mockJournal.length = 0;
  server.received.length = 0;
  // Inside the tap nothing has been drawn yet: React draws once the tap's handler is done.
  let duringTap: string[] = [];
  act(() => {
    tap();
    duringTap = order(request, page);
  });
  expect(duringTap).toEqual([`asked ${request}`]);
  expect(order(request, page)).toEqual([`asked ${request}`, `drawn ${page}`]);
  await waitFor(() => expect(server.received.map(asReceived)).toContain(`/api${request}`));
  await act(async () => {});
  // The page shows the answer the tap asked for, without asking again as it mounts.
  expect(server.received.map(asReceived).filter((r) => r === `/api${request}`)).toHaveLength(1);
}

describe("a first visit's request leaves with the tap, before the page is drawn, and only once", () => {
  test.each(CASES)('%s', async (_, size, reach, tap, request, page) => {
    await openConsole(size);
    await reach();
    await expectAskedOnTap(tap, request, page);
  });

  test('View on a new-order bar, for the pending orders', async () => {
    const live = globalThis as { __ORVAN_LIVE_REFRESH_MS__?: number };
    // A quick live check finds the order placed after the console opened.
    live.__ORVAN_LIVE_REFRESH_MS__ = 200;
    try {
      await openConsole(PHONE);
      // The first check only learns what was pending when the console opened: nothing.
      await waitFor(() => expect(server.received.map(asReceived)).toContain(PENDING_CHECK));
      pending = [{ id: 9, orderId: 'ORD-9', status: 'PENDING' }];
      await waitFor(() => expect(screen.getByRole('button', { name: 'View' })).toBeTruthy());
    } finally {
      // Back to 30 s from the shell's next drawing on, so no check repeats the tab's request.
      delete live.__ORVAN_LIVE_REFRESH_MS__;
    }
    await expectAskedOnTap(pressButton('View'), PENDING_ORDERS, 'Orders');
  });
});
