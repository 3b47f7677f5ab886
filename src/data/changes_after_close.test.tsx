/**
 * @jest-environment node
 *
 * A change the store has taken refreshes what it affects even when its page has closed before
 * the answer came: the console talks to a real server on 127.0.0.1, which holds the change's
 * answer until the page is gone.
 */
import type { ServerResponse } from 'node:http';

import { hashKey, type QueryKey } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';

import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { AdminService } from '../services/admin_service';
import { ApiClient } from '../services/api_client';
import { decodeJson, type JsonRecord } from '../services/json';
import type { AgentRecord, BannerRecord } from '../services/records';
import { sendJson, startTestServer } from '../test/http_server';
import { clearMessages } from '../ui/message_queue';
import type { Selection } from '../ui/selection';
import { useBannerOrder, useBannerSave, useBroadcast, useCouponSave } from './marketing_changes';
import { useAssignAgent, useBulkOrderChange, useOrderStatusChange } from './order_changes';
import { useAgentStatusChange } from './people_changes';
import {
  useBulkProductChange,
  useDeleteProduct,
  useProductSave,
  useStockChange,
} from './product_changes';
import { queryClient } from './query_client';
import { clearServerState } from './server_state';
import { useSettingChange } from './setting_changes';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

/** The change's request, held: answered once the test lets it go. */
let held: { path: string; answer: () => void } | null = null;
/**
 * Written as method, space, path, the same form the handler builds from each request, so a route
 * in CASES must match exactly or the request is answered at once and `held` stays null. Each test
 * sets it before rendering, because the page sends as it opens.
 */
let heldRoute = '';
let heldData: unknown = null;

beforeAll(async () => {
  server = await startTestServer((request, res: ServerResponse) => {
    // Built per request around its own `res`, so the test can send the reply later, after the page
    // is gone.
    const answer = () => sendJson(res, 200, JSON.stringify({ success: true, data: heldData }));
    if (`${request.method} ${request.path}` === heldRoute) held = { path: request.path, answer };
    else answer();
  });
  const api = ApiClient.create({
    baseURL: `${server.url}/api`,
    tokenStore: new FakeTokenStore(),
    timeoutMs: 5000,
  });
  // The hooks under test take no service argument, so the shared instance is replaced to bring
  // their requests to this server.
  AdminService.replaceInstance(AdminService.create(api, { googleSignIn, firebaseAuth }));
});
afterAll(() => server.close());
// Messages, cache and `held` are module state that outlives a case. If `held` kept the last
// request, the next case's first wait would pass at once and its page could close before sending
// anything.
afterEach(() => {
  clearMessages();
  clearServerState();
  held = null;
});

/** Everything a change could touch, each shown once before the change. */
const SHOWN: QueryKey[] = [
  ['dashboard'],
  ['orders', { search: '' }],
  ['order', 7],
  ['order', 8],
  ['order', 9],
  ['sales', 7],
  ['top-products', 7],
  ['products', { search: '' }],
  ['products', 'low-stock'],
  ['products', 'counts'],
  ['coupons'],
  ['banners'],
  ['agents'],
  ['settings'],
  ['settings', 'order_late_minutes'],
  ['notifications'],
  ['customers', { search: '' }],
];

/**
 * Order 7 and what moves with it. Orders 8 and 9 stay in SHOWN but not here, so a change that
 * marked every order stale would fail the comparison.
 */
const ORDER_7: QueryKey[] = [
  ['dashboard'],
  ['orders', { search: '' }],
  ['order', 7],
  ['sales', 7],
  ['top-products', 7],
  // An assignment or a cancellation moves an agent's orders in hand.
  ['agents'],
];
/**
 * The three products entries share their first key part: invalidation matches by prefix, so one
 * products key reaches the search, the low-stock list and the counts.
 */
const CATALOGUE: QueryKey[] = [
  ['dashboard'],
  ['products', { search: '' }],
  ['products', 'low-stock'],
  ['products', 'counts'],
];

