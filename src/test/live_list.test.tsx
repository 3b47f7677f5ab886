/*
 * Checks how an open orders list takes in orders that arrive above it. Each test loads some pages,
 * reports a scroll position, puts higher ids at the front of the shared ids array and lets the
 * 30-second refresh run. New ids push older ones onto later pages of the store, so the tests
 * compare the full run of listed ids to find gaps, repeats or a wrong order, and look for the
 * button that offers the newer orders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, ScriptedBackend, type SeenRequest } from './backend';
import { endReached, PAGED_LISTS, pagesAsked } from './paged_lists';
import { loaded, renderPage } from './render';

const orders = PAGED_LISTS.orders;

/** The store's order ids, newest first as the backend lists them, 20 a page. */
let ids: number[];

const order = (id: number) => ({
  id,
  orderId: `ORD-${id}`,
  status: 'PENDING',
  // Ids and times rise together.
  createdAt: new Date(Date.UTC(2026, 0, 1, 10) + id * 1000).toISOString(),
});

function serve(request: SeenRequest) {
  const page = Number(request.params.page);
  // The slice is taken from ids as it stands at the request. With 101 to 107 added in front, page
  // 1 becomes 107 to 88, and 87 to 81 move to page 2.
  return ok({ orders: ids.slice((page - 1) * 20, page * 20).map(order) });
}

/**
 * Both ends are included: down(107, 101) gives 7 ids, 107 first.
 */
const down = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

/** The ids of the orders the list holds, in its order. */
const listed = () =>
  ((screen.getByLabelText(orders.list).parent?.parent?.props.data as { id: unknown }[]) ?? []).map(
    (record) => Number(String(record.id)),
  );

const list = () => screen.getByLabelText(orders.list);

async function scrolledTo(y: number, firstIndex: number) {
  await act(async () => {
    // The offset and the rows in view reach the list as two separate events, and the test renderer
    // produces neither by itself. Callers therefore pass both, for example 2400 with row 30.
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 20_000 },
        layoutMeasurement: { width: 412, height: 700 },
      },
    });
    fireEvent(list(), 'viewableItemsChanged', {
      viewableItems: [{ index: firstIndex }, { index: firstIndex + 1 }],
      changed: [],
    });
  });
}

async function thirtySecondsPass() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
}

async function openWithPages(count: number, backend: ScriptedBackend) {
  renderPage(orders.route, orders.page);
  await loaded();
  for (let page = 2; page <= count; page++) {
    await endReached(orders.list);
    // Waits for the request and then for its rows, so the next end event never meets a page still
    // loading.
    await waitFor(() => expect(pagesAsked(backend, orders.path)).toHaveLength(page));
    await waitFor(() => expect(listed()).toHaveLength(page * 20));
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  ids = down(100, 1);
});
afterEach(() => jest.useRealTimers());

describe('orders arriving above a live list', () => {
  test('at its top, the list shows them first, in order, with no button', async () => {
    const backend = new ScriptedBackend().on('GET', orders.path, serve).install();
    await openWithPages(3, backend);
    await scrolledTo(0, 0);
    ids = [...down(107, 101), ...ids];
    const before = backend.requests.length;
    await thirtySecondsPass();
    await waitFor(() => expect(listed()[0]).toBe(107));
    expect(backend.requests.slice(before).map((r) => r.params.page)).toEqual([1, 2, 3]);
    // Three pages hold 60 orders, and 107 down to 48 is 60 ids. Orders 47 to 41 were listed before
    // but now belong to page 4.
    expect(listed()).toEqual(down(107, 48));
    expect(screen.queryByText(/newer order/)).toBeNull();
  });

  test('scrolled down, the list keeps its order, misses nothing and offers the newer orders', async () => {
    const backend = new ScriptedBackend().on('GET', orders.path, serve).install();
    await openWithPages(3, backend);
    // Reading page 2.
    await scrolledTo(2400, 30);
    ids = [...down(107, 101), ...ids];
    await thirtySecondsPass();
    await waitFor(() => expect(listed()[0]).toBe(107));
    expect(listed()).toEqual(down(107, 48));
    const button = await screen.findByRole('button', { name: '7 newer orders' });

    // The button counts all orders that came since the reader left the top, not just those of the
    // latest refresh: 7 + 1 = 8.
    ids = [108, ...ids];
    await thirtySecondsPass();
    await screen.findByRole('button', { name: '8 newer orders' });
    expect(button).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '8 newer orders' }));
    expect(screen.queryByText(/newer order/)).toBeNull();
  });

  test('one newer order is said in the singular', async () => {
    const backend = new ScriptedBackend().on('GET', orders.path, serve).install();
    await openWithPages(2, backend);
    await scrolledTo(900, 10);
    ids = [101, ...ids];
    await thirtySecondsPass();
    await screen.findByRole('button', { name: '1 newer order' });
    // Scrolled back to the top by hand, the list has shown it: the button goes.
    await scrolledTo(0, 0);
    expect(screen.queryByText(/newer order/)).toBeNull();
  });

  test('more than a page arriving while deep in the list: pages between are asked, none missing', async () => {
    const backend = new ScriptedBackend().on('GET', orders.path, serve).install();
    await openWithPages(5, backend);
    // Reading page 4; pages 2 and 3 are away from the view.
    await scrolledTo(7000, 60);
    // With 25 added, page 1 is 125 to 106 and page 2 is 105 to 86. Page 3 would be 85 to 66; it is
    // not asked, so those orders have to come from rows already held.
    ids = [...down(125, 101), ...ids];
    const before = backend.requests.length;
    await thirtySecondsPass();
    await waitFor(() => expect(listed()[0]).toBe(125));
    // Page 1 held only new orders, so page 2 is asked too; page 3 is kept.
    expect(backend.requests.slice(before).map((r) => r.params.page)).toEqual([1, 2, 4, 5]);
    const shown = listed();
    // Shifted pages overlap the rows held from before, so the same order could easily be listed
    // twice.
    expect(new Set(shown).size).toBe(shown.length);
    // The expected run ends at the list's own last id, so this finds gaps but not a list cut
    // short. The next check covers that: 26 is the last order on page 5, the hundredth counting
    // down from 125.
    expect(shown).toEqual(down(125, shown[shown.length - 1]));
    expect(shown).toContain(26);
    await screen.findByRole('button', { name: '25 newer orders' });
  });
});
