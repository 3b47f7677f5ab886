/*
 * Checks when paged lists send requests, which pages a quiet refresh asks for again, and which
 * cached queries a change marks as stale. The scripted backend answers from the shared ids array
 * through serve, so a test alters the store by reassigning ids and delays an answer by setting
 * holdPage before the request is made. Fake time drives the refresh, which comes after 30 seconds.
 * The pages asked are then compared with the number of rows the list holds. The last group renders
 * nothing and works on queryClient directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { changed, type ChangeKind } from '../data/changes';
import { queryClient } from '../data/query_client';
import { OrderDetailScreen } from '../features/orders/order_detail_screen';
import { ok, ScriptedBackend, type SeenRequest } from './backend';
import {
  endReached,
  PAGED_LIST_CASES as CASES,
  type PagedListCase as Case,
  pagesAsked,
  range,
} from './paged_lists';
import { loaded, renderPage } from './render';

/** The store's records by id, served 20 a page in this order. */
let ids: number[];
/**
 * The page number whose answers wait until backend.release(), or null to answer at once.
 */
let holdPage: number | null;

function serve(c: Case, request: SeenRequest) {
  // Pages count from 1: page 2 takes slice(20, 40), which is records 21 to 40 of the starting
  // store. A page past the end gives an empty array, not an error. The hold is decided as the
  // request arrives, so clearing holdPage later does not free an answer already held.
  const page = Number(request.params.page);
  const hold = holdPage === page;
  return { hold, ...ok({ [c.key]: ids.slice((page - 1) * 20, page * 20).map(c.record) }) };
}

/**
 * Counts the rows in the list's data prop, not the cards drawn, which may be fewer for a long
 * list. The prop is read two parents above the labelled element, so a change in how the list is
 * wrapped breaks this helper; missing data counts as 0.
 */
const shownCount = (c: Case) =>
  // The list may be under a pushed page, hidden from assistive technology.
  (
    (screen.getByLabelText(c.list, { includeHiddenElements: true }).parent?.parent?.props
      .data as unknown[]) ?? []
  ).length;

async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  ids = range(1, 100);
  holdPage = null;
});
afterEach(() => jest.useRealTimers());

describe('paged lists ask for a page only when scrolled to, one at a time', () => {
  test.each(CASES)(
    '%s: end-of-list events while page 2 loads ask for page 2 once',
    async (_, c) => {
      const backend = new ScriptedBackend().on('GET', c.path, (r) => serve(c, r)).install();
      renderPage(c.route, c.page);
      await loaded();
      // Set only after the first page has loaded, so page 2 is still unanswered when the end
      // events and the first check happen. Without the hold, a repeated event could arrive after
      // the answer and rightly ask for page 3.
      holdPage = 2;
      await endReached(c.list, 2);
      expect(pagesAsked(backend, c.path)).toEqual([1, 2]);
      await act(async () => backend.release());
      await waitFor(() => expect(shownCount(c)).toBe(40));
      expect(pagesAsked(backend, c.path)).toEqual([1, 2]);
    },
  );

  test.each(CASES)(
    '%s: a fast scroll to the end and then silence sends no further request',
    async (_, c) => {
      const backend = new ScriptedBackend().on('GET', c.path, (r) => serve(c, r)).install();
      renderPage(c.route, c.page);
      await loaded();
      holdPage = 2;
      await endReached(c.list, 40);
      await act(async () => backend.release());
      // Twenty seconds stays short of the 30-second refresh, so a further request in this span
      // could only be left over from the scrolling.
      await pass(20_000);
      expect(pagesAsked(backend, c.path)).toEqual([1, 2]);
      expect(shownCount(c)).toBe(40);
    },
  );
});

test('an end of list reached while the list refreshes asks for the next page once the refresh has answered', async () => {
  const [, orders] = CASES[0];
  const backend = new ScriptedBackend().on('GET', orders.path, (r) => serve(orders, r)).install();
  renderPage(orders.route, orders.page);
  await loaded();
  // Holding page 1 keeps the coming refresh in flight. The two 1s expected below are the first
  // load and that refresh, and the end of the list reached meanwhile must add nothing until the
  // refresh is answered.
  holdPage = 1;
  await pass(30_000);
  expect(pagesAsked(backend, orders.path)).toEqual([1, 1]);
  await endReached(orders.list, 2);
  expect(pagesAsked(backend, orders.path)).toEqual([1, 1]);
  // Cleared before the release so that a later request for page 1 would be answered at once; the
  // one already waiting still needs release().
  holdPage = null;
  await act(async () => backend.release());
  await waitFor(() => expect(shownCount(orders)).toBe(40));
  expect(pagesAsked(backend, orders.path)).toEqual([1, 1, 2]);
  await pass(20_000);
  expect(pagesAsked(backend, orders.path)).toEqual([1, 1, 2]);
});

