/*
 * Checks how the admin screens act without a connection: loaded records stay on screen, a change
 * is refused with a message and reaches no backend, and a page opened offline says it has not been
 * loaded. Each test installs a scripted backend, renders a page, flips the shared network fake and
 * looks at the requests the backend recorded. The backend has to be installed before the page
 * renders, since a page rendered online asks for its data at once. Fake timers fix the clock, so
 * the time in the offline notice is known.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { BannersScreen } from '../features/marketing/banners_screen';
import { CouponsScreen } from '../features/marketing/coupons_screen';
import { OrdersTab } from '../features/orders/orders_tab';
import { ProductsTab } from '../features/products/products_tab';
import type { RootStackParamList } from '../navigation';
import { network } from '../platform/network.fake';
import { bulkAnswer, ok, ScriptedBackend } from './backend';
import { loaded, renderPage } from './render';

/**
 * One page with one record and one change. The texts are matched whole, so shows, button and
 * refused have to equal what the screen draws, letter for letter.
 */
interface Case {
  route: keyof RootStackParamList;
  page: ComponentType;
  path: string;
  /**
   * Goes through ok() as the answer's content, so its shape has to fit the path: orders sit under
   * an orders key, banners and coupons are bare arrays.
   */
  data: unknown;
  shows: string;
  /** The control that sends the change. */
  button: string;
  refused: string;
}

const CASES: [string, Case][] = [
  [
    'order status change',
    {
      route: 'Home',
      page: OrdersTab,
      path: '/admin/orders',
      data: { orders: [{ id: 1, orderId: 'ORD-1', status: 'PENDING' }] },
      shows: 'ORD-1',
      button: 'Confirm',
      refused: 'You are offline. Status change was not sent.',
    },
  ],
  [
    'banner delete',
    {
      route: 'Banners',
      page: BannersScreen,
      path: '/admin/banners',
      data: [{ id: 5, title: 'Sale', imageUrl: '' }],
      shows: 'Sale',
      button: 'Delete banner Sale',
      refused: 'You are offline. Banner delete was not sent.',
    },
  ],
  [
    'coupon delete',
    {
      route: 'Coupons',
      page: CouponsScreen,
      path: '/admin/coupons',
      data: [{ id: 6, code: 'SAVE10', type: 'FLAT', discount: 10 }],
      shows: 'SAVE10',
      button: 'Delete coupon SAVE10',
      refused: 'You are offline. Coupon delete was not sent.',
    },
  ],
];

beforeEach(() => {
  // Local time, with the month counted from 0: 12 January 2026, 09:05:30. The 20 seconds added
  // later end near 09:05:50, so the notice reads 09:05 with some seconds to spare for polling.
  jest.useFakeTimers({ now: new Date(2026, 0, 12, 9, 5, 30) });
});
afterEach(() => {
  // The network fake outlives a test, and one left offline would keep the next test's first load
  // from happening. Screens may still listen to it, hence act().
  act(() => network.set(true));
  jest.useRealTimers();
});