/** A record as the store answers it (its numbers as the app decodes them). */
const record = <R extends JsonRecord>(json: string) => decodeJson(json) as R;

/** Seven and eight chosen on a list. */
function chosen<T>(): Selection<T> {
  // `ids` must not be empty, since useBulkChange returns false without sending when nothing is
  // chosen. The callbacks can do nothing: once the page has unmounted, it returns before calling
  // `close` or `keepOnly`.
  return {
    active: true,
    chosen: [],
    ids: [7, 8],
    isSelected: () => true,
    start: () => undefined,
    toggle: () => undefined,
    chooseAll: () => undefined,
    keepOnly: () => undefined,
    close: () => undefined,
  };
}

const BANNERS = [record<BannerRecord>('{"id":1}'), record<BannerRecord>('{"id":2}')];
const AGENT = record<AgentRecord>('{"id":4}');
const AGENT_TEXTS = { approve: 'Agent approved', suspend: 'Agent suspended' } as const;
const BULK_ANSWER = {
  results: [
    { id: 7, success: true },
    { id: 8, success: true },
  ],
};

/**
 * `useStart` is itself a hook, called while ChangePage renders; the function it returns sends the
 * request.
 */
type Case = [
  what: string,
  route: string,
  answer: unknown,
  /** The page's hook, giving the change it starts. */
  useStart: () => () => Promise<unknown>,
  refreshed: QueryKey[],
];

const CASES: Case[] = [
  [
    'a cancellation',
    'PUT /api/admin/orders/7/status',
    null,
    () => {
      const change = useOrderStatusChange();
      // CANCELLED is not in LEAVES_AGENTS, so the agents are expected among the stale entries,
      // unlike for CONFIRMED below.
      return () => change(record('{"id":7}'), 'CANCELLED');
    },
    ORDER_7,
  ],
  [
    // Before an order is handed out no agent's count moves: the agents are not read again.
    'a confirmation',
    'PUT /api/admin/orders/7/status',
    null,
    () => {
      const change = useOrderStatusChange();
      return () => change(record('{"id":7}'), 'CONFIRMED');
    },
    ORDER_7.filter((key) => key[0] !== 'agents'),
  ],
  [
    'an assignment',
    'POST /api/admin/orders/7/assign',
    null,
    () => {
      const assign = useAssignAgent();
      // An assignment carries no status, and without one CHANGES.order includes the agents.
      return () => assign(7, 3);
    },
    ORDER_7,
  ],
  [
    'a bulk change of orders',
    'POST /api/admin/orders/bulk',
    BULK_ANSWER,
    () => {
      const bulk = useBulkOrderChange(chosen(), String);
      // PACKED leaves the agents alone for a single order, but CHANGES.orders takes no status and
      // includes them whatever the change. The expected keys are therefore all of ORDER_7 plus
      // order 8, while order 9 stays fresh.
      return () => bulk.change({ action: 'status', status: 'PACKED' });
    },
    [...ORDER_7, ['order', 8]],
  ],
  [
    'a bulk change of products',
    'POST /api/admin/products/bulk',
    BULK_ANSWER,
    () => {
      const bulk = useBulkProductChange(chosen(), String);
      return () => bulk.change({ changes: { isActive: false } });
    },
    CATALOGUE,
  ],
  [
    'a product saved',
    'POST /api/admin/products',
    { id: 5, name: 'Atta' },
    () => {
      const save = useProductSave();
      return () => save({ name: 'Atta' });
    },
    CATALOGUE,
  ],
  [
    'a stock change',
    'PUT /api/admin/products/5',
    { id: 5, stockQuantity: 0 },
    () => {
      const change = useStockChange();
      return () => change(record('{"id":5}'), 0);
    },
    CATALOGUE,
  ],
  [
    'a product deleted',
    'DELETE /api/admin/products/5',
    null,
    () => {
      const remove = useDeleteProduct();
      return () => remove(record('{"id":5}'));
    },
    CATALOGUE,
  ],
  [
    'a coupon saved',
    'PUT /api/admin/coupons/2',
    { id: 2, code: 'SAVE10' },
    () => {
      // Given an existing coupon, the save is a PUT to its id; the banner save below is given none
      // and is a POST.
      const save = useCouponSave(record('{"id":2}'));
      return () => save({ code: 'SAVE10' });
    },
    [['coupons']],
  ],
  [
    'a banner saved',
    'POST /api/admin/banners',
    { id: 3, title: 'Diwali' },
    () => {
      const save = useBannerSave();
      return () => save({ title: 'Diwali' });
    },
    [['banners']],
  ],
  [
    'the banners reordered',
    'PUT /api/admin/banners/order',
    null,
    () => {
      const move = useBannerOrder();
      return () => move(BANNERS, 0, 1);
    },
    [['banners']],
  ],
  [
    'a setting saved',
    'PUT /api/admin/settings',
    null,
    () => {
      const save = useSettingChange();
      // One settings key covers both expected entries, the whole list and the single
      // `order_late_minutes` value, by prefix.
      return () => save('order_late_minutes', '45');
    },
    [['settings'], ['settings', 'order_late_minutes']],
  ],
  [
    'an agent approved',
    'PUT /api/admin/agents/4/status',
    null,
    () => {
      const change = useAgentStatusChange(AGENT_TEXTS);
      return () => change(AGENT, 'approve');
    },
    [['agents']],
  ],
  [
    'a broadcast sent',
    'POST /api/admin/notifications/broadcast',
    null,
    () => {
      const send = useBroadcast();
      return () => send({ title: 'Sale', body: 'Today only' });
    },
    [['notifications']],
  ],
];

