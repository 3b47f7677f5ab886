/*
 * Runs the live-events link against a fake stream and the shared query cache, and counts which
 * shown entries each notice makes the console fetch again. Before each case an observer is mounted
 * for every entry in the list, and the counts are emptied once the first loads are done. A case
 * then sends its notices over one accepted connection, lets fake time pass the gathering delay and
 * compares the counts with the exact set expected. An entry refreshed needlessly therefore fails a
 * case just as a missed one does.
 */
import { type QueryKey, QueryObserver } from '@tanstack/react-query';

import { eventStream } from '../platform/event_stream.fake';
import { decodeJson } from '../services/json';
import type { OrderDetailRecord } from '../services/record_types';
import { ScriptedBackend } from '../test/backend';
import { createLiveEvents } from './live_events';
import { clearOwnChanges, noteOwnChange } from './order_versions';
import { queryClient } from './query_client';
import { clearServerState } from './server_state';

/** The store's answer to a change made here. */
const answered = (json: string) => decodeJson(json) as OrderDetailRecord;

/** Cache entries a console may be showing, each counted as it is fetched. */
const SHOWN: [string, QueryKey][] = [
  ['me', ['me']],
  ['staff', ['staff']],
  ['activity', ['activity']],
  ['dashboard', ['dashboard']],
  ['all orders', ['orders', { search: '' }]],
  ['pending orders', ['orders', { status: 'PENDING', search: '' }]],
  ['order 7', ['order', 7]],
  ['order 8', ['order', 8]],
  ['new-order check', ['pending-check']],
  ['products', ['products', { search: '' }]],
  ['low stock', ['products', 'low-stock']],
  ['sales', ['sales', 7]],
  ['best sellers', ['top-products', 7]],
  ['customers', ['customers']],
  ['notifications', ['notifications']],
  ['agents', ['agents']],
  ['banners', ['banners']],
  ['coupons', ['coupons']],
  ['settings', ['settings']],
];

/**
 * Fetches per entry name since the last clear. An entry that was not fetched has no key at all, so
 * it is absent from a result rather than 0.
 */
let fetched: Map<string, number>;
let stopWatching: (() => void)[];

/**
 * Moves fake time on and lets promise callbacks run in between; with 0 it only lets work that is
 * already due finish, such as the first loads.
 */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  jest.useFakeTimers();
  eventStream.reset();
  const backend = new ScriptedBackend().install();
  // The link turns itself off when a stream cannot be opened for want of a session, so a token has
  // to be set before any case starts one.
  await backend.api.setToken('live-token');
  fetched = new Map();
  // Subscribing makes each query active and starts its first load. With an infinite stale time,
  // age alone never causes another.
  stopWatching = SHOWN.map(([name, queryKey]) =>
    new QueryObserver(queryClient, {
      queryKey,
      queryFn: async () => {
        fetched.set(name, (fetched.get(name) ?? 0) + 1);
        return name;
      },
      staleTime: Infinity,
    }).subscribe(() => undefined),
  );
  await settle();
  // Mounting has fetched each entry once; dropping those counts leaves only what the notices
  // cause.
  fetched.clear();
});
afterEach(() => {
  // Own changes are remembered outside the link, so version 4 of order 7 noted in one case would
  // otherwise still be known in the next.
  clearOwnChanges();
  stopWatching.forEach((stop) => stop());
  clearServerState();
  jest.useRealTimers();
});

/** What the notices refreshed, once they have been gathered and answered. */
async function refreshedBy(send: (connection: NonNullable<typeof eventStream.latest>) => void) {
  // A new link has never opened before and has no last id, so its first opening causes no resync
  // that would add to the counts.
  const link = createLiveEvents();
  link.start();
  const connection = eventStream.latest!.accept();
  send(connection);
  // Longer than the 100 ms for which notices are gathered, and far below the 45 s of silence after
  // which the link would drop the stream.
  await settle(500);
  // Stopping cancels refreshes still being gathered, so it has to come after the wait.
  link.stop();
  return Object.fromEntries([...fetched].sort(([a], [b]) => a.localeCompare(b)));
}

