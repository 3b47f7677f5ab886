/*
 * Checks the customer page against a scripted backend: the figures and contact rows, the order
 * list with its paging and status chips, and what is left when the customer route is refused. Most
 * tests install the routes through `backend`, render the page with `listed` as its route
 * parameter, then read both the screen and the requests the backend recorded. The backend is
 * installed before rendering, since the page asks for its data as it opens. The last test starts
 * on the customer list and taps through to the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { AdminService } from '../../services/admin_service';
import { decodeJson } from '../../services/json';
import type { CustomerRecord } from '../../services/records';
import { failure, ok, ScriptedBackend, type SeenRequest } from '../../test/backend';
import { loaded, renderPage } from '../../test/render';
import { CustomerScreen } from './customer_screen';
import { UsersScreen } from './users_screen';

// The copy button is checked by the text handed to this mock, so no real clipboard is touched.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const LISTED = { id: 3, name: 'Asha Rao', phone: '+91 98450 12345', email: 'asha@example.com' };
/**
 * Passed through the app's own decoder, so the route parameter has the form that `decodeJson`
 * gives and not that of a plain literal.
 */
const listed = decodeJson(JSON.stringify(LISTED)) as CustomerRecord;

/** 45 orders of customer 3, 20 to a page, newest (the highest number) first. */
function ordersPage(request: SeenRequest) {
  // Page 1 starts at 45 and page 3 at 45 - 40 = 5, which leaves 5 orders, a short page. Page 4
  // would start at -15, and the outer `Math.max` turns that into an empty page.
  const page = Number(request.params.page);
  const first = 45 - (page - 1) * 20;
  const count = Math.max(0, Math.min(20, first));
  const orders = Array.from({ length: count }, (_, i) => ({
    id: first - i,
    orderId: `ORD-${first - i}`,
    status: 'DELIVERED',
    totalAmount: 120,
    createdAt: '2025-03-05T08:35:00.000Z',
  }));
  return ok({ orders });
}

/**
 * The default reply has no `deliveredCount` and no dates, so tests that need the average or the
 * date figures pass their own.
 */
function backend(detail = ok({ ...LISTED, orderCount: 45, totalSpent: 12345.5 })) {
  return new ScriptedBackend()
    .on('GET', '/admin/users/3', detail)
    .on('GET', '/admin/orders', ordersPage)
    .install();
}

const pagesAsked = (b: ScriptedBackend) =>
  b.requestsTo('GET', '/admin/orders').map((r) => [r.params.userId, r.params.page]);

/**
 * The list is not really scrolled: the event is fired by hand, inside an async `act` so that the
 * updates it sets off are applied before the next check.
 */
async function endOfList() {
  await act(async () => {
    fireEvent(screen.getByLabelText("Customer's orders"), 'endReached');
  });
}