/** A page that starts its change as it opens. */
function ChangePage({ useStart }: { useStart: () => () => Promise<unknown> }) {
  const start = useStart();
  const started = useRef(false);
  useEffect(() => {
    // `useStart` returns a new function on each render, so the effect would run again after a
    // re-render. The ref keeps it to one request per mounted page.
    if (started.current) return;
    started.current = true;
    // A rejection is swallowed here, yet a failed change still fails the test: nothing becomes
    // stale and the wait for a stale entry times out.
    void start().catch(() => undefined);
  }, [start]);
  return null;
}

/**
 * Hashed to strings so that the keys can be sorted and compared. Nothing observes these entries,
 * so a default invalidation, which refetches active queries, leaves the flag set to be read.
 */
const invalidated = () =>
  SHOWN.filter((key) => queryClient.getQueryState(key)?.isInvalidated === true).map(hashKey);

test.each(CASES)(
  '%s whose page closed before the answer refreshes what it affects',
  async (_what, route, answer, useStart, refreshed) => {
    heldRoute = route;
    heldData = answer;
    // An entry must be in the cache to be marked stale, and setting its data also starts it as not
    // invalidated.
    for (const key of SHOWN) queryClient.setQueryData(key, { shown: true });
    const page = render(<ChangePage useStart={useStart} />);
    // The page may close only after the request has reached the server; otherwise the case would
    // not cover an answer that arrives late.
    await waitFor(() => expect(held).not.toBeNull());
    page.unmount();
    // Nothing may be stale yet: a refresh before the store has answered could read the old values
    // back.
    expect(invalidated()).toEqual([]);

    held?.answer();
    // Waiting for the first stale entry is enough, as refreshAffected marks all its keys in one
    // synchronous pass.
    await waitFor(() => expect(invalidated().length).toBeGreaterThan(0));
    // Compared as whole sets, so an entry marked without need fails the case just as a missed one
    // does. Both sides are sorted because SHOWN and the expected lists differ in order.
    expect(invalidated().sort()).toEqual(refreshed.map(hashKey).sort());
  },
);
