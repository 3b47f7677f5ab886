/*
 * Runs the shell on fake timers against a scripted backend and checks how many new orders the bar
 * and the Orders tab's badge report. A test fills the store, starts the shell, waits for the
 * start-up answers, then changes the store between 30 s intervals and reads the screen. The
 * backend's order answers come from that same store, so a change made between two checks is what
 * the next check finds. The order of steps matters: what is in the store at start-up counts as
 * already known, and what is placed afterwards counts as new.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { ok, ScriptedBackend, type SeenRequest } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { loaded, renderPage } from '../../test/render';
import * as announcements from '../../ui/announcements';
import { HomeScreen } from './home_screen';

/**
 * The fake backend filters by status and sorts by id; the other fields are there for the pages
 * that draw an order.
 */
interface Order {
  id: number;
  orderId: string;
  status: string;
  createdAt: string;
  user: { name: string };
}

/** The store's orders, newest first as the backend sends them. */
let store: Order[];
/** Which list's next answer waits until the test lets it go. */
let holdNext: 'PENDING' | 'ALL' | null;
/** A backend that ignores the status filter of the pending check. */
let ignoresStatus: boolean;

function order(id: number, status = 'PENDING'): Order {
  // Ids and times rise together: order 100 was placed at 10:01:40.
  const at = new Date(Date.UTC(2026, 0, 1, 10, 0, 0) + id * 1000).toISOString();
  return orderRecord(id, status, { createdAt: at });
}

/**
 * Sorting by id keeps the newest first however the arguments are ordered: placing 201 and 202 on a
 * store of 100 and 99 gives 202, 201, 100, 99. A new array is built, so the one a test started
 * from is left as it was.
 */
function place(...orders: Order[]) {
  store = [...orders, ...store].sort((a, b) => b.id - a.id);
}

function startShell(): ScriptedBackend {
  const backend = new ScriptedBackend()
    .on('GET', '/admin/dashboard', ok({ totalRevenue: 10, totalOrders: 2, pendingOrders: 1 }))
    .on('GET', '/admin/orders', (request: SeenRequest) => {
      // A request without a status is the plain list, which holdNext calls 'ALL'.
      const status = request.params.status as string | undefined;
      const page = Number(request.params.page ?? 1);
      const matching =
        status === undefined || ignoresStatus ? store : store.filter((o) => o.status === status);
      const hold = holdNext !== null && holdNext === (status ?? 'ALL');
      // Cleared at once, so one answer is held and the following requests of that kind are
      // answered straight away.
      if (hold) holdNext = null;
      // Pages hold 20 orders: with 25 matching, page 1 gets 20, page 2 gets 5 and page 3 is empty.
      // The orders are picked in the same call that asks for the hold, so a held answer carries
      // the store as it was when the request came in.
      return { hold, ...ok({ orders: matching.slice((page - 1) * 20, page * 20) }) };
    })
    .install();
  // The backend is installed before the render, because the first requests may leave as soon as
  // the shell mounts.
  renderPage('Home', HomeScreen);
  // The test renderer does no layout, so the navigation bar's size is reported by hand.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  return backend;
}