describe('a quiet refresh asks again for the pages shown and keeps the rest', () => {
  const [, orders] = CASES[0];

  // Each row gives the pages loaded and the pages the refresh may ask for. With five loaded, pages
  // 4 and 5 are not asked, yet their rows must stay, so the count remains 100.
  test.each<[string, number, number[]]>([
    ['one page shown: page 1', 1, [1]],
    ['three pages shown: pages 1, 2 and 3', 3, [1, 2, 3]],
    ['five pages shown: pages 1, 2 and 3 only', 5, [1, 2, 3]],
  ])('%s', async (_, shownPages, asked) => {
    const backend = new ScriptedBackend().on('GET', orders.path, (r) => serve(orders, r)).install();
    renderPage(orders.route, orders.page);
    await loaded();
    // Each page must land before the next end event, because an event fired while a page is
    // loading asks for nothing more.
    for (let page = 2; page <= shownPages; page++) {
      await endReached(orders.list);
      await waitFor(() => expect(shownCount(orders)).toBe(page * 20));
    }
    const before = backend.requests.length;
    await pass(30_000);
    // Only requests made after the 30 seconds began are compared, and in order, so a page that is
    // missing, repeated or out of turn fails.
    await waitFor(() =>
      expect(backend.requests.slice(before).map((r) => r.params.page)).toEqual(asked),
    );
    expect(shownCount(orders)).toBe(shownPages * 20);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('scrolled down, a refresh asks for the pages in view; pages away from it when scrolled back to', async () => {
    const backend = new ScriptedBackend().on('GET', orders.path, (r) => serve(orders, r)).install();
    renderPage(orders.route, orders.page);
    await loaded();
    for (let page = 2; page <= 5; page++) {
      await endReached(orders.list);
      await waitFor(() => expect(shownCount(orders)).toBe(page * 20));
    }
    const inView = async (index: number) =>
      act(async () => {
        // The test renderer lays nothing out, so the rows in view have to be reported by hand.
        // Indexes count from 0 over all loaded rows.
        fireEvent(screen.getByLabelText(orders.list), 'viewableItemsChanged', {
          viewableItems: [{ index }, { index: index + 1 }],
          changed: [],
        });
      });
    // Record 61 is the first of page 4; page 1 is asked too, for what arrived above.
    await inView(60);
    let before = backend.requests.length;
    await pass(30_000);
    // Rows 60 and 61 both lie on page 4, and page 5 after it is asked as well. Pages 2 and 3 are
    // neither first nor near the view, so they keep their old rows for now.
    await waitFor(() =>
      expect(backend.requests.slice(before).map((r) => r.params.page)).toEqual([1, 4, 5]),
    );
    // Back at the top, the pages the refresh kept as they were are asked for again.
    before = backend.requests.length;
    await inView(0);
    await waitFor(() =>
      expect(backend.requests.slice(before).map((r) => r.params.page)).toEqual([1, 2, 3]),
    );
    expect(shownCount(orders)).toBe(100);
  });

  test('three pages shown and the store down to 30 records: the refresh asks pages 1 and 2 only, and the list ends there', async () => {
    const backend = new ScriptedBackend().on('GET', orders.path, (r) => serve(orders, r)).install();
    renderPage(orders.route, orders.page);
    await loaded();
    for (let page = 2; page <= 3; page++) {
      await endReached(orders.list);
      await waitFor(() => expect(shownCount(orders)).toBe(page * 20));
    }
    // Page 1 is still full, but page 2 now holds 10 records. Fewer than 20 marks the end, so page
    // 3 is not asked and its old rows must go: 20 + 10 = 30.
    ids = range(1, 30);
    const before = backend.requests.length;
    await pass(30_000);
    await waitFor(() => expect(shownCount(orders)).toBe(30));
    expect(backend.requests.slice(before).map((r) => r.params.page)).toEqual([1, 2]);
    // The short page 2 ended the list: reaching its end asks nothing more.
    await endReached(orders.list);
    // Gives a request set off by the end event the chance to show up before the check that there
    // is none.
    await pass(0);
    expect(backend.requests.slice(before).map((r) => r.params.page)).toEqual([1, 2]);
    expect(shownCount(orders)).toBe(30);
  });

  test('a record that left page 1 is gone after a quiet refresh with the same page count', async () => {
    new ScriptedBackend().on('GET', orders.path, (r) => serve(orders, r)).install();
    renderPage(orders.route, orders.page);
    await loaded();
    await endReached(orders.list);
    await waitFor(() => expect(shownCount(orders)).toBe(40));
    expect(screen.getByText('ORD-1')).toBeTruthy();
    // Order 1 is gone from the store; order 101 is new at the top: still two full pages.
    ids = [101, ...range(2, 99)];
    await pass(30_000);
    await waitFor(() => expect(screen.getByText('ORD-101')).toBeTruthy());
    expect(screen.queryByText('ORD-1')).toBeNull();
    // The count was 40 before the refresh too, so it cannot reveal the swap by itself; the texts
    // do. Page 1 is now 101 and 2 to 20, page 2 is 21 to 40.
    expect(shownCount(orders)).toBe(40);
  });
});

test('after a change on the order page, the orders list refreshes in place with what it showed', async () => {
  const [, orders] = CASES[0];
  const backend = new ScriptedBackend()
    .on('GET', orders.path, (r) => serve(orders, r))
    .on('GET', /^\/admin\/orders\/\d+$/, (r) =>
      ok({ id: Number(r.path.split('/').pop()), orderId: 'ORD-3', status: 'PENDING' }),
    )
    .on('PUT', /^\/admin\/orders\/\d+\/status$/, ok(null))
    .install();
  // This changes the case object shared by the other tests of this file, and serve reads it at
  // each request. The finally block therefore has to put the delivered records back even when an
  // expectation fails.
  orders.record = (n) => ({ id: n, orderId: `ORD-${n}`, status: 'PENDING' });
  try {
    renderPage(orders.route, orders.page, undefined, {
      realPages: { OrderDetail: OrderDetailScreen },
    });
    await loaded();
    await endReached(orders.list);
    await waitFor(() => expect(shownCount(orders)).toBe(40));
    fireEvent.press(screen.getByText('ORD-3'));
    await waitFor(() => expect(screen.getByText('Order ORD-3')).toBeTruthy());
    const before = backend.requests.length;
    fireEvent.press(screen.getAllByRole('button', { name: 'Confirm' }).at(-1)!);
    // The exact path leaves out requests for the single order and its status, so only the list's
    // own pages are compared.
    await waitFor(() =>
      expect(
        backend.requests
          .slice(before)
          .filter((r) => r.path === orders.path)
          .map((r) => r.params.page),
      ).toEqual([1, 2]),
    );
    // The list under the page was never emptied or put behind progress: its place is kept.
    expect(shownCount(orders)).toBe(40);
  } finally {
    orders.record = (n) => ({ id: n, orderId: `ORD-${n}`, status: 'DELIVERED' });
  }
});

describe('a change refreshes exactly what it affects', () => {
  // Several entries differ only in their filter or number of days, so a change that reaches too
  // few variants of a query, or too many, shows up by name.
  const ALL_KEYS: [string, readonly unknown[]][] = [
    ['order 7', ['order', 7]],
    ['order 8', ['order', 8]],
    ['orders (all)', ['orders', { search: '' }]],
    ['orders (pending)', ['orders', { status: 'PENDING', search: '' }]],
    ['dashboard', ['dashboard']],
    ['sales (7 days)', ['sales', 7]],
    ['sales (90 days)', ['sales', 90]],
    ['best sellers (30 days)', ['top-products', 30]],
    ['products', ['products', { search: '' }]],
    ['products (search)', ['products', { search: 'milk' }]],
    ['customers', ['customers', { search: '' }]],
    ['agents', ['agents']],
    ['banners', ['banners']],
    ['coupons', ['coupons']],
    ['settings', ['settings']],
    ['pending check', ['pending-check']],
  ];

  // Each row holds the kind of change, the arguments spread into changed, and the names expected
  // to go stale. The arguments for two orders are nested, [[7, 8]], because the spread removes one
  // level and the call must receive a single array.
  test.each<[string, ChangeKind, unknown[], string[]]>([
    [
      'a status change or assignment of order 7',
      'order',
      [7],
      // The agents too: an assignment or a cancellation moves an agent's orders in hand; the
      // sales chart and the best sellers, since a delivery or a cancellation moves them.
      [
        'order 7',
        'orders (all)',
        'orders (pending)',
        'dashboard',
        'sales (7 days)',
        'sales (90 days)',
        'best sellers (30 days)',
        'agents',
      ],
    ],
    [
      'one change of orders 7 and 8 at once',
      'orders',
      [[7, 8]],
      [
        'order 7',
        'order 8',
        'orders (all)',
        'orders (pending)',
        'dashboard',
        'sales (7 days)',
        'sales (90 days)',
        'best sellers (30 days)',
        'agents',
      ],
    ],
    [
      'a product added, edited, stocked or deleted',
      'product',
      [],
      ['dashboard', 'products', 'products (search)'],
    ],
    ['a coupon change', 'coupon', [], ['coupons']],
    ['a banner change', 'banner', [], ['banners']],
    ['an agent approved or rejected', 'agent', [], ['agents']],
  ])('%s', async (_, kind, args, stale) => {
    // Only a query present in the cache can be marked, so every key is filled first. No page is
    // rendered to observe them, so nothing fetches them again and the mark stays readable.
    for (const [, key] of ALL_KEYS) queryClient.setQueryData(key, { cached: true });
    await (changed as (k: ChangeKind, ...a: unknown[]) => Promise<void>)(kind, ...args);
    const invalidated = ALL_KEYS.filter(
      ([, key]) => queryClient.getQueryState(key)?.isInvalidated,
    ).map(([name]) => name);
    // Comparing whole sorted lists catches a query marked needlessly as well as one missed. The
    // expected names are copied first because sort works in place and would reorder the table row.
    expect(invalidated.sort()).toEqual([...stale].sort());
    queryClient.clear();
  });
});
