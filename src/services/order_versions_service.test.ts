/** @jest-environment node */
import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { sendJson, startTestServer } from '../test/http_server';
import { AdminService } from './admin_service';
import { ApiClient } from './api_client';
import { RequestError } from './errors';
import { OptionalFeatures } from './optional_features';

/**
 * Follows whatever startTestServer resolves to, so the variable below keeps fitting the helper
 * when its result changes.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let service: AdminService;

/**
 * Kept as JSON text because it is spliced into the answers unparsed. Its version, 5, differs from
 * every version the tests send (4, 1, 9, 3 and 6), so a number taken from the answer cannot pass
 * for the caller's.
 */
const ORDER = '{"id":7,"status":"CONFIRMED","version":5,"items":[],"statusHistory":[]}';

beforeAll(async () => {
  server = await startTestServer((_req, res) =>
    sendJson(res, 200, `{"success":true,"data":${ORDER}}`),
  );
});
afterAll(() => server.close());

// The server is shared by the whole file but the service is not: a 404 on an optional route is
// remembered in OptionalFeatures, and a shared one would make later item edits answer null without
// sending.
beforeEach(() => {
  const api = ApiClient.create({
    baseURL: `${server.url}/api`,
    tokenStore: new FakeTokenStore(),
    timeoutMs: 5000,
  });
  service = AdminService.create(api, {
    googleSignIn,
    firebaseAuth,
    features: OptionalFeatures.create(),
  });
  // Emptied in place, since the tests count and compare all requests received so far.
  server.received.length = 0;
  server.setHandler((_req, res) => sendJson(res, 200, `{"success":true,"data":${ORDER}}`));
});

/**
 * JSON.parse throws on an empty body, so this suits only tests whose requests all carry JSON.
 */
const sent = () =>
  server.received.map((r) => ({ method: r.method, path: r.path, body: JSON.parse(r.body) }));

describe('the version an order was shown at goes with each change of it', () => {
  // The call takes the service as an argument because the rows are built while tests are
  // collected, before beforeEach has assigned one.
  type Row = [string, (s: AdminService) => Promise<unknown>, string, string, object];
  const rows: Row[] = [
    [
      'a status change with a version',
      (s) => s.updateOrderStatus(7, 'PACKED', 4),
      'PUT',
      '/api/admin/orders/7/status',
      { status: 'PACKED', expectedVersion: 4 },
    ],
    [
      'a status change without one',
      (s) => s.updateOrderStatus(7, 'PACKED', null),
      'PUT',
      '/api/admin/orders/7/status',
      { status: 'PACKED' },
    ],
    [
      'an assignment with a version',
      (s) => s.assignAgent(7, 3, 1),
      'POST',
      '/api/admin/orders/7/assign',
      { agentId: 3, expectedVersion: 1 },
    ],
    [
      'an assignment without one',
      (s) => s.assignAgent(7, 3),
      'POST',
      '/api/admin/orders/7/assign',
      { agentId: 3 },
    ],
    [
      'an item edit with a version',
      (s) => s.editOrderItems(7, [{ itemId: 11, action: 'unavailable' }], 9),
      'PATCH',
      '/api/admin/orders/7/items',
      { edits: [{ itemId: 11, action: 'unavailable' }], expectedVersion: 9 },
    ],
    [
      'an item edit without one',
      (s) => s.editOrderItems(7, [{ itemId: 11, action: 'quantity', quantity: 2 }], null),
      'PATCH',
      '/api/admin/orders/7/items',
      { edits: [{ itemId: 11, action: 'quantity', quantity: 2 }] },
    ],
  ];
  it.each(rows)('%s', async (_name, call, method, path, body) => {
    await call(service);
    // The body is compared after parsing, so a row without expectedVersion passes only if the key
    // is left out; a null sent in its place would fail.
    expect(sent()).toEqual([{ method, path, body }]);
  });

  it('a bulk change sends the versions of the orders that carry one, and only those', async () => {
    server.setHandler((_req, res) =>
      sendJson(
        res,
        200,
        '{"success":true,"data":{"results":[{"id":7,"success":true},{"id":8,"success":true}]}}',
      ),
    );
    // The map holds order 7 alone, so versions becomes { '7': 3 } and order 8 goes unguarded; the
    // second call, with no map, must omit versions altogether.
    await service.bulkOrders([7, 8], { action: 'status', status: 'CONFIRMED' }, new Map([[7, 3]]));
    await service.bulkOrders([7, 8], { action: 'status', status: 'CONFIRMED' });
    expect(sent().map((r) => r.body)).toEqual([
      { ids: [7, 8], action: 'status', status: 'CONFIRMED', versions: { '7': 3 } },
      { ids: [7, 8], action: 'status', status: 'CONFIRMED' },
    ]);
  });

  it('a backend without a bulk route is sent each order alone with its own version', async () => {
    server.setHandler((req, res) =>
      req.path.endsWith('/bulk')
        ? sendJson(res, 404, '{"success":false,"message":"Not found"}')
        : sendJson(res, 200, `{"success":true,"data":${ORDER}}`),
    );
    await service.bulkOrders([7, 8], { action: 'assign', agentId: 2 }, new Map([[8, 6]]));
    // The refused bulk attempt is among the received requests too, so it is dropped before
    // comparing.
    const alone = sent().filter((r) => !r.path.endsWith('/bulk'));
    // The single requests may arrive in either order, which arrayContaining allows.
    expect(alone.map((r) => [r.path, r.body])).toEqual(
      expect.arrayContaining([
        ['/api/admin/orders/7/assign', { agentId: 2 }],
        ['/api/admin/orders/8/assign', { agentId: 2, expectedVersion: 6 }],
      ]),
    );
  });
});

