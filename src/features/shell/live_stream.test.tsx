/*
 * Runs the shell with a fake event stream and a fake clock, to check when the stream's notices
 * replace polling, how a lost stream is reopened and when polling takes over. A test drives the
 * connection by accepting, sending, dropping or refusing, lets time pass, then compares
 * connections, requests and announcements. The backend answers from `store`, so a new order
 * reaches the console only when a request follows, prompted by a notice, a reopened stream or the
 * 30 s check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { eventStream, type FakeConnection } from '../../platform/event_stream.fake';
import { ok, ScriptedBackend, type SeenRequest } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { loaded, renderPage } from '../../test/render';
import * as announcements from '../../ui/announcements';
import { HomeScreen } from './home_screen';

interface Order {
  id: number;
  status: string;
  createdAt: string;
}

/** The store's orders, newest first. */
let store: Order[];

/**
 * The creation time is 10:00:00 UTC plus `id` seconds, so a higher id is a newer order: 10 is
 * created at 10:00:10, 11 at 10:00:11.
 */
function order(id: number, status = 'PENDING'): Order {
  const at = new Date(Date.UTC(2026, 0, 1, 10, 0, 0) + id * 1000).toISOString();
  return orderRecord(id, status, { createdAt: at });
}

/**
 * Puts the order first, which keeps the list newest first as long as ids rise. No notice goes out:
 * the test sends one itself or leaves the order to be found by a request.
 */
function place(id: number): void {
  store = [order(id), ...store];
}

async function startShell(): Promise<ScriptedBackend> {
  const backend = new ScriptedBackend()
    .on('GET', '/admin/dashboard', ok({ totalRevenue: 10, totalOrders: 2, pendingOrders: 1 }))
    .on('GET', '/admin/orders', (request: SeenRequest) => {
      const status = request.params.status as string | undefined;
      return ok({ orders: store.filter((o) => status === undefined || o.status === status) });
    })
    .install();
  // The token is set before the shell renders, because the stream opened at start carries it in
  // its header.
  await backend.api.setToken('live-token');
  renderPage('Home', HomeScreen);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  await loaded();
  await pass(0);
  return backend;
}

async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Time passes with the stream up: its keep-alive comments every 15 s. */
async function passWithStream(connection: FakeConnection, ms: number): Promise<void> {
  // 40 s would pass as 15, 15 and 10 s with a ping after each, so the stream is never silent for
  // the 45 s at which it is given up.
  for (let left = ms; left > 0; left -= 15_000) {
    await pass(Math.min(15_000, left));
    connection.ping();
  }
}

/** The new-order check's requests, and the Dashboard's, sent since `from`. */
const sentSince = (backend: ScriptedBackend, from: number) =>
  backend.requests.slice(from).map((r) => `${r.path} ${r.params.status ?? ''}`.trim());

/**
 * Reads the calls to `announce` rather than the screen, so an announcement made twice is counted
 * twice.
 */
const announced = () =>
  bars.mock.calls.map(([request]) => request.text).filter((text) => /new order/.test(text));
let bars: jest.SpyInstance<void, Parameters<typeof announcements.announce>>;

