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

import type { RootStackParamList } from '../navigation';
import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { AdminService } from '../services/admin_service';
import { ApiClient } from '../services/api_client';
import { sendJson, startTestServer } from '../test/http_server';
import { loaded, renderPage } from '../test/render';
import { AgentsScreen } from './agents_screen';
import { BannersScreen } from './banners_screen';
import { CouponsScreen } from './coupons_screen';
import { HomeScreen } from './home_screen';
import { NotificationsScreen } from './notifications_screen';
import { SettingsScreen } from './settings_screen';
import { UsersScreen } from './users_screen';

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

jest.mock('./orders_tab', () => {
  const actual = jest.requireActual('./orders_tab');
  return { ...actual, OrdersTab: mockDrawn('Orders', actual.OrdersTab) };
});
jest.mock('./products_tab', () => {
  const actual = jest.requireActual('./products_tab');
  return { ...actual, ProductsTab: mockDrawn('Products', actual.ProductsTab) };
});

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
  '/api/admin/users': { users: [], totalPages: 1 },
  '/api/admin/agents': [],
  '/api/admin/coupons': [],
  '/api/admin/banners': [],
  '/api/admin/notifications': [],
  '/api/admin/settings': [],
};

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    const data = ANSWERS[request.path];
    if (data === undefined) sendJson(res, 404, '{"success":false,"message":"Not found"}');
    else sendJson(res, 200, JSON.stringify({ success: true, data }));
  });
});
afterAll(() => server.close());

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1440, height: 900 };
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
  const send = api.client.get;
  api.client.get = ((url: string, config?: object) => {
    mockJournal.push(`asked ${url}`);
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
const button = (name: string) => screen.getByRole('button', { name });

/** The journal's entries for this page's request and drawing, in the order they happened. */
const order = (path: string, page: string) =>
  mockJournal.filter((entry) => entry === `asked ${path}` || entry === `drawn ${page}`);

type Case = [
  how: string,
  size: typeof PHONE,
  reach: () => Promise<void>,
  tap: () => void,
  path: string,
  page: string,
];

const CASES: Case[] = [
  [
    'bottom tab Orders',
    PHONE,
    async () => {},
    () => fireEvent.press(tab('Orders')),
    '/admin/orders',
    'Orders',
  ],
  [
    'bottom tab Products',
    PHONE,
    async () => {},
    () => fireEvent.press(tab('Products')),
    '/admin/products',
    'Products',
  ],
  [
    'rail Orders',
    DESKTOP,
    async () => {},
    () => fireEvent.press(tab('Orders')),
    '/admin/orders',
    'Orders',
  ],
  [
    'rail Products',
    DESKTOP,
    async () => {},
    () => fireEvent.press(tab('Products')),
    '/admin/products',
    'Products',
  ],
  [
    'rail beside a pushed page, Orders',
    DESKTOP,
    async () => {
      fireEvent.press(tab('More'));
      fireEvent.press(button('Settings'));
      await waitFor(() => expect(mockJournal).toContain('drawn Settings'));
      await loaded();
    },
    // The pushed page's rail: the shell's own lies under the page, hidden.
    () => fireEvent.press(tab('Orders')),
    '/admin/orders',
    'Orders',
  ],
  ...(
    [
      ['Delivery Agents', '/admin/agents', 'Agents'],
      ['Coupons', '/admin/coupons', 'Coupons'],
      ['Banners', '/admin/banners', 'Banners'],
      ['Customers', '/admin/users', 'Users'],
      ['Send Notification', '/admin/notifications', 'Notifications'],
      ['Settings', '/admin/settings', 'Settings'],
    ] as const
  ).map(([entry, path, page]): Case => [
    `More, ${entry}`,
    PHONE,
    async () => {
      fireEvent.press(tab('More'));
      await act(async () => {});
    },
    () => fireEvent.press(button(entry)),
    path,
    page,
  ]),
  [
    'dashboard, Send Alert',
    PHONE,
    async () => {},
    () => fireEvent.press(button('Send Alert')),
    '/admin/notifications',
    'Notifications',
  ],
  [
    'dashboard, Settings',
    PHONE,
    async () => {},
    () => fireEvent.press(button('Settings')),
    '/admin/settings',
    'Settings',
  ],
];

describe("a first visit's request leaves with the tap, before the page is drawn, and only once", () => {
  test.each(CASES)('%s', async (_, size, reach, tap, path, page) => {
    await openConsole(size);
    await reach();
    mockJournal.length = 0;
    server.received.length = 0;
    // Inside the tap nothing has been drawn yet: React draws once the tap's handler is done.
    let duringTap: string[] = [];
    act(() => {
      tap();
      duringTap = order(path, page);
    });
    expect(duringTap).toEqual([`asked ${path}`]);
    expect(order(path, page)).toEqual([`asked ${path}`, `drawn ${page}`]);
    await waitFor(() => expect(server.received.map((r) => r.path)).toContain(`/api${path}`));
    await act(async () => {});
    // The page shows the answer the tap asked for, without asking again as it mounts.
    const [first] = server.received.filter((r) => r.path === `/api${path}`);
    const same = server.received.filter((r) => r.path === first.path && r.query === first.query);
    expect(same).toHaveLength(1);
  });
});
