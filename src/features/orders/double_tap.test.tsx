/*
 * Checks over a table of actions that a second tap sends nothing while the first tap's request is
 * unanswered. Each row names a page, the GET answers it loads, the change its action sends and a
 * way to tap it. The test installs a ScriptedBackend with those answers before it renders the
 * page, then taps, waits for the one request, taps again and counts once more. The change's answer
 * is held until the end, so both taps fall inside the same pending request. A row's tap runs twice
 * on one screen, so it has to cope with what the first tap left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../../navigation';
import { decodeJson } from '../../services/json';
import { ok, ScriptedBackend } from '../../test/backend';
import { loaded, renderPage } from '../../test/render';
import { BannersScreen } from '../marketing/banners_screen';
import { CouponsScreen } from '../marketing/coupons_screen';
import { AgentsScreen } from '../people/agents_screen';
import { ProductsTab } from '../products/products_tab';
import { SettingsScreen } from '../settings/settings_screen';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersTab } from './orders_tab';

/**
 * The id is what ties the record to its routes: a row that loads this order expects its change
 * under /admin/orders/7.
 */
const PENDING_ORDER = { id: 7, orderId: 'ORD-7', status: 'PENDING', user: { name: 'Asha' } };
/**
 * The agent row needs a card that offers Assign Agent, which its tap looks for on this confirmed
 * order.
 */
const CONFIRMED_ORDER = { ...PENDING_ORDER, status: 'CONFIRMED' };
/**
 * Unverified, for the rows that press Approve and Reject; the agent sheet's row overrides
 * isVerified to true.
 */
const AGENT = { id: 3, name: 'Ravi', isVerified: false, isOnline: true };

interface Case {
  route: keyof RootStackParamList;
  page: ComponentType<any>; // pages differ in their props; renderPage takes any page
  params?: object;
  /** What the page loads, and the change that the test holds unanswered. */
  loads: [string, unknown][];
  /**
   * Spread into requestsTo, and given to the backend as the held route, so the route that is held
   * is also the one counted.
   */
  change: [method: string, path: string];
  /** Taps the action once (opening a menu or a sheet first where it has one). */
  tap: () => Promise<void>;
}

/**
 * getByRole throws unless exactly one button matches, so each row loads a single record.
 */
const button = (name: string) => screen.getByRole('button', { name });

