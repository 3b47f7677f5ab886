/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { type ReceivedRequest, sendJson, startTestServer } from '../test/http_server';
import { AdminService } from './admin_service';
import { ApiClient } from './api_client';
import { OptionalFeatures } from './optional_features';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server serves the whole file, while the service and its feature memory are rebuilt for each
 * test. A route remembered as missing in one test therefore cannot silence a request in the next.
 */
let server: Server;
let service: AdminService;
let features: OptionalFeatures;

beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, 200, '{"success":true,"data":{}}'));
});
afterAll(() => server.close());

beforeEach(() => {
  const api = ApiClient.create({
    baseURL: `${server.url}/api`,
    tokenStore: new FakeTokenStore(),
    timeoutMs: 5000,
  });
  features = OptionalFeatures.create();
  service = AdminService.create(api, { googleSignIn, firebaseAuth, features });
  // Emptying the array in place keeps the reference the server writes to. The handler is not reset
  // here, so a test that depends on particular answers has to set its own.
  server.received.length = 0;
});

/**
 * The message in the body matters: the error cases below expect it as the text of the rejection.
 */
const missing = (status: number) => (_req: ReceivedRequest, res: ServerResponse) =>
  sendJson(res, status, `{"success":false,"message":"Not found"}`);

/**
 * A label, the call to make and the feature name it depends on. The name is a plain string here,
 * hence the cast where it is passed to isAvailable.
 */
type Optional = [string, (s: AdminService) => Promise<unknown>, string];
const optionalCalls: Optional[] = [
  ['getSalesAnalytics', (s) => s.getSalesAnalytics(7), 'salesAnalytics'],
  ['getTopProducts', (s) => s.getTopProducts(7), 'topProducts'],
  ['getProductCounts', (s) => s.getProductCounts(), 'productCounts'],
  ['getCustomer', (s) => s.getCustomer(5), 'customerDetail'],
  ['getNotifications', (s) => s.getNotifications(), 'notificationHistory'],
];

describe('a backend without an optional route', () => {
  // Five calls with two statuses each make ten cases.
  test.each(
    optionalCalls.flatMap(([name, call, feature]) => [
      [name, 404, call, feature] as const,
      [name, 405, call, feature] as const,
    ]),
  )('%s answered %i: null, remembered, and never asked again', async (_, status, call, feature) => {
    server.setHandler(missing(status));
    await expect(call(service)).resolves.toBeNull();
    expect(features.isAvailable(feature as never)).toBe(false);
    await expect(call(service)).resolves.toBeNull();
    // Two calls but one request: the second null came from memory.
    expect(server.received).toHaveLength(1);
    // Other features still ask.
    const others = optionalCalls.filter(([, , f]) => f !== feature);
    for (const [, other] of others) await other(service);
    // With five optional calls this is 1 + 4 = 5, so no other feature was switched off along with
    // the missing one.
    expect(server.received).toHaveLength(1 + others.length);
  });

  test.each([
    ['a server error', 500],
    ['a refusal', 400],
    ['a conflict', 409],
  ])('%s is an error, and the feature stays', async (_, status) => {
    server.setHandler(missing(status));
    await expect(service.getSalesAnalytics(7)).rejects.toThrow('Not found');
    expect(features.isAvailable('salesAnalytics')).toBe(true);
    await expect(service.getSalesAnalytics(7)).rejects.toThrow();
    // Both calls reached the server, since an error of this kind is not remembered as a missing
    // route.
    expect(server.received).toHaveLength(2);
  });

  test('signing out forgets what was missing, and tells who listens', async () => {
    server.setHandler(missing(404));
    const heard: number[] = [];
    // Records the snapshot at each notification, which shows both that listeners were told and
    // that the value changed.
    const stop = features.subscribe(() => heard.push(features.snapshot()));
    await service.getProductCounts();
    await service.logout();
    stop();
    expect(features.isAvailable('productCounts')).toBe(true);
    // One step for the missing route and one for the sign-out. Forgetting moves the snapshot on to
    // 2 rather than back to 0.
    expect(heard).toEqual([1, 2]);
    server.setHandler((_req, res) => sendJson(res, 200, '{"success":true,"data":{"all":3}}'));
    // The matcher accepts anything but null and undefined, so this proves that the route was asked
    // again and gave a count, not which number it was.
    await expect(service.getProductCounts()).resolves.toEqual({ all: expect.anything() });
  });
});

/**
 * A backend without bulk routes that holds each single request until four are waiting (or no
 * more arrive for a moment), so a fifth in flight would be seen.
 */