describe('the customer page', () => {
  it('shows how to reach the customer, their figures, and their orders newest first', async () => {
    const b = backend();
    renderPage('Customer', CustomerScreen, { customer: listed });
    await loaded();
    expect(screen.getAllByText('Customer Asha Rao').length).toBeGreaterThan(0);
    expect(screen.getByRole('link', { name: 'Call +91 98450 12345' })).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    // A string matches the whole text, so this finds the order count and not the card that reads
    // ORD-45.
    expect(await screen.findByText('45')).toBeTruthy();
    expect(screen.getByText('₹12,345.50')).toBeTruthy();
    expect(screen.getByText('ORD-45')).toBeTruthy();
    expect(pagesAsked(b)).toEqual([['3', 1]]);
    // Newest first is the backend's own order: nothing asks for another.
    expect(b.requestsTo('GET', '/admin/orders')[0].params.sort).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Copy phone number' }));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('+91 98450 12345'));
  });

  it('heads the page with their figures and address, and filters their orders by status', async () => {
    const b = backend(
      ok({
        ...LISTED,
        createdAt: '2024-06-01T10:00:00.000Z',
        orderCount: 18313,
        totalSpent: 3845595.86,
        deliveredCount: 1000,
        lastOrderAt: '2027-01-02T08:00:00.000Z',
        address: '12 MG Road, Bengaluru 560001',
      }),
    );
    renderPage('Customer', CustomerScreen, { customer: listed });
    await loaded();
    const figures = within(await screen.findByLabelText('Customer figures'));
    // The average is taken over the 1,000 delivered orders and not over all 18,313: 3845595.86 /
    // 1000 = 3845.59586, shown as ₹3,845.60.
    for (const [label, value] of [
      ['Lifetime spend', '₹38,45,595.86'],
      ['Orders', '18,313'],
      ['Average order', '₹3,845.60'],
      ['Customer since', '1 Jun 2024'],
      ['Last order', '2 Jan 2027'],
    ]) {
      // Each label and its value are one block of their own, the value right below the label.
      let block = figures.getByText(label).parent;
      // Climbs from the label to the nearest ancestor that also holds the value. The pattern below
      // matches label-like texts such as "Lifetime spend" but no amount, count or date, so one
      // match proves the block is a single figure. Had the climb reached the whole row, all five
      // labels would match.
      while (block && within(block).queryByText(value) === null) block = block.parent;
      expect(block && within(block).queryAllByText(/^[A-Z][a-z]+( [a-z]+)?$/)).toHaveLength(1);
    }
    expect(screen.getByText('12 MG Road, Bengaluru 560001')).toBeTruthy();
    // The order cards keep their amounts as the backend sent them.
    expect(screen.getAllByText('₹120').length).toBeGreaterThan(0);

    expect(screen.getByRole('header', { name: 'Orders' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Cancelled' }));
    await waitFor(() =>
      expect(b.requestsTo('GET', '/admin/orders').map((r) => r.params.status)).toEqual([
        undefined,
        'CANCELLED',
      ]),
    );
    // Choosing a status must keep the customer in the request, or the list would show other
    // people's orders.
    expect(b.requestsTo('GET', '/admin/orders')[1].params.userId).toBe('3');
  });

  it('pages the orders like the orders list, and ends with a short page', async () => {
    const b = backend();
    renderPage('Customer', CustomerScreen, { customer: listed });
    await loaded();
    await endOfList();
    await waitFor(() =>
      expect(pagesAsked(b)).toEqual([
        ['3', 1],
        ['3', 2],
      ]),
    );
    // This brings page 3 with its 5 orders. Being shorter than 20 it ends the list, so the third
    // call of `endOfList` must leave the requests at three.
    await endOfList();
    await waitFor(() => expect(pagesAsked(b)).toHaveLength(3));
    await endOfList();
    expect(pagesAsked(b)).toEqual([
      ['3', 1],
      ['3', 2],
      ['3', 3],
    ]);
    const data = screen.getByLabelText("Customer's orders").parent?.parent?.props.data as unknown[];
    expect(data ?? []).toHaveLength(45);
  });

  it('opens an order on its page', async () => {
    backend();
    renderPage('Customer', CustomerScreen, { customer: listed });
    fireEvent.press(await screen.findByText('ORD-44'));
    expect(await screen.findByText('Page: OrderDetail')).toBeTruthy();
  });

  it.each([
    ['answers 404', failure(404, 'Not found')],
    ['answers 405', failure(405, 'Method not allowed')],
  ])(
    'where the customer route %s, the list record shows without figures, asked once',
    async (_case, reply) => {
      const b = backend(reply);
      renderPage('Customer', CustomerScreen, { customer: listed });
      await loaded();
      expect(await screen.findByText('ORD-45')).toBeTruthy();
      expect(screen.getByText('asha@example.com')).toBeTruthy();
      expect(screen.queryByLabelText('Customer figures')).toBeNull();
      expect(screen.queryByText('Lifetime spend')).toBeNull();
      expect(screen.queryByText(/Not found|not allowed|Error/)).toBeNull();
      // The refusal is remembered as a missing feature and not shown as an error, and the route is
      // not asked a second time.
      expect(AdminService.instance.features.isAvailable('customerDetail')).toBe(false);
      expect(b.requestsTo('GET', '/admin/users/3')).toHaveLength(1);
    },
  );

  it('a customer with no orders says so', async () => {
    new ScriptedBackend()
      .on('GET', '/admin/users/3', ok({ ...LISTED, orderCount: 0, totalSpent: 0 }))
      .on('GET', '/admin/orders', ok({ orders: [] }))
      .install();
    renderPage('Customer', CustomerScreen, { customer: listed });
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    // Zero is a known amount, so the figure stays. It is matched once because no delivered count
    // was sent and so no average is drawn.
    expect(screen.getByText('₹0.00')).toBeTruthy();
  });
});

test('tapping a customer on the list opens their page', async () => {
  new ScriptedBackend().on('GET', '/admin/users', ok({ users: [LISTED] })).install();
  renderPage('Users', UsersScreen);
  fireEvent.press(await screen.findByText('Asha Rao'));
  expect(await screen.findByText('Page: Customer')).toBeTruthy();
});