describe("changing an order's items", () => {
  it('answers the order as the store now has it', async () => {
    const answer = await service.editOrderItems(7, [{ itemId: 11, action: 'unavailable' }]);
    expect(answer).toMatchObject({ id: expect.anything(), status: 'CONFIRMED' });
    // Numbers in a record keep their digits as sent instead of being plain numbers, so the version
    // is compared as text.
    expect(String(answer?.version)).toBe('5');
  });

  it.each([404, 405])(
    'where the route answers %i, answers null and sends nothing again this session',
    async (status) => {
      server.setHandler((_req, res) =>
        sendJson(res, status, '{"success":false,"message":"Not found"}'),
      );
      expect(await service.editOrderItems(7, [{ itemId: 11, action: 'unavailable' }])).toBeNull();
      expect(await service.editOrderItems(7, [{ itemId: 12, action: 'unavailable' }])).toBeNull();
      // Two edits but one request: the first met the refusal, the second was answered from the
      // remembered feature.
      expect(server.received).toHaveLength(1);
      expect(service.features.isAvailable('orderItems')).toBe(false);
    },
  );

  it.each<[number, string]>([
    [409, 'Only 2 of Curd 500 g in stock'],
    [400, 'quantity of Atta must be from 1 to 2'],
  ])(
    "a %i refusal is raised with the store's message, and the route stays",
    async (status, message) => {
      server.setHandler((_req, res) =>
        sendJson(res, status, JSON.stringify({ success: false, message })),
      );
      // Turns the rejection into a value; had the edit succeeded, its answer would fail the
      // instance check below.
      const refusal = await service
        .editOrderItems(7, [{ itemId: 11, action: 'quantity', quantity: 5 }])
        .catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(RequestError);
      expect((refusal as RequestError).message).toBe(message);
      expect((refusal as RequestError).response?.status).toBe(status);
      // Unlike 404 and 405, these statuses refuse one edit and say nothing against the route, so
      // later edits must still be sent.
      expect(service.features.isAvailable('orderItems')).toBe(true);
    },
  );
});
