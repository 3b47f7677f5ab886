/*
 * Checks that a person's permissions decide what the screens offer, for four staff roles and for a
 * backend that sends no permissions. Signing in hands the session the user that the scripted
 * backend answers, so it has to come before a page is rendered. Tests then compare the labels on
 * screen with those expected for the role, once some text has shown that the page is ready. The
 * last test changes the role mid-session and follows the refusal that makes the app read it again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInWithPassword } from '../data/session';
import { DashboardTab } from '../features/dashboard/dashboard_tab';
import { OrdersTab } from '../features/orders/orders_tab';
import { AgentsScreen } from '../features/people/agents_screen';
import { ProductsTab } from '../features/products/products_tab';
import { HomeScreen } from '../features/shell/home_screen';
import { MoreTab } from '../features/shell/more_tab';
import { failure, ok, ScriptedBackend } from './backend';
import { orderRecord } from './records';
import { gone, renderPage } from './render';

/** The demo store's roles and what each holds, as GET /auth/me answers them. */
const PERMISSIONS = {
  OWNER: [
    'orders.view',
    'orders.advance',
    'orders.cancel',
    'orders.assign',
    'orders.edit',
    'orders.refund',
    'catalogue.edit',
    'stock.edit',
    'marketing.edit',
    'broadcast.send',
    'agents.view',
    'agents.manage',
    'customers.view',
    'analytics.view',
    'settings.edit',
    'staff.manage',
    'activity.view',
  ],
  MANAGER: [
    'orders.view',
    'orders.advance',
    'orders.cancel',
    'orders.assign',
    'orders.edit',
    'orders.refund',
    'catalogue.edit',
    'stock.edit',
    'marketing.edit',
    'broadcast.send',
    'agents.view',
    'agents.manage',
    'customers.view',
    'analytics.view',
    'settings.edit',
    'activity.view',
  ],
  PACKER: ['orders.view', 'orders.advance', 'orders.edit', 'stock.edit'],
  DISPATCHER: ['orders.view', 'orders.advance', 'orders.assign', 'agents.view'],
} as const;

/**
 * Follows the table's keys, so backendFor accepts a role added there; SEES still needs a row of
 * its own to test it.
 */
type Role = keyof typeof PERMISSIONS;

/**
 * Also the order in which shownOf reports rows, so the lists in SEES have to keep it; the rows'
 * order on screen is not checked.
 */
const MENU = [
  'Delivery Agents',
  'Coupons',
  'Banners',
  'Customers',
  'Send Notification',
  'Settings',
  'Staff',
  'Activity',
];

/**
 * What each role sees: the buttons of a pending card and of a packed one, whether the products
 * tab offers Add Product, the More tab's rows and its "who" line, and the dashboard's revenue
 * and quick actions. A backend without staff roles (no `permissions`) sees everything.
 */
const SEES: [
  role: Role | 'no roles',
  pending: string[],
  packed: string[],
  addProduct: boolean,
  more: string[],
  who: string,
  dashboard: string[],
][] = [
  [
    'OWNER',
    ['Confirm', 'Cancel'],
    ['Assign Agent', 'Cancel'],
    true,
    MENU,
    'Asha · Owner',
    ['Total Revenue', 'Add Product', 'Send Alert', 'Settings'],
  ],
  [
    'MANAGER',
    ['Confirm', 'Cancel'],
    ['Assign Agent', 'Cancel'],
    true,
    MENU.filter((row) => row !== 'Staff'),
    'Asha · Manager',
    ['Total Revenue', 'Add Product', 'Send Alert', 'Settings'],
  ],
  ['PACKER', ['Confirm'], [], false, [], 'Asha · Packer', []],
  [
    'DISPATCHER',
    ['Confirm'],
    ['Assign Agent'],
    false,
    ['Delivery Agents'],
    'Asha · Dispatcher',
    [],
  ],
  [
    'no roles',
    ['Confirm', 'Cancel'],
    ['Assign Agent', 'Cancel'],
    true,
    MENU,
    'Asha',
    ['Total Revenue', 'Add Product', 'Send Alert', 'Settings'],
  ],
];

/**
 * Pack and Reassign are in no expected list: they are here so that one showing up wrongly fails
 * the comparison.
 */
const ORDER_BUTTONS = ['Confirm', 'Pack', 'Assign Agent', 'Reassign', 'Cancel'];
const QUICK = ['Total Revenue', 'Add Product', 'Send Alert', 'Settings'];

/**
 * The login answer carries the permissions, so the role is known without a GET /auth/me. The 'no
 * roles' user lacks the staffRole and permissions keys altogether, which is not the same as
 * holding an empty list of permissions.
 */
function backendFor(role: Role | 'no roles', orders: object[]) {
  const me =
    role === 'no roles'
      ? { id: 1, name: 'Asha', email: 'asha@orvan.store', role: 'ADMIN' }
      : {
          id: 1,
          name: 'Asha',
          email: 'asha@orvan.store',
          role: 'ADMIN',
          staffRole: role,
          permissions: PERMISSIONS[role],
          mustChangePassword: false,
        };
  return new ScriptedBackend()
    .on('POST', '/admin/auth/login', ok({ token: 'session-1', user: me }))
    .on('GET', '/admin/orders', ok({ orders }))
    .on('GET', '/admin/products', ok({ products: [{ id: 5, name: 'Mangoes', stockQuantity: 4 }] }))
    .on('GET', '/admin/dashboard', ok({ totalRevenue: 12500, totalOrders: 40, pendingOrders: 2 }))
    .install();
}