describe("each of the store's notices refreshes what the same change here would, each once", () => {
  test.each<[string, (c: NonNullable<typeof eventStream.latest>) => void, Record<string, number>]>([
    [
      'an order placed',
      (c) => c.send(1, 'order.created', { id: 9 }),
      { 'all orders': 1, dashboard: 1, 'new-order check': 1, 'pending orders': 1 },
    ],
    [
      'an order changed elsewhere: that order, the lists, the figures, the agents, the check',
      (c) => c.send(1, 'order.changed', { id: 7, version: 3 }),
      {
        agents: 1,
        'all orders': 1,
        'best sellers': 1,
        dashboard: 1,
        'new-order check': 1,
        'order 7': 1,
        'pending orders': 1,
        sales: 1,
      },
    ],
    [
      'the echo of an order change made here: only the new-order check',
      (c) => {
        // Noted before the notice is sent, because the link compares versions as the notice
        // arrives: 4 matches 4, which leaves only the new-order check to refresh.
        noteOwnChange(7, answered('{"id":7,"version":4}'));
        c.send(1, 'order.changed', { id: 7, version: 4 });
      },
      { 'new-order check': 1 },
    ],
    [
      'a later change of an order changed here is news again',
      (c) => {
        noteOwnChange(7, answered('{"id":7,"version":4}'));
        // Version 5 is not the noted 4, so the notice counts as a change made elsewhere and
        // refreshes the full set; order 8 stays untouched.
        c.send(1, 'order.changed', { id: 7, version: 5 });
      },
      {
        agents: 1,
        'all orders': 1,
        'best sellers': 1,
        dashboard: 1,
        'new-order check': 1,
        'order 7': 1,
        'pending orders': 1,
        sales: 1,
      },
    ],
    [
      'a product (its stock too)',
      (c) => c.send(1, 'product.changed', { id: 3 }),
      { dashboard: 1, 'low stock': 1, products: 1 },
    ],
    ['a coupon', (c) => c.send(1, 'coupon.changed', { id: 2 }), { coupons: 1 }],
    ['a banner', (c) => c.send(1, 'banner.changed', { id: 2 }), { banners: 1 }],
    ['the settings', (c) => c.send(1, 'settings.changed'), { settings: 1 }],
    ['an agent', (c) => c.send(1, 'agent.changed', { id: 5 }), { agents: 1 }],
    [
      'a staff member: who is signed in is read again',
      (c) => c.send(1, 'staff.changed', { id: 4 }),
      { activity: 1, me: 1, staff: 1 },
    ],
    ['a broadcast sent', (c) => c.send(1, 'notification.sent', { id: 6 }), { notifications: 1 }],
    ['a notice this console does not know', (c) => c.send(1, 'review.added', { id: 1 }), {}],
    [
      'a burst of orders placed: each entry asked for once',
      (c) => [9, 10, 11, 12, 13].forEach((id, i) => c.send(i + 1, 'order.created', { id })),
      { 'all orders': 1, dashboard: 1, 'new-order check': 1, 'pending orders': 1 },
    ],
    [
      'two orders changed at once',
      (c) =>
        c
          .send(1, 'order.changed', { id: 7, version: 2 })
          .send(2, 'order.changed', { id: 8, version: 5 }),
      {
        agents: 1,
        'all orders': 1,
        'best sellers': 1,
        dashboard: 1,
        'new-order check': 1,
        'order 7': 1,
        'order 8': 1,
        'pending orders': 1,
        sales: 1,
      },
    ],
    [
      'reset: everything shown',
      (c) => c.send(40, 'reset'),
      Object.fromEntries(SHOWN.map(([name]) => [name, 1])),
    ],
  ])('%s', async (_name, send, expected) => {
    expect(await refreshedBy(send)).toEqual(expected);
  });
});