function singleRequestBackend(bulkStatus: number, refuse: Record<string, string>) {
  let inFlight = 0;
  let maxInFlight = 0;
  let held: (() => void)[] = [];
  let quiet: ReturnType<typeof setTimeout> | undefined;
  // The list is swapped for an empty one before answering, so requests that these answers set off
  // collect in a new batch.
  const release = () => {
    const now = held;
    held = [];
    now.forEach((answer) => answer());
  };
  server.setHandler((req, res) => {
    if (req.path.endsWith('/bulk')) {
      sendJson(res, bulkStatus, '{"success":false,"message":"Not found"}');
      return;
    }
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // A request counts as in flight until its response has been written out, so the time it is
    // held is included.
    res.on('finish', () => (inFlight -= 1));
    const refusal = refuse[`${req.method} ${req.path}`];
    held.push(() =>
      refusal
        ? sendJson(res, 409, JSON.stringify({ success: false, message: refusal }))
        : sendJson(res, 200, '{"success":true,"data":{"id":1}}'),
    );
    clearTimeout(quiet);
    // A fifth waiting request frees the batch at once, after the peak has been recorded. With four
    // or fewer, 30 ms without a new arrival frees them; without that timer a caller that keeps to
    // the limit would wait forever.
    if (held.length > 4) release();
    else quiet = setTimeout(release, 30);
  });
  return { maxInFlight: () => maxInFlight };
}

describe('bulk changes where the backend has no bulk route', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  // The last column is the expected peak, the smaller of the order count and 4. For 5 orders, four
  // are held and answered, then the fifth goes alone, so the peak stays 4.
  test.each([
    ['1 order', 1, 1],
    ['4 orders', 4, 4],
    ['5 orders', 5, 4],
    ['11 orders', 11, 4],
  ])('%s: one request each, never more than 4 in flight', async (_, n, most) => {
    // Order 2 is refused to show that one failure neither stops the others nor fails the whole
    // call. In the case with 1 order the refusal is never met.
    const backend = singleRequestBackend(404, {
      'PUT /api/admin/orders/2/status': 'Cannot change an order from DELIVERED to CONFIRMED',
    });
    const results = await service.bulkOrders(ids(n), { action: 'status', status: 'CONFIRMED' });
    expect(backend.maxInFlight()).toBe(most);
    // Results are expected in the order of the ids passed in, whatever order the answers arrive
    // in.
    expect(results).toEqual(
      ids(n).map((id) =>
        id === 2
          ? { id, success: false, message: 'Cannot change an order from DELIVERED to CONFIRMED' }
          : { id, success: true, message: null },
      ),
    );
    const singles = server.received.filter((r) => !r.path.endsWith('/bulk'));
    // Both sides are sorted because parallel requests may arrive in any order.
    expect(singles.map((r) => `${r.method} ${r.path} ${r.body}`).sort()).toEqual(
      ids(n)
        .map((id) => `PUT /api/admin/orders/${id}/status {"status":"CONFIRMED"}`)
        .sort(),
    );
  });

  test.each([
    [
      'an assignment',
      (s: AdminService) => s.bulkOrders([7, 8], { action: 'assign', agentId: 3 }),
      [
        'POST /api/admin/orders/7/assign {"agentId":3}',
        'POST /api/admin/orders/8/assign {"agentId":3}',
      ],
    ],
    [
      'a stock change',
      (s: AdminService) => s.bulkProducts([7, 8], { changes: { stockQuantity: 0 } }),
      [
        'PUT /api/admin/products/7 {"stockQuantity":0}',
        'PUT /api/admin/products/8 {"stockQuantity":0}',
      ],
    ],
    [
      'a deletion',
      (s: AdminService) => s.bulkProducts([7, 8], { delete: true }),
      ['DELETE /api/admin/products/7 ', 'DELETE /api/admin/products/8 '],
    ],
  ])(
    '%s (405) goes out as the single requests, and only the first time asks the bulk route',
    async (_, call, singles) => {
      // The second call must skip the bulk route: one bulk request and two rounds of two singles,
      // five requests in all.
      singleRequestBackend(405, {});
      await call(service);
      await call(service);
      const sent = server.received.map((r) => `${r.method} ${r.path} ${r.body}`.replace(/ $/, ' '));
      expect(sent.filter((line) => line.includes('/bulk'))).toHaveLength(1);
      expect(sent.filter((line) => !line.includes('/bulk')).sort()).toEqual(
        [...singles, ...singles].sort(),
      );
    },
  );

  test('where the bulk route answers, only what it confirms counts as done', async () => {
    // The answer mixes a success, a refusal, a success flag that is not a boolean and a repeated
    // id, and leaves out id 5.
    server.setHandler((_req, res) =>
      sendJson(
        res,
        200,
        JSON.stringify({
          success: true,
          data: {
            results: [
              { id: 1, success: true },
              { id: 2, success: false, message: 'Order not found' },
              { id: 3, success: 'yes' },
              { id: 4, success: true },
              { id: 4, success: true },
            ],
          },
        }),
      ),
    );
    const results = await service.bulkOrders([1, 2, 3, 4, 5], {
      action: 'status',
      status: 'PACKED',
    });
    // Only the literal true, given once, counts as done. Record 4 fails although both of its
    // answers say true, because a repeated answer confirms nothing.
    expect(results).toEqual([
      { id: 1, success: true, message: null },
      { id: 2, success: false, message: 'Order not found' },
      { id: 3, success: false, message: null },
      { id: 4, success: false, message: 'The backend answered twice for this record' },
      { id: 5, success: false, message: 'The backend did not answer for this record' },
    ]);
    // Failures inside a bulk answer do not set off single requests; those are only for a backend
    // without the route.
    expect(server.received).toHaveLength(1);
  });
});
