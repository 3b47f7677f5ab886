/*
 * Checks that cards already on screen are not drawn again when another page lands or the clock
 * ticks. Each test keeps the props objects of some texts, causes the event and compares the
 * objects by identity. The clock starts at NOW, from which the orders' creation times are counted
 * back, so the ages shown are predictable.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { keepOrderSort } from '../data/order_sort';
import { OrdersTab } from '../features/orders/orders_tab';
import { ok, ScriptedBackend, type SeenRequest } from './backend';
import { endReached, PAGED_LISTS, type PagedListPlace } from './paged_lists';
import { orderRecord } from './records';
import { gone, loaded, renderPage } from './render';

// A card that is drawn again hands its texts new props; one left alone keeps the very same
// object. Long lists stay smooth only while a page landing, the paging progress and the clock
// leave the cards already shown alone.

const NOW = Date.parse('2026-12-20T10:00:00Z');
const minutesAgo = (n: number) => new Date(NOW - n * 60_000).toISOString();

/**
 * The default age is over two hours and grows with the id: order 2 is 122 minutes old and reads "2
 * h ago".
 */
const order = (id: number, createdAt = minutesAgo(120 + id)) =>
  orderRecord(id, 'PENDING', { createdAt });

interface Case extends PagedListPlace {
  record: (n: number) => object;
  /** Two texts of the first card. */
  texts: [string, string];
}

const CASES: [string, Case][] = [
  [
    'orders',
    {
      ...PAGED_LISTS.orders,
      record: (n) => order(n),
      texts: ['ORD-1', 'Customer 1'],
    },
  ],
  [
    'products',
    {
      ...PAGED_LISTS.products,
      record: (n) => ({
        id: n,
        name: `Product ${n}`,
        unit: `${n} kg`,
        price: 10,
        stockQuantity: 5,
      }),
      texts: ['Product 1', '1 kg'],
    },
  ],
  [
    'customers',
    {
      ...PAGED_LISTS.customers,
      record: (n) => ({ id: n, name: `Customer ${n}`, phone: `98450000${n}`, isActive: true }),
      texts: ['Customer 1', '984500001'],
    },
  ],
];

/** 20 records a page, 45 in all. */
function pages(c: Case, request: SeenRequest) {
  // Page 3 starts at record 41 and gets min(20, 45 - 41 + 1) = 5 records. Page 4 would start at
  // 61, where the sum is negative, so the count is held at 0.
  const first = (Number(request.params.page) - 1) * 20 + 1;
  const count = Math.max(0, Math.min(20, 45 - first + 1));
  return ok({ [c.key]: Array.from({ length: count }, (_, i) => c.record(first + i)) });
}

const propsOf = (text: string) => screen.getByText(text).props as object;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  // Sets the order sort explicitly, so that no earlier choice decides which cards come first.
  await keepOrderSort('newest');
});
afterEach(() => {
  jest.useRealTimers();
});

describe('long lists leave the cards shown alone', () => {
  test.each(CASES)(
    '%s: a next page landing draws only its own cards, not the ones already shown',
    async (_, c) => {
      const backend = new ScriptedBackend()
        .on('GET', c.path, (r) => pages(c, r))
        .on('GET', '/admin/settings', ok([]))
        .on('GET', '/admin/products/counts', ok({ all: 45, outOfStock: 0, lowStock: 0 }))
        .install();
      renderPage(c.route, c.page);
      await loaded();
      const before = c.texts.map(propsOf);

      await endReached(c.list);
      await waitFor(() =>
        expect(backend.requests.filter((r) => r.path === c.path)).toHaveLength(2),
      );
      // The comparison waits until the paging progress has gone, so its appearing and its leaving
      // are both covered.
      await gone(() => screen.queryByLabelText('Loading more'), 'Loading more');

      expect(c.texts.map(propsOf)).toEqual(before);
      // Equal props in a new object would pass toEqual; only identity shows that the card was left
      // alone.
      c.texts.forEach((text, i) => expect(propsOf(text)).toBe(before[i]));
    },
  );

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

    // Order 1 goes from 4 min 54 s to 5 min 9 s, so its text must change. Order 2 only reaches
    // 122.25 minutes and still reads "2 h ago".
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });

    expect(screen.getByText('5 min ago')).toBeTruthy();
    expect(propsOf('2 h ago')).toBe(steady);
    // The age line draws itself: the rest of its card is left alone as well.
    expect(propsOf('ORD-1')).toBe(number);
  });
});