beforeEach(() => {
  jest.useFakeTimers();
  // The fake is shared by the tests; without the reset, connections from an earlier one would
  // spoil the counts.
  eventStream.reset();
  // The spy only records: the real `announce` still runs, so the bar also appears on screen.
  bars = jest.spyOn(announcements, 'announce');
  store = [order(10)];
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

test('the console opens one stream with its token in the header, never in the address', async () => {
  await startShell();
  expect(eventStream.connections).toHaveLength(1);
  const [connection] = eventStream.connections;
  expect(connection.url).toBe('https://store.test/api/admin/events');
  expect(connection.headers).toEqual({ Authorization: 'Bearer live-token' });
});

test('with the stream up an idle console sends no request at all', async () => {
  const backend = await startShell();
  const connection = eventStream.latest!.accept();
  await pass(0);
  // Counted once the stream is up and settled, which leaves out whatever its opening asked for.
  const before = backend.requests.length;
  // Ten checks would fall into these five minutes if the 30 s interval were still running.
  await passWithStream(connection, 5 * 60_000);
  expect(sentSince(backend, before)).toEqual([]);
  expect(eventStream.listening).toHaveLength(1);
});

test('an order placed while the stream was down is announced once, when it resumes', async () => {
  await startShell();
  const first = eventStream.latest!.accept();
  place(11);
  // The first argument is the event's id, which the reopened stream must send back as
  // `Last-Event-ID`.
  first.send(1, 'order.created', { id: 11 });
  await pass(500);
  expect(announced()).toEqual(['1 new order']);

  first.drop();
  place(12);
  // The first wait is 1 s give or take a fifth, so 1.2 s at most; 1.3 s is enough to see the
  // second connection.
  await pass(1_300);
  expect(eventStream.connections).toHaveLength(2);
  const second = eventStream.latest!;
  expect(second.headers['Last-Event-ID']).toBe('1');
  // The store replays what was missed, and then the same order's change.
  second.accept().send(2, 'order.created', { id: 12 });
  await pass(500);
  second.send(3, 'order.changed', { id: 12, version: 1 });
  await pass(500);
  // The change to order 12 adds no third entry. The second text says 2 because order 11 is still
  // pending and unviewed beside 12.
  expect(announced()).toEqual(['1 new order', '2 new orders']);
  expect(screen.getByText('2 new orders')).toBeTruthy();
});

test('a stream reopened with no notice heard before asks again for what is shown', async () => {
  const backend = await startShell();
  // Dropped before any event, so there is no last id from which the store could replay order 11;
  // the console has to ask for it.
  eventStream.latest!.accept().drop();
  place(11);
  await pass(1_300);
  const before = backend.requests.length;
  eventStream.latest!.accept();
  await pass(500);
  expect(sentSince(backend, before)).toEqual(
    expect.arrayContaining(['/admin/dashboard', '/admin/orders PENDING']),
  );
  expect(announced()).toEqual(['1 new order']);
});

describe('without a stream the console checks every 30 s as before, and tries the stream again every 5 minutes', () => {
  // Each row makes the stream fail in its own way once the shell has started; the fallback checked
  // afterwards is the same for all three.
  test.each<[string, () => Promise<void>]>([
    ['the route answers 404', async () => eventStream.latest!.refuse(404)],
    ['the route answers 405', async () => eventStream.latest!.refuse(405)],
    [
      'three openings fail in a row (about 1 s, then 2 s apart)',
      async () => {
        eventStream.latest!.refuse(503);
        // Past the longest first wait of 1.2 s.
        await pass(1_250);
        expect(eventStream.connections).toHaveLength(2);
        eventStream.latest!.drop();
        // Still short of the shortest second wait, 2 s less a fifth = 1.6 s. The further second
        // below makes 2.5 s, past the longest one of 2.4 s.
        await pass(1_500);
        // Twice as long the second time.
        expect(eventStream.connections).toHaveLength(2);
        await pass(1_000);
        expect(eventStream.connections).toHaveLength(3);
        eventStream.latest!.refuse(502);
      },
    ],
  ])('%s', async (_name, fail) => {
    const backend = await startShell();
    await fail();
    // One connection after a 404 or 405, three after the failed openings.
    const tries = eventStream.connections.length;
    const before = backend.requests.length;
    await pass(30_000);
    expect(sentSince(backend, before)).toContain('/admin/orders PENDING');
    // Nothing said about it.
    expect(bars.mock.calls).toEqual([]);
    // With the 30 s above this makes 4.5 minutes, still too early for another try; the next 30 s
    // complete the five.
    await pass(4 * 60_000);
    expect(eventStream.connections).toHaveLength(tries);

    await pass(30_000);
    expect(eventStream.connections).toHaveLength(tries + 1);
    // Back to the stream: the 30 s check stops.
    const connection = eventStream.latest!.accept();
    await pass(0);
    const up = backend.requests.length;
    await passWithStream(connection, 2 * 60_000);
    expect(sentSince(backend, up)).toEqual([]);
  });
});

test('a stream that keeps dropping is reopened after waits doubling from 1 s up to 30 s', async () => {
  await startShell();
  const waits: number[] = [];
  for (let drop = 0; drop < 7; drop++) {
    // The stream is accepted each time before it drops, and the waits must still grow: an opening
    // alone does not start the doubling over.
    eventStream.latest!.accept().drop();
    const count = eventStream.connections.length;
    let waited = 0;
    while (eventStream.connections.length === count) {
      await pass(250);
      waited += 250;
    }
    waits.push(waited);
  }
  // 1, 2, 4, 8, 16, 30, 30 s, each within a fifth either way.
  [1, 2, 4, 8, 16, 30, 30].forEach((seconds, i) => {
    // For the 1 s wait this allows 800 to 1,450 ms. The extra 250 ms is the step in which the loop
    // above measures, so a wait can read up to one step too long.
    expect(waits[i]).toBeGreaterThanOrEqual(seconds * 800);
    expect(waits[i]).toBeLessThanOrEqual(seconds * 1_200 + 250);
  });
});

test('a stream silent for 45 s (no keep-alive) is given up and opened again', async () => {
  await startShell();
  const stalled = eventStream.latest!.accept();
  await pass(40_000);
  expect(stalled.closed).toBe(false);
  // 47.25 s in all: the 45 s limit, then at most 1.2 s before the reopening.
  await pass(6_000 + 1_250);
  expect(stalled.closed).toBe(true);
  expect(eventStream.connections).toHaveLength(2);
});