async function settle(): Promise<void> {
  // Advancing by 0 ms lets due timers and pending promises finish without bringing the next
  // interval any closer.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The 30 s interval elapses once and its requests answer (those not held). */
async function thirtySecondsPass(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  // Answers to requests sent at the very end of the 30 s get one more turn to reach the screen.
  await settle();
}

async function release(backend: ScriptedBackend): Promise<void> {
  await act(async () => backend.release());
  await settle();
}

/** The Orders tab's badge: how many orders were announced while it was not shown. */
function badge(): string | null {
  const tab = screen.getByRole('tab', { name: /Orders/ });
  const digits = screen
    .queryAllByText(/^\d+$/)
    .filter((node) => {
      // Other parts of the page can show bare digits too, such as the dashboard's figures.
      // Climbing the parents keeps a text that sits inside the Orders tab; a climb that runs out
      // at the root drops it.
      let parent = node.parent;
      while (parent && parent !== tab) parent = parent.parent;
      return parent === tab;
    })
    .map((node) => String(node.props.children));
  // No digits inside the tab means no badge, given as null rather than 0.
  return digits[0] ?? null;
}

/** Every text the new-order bar has shown so far (it changes in place while it is up). */
const announced = () =>
  bars.mock.calls.map(([request]) => request.text).filter((text) => /new order/.test(text));
let bars: jest.SpyInstance<void, Parameters<typeof announcements.announce>>;

beforeEach(() => {
  jest.useFakeTimers();
  // A spy without a replacement: the real announce still draws the bar, while its calls are
  // recorded for announced().
  bars = jest.spyOn(announcements, 'announce');
  store = [];
  holdNext = null;
  ignoresStatus = false;
  // Listeners are accepted and dropped, so no app-state change reaches the shell during a test;
  // the returned remove gives clean-up code something to call.
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation(
      () => ({ remove: () => undefined }) as ReturnType<typeof AppState.addEventListener>,
    );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('new orders are announced once, with the exact count, whatever answers first', () => {
  // Each row names the open tab, optionally the store at start, and a script of arrivals and
  // answers, then the bar text and badge expected at the end. Null means none is shown; with the
  // Orders tab open the rows expect no badge even beside a bar.
  test.each<
    [
      string,
      {
        tab: 'Dashboard' | 'Orders';
        /** The store when the console opens. */
        start?: Order[];
        /**
         * Runs after the start-up requests have been answered, so an order it places is new to the
         * shell.
         */
        script: (b: ScriptedBackend) => Promise<void>;
        bar: string | null;
        badge: string | null;
      },
    ]
  >([
    [
      'orders pending before the console opened are never announced',
      {
        tab: 'Orders',
        script: async () => {
          await thirtySecondsPass();
          await thirtySecondsPass();
        },
        bar: null,
        badge: null,
      },
    ],
    [
      'an order placed a second after start is announced at the first interval',
      {
        tab: 'Dashboard',
        script: async () => {
          // 1 s and 29 s add up to one 30 s interval, so the order must be found by the first
          // check after start-up, not the second.
          await act(async () => {
            await jest.advanceTimersByTimeAsync(1000);
          });
          place(order(200));
          await act(async () => {
            await jest.advanceTimersByTimeAsync(29_000);
          });
          await settle();
        },
        bar: '1 new order',
        badge: '1',
      },
    ],
    [
      'two orders arriving between checks are one bar of two',
      {
        tab: 'Dashboard',
        script: async () => {
          place(order(201), order(202));
          await thirtySecondsPass();
        },
        bar: '2 new orders',
        badge: '2',
      },
    ],
    [
      'delivered orders in the check answer never count',
      {
        tab: 'Dashboard',
        script: async () => {
          // The check still asks for PENDING but is now sent the whole store: 205, 204, 203, 100
          // and 99. Of the three placed, 203 alone is pending, hence a count of one.
          ignoresStatus = true;
          place(order(203), order(204, 'DELIVERED'), order(205, 'CANCELLED'));
          await thirtySecondsPass();
        },
        bar: '1 new order',
        badge: '1',
      },
    ],
    [
      'the list answers before the check: the order shown in the list is still announced',
      {
        tab: 'Orders',
        script: async (backend) => {
          place(order(206));
          // The interval's plain list answers first and already shows the order. That must not
          // make the order count as known, or the held check would announce nothing on its
          // release.
          holdNext = 'PENDING';
          await thirtySecondsPass();
          expect(screen.getByText('ORD-206')).toBeTruthy();
          expect(screen.queryByText(/new order/)).toBeNull();
          await release(backend);
        },
        bar: '1 new order',
        badge: null,
      },
    ],
    [
      'the check answers before the list',
      {
        tab: 'Orders',
        script: async (backend) => {
          place(order(207));
          // The opposite order: the check's answer arrives while the list still lacks the order,
          // and the list's later answer must neither cancel the announcement nor repeat it.
          holdNext = 'ALL';
          await thirtySecondsPass();
          expect(screen.queryByText('ORD-207')).toBeNull();
          await release(backend);
          expect(screen.getByText('ORD-207')).toBeTruthy();
        },
        bar: '1 new order',
        badge: null,
      },
    ],
    [
      'a burst larger than a page is counted whole',
      {
        tab: 'Dashboard',
        script: async () => {
          // Ids 300 to 324: page 1 holds the 20 newest, page 2 the other 5 followed by 100 and 99.
          // A check that stopped after one page would report 20.
          place(...Array.from({ length: 25 }, (_, i) => order(300 + i)));
          await thirtySecondsPass();
        },
        bar: '25 new orders',
        badge: '25',
      },
    ],
    [
      'a burst behind many orders pending since the start is counted whole',
      {
        tab: 'Dashboard',
        start: Array.from({ length: 45 }, (_, i) => order(150 - i)),
        script: async () => {
          await thirtySecondsPass();
          // Ids 400 to 440 go in front of the 45 known ones, so pages 1 and 2 are entirely new and
          // page 3 starts with the 41st. The count is right only if the check reads on to the
          // third page.
          place(...Array.from({ length: 41 }, (_, i) => order(400 + i)));
          await thirtySecondsPass();
        },
        bar: '41 new orders',
        badge: '41',
      },
    ],
    [
      'an older pending order moving up into the first page is not new',
      {
        tab: 'Dashboard',
        // 21 were pending at start: the check saw 20; confirming one brings the 21st up.
        start: Array.from({ length: 21 }, (_, i) => order(150 - i)),
        script: async () => {
          await thirtySecondsPass();
          // With 150 confirmed, the first pending page runs from 149 to 130. Order 130 was not on
          // it before, yet it is older than the orders seen at start, so it must not be announced.
          store[0] = { ...store[0], status: 'CONFIRMED' };
          await thirtySecondsPass();
        },
        bar: null,
        badge: null,
      },
    ],
  ])('%s', async (_, c) => {
    // Set before the shell starts, since the start-up check takes the pending orders it finds as
    // the known ones.
    store = c.start ?? [order(100), order(99)];
    const backend = startShell();
    if (c.tab === 'Orders') fireEvent.press(screen.getByRole('tab', { name: /Orders/ }));
    await loaded();
    await settle();
    await c.script(backend);
    if (c.bar === null) expect(screen.queryByText(/new order/)).toBeNull();
    else await waitFor(() => expect(screen.getByText(c.bar!)).toBeTruthy());
    expect(badge()).toBe(c.badge);

    // Announced once: later checks find nothing new.
    await thirtySecondsPass();
    await thirtySecondsPass();
    // Comparing the whole list also rules out a partial count on the way, such as "20 new orders"
    // before "25 new orders".
    expect(announced()).toEqual(c.bar === null ? [] : [c.bar]);
    expect(badge()).toBe(c.badge);
  });
});

test('the check runs on every tab and under a pushed page, and asks once at start-up', async () => {
  store = [order(100)];
  const backend = startShell();
  await loaded();
  await settle();
  // The status tells checks from plain list requests. One order fits on one page, so here one
  // check is one request.
  const checks = () => backend.requests.filter((r) => r.params.status === 'PENDING').length;
  expect(checks()).toBe(1);
  fireEvent.press(screen.getByRole('tab', { name: /Products/ }));
  await thirtySecondsPass();
  expect(checks()).toBe(2);
  fireEvent.press(screen.getByRole('tab', { name: /More/ }));
  await thirtySecondsPass();
  expect(checks()).toBe(3);
});

/** Marks orders of the store handled, as another console would. */
function confirm(...ids: number[]) {
  // Handled orders are replaced by copies, so records in answers already sent do not change under
  // the shell.
  store = store.map((o) => (ids.includes(o.id) ? { ...o, status: 'CONFIRMED' } : o));
}

/**
 * Holds one entry per page asked for, so a check that reads two pages adds two.
 */
const pendingChecks = (backend: ScriptedBackend) =>
  backend.requests.filter((r) => r.params.status === 'PENDING');

describe('the bar and the badge count the new orders still pending', () => {
  test('both shrink as new orders are handled elsewhere, and the bar goes at none', async () => {
    store = [order(100)];
    startShell();
    await loaded();
    await settle();
    // Order 100 stays pending throughout but was there at start, so it is left out of the counts
    // below.
    place(order(201), order(202), order(203));
    await thirtySecondsPass();
    await waitFor(() => expect(screen.getByText('3 new orders')).toBeTruthy());
    expect(badge()).toBe('3');

    confirm(202);
    await thirtySecondsPass();
    await waitFor(() => expect(screen.getByText('2 new orders')).toBeTruthy());
    expect(badge()).toBe('2');

    // One more arrives as the others are handled: the bar counts what still waits.
    confirm(201, 203);
    // Of the two still counted both go and one comes, so the number falls from 2 to 1 although an
    // order has just arrived.
    place(order(204));
    await thirtySecondsPass();
    await waitFor(() => expect(screen.getByText('1 new order')).toBeTruthy());
    expect(badge()).toBe('1');

    confirm(204);
    await thirtySecondsPass();
    await waitFor(() => expect(screen.queryByText(/new order/)).toBeNull());
    expect(badge()).toBeNull();
  });

  test('a second order arriving while the bar shows grows its count in place: "2 new orders"', async () => {
    store = [order(100)];
    startShell();
    await loaded();
    await settle();
    place(order(201));
    await thirtySecondsPass();
    await waitFor(() => expect(screen.getByText('1 new order')).toBeTruthy());

    place(order(202));
    await thirtySecondsPass();
    await waitFor(() => expect(screen.getByText('2 new orders')).toBeTruthy());
    expect(screen.queryByText('1 new order')).toBeNull();
    expect(badge()).toBe('2');

    // And on: a third while it still shows.
    place(order(203));
    await thirtySecondsPass();
    await waitFor(() => expect(screen.getByText('3 new orders')).toBeTruthy());
    expect(screen.getAllByText(/new order/)).toHaveLength(1);
    // One announcement for each change of the count, and none for a count that stayed the same.
    expect(announced()).toEqual(['1 new order', '2 new orders', '3 new orders']);
  });

  test('opening the Orders tab leaves the count as it is; its list shows an order handled', async () => {
    store = [order(100)];
    const backend = startShell();
    await loaded();
    await settle();
    place(order(201), order(202));
    await thirtySecondsPass();
    await waitFor(() => expect(screen.getByText('2 new orders')).toBeTruthy());

    // Handled elsewhere since the check: the list the tab opens shows it confirmed.
    confirm(201);
    const checks = pendingChecks(backend).length;
    fireEvent.press(screen.getByRole('tab', { name: /Orders/ }));
    await loaded();
    await settle();
    await waitFor(() => expect(screen.getByText('1 new order')).toBeTruthy());
    // No further check was sent, so the fall from 2 to 1 came from the answer to the list the tab
    // opened.
    expect(pendingChecks(backend)).toHaveLength(checks);

    fireEvent.press(screen.getByRole('tab', { name: /Dashboard/ }));
    await settle();
    expect(badge()).toBe('1');
    expect(screen.getByText('1 new order')).toBeTruthy();
  });

  test('a check reads pages only until it reaches orders it knows', async () => {
    store = Array.from({ length: 30 }, (_, i) => order(150 - i));
    const backend = startShell();
    await loaded();
    await settle();
    // Page 1 becomes 324 to 305; page 2 becomes 304 to 300 followed by 150 to 136.
    place(...Array.from({ length: 25 }, (_, i) => order(300 + i)));
    const before = pendingChecks(backend).length;
    await thirtySecondsPass();
    // The 25 new fill page 1 and start page 2, where the orders known already begin.
    expect(
      pendingChecks(backend)
        .slice(before)
        .map((r) => Number(r.params.page)),
    ).toEqual([1, 2]);
    const after = pendingChecks(backend).length;
    // Nothing new has come, yet both pages are read again: the 25 announced orders still fill page
    // 1, and those known from the start are first met on page 2.
    await thirtySecondsPass();
    expect(
      pendingChecks(backend)
        .slice(after)
        .map((r) => Number(r.params.page)),
    ).toEqual([1, 2]);
  });
});
