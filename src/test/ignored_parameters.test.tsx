/*
 * Renders whole pages against scripted answers and checks that a control or section stays unless
 * the answer contradicts what was asked. A table row picks the answer; where the page also loads
 * without the parameter, the scripted route looks at the query to tell the two requests apart. The
 * assertions then read both the screen and the recorded requests, because a parameter found to be
 * ignored must vanish from the page and, where a case goes on to refresh, must not be sent again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { keepOrderSort } from '../data/order_sort';
import { DashboardTab } from '../features/dashboard/dashboard_tab';
import { OrdersTab } from '../features/orders/orders_tab';
import { CustomerScreen } from '../features/people/customer_screen';
import { ProductsTab } from '../features/products/products_tab';
import { decodeJson } from '../services/json';
import type { CustomerRecord } from '../services/records';
import { failure, ok, ScriptedBackend, type SeenRequest } from './backend';
import { orderRecord } from './records';
import { gone, loaded, renderPage } from './render';

/**
 * A store's own backend may not know a list parameter the console sends, and answers as if it
 * had not been sent. Each case is one parameter against a backend that honours it, one that
 * ignores it, and one that answers nothing (which proves neither).
 */
type Answer = 'honoured' | 'ignored' | 'empty';

/**
 * Passed through the same decoder as backend answers, so the route parameter's numbers have the
 * form the page meets in real records.
 */
const customer = decodeJson(JSON.stringify({ id: 3, name: 'Asha Rao', phone: '+91 98450 12345' }));

/** Orders as a backend answers them for customer 3. */
function customerOrders(answer: Answer) {
  // Order 39 belongs to user 8, and that one foreign order is what shows the customer filter was
  // ignored; order 41 alone would look like an honoured answer.
  const mine = { user: { id: 3, name: 'Asha Rao' } };
  return answer === 'empty'
    ? []
    : answer === 'honoured'
      ? [orderRecord(41, 'DELIVERED', mine), orderRecord(40, 'DELIVERED', mine)]
      : // The store's newest orders, whoever placed them.
        [orderRecord(41, 'DELIVERED', mine), orderRecord(39, 'PENDING', { user: { id: 8 } })];
}

/**
 * Ids rise with the time, one hour apart, so ORD-3 at 10:00 is the newest and the order on screen
 * can be read from the ids.
 */
const at = (id: number, time: string) =>
  orderRecord(id, 'PENDING', { createdAt: `2027-01-04T${time}:00.000Z` });
const NEWEST_FIRST = [at(3, '10:00'), at(2, '09:00'), at(1, '08:00')];
/**
 * Copied first because reverse() works in place; without the copy both names would hold the same,
 * oldest-first array.
 */
const OLDEST_FIRST = [...NEWEST_FIRST].reverse();

const product = (id: number, name: string, stockQuantity: number, isActive = true) => ({
  id,
  name,
  price: 40,
  stockQuantity,
  isActive,
});
/**
 * Against a threshold of 10, only Bananas (4) is low: Apples is at 0, Dates at 25, and Cherries is
 * inactive with 60. Dates fits neither the low-stock nor the inactive filter, so seeing it means
 * an unfiltered list is on screen.
 */
const CATALOGUE = [
  product(1, 'Apples', 0),
  product(2, 'Bananas', 4),
  product(3, 'Cherries', 60, false),
  product(4, 'Dates', 25),
];

/**
 * Calls the refresh handler directly and awaits it inside act, so the updates it waits for are
 * applied before the caller asserts. The lookup throws unless the page holds exactly one
 * RefreshControl.
 */
async function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    await control.props.onRefresh();
  });
}

// The sort is kept on the device: each case starts on the backend's own order.
beforeEach(() => keepOrderSort('newest'));