const CASES: [string, Case][] = [
  [
    "an order card's Confirm",
    {
      route: 'Home',
      page: OrdersTab,
      loads: [['/admin/orders', { orders: [PENDING_ORDER] }]],
      change: ['PUT', '/admin/orders/7/status'],
      tap: async () => fireEvent.press(button('Confirm')),
    },
  ],
  [
    "an order card's Cancel",
    {
      route: 'Home',
      page: OrdersTab,
      loads: [['/admin/orders', { orders: [PENDING_ORDER] }]],
      change: ['PUT', '/admin/orders/7/status'],
      tap: async () => fireEvent.press(button('Cancel')),
    },
  ],
  [
    "the order page's Confirm",
    {
      route: 'OrderDetail',
      page: OrderDetailScreen,
      // Records reach a page as the app decodes them (numbers kept exact).
      params: { order: decodeJson(JSON.stringify(PENDING_ORDER)) },
      loads: [['/admin/orders/7', PENDING_ORDER]],
      change: ['PUT', '/admin/orders/7/status'],
      // On the second run the name is already on the page, so the wait ends at once.
      tap: async () => {
        await screen.findByText('Asha');
        fireEvent.press(button('Confirm'));
      },
    },
  ],
  [
    "the agent sheet's agent",
    {
      route: 'Home',
      page: OrdersTab,
      loads: [
        ['/admin/orders', { orders: [CONFIRMED_ORDER] }],
        ['/admin/agents', [{ ...AGENT, isVerified: true }]],
      ],
      change: ['POST', '/admin/orders/7/assign'],
      // The first tap opens the sheet and waits for the agents to load. If the sheet is still up
      // at the second tap, opening is skipped and the agent is pressed directly.
      tap: async () => {
        if (!screen.queryByLabelText('Delivery agents')) {
          fireEvent.press(button('Assign Agent'));
          await screen.findByText('Ravi');
        }
        fireEvent.press(screen.getByText('Ravi'));
      },
    },
  ],
  [
    "an agent card's Approve",
    {
      route: 'Agents',
      page: AgentsScreen,
      loads: [['/admin/agents', [AGENT]]],
      change: ['PUT', '/admin/agents/3/status'],
      tap: async () => fireEvent.press(button('Approve')),
    },
  ],
  [
    "an agent card's Reject",
    {
      route: 'Agents',
      page: AgentsScreen,
      loads: [['/admin/agents', [AGENT]]],
      change: ['PUT', '/admin/agents/3/status'],
      tap: async () => fireEvent.press(button('Reject')),
    },
  ],
  [
    "a coupon's delete",
    {
      route: 'Coupons',
      page: CouponsScreen,
      loads: [['/admin/coupons', [{ id: 4, code: 'SAVE10' }]]],
      change: ['DELETE', '/admin/coupons/4'],
      tap: async () => fireEvent.press(button('Delete coupon SAVE10')),
    },
  ],
  [
    "a banner's delete",
    {
      route: 'Banners',
      page: BannersScreen,
      loads: [['/admin/banners', [{ id: 5, title: 'Diwali' }]]],
      change: ['DELETE', '/admin/banners/5'],
      tap: async () => fireEvent.press(button('Delete banner Diwali')),
    },
  ],
  [
    "a product's delete from its menu",
    {
      route: 'Home',
      page: ProductsTab,
      loads: [['/admin/products', { products: [{ id: 6, name: 'Guava', stockQuantity: 4 }] }]],
      change: ['DELETE', '/admin/products/6'],
      tap: async () => {
        fireEvent.press(button('Product actions for Guava'));
        // A query, not a get: at the second tap the menu may not open, and a missing item must not
        // throw. A first tap that finds no item still fails the test, since its request never
        // arrives.
        const item = screen.queryByText('Delete');
        if (item) fireEvent.press(item);
      },
    },
  ],
  [
    "a product's out-of-stock toggle",
    {
      route: 'Home',
      page: ProductsTab,
      loads: [['/admin/products', { products: [{ id: 6, name: 'Guava', stockQuantity: 4 }] }]],
      change: ['PUT', '/admin/products/6'],
      tap: async () => {
        fireEvent.press(button('Product actions for Guava'));
        // May be missing at the second tap, as with Delete above.
        const item = screen.queryByText('Mark out of stock');
        if (item) fireEvent.press(item);
      },
    },
  ],
  [
    "a setting's save",
    {
      route: 'Settings',
      page: SettingsScreen,
      loads: [['/admin/settings', [{ key: 'delivery_fee', value: '30' }]]],
      change: ['PUT', '/admin/settings'],
      // Matches on the start of the label, so the row does not depend on how the setting itself is
      // worded.
      tap: async () => fireEvent.press(screen.getByLabelText(/^Save /)),
    },
  ],
];

test.each(CASES)(
  'a second tap on %s while its request is on its way sends nothing',
  async (_name, c) => {
    const backend = new ScriptedBackend();
    for (const [path, data] of c.loads) backend.on('GET', path, ok(data));
    // With hold set, the request is recorded but stays unanswered until backend.release().
    backend.on(c.change[0], c.change[1], { hold: true, json: { success: true, data: null } });
    backend.install();
    renderPage(c.route, c.page, c.params as never);
    await loaded();

    await c.tap();
    // The second tap must come after the first request has gone out, or the test would not be
    // about a pending one.
    await waitFor(() => expect(backend.requestsTo(...c.change)).toHaveLength(1));
    // The button shows that it is at work, and takes no tap until the answer is in.
    const disabled = screen.getAllByRole('button', { disabled: true });
    expect(disabled).not.toHaveLength(0);
    await c.tap();
    // Lets pending promise callbacks run, so that a request wrongly sent by the second tap would
    // be counted below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(backend.requestsTo(...c.change)).toHaveLength(1);

    // Released inside act so that the state updates the answer causes are applied; afterwards no
    // button may stay disabled.
    await act(async () => backend.release());
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { disabled: true })).toHaveLength(0),
    );
  },
);