/** Signs in as the person the backend knows, as the sign-in page does. */
async function signedIn(role: Role | 'no roles', orders: object[]) {
  // The backend is installed first because signing in is itself a request to it. It is returned so
  // that a test can replace answers before rendering.
  const backend = backendFor(role, orders);
  await signInWithPassword('asha@orvan.store', 'a-long-password');
  return backend;
}

/** The labels of `among` shown now, in order, each as often as it shows. */
function shownOf(among: string[]): string[] {
  // Exact matching keeps "Pack" apart from "PACKED" and "Assign Agent" from longer texts
  // containing it. Two cards with Confirm would give ['Confirm', 'Confirm'], so duplicates fail a
  // comparison as well.
  return among.flatMap((label) => screen.queryAllByText(label, { exact: true }).map(() => label));
}

describe.each(SEES)('%s', (role, pending, packed, addProduct, more, who, dashboard) => {
  test('the buttons of a pending card and of a packed card', async () => {
    const backend = await signedIn(role, [orderRecord(1, 'PENDING')]);
    renderPage('Home', OrdersTab);
    await screen.findByText('Customer 1');
    await waitFor(() => expect(shownOf(ORDER_BUTTONS)).toEqual(pending));

    // The new answer is in place before the filter is pressed, and has another id: 'Customer 2'
    // can only come from it, so waiting for that name keeps the pending card from being checked by
    // mistake.
    backend.on('GET', '/admin/orders', ok({ orders: [orderRecord(2, 'PACKED')] }));
    fireEvent.press(screen.getByRole('radio', { name: 'PACKED' }));
    await screen.findByText('Customer 2');
    await waitFor(() => expect(shownOf(ORDER_BUTTONS)).toEqual(packed));
  });

  test('the products tab', async () => {
    await signedIn(role, []);
    renderPage('Home', ProductsTab);
    // Absence proves nothing while the list is loading, so the product has to show first.
    await screen.findByText('Mangoes');
    await waitFor(() => expect(screen.queryByLabelText('Add Product') !== null).toBe(addProduct));
  });

  test('the More tab', async () => {
    await signedIn(role, []);
    renderPage('Home', MoreTab);
    expect(await screen.findByText(who)).toBeTruthy();
    expect(shownOf(MENU)).toEqual(more);
    // These three are expected for each role, a packer with no menu rows included.
    expect(screen.getByText('Change password')).toBeTruthy();
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(screen.getByText('Log out of all devices')).toBeTruthy();
  });

  test('the dashboard', async () => {
    await signedIn(role, []);
    renderPage('Home', DashboardTab, undefined);
    expect(await screen.findByText('40 total orders')).toBeTruthy();
    await waitFor(() => expect(shownOf(QUICK)).toEqual(dashboard));
    expect(screen.getByText('View Orders')).toBeTruthy();
  });
});

// Approving or rejecting an agent is managing agents: a dispatcher sees the agents, not these.
test.each([
  ['OWNER', ['Approve', 'Reject']],
  ['MANAGER', ['Approve', 'Reject']],
  ['DISPATCHER', []],
  ['no roles', ['Approve', 'Reject']],
] as const)('%s on an agent waiting for approval sees %j', async (role, buttons) => {
  const backend = await signedIn(role, []);
  backend.on(
    'GET',
    '/admin/agents',
    ok([{ id: 3, name: 'Ravi Kumar', rating: 4, isVerified: false }]),
  );
  renderPage('Agents', AgentsScreen);
  await screen.findByText('Ravi Kumar');
  await waitFor(() => expect(shownOf(['Approve', 'Reject'])).toEqual(buttons));
});

test('a refusal reads the role again, which then hides the button', async () => {
  // The handlers below read this at the time of each request, so changing it changes the next
  // /auth/me answer. The login answer is built by backendFor from the value at the start, MANAGER.
  let role: Role = 'MANAGER';
  const backend = backendFor(role, [orderRecord(1, 'PENDING')])
    .on('GET', '/auth/me', () =>
      ok({ id: 1, name: 'Asha', role: 'ADMIN', staffRole: role, permissions: PERMISSIONS[role] }),
    )
    .on('PUT', '/admin/orders/1/status', () => {
      // Made a packer meanwhile, on another device.
      role = 'PACKER';
      return failure(403, 'Your role cannot cancel orders.');
    });
  await signInWithPassword('asha@orvan.store', 'a-long-password');
  renderPage('Home', HomeScreen);
  // No native layout runs in a test, so the bar's measure is sent by hand: at the bottom of a
  // window 412 wide and 915 high, as 835 + 80 = 915.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  await screen.findByText('Customer 1');
  // Zero here ties the single read below to the refusal.
  expect(backend.requestsTo('GET', '/auth/me')).toHaveLength(0);

  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  await waitFor(() => expect(backend.requestsTo('PUT', '/admin/orders/1/status')).toHaveLength(1));
  await waitFor(() => expect(backend.requestsTo('GET', '/auth/me')).toHaveLength(1));
  // PACKER holds orders.advance but not orders.cancel, so Cancel goes and Confirm stays.
  await gone(() => screen.queryByText('Cancel'), 'Cancel');
  expect(screen.getByText('Confirm')).toBeTruthy();
});
