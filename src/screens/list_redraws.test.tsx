import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, ScriptedBackend, type SeenRequest } from '../test/backend';
import { loaded, renderPage } from '../test/render';
import { keepOrderSort } from '../ui/order_sort';
import { OrdersTab } from './orders_tab';

// A card that is drawn again hands its texts new props; one left alone keeps the very same
// object. Long lists stay smooth only while a page landing, the paging progress and the clock
// leave the cards already shown alone.

const NOW = Date.parse('2026-12-20T10:00:00Z');
/**
 * Takes fractions too: 4.9 minutes is 294 seconds before NOW.
 */
const minutesAgo = (n: number) => new Date(NOW - n * 60_000).toISOString();

/**
 * The default age is over two hours and grows with the id, so order 2 is 122 minutes old and reads
 * "2 h ago". A higher id is an older order.
 */
const order = (id: number, createdAt = minutesAgo(120 + id)) => ({
  id,
  orderId: `ORD-${id}`,
  status: 'PENDING',
  user: { name: `Customer ${id}` },
  totalAmount: 250,
  paymentMethod: 'UPI',
  deliveryAgent: null,
  createdAt,
});

/** 20 orders a page, 45 in all. */
function pages(request: SeenRequest) {
  const first = (Number(request.params.page) - 1) * 20 + 1;
  const count = Math.max(0, Math.min(20, 45 - first + 1));
  return ok({ orders: Array.from({ length: count }, (_, i) => order(first + i)) });
}

/**
 * getByText throws unless exactly one element matches, so a text passed here must be unique on the
 * screen.
 */
const propsOf = (text: string) => screen.getByText(text).props as object;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  // The sort is set before each render, so every test starts from the same order of cards.
  await keepOrderSort('newest');
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the orders list leaves the cards shown alone', () => {
  it('a next page landing draws only its own cards, not the ones already shown', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders', pages)
      .on('GET', '/admin/settings', ok([]))
      .install();
    renderPage('Home', OrdersTab);
    await loaded();
    const first = propsOf('ORD-1');
    const customer = propsOf('Customer 2');

    await act(async () => {
      fireEvent(screen.getByLabelText('Orders'), 'endReached');
    });
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.path === '/admin/orders')).toHaveLength(2),
    );
    await waitFor(() => expect(screen.queryByLabelText('Loading more')).toBeNull());

    expect(propsOf('ORD-1')).toBe(first);
    expect(propsOf('Customer 2')).toBe(customer);
  });

  // Order 1 goes from 4.9 to about 5.15 minutes in these 15 seconds, so its text changes. Order 2
  // goes from 122 to about 122.25 minutes and keeps its text.
  it('a tick of the clock draws again only the ages whose text moves on', async () => {
    new ScriptedBackend()
      .on('GET', '/admin/orders', ok({ orders: [order(1, minutesAgo(4.9)), order(2)] }))
      .on('GET', '/admin/settings', ok([]))
      .install();
    renderPage('Home', OrdersTab);
    await loaded();
    expect(screen.getByText('4 min ago')).toBeTruthy();
    const steady = propsOf('2 h ago');
    const number = propsOf('ORD-1');

    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });

    expect(screen.getByText('5 min ago')).toBeTruthy();
    expect(propsOf('2 h ago')).toBe(steady);
    // The age line draws itself: the rest of its card is left alone as well.
    expect(propsOf('ORD-1')).toBe(number);
  });
});