describe('a list parameter the backend ignores', () => {
  it.each<[Answer, string | null]>([
    ['honoured', 'ORD-40'],
    ['ignored', null],
    ['empty', 'No orders yet'],
  ])("customer's orders, %s", async (answer, shown) => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/users/3', ok({ id: 3, name: 'Asha Rao', orderCount: 2, totalSpent: 980 }))
      .on('GET', '/admin/orders', ok({ orders: customerOrders(answer) }))
      .install();
    renderPage('Customer', CustomerScreen, { customer: customer as CustomerRecord });
    await loaded();
    // The contact and the figures stay whatever the orders' answer.
    expect(await screen.findByText('₹980.00')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Call +91 98450 12345' })).toBeTruthy();
    const refusal = "This store's backend cannot list a customer's orders.";
    // A null row expects the refusal in place of the list. The empty answer takes the other
    // branch: it contains no foreign order, so the list and its chips stay.
    if (shown === null) {
      expect(await screen.findByText(refusal)).toBeTruthy();
      // Not even the customer's own order of that answer: the list itself cannot be trusted.
      expect(screen.queryByText('ORD-41')).toBeNull();
      expect(screen.queryByText('ORD-39')).toBeNull();
      expect(screen.queryByRole('radio', { name: 'Pending' })).toBeNull();
    } else {
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByText(refusal)).toBeNull();
      expect(screen.getByRole('radio', { name: 'Pending' })).toBeTruthy();
    }
    // The refusal comes from the first answer: the page neither retries nor asks again without the
    // customer.
    expect(backend.requestsTo('GET', '/admin/orders')).toHaveLength(1);
  });

  it.each<[Answer, string, boolean]>([
    ['honoured', 'Oldest first', true],
    ['ignored', 'Newest first', false],
    ['empty', 'Oldest first', true],
  ])('the oldest-first sort, %s', async (answer, firstShown, toggleStays) => {
    // A request with any other sort, or none, gets the newest first. The ignored case gives that
    // same order for 'oldest' too, which is the contradiction the page has to notice.
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders', (request: SeenRequest) =>
        ok({
          orders:
            request.params.sort !== 'oldest'
              ? NEWEST_FIRST
              : answer === 'honoured'
                ? OLDEST_FIRST
                : answer === 'ignored'
                  ? NEWEST_FIRST
                  : [],
        }),
      )
      .install();
    renderPage('Home', OrdersTab);
    await screen.findByText('ORD-3');
    fireEvent.press(screen.getByRole('button', { name: 'Newest first' }));
    // Waits until the sort has really been sent, so the checks below cannot pass on the state
    // before the tap. toContain allows for the further request that the ignored case makes without
    // the sort.
    await waitFor(() =>
      expect(backend.requestsTo('GET', '/admin/orders').map((r) => r.params.sort)).toContain(
        'oldest',
      ),
    );
    if (toggleStays) {
      expect(await screen.findByRole('button', { name: firstShown })).toBeTruthy();
    } else {
      // The pattern matches both labels, 'Newest first' and 'Oldest first', so the toggle has to
      // be gone in either state.
      await gone(() => screen.queryByRole('button', { name: /first$/ }), 'the sort toggle');
      // The list shown is the backend's own, newest first, asked for without the sort.
      await screen.findByText('ORD-3');
      const texts = screen.getAllByText(/^ORD-\d$/).map((node) => node.props.children);
      expect(texts).toEqual(['ORD-3', 'ORD-2', 'ORD-1']);
      await pull();
      // Remembered: no request sends the sort again.
      const sorts = backend.requestsTo('GET', '/admin/orders').map((r) => r.params.sort);
      // The one match is the request from the tap; neither the reload after it nor the pull may
      // add another.
      expect(sorts.filter((sort) => sort === 'oldest')).toHaveLength(1);
    }
  });

  it.each<[Answer, boolean]>([
    ['honoured', true],
    ['ignored', false],
    ['empty', true],
  ])('a status chip of the orders tab, %s', async (answer, chipsStay) => {
    // One order of each status, so an ignored PENDING filter gives itself away by returning the
    // delivered ORD-5.
    const every = [orderRecord(5, 'DELIVERED'), orderRecord(4, 'PENDING')];
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders', (request: SeenRequest) =>
        ok({
          orders:
            request.params.status !== 'PENDING'
              ? every
              : answer === 'honoured'
                ? [every[1]]
                : answer === 'ignored'
                  ? every
                  : [],
        }),
      )
      .install();
    renderPage('Home', OrdersTab);
    await screen.findByText('ORD-5');
    fireEvent.press(screen.getByRole('radio', { name: 'PENDING' }));
    await waitFor(() =>
      expect(backend.requestsTo('GET', '/admin/orders').map((r) => r.params.status)).toContain(
        'PENDING',
      ),
    );
    if (chipsStay) {
      expect(await screen.findByRole('radio', { name: 'PENDING', checked: true })).toBeTruthy();
      expect(screen.queryByText('ORD-5')).toBeNull();
    } else {
      await gone(() => screen.queryByRole('radio', { name: 'PENDING' }), 'the status chips');
      // Every order, as the backend keeps them, asked for without the status.
      expect(await screen.findByText('ORD-5')).toBeTruthy();
      expect(screen.getByText('ORD-4')).toBeTruthy();
      const statuses = backend.requestsTo('GET', '/admin/orders').map((r) => r.params.status);
      // The last request is the one that filled the list now shown, and it must carry no status at
      // all.
      expect(statuses.at(-1)).toBeUndefined();
    }
  });

  it.each<[Answer | 'ignored, none out', string[] | null]>([
    ['honoured', ['Bananas']],
    ['ignored', null],
    // Nothing at 0, but one above the store's threshold of 10.
    ['ignored, none out', null],
    ['empty', []],
  ])('Low stock without the counts route, %s', async (answer, listed) => {
    // The 404 on the counts route leaves the product list as the source for this section. The
    // threshold arrives as the text '10' from the settings. In the 'none out' row the list holds
    // stocks 4 and 25: no product is at 0, yet 25 is above 10, so the filter was still ignored.
    const backend = new ScriptedBackend()
      .on('GET', '/admin/dashboard', ok({ totalRevenue: 5000, totalOrders: 9 }))
      .on('GET', '/admin/products/counts', failure(404, 'Not Found'))
      .on('GET', '/admin/settings', ok([{ key: 'low_stock_threshold', value: '10' }]))
      .on(
        'GET',
        '/admin/products',
        ok({
          products:
            answer === 'honoured'
              ? [CATALOGUE[1]]
              : answer === 'ignored'
                ? CATALOGUE
                : answer === 'empty'
                  ? []
                  : [CATALOGUE[1], CATALOGUE[3]],
        }),
      )
      .install();
    renderPage('Home', DashboardTab);
    await loaded();
    await screen.findByText('₹5,000');
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/products')).toHaveLength(1));
    if (listed === null) {
      await gone(() => screen.queryByRole('header', { name: 'Low stock' }), 'Low stock');
      expect(screen.queryByText('Dates')).toBeNull();
      await pull();
      // Still one request after the refresh: the page remembers that the list cannot be used and
      // does not ask for it again.
      expect(backend.requestsTo('GET', '/admin/products')).toHaveLength(1);
    } else {
      expect(await screen.findByRole('header', { name: 'Low stock' })).toBeTruthy();
      // An empty list is taken at its word: the section stays and reports that nothing is low.
      if (listed.length === 0) expect(await screen.findByText('All in stock')).toBeTruthy();
      else for (const name of listed) expect(await screen.findByText(name)).toBeTruthy();
    }
  });

  it.each<[Answer, string | null]>([
    ['honoured', 'Cherries'],
    ['ignored', null],
    ['empty', 'No products found'],
  ])('the Inactive chip, %s', async (answer, shown) => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/products/counts', ok({ all: 4, low: 1, out: 1, inactive: 1 }))
      .on('GET', '/admin/products', (request: SeenRequest) =>
        ok({
          products:
            request.params.active !== 'false'
              ? CATALOGUE
              : answer === 'honoured'
                ? [CATALOGUE[2]]
                : answer === 'ignored'
                  ? CATALOGUE
                  : [],
        }),
      )
      .install();
    renderPage('Home', ProductsTab);
    await screen.findByText('Dates');
    // The label's count comes from a separate request, so the chip may appear later than the
    // products and has to be awaited.
    fireEvent.press(await screen.findByRole('radio', { name: 'Inactive (1)' }));
    await waitFor(() =>
      expect(backend.requestsTo('GET', '/admin/products').map((r) => r.params.active)).toContain(
        'false',
      ),
    );
    if (shown === null) {
      await gone(() => screen.queryByRole('radio', { name: 'Inactive (1)' }), 'the Inactive chip');
      // Back on the whole catalogue, with the chips that still hold.
      expect(await screen.findByRole('radio', { name: 'All (4)', checked: true })).toBeTruthy();
      // Only the inactive filter was proved useless, so the low-stock chip must survive its
      // removal.
      expect(screen.getByRole('radio', { name: 'Low stock (1)' })).toBeTruthy();
      expect(await screen.findByText('Dates')).toBeTruthy();
    } else {
      expect(await screen.findByText(shown)).toBeTruthy();
      // Cherries is also part of the full catalogue, so finding it proves little; the absence of
      // Dates shows that the filtered list replaced the full one.
      expect(screen.queryByText('Dates')).toBeNull();
      expect(screen.getByRole('radio', { name: 'Inactive (1)', checked: true })).toBeTruthy();
    }
  });
});