describe('offline, screens keep what they showed and refuse changes at once', () => {
  test.each(CASES)('%s', async (_, c) => {
    const backend = new ScriptedBackend().on('GET', c.path, ok(c.data)).install();
    renderPage(c.route, c.page);
    await loaded();
    // loaded() also passes when the first load fails, so the record's own text is what proves that
    // it arrived.
    expect(screen.getByText(c.shows)).toBeTruthy();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
    });
    act(() => network.set(false));
    expect(screen.getByText('Offline. Showing what was loaded at 09:05.')).toBeTruthy();
    expect(screen.getByText(c.shows)).toBeTruthy();

    // Taken after the first load, so slice(before) later holds only what was sent from the press
    // on.
    const before = backend.requests.length;
    await act(async () => {
      // Takes the first match, as getByRole would throw if several controls shared the name.
      fireEvent.press(screen.getAllByRole('button', { name: c.button })[0]);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(await screen.findByText(c.refused)).toBeTruthy();
    // Nothing sent, and nothing waiting to be sent once the connection is back.
    expect(backend.requests.length).toBe(before);

    await act(async () => {
      network.set(true);
      await jest.advanceTimersByTimeAsync(0);
    });
    // Anchored and case-sensitive: it matches "Offline. Showing what was loaded" but not "You are
    // offline.", a message that may still be on screen.
    expect(screen.queryByText(/^Offline\./)).toBeNull();
    // Back online, the shown screen refreshes by itself; the refused change stays unsent.
    await waitFor(() =>
      expect(backend.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET ${c.path}`,
      ]),
    );
  });
});

describe('offline, a page never loaded says so instead of loading for ever', () => {
  test.each(CASES)('%s', async (_, c) => {
    const backend = new ScriptedBackend().on('GET', c.path, ok(c.data)).install();
    // Offline before the first render, and renderPage empties the cache, so the page has no
    // earlier answer to fall back on.
    act(() => network.set(false));
    renderPage(c.route, c.page);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(await screen.findByText('Offline. This page has not been loaded yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(backend.requests).toHaveLength(0);

    // Retry while still offline: the word stays, nothing is sent.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Offline. This page has not been loaded yet.')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);

    // Back online, the page loads by itself.
    await act(async () => {
      network.set(true);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(await screen.findByText(c.shows)).toBeTruthy();
    expect(screen.queryByText('Offline. This page has not been loaded yet.')).toBeNull();
  });
});

describe('offline, a change of many chosen records is refused at once and sends nothing', () => {
  test.each<[string, Case & { bulk: string; more: string; asks: string | null }]>([
    [
      'orders',
      {
        route: 'Home',
        page: OrdersTab,
        path: '/admin/orders',
        data: {
          orders: [
            { id: 1, orderId: 'ORD-1', status: 'PENDING' },
            { id: 2, orderId: 'ORD-2', status: 'PENDING' },
          ],
        },
        shows: 'ORD-1',
        more: 'ORD-2',
        button: 'Confirm 2',
        asks: null,
        bulk: '/admin/orders/bulk',
        refused: 'You are offline. Change of the chosen orders was not sent.',
      },
    ],
    [
      'products',
      {
        route: 'Home',
        page: ProductsTab,
        path: '/admin/products',
        data: {
          products: [
            { id: 1, name: 'Apples', unit: '1 kg', price: 40, stockQuantity: 5 },
            { id: 2, name: 'Bananas', unit: '1 kg', price: 30, stockQuantity: 5 },
          ],
        },
        shows: 'Apples',
        more: 'Bananas',
        button: 'Mark out of stock',
        asks: 'Mark 2 products out of stock?',
        bulk: '/admin/products/bulk',
        refused: 'You are offline. Change of the chosen products was not sent.',
      },
    ],
  ])('%s', async (_, c) => {
    const backend = new ScriptedBackend()
      .on('GET', c.path, ok(c.data))
      .on('POST', c.bulk, bulkAnswer())
      .install();
    renderPage(c.route, c.page);
    await loaded();
    // A long press starts the selection with the first record; after that a plain press adds the
    // second, giving 2 selected.
    fireEvent(screen.getByText(c.shows), 'longPress');
    fireEvent.press(screen.getByText(c.more));
    expect(screen.getByText('2 selected')).toBeTruthy();

    act(() => network.set(false));
    const before = backend.requests.length;
    await act(async () => {
      fireEvent.press(
        within(screen.getByLabelText('Actions for the selection')).getByRole('button', {
          name: c.button,
        }),
      );
      await jest.advanceTimersByTimeAsync(0);
    });
    // For orders the refusal is expected straight after the first press; for products a question
    // comes first and has to be confirmed.
    if (c.asks !== null) {
      // The question's own button is the last of the two with this name.
      expect(await screen.findByText(c.asks)).toBeTruthy();
      const yes = screen.getAllByRole('button', { name: c.button });
      await act(async () => {
        // With two matches, yes.length - 1 is 1; index 0 would press the toolbar's button again.
        fireEvent.press(yes[yes.length - 1]);
        await jest.advanceTimersByTimeAsync(0);
      });
    }
    expect(await screen.findByText(c.refused)).toBeTruthy();
    expect(backend.requests.slice(before)).toEqual([]);
    // Nothing was done, so both stay chosen for a try once the connection is back.
    expect(screen.getByText('2 selected')).toBeTruthy();

    await act(async () => {
      network.set(true);
      await jest.advanceTimersByTimeAsync(0);
    });
    await waitFor(() => expect(screen.queryByText(/^Offline\./)).toBeNull());
    // Only the bulk POST is checked here, because coming back online may refresh the list with a
    // GET.
    expect(backend.requestsTo('POST', c.bulk)).toEqual([]);
  });
});
