/** @jest-environment node */
import { LosslessNumber } from 'lossless-json';

import { fakeFirebase } from '../platform/firebase_app.fake';
import { fakeAuth, firebaseAuth } from '../platform/firebase_auth.fake';
import { fakeGoogle, googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { sendJson, startTestServer } from '../test/http_server';
import { AdminService } from './admin_service';
import { ApiClient } from './api_client';
import { errorText } from './errors';
import { jsonNumber } from './json';

/**
 * Runs AdminService through a real ApiClient against a local HTTP server, so the assertions cover
 * the request that reached the server as well as the value the service made of the answer. Most
 * tests set `reply`, call one operation, then read `server.received`; the refund tests install a
 * handler of their own because their answers depend on earlier requests or on the status code. The
 * server is shared by the whole run, while the token store, client and service are built again
 * before each test. The Google and Firebase fakes are shared module objects, so their fields are
 * put back before each test too.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let store: FakeTokenStore;
let api: ApiClient;
let service: AdminService;
/**
 * The default handler reads this variable when a request arrives, so a test changes the next
 * answer by assigning it, without installing a new handler.
 */
let reply = '{"success":true,"data":null}';

beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, 200, reply));
});
afterAll(() => server.close());

// Building a new service also gives it a new memory of missing backend features, since no
// `features` port is passed. A 404 learned in one test therefore cannot silence a route in the
// next.
beforeEach(() => {
  store = new FakeTokenStore();
  // The base URL ends in `/api`, which is why the service's `/admin/orders` arrives at the server
  // as `/api/admin/orders` in the expectations below.
  api = ApiClient.create({ baseURL: `${server.url}/api`, tokenStore: store, timeoutMs: 2000 });
  service = AdminService.create(api, { googleSignIn, firebaseAuth });
  // Emptied in place rather than replaced, because the array belongs to the server object and the
  // tests count its entries from zero.
  server.received.length = 0;
  reply = '{"success":true,"data":null}';
  fakeFirebase.available = true;
  // Tests overwrite single fields of this shared fake, such as `account` or `failure`. Assigning
  // the defaults onto the same object keeps the reference the sign-in port works with.
  Object.assign(fakeGoogle, {
    account: { displayName: 'Asha Admin' },
    failure: undefined,
    tokens: { idToken: 'google-id', accessToken: 'google-access' },
  });
  // `credentials` gets a new array each time, so the Google sign-in test sees just the credentials
  // of its own run.
  Object.assign(fakeAuth, {
    userIdToken: 'firebase-id',
    hasUser: true,
    failure: undefined,
    credentials: [],
  });
});

/**
 * In order: the test's name, the call, then the expected HTTP method, path, raw query string
 * without its question mark, and parsed JSON body. An `undefined` body means that the request must
 * carry none.
 */
type Call = [string, (s: AdminService) => Promise<unknown>, string, string, string, unknown];

describe('every operation sends exactly its request', () => {
  // Rows that differ only in arguments pin down which filters are left out: an empty search,
  // `newest` and an absent status add nothing to the query, while `inactive` becomes
  // `active=false`. A new operation needs a row here and, if it expects an object, a path that the
  // reply choice below recognises.
  test.each<Call>([
    ['getDashboard', (s) => s.getDashboard(), 'GET', '/api/admin/dashboard', '', undefined],
    [
      'getOrders (all)',
      (s) => s.getOrders(),
      'GET',
      '/api/admin/orders',
      'page=1&limit=20',
      undefined,
    ],
    [
      'getOrders (PENDING)',
      (s) => s.getOrders('PENDING'),
      'GET',
      '/api/admin/orders',
      'page=1&limit=20&status=PENDING',
      undefined,
    ],
    ['getOrder', (s) => s.getOrder(42), 'GET', '/api/admin/orders/42', '', undefined],
    [
      'getOrders (the ones with a refund due)',
      (s) => s.getOrders(undefined, 2, undefined, { refundDue: true }),
      'GET',
      '/api/admin/orders',
      'page=2&limit=20&refundDue=true',
      undefined,
    ],
    ['getProduct', (s) => s.getProduct(7), 'GET', '/api/admin/products/7', '', undefined],
    [
      'getOrders (page 3 of a search within a status)',
      (s) => s.getOrders('PACKED', 3, '98450'),
      'GET',
      '/api/admin/orders',
      'page=3&limit=20&status=PACKED&search=98450',
      undefined,
    ],
    [
      'updateOrderStatus',
      (s) => s.updateOrderStatus(42, 'PACKED'),
      'PUT',
      '/api/admin/orders/42/status',
      '',
      { status: 'PACKED' },
    ],
    [
      'assignAgent',
      (s) => s.assignAgent(42, 7),
      'POST',
      '/api/admin/orders/42/assign',
      '',
      { agentId: 7 },
    ],
    ['getAgents', (s) => s.getAgents(), 'GET', '/api/admin/agents', '', undefined],
    [
      'updateAgentStatus',
      (s) => s.updateAgentStatus(5, 'suspend'),
      'PUT',
      '/api/admin/agents/5/status',
      '',
      { action: 'suspend' },
    ],
    [
      'getProducts (no search)',
      (s) => s.getProducts(),
      'GET',
      '/api/admin/products',
      'page=1&limit=20',
      undefined,
    ],
    [
      'getProducts (empty search)',
      (s) => s.getProducts(''),
      'GET',
      '/api/admin/products',
      'page=1&limit=20',
      undefined,
    ],
    [
      'getProducts (search)',
      (s) => s.getProducts('dal & rice'),
      'GET',
      '/api/admin/products',
      'page=1&limit=20&search=dal+%26+rice',
      undefined,
    ],
    [
      'getProducts (page 2)',
      (s) => s.getProducts(undefined, 2),
      'GET',
      '/api/admin/products',
      'page=2&limit=20',
      undefined,
    ],
    ['deleteProduct', (s) => s.deleteProduct(9), 'DELETE', '/api/admin/products/9', '', undefined],
    ['getBanners', (s) => s.getBanners(), 'GET', '/api/admin/banners', '', undefined],
    ['deleteBanner', (s) => s.deleteBanner(3), 'DELETE', '/api/admin/banners/3', '', undefined],
    ['getCoupons', (s) => s.getCoupons(), 'GET', '/api/admin/coupons', '', undefined],
    ['deleteCoupon', (s) => s.deleteCoupon(4), 'DELETE', '/api/admin/coupons/4', '', undefined],
    [
      'getUsers',
      (s) => s.getUsers('asha'),
      'GET',
      '/api/admin/users',
      'page=1&limit=20&search=asha',
      undefined,
    ],
    [
      'getUsers (page 4)',
      (s) => s.getUsers('asha', 4),
      'GET',
      '/api/admin/users',
      'page=4&limit=20&search=asha',
      undefined,
    ],
    ['getSettings', (s) => s.getSettings(), 'GET', '/api/admin/settings', '', undefined],
    [
      'updateSetting',
      (s) => s.updateSetting('store_name', '  Orvan  '),
      'PUT',
      '/api/admin/settings',
      '',
      { key: 'store_name', value: '  Orvan  ' },
    ],
    [
      'broadcastNotification',
      (s) => s.broadcastNotification({ title: 'Sale', body: 'Today' }),
      'POST',
      '/api/admin/notifications/broadcast',
      '',
      { title: 'Sale', body: 'Today' },
    ],
    [
      'createProduct',
      (s) => s.createProduct({ name: 'Dal', price: jsonNumber('42.50'), mrp: null }),
      'POST',
      '/api/admin/products',
      '',
      { name: 'Dal', price: 42.5, mrp: null },
    ],
    [
      'updateProduct',
      (s) => s.updateProduct(9, { stockQuantity: 0 }),
      'PUT',
      '/api/admin/products/9',
      '',
      { stockQuantity: 0 },
    ],
    [
      'createCoupon',
      (s) => s.createCoupon({ code: 'SAVE10', type: 'PERCENT', discount: 10 }),
      'POST',
      '/api/admin/coupons',
      '',
      { code: 'SAVE10', type: 'PERCENT', discount: 10 },
    ],
    [
      'updateCoupon',
      (s) => s.updateCoupon(4, { title: 'T' }),
      'PUT',
      '/api/admin/coupons/4',
      '',
      { title: 'T' },
    ],
    [
      'createBanner',
      (s) => s.createBanner({ title: 'B', imageUrl: 'https://x/y.png' }),
      'POST',
      '/api/admin/banners',
      '',
      { title: 'B', imageUrl: 'https://x/y.png' },
    ],
    [
      'updateBanner',
      (s) => s.updateBanner(3, { sortOrder: 2 }),
      'PUT',
      '/api/admin/banners/3',
      '',
      { sortOrder: 2 },
    ],
    [
      'reorderBanners',
      (s) => s.reorderBanners([3, 1, 2]),
      'PUT',
      '/api/admin/banners/order',
      '',
      { ids: [3, 1, 2] },
    ],
    [
      'getOrders (a customer)',
      (s) => s.getOrders(undefined, 2, undefined, { userId: 12 }),
      'GET',
      '/api/admin/orders',
      'page=2&limit=20&userId=12',
      undefined,
    ],
    [
      'getOrders (oldest first)',
      (s) => s.getOrders('PENDING', 1, undefined, { sort: 'oldest' }),
      'GET',
      '/api/admin/orders',
      'page=1&limit=20&status=PENDING&sort=oldest',
      undefined,
    ],
    [
      'getOrders (newest first sends no sort)',
      (s) => s.getOrders(undefined, 1, undefined, { sort: 'newest' }),
      'GET',
      '/api/admin/orders',
      'page=1&limit=20',
      undefined,
    ],
    [
      'getProducts (low stock, with a search)',
      (s) => s.getProducts('dal', 1, 'low'),
      'GET',
      '/api/admin/products',
      'page=1&limit=20&search=dal&stock=low',
      undefined,
    ],
    [
      'getProducts (out of stock)',
      (s) => s.getProducts(undefined, 3, 'out'),
      'GET',
      '/api/admin/products',
      'page=3&limit=20&stock=out',
      undefined,
    ],
    [
      'getProducts (inactive)',
      (s) => s.getProducts(undefined, 1, 'inactive'),
      'GET',
      '/api/admin/products',
      'page=1&limit=20&active=false',
      undefined,
    ],
    [
      'getProductCounts',
      (s) => s.getProductCounts(),
      'GET',
      '/api/admin/products/counts',
      '',
      undefined,
    ],
    ['getCustomer', (s) => s.getCustomer(12), 'GET', '/api/admin/users/12', '', undefined],
    [
      'getSalesAnalytics',
      (s) => s.getSalesAnalytics(30),
      'GET',
      '/api/admin/analytics/sales',
      'days=30',
      undefined,
    ],
    [
      'getTopProducts',
      (s) => s.getTopProducts(90),
      'GET',
      '/api/admin/analytics/top-products',
      'days=90',
      undefined,
    ],
    [
      'getNotifications',
      (s) => s.getNotifications(),
      'GET',
      '/api/admin/notifications',
      'page=1&limit=20',
      undefined,
    ],
    [
      'getNotifications (page 3)',
      (s) => s.getNotifications(3),
      'GET',
      '/api/admin/notifications',
      'page=3&limit=20',
      undefined,
    ],
    [
      'bulkOrders (status)',
      (s) => s.bulkOrders([3, 4], { action: 'status', status: 'CONFIRMED' }),
      'POST',
      '/api/admin/orders/bulk',
      '',
      { ids: [3, 4], action: 'status', status: 'CONFIRMED' },
    ],
    [
      'bulkOrders (assign)',
      (s) => s.bulkOrders([3], { action: 'assign', agentId: 7 }),
      'POST',
      '/api/admin/orders/bulk',
      '',
      { ids: [3], action: 'assign', agentId: 7 },
    ],
    [
      'bulkProducts (changes)',
      (s) => s.bulkProducts([9, 10], { changes: { stockQuantity: 0 } }),
      'POST',
      '/api/admin/products/bulk',
      '',
      { ids: [9, 10], changes: { stockQuantity: 0 } },
    ],
    [
      'bulkProducts (delete)',
      (s) => s.bulkProducts([9], { delete: true }),
      'POST',
      '/api/admin/products/bulk',
      '',
      { ids: [9], delete: true },
    ],
    [
      'login',
      (s) => s.login(' a@b.c', ' pw '),
      'POST',
      '/api/admin/auth/login',
      '',
      { email: ' a@b.c', password: ' pw ' },
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    // Creating or updating a product, coupon or banner must be answered with an object, while a
    // GET of coupons or banners needs a list, so the path alone cannot decide. PUT
    // `/api/admin/banners/3` matches; PUT `/api/admin/banners/order` does not, because `order` is
    // not digits, and its answer is ignored anyway.
    const savesRecord =
      (method === 'POST' || method === 'PUT') && /(products|coupons|banners)(\/\d+)?$/.test(path);
    // The service throws a TypeError when an object arrives where it wants a list, or the reverse,
    // so the reply must suit the route. The slash before `products` matters:
    // `/api/admin/analytics/top-products` must not match, as it expects a list. The text `token`
    // is there for the login row; the other record routes accept any object.
    reply =
      /dashboard|orders(\/\d+)?$|\/products(\/\d+)?$|users(\/\d+)?$|login|sales$|counts$|bulk$/.test(
        path,
      ) || savesRecord
        ? '{"success":true,"data":{"token":"t"}}'
        : '{"success":true,"data":[]}';
    await call(service);
    // Exactly one request also shows that the bulk rows used the bulk route: the fallback would
    // send one further request per id.
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    // The query is compared as raw text, so both the order of the parameters and their encoding
    // count, as in `dal+%26+rice` for `dal & rice`.
    expect([request.method, request.path, request.query]).toEqual([method, path, query]);
    // An empty body is mapped to `undefined` because `JSON.parse` would throw on it. Parsing turns
    // `42.50` into 42.5, so this comparison cannot notice lost digits or a changed key order;
    // separate tests compare the raw text for those.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(body);
  });

  test('broadcast keeps the key order it is given', async () => {
    await service.broadcastNotification({ title: 'T', body: 'B', targetRole: 'CUSTOMER' });
    // Compared as text, since `toEqual` on parsed objects ignores the order of keys.
    expect(server.received[0].body).toBe('{"title":"T","body":"B","targetRole":"CUSTOMER"}');
  });
});

describe('refunds', () => {
  /** A store owed ₹133.50 back on order 60, which takes refunds up to what is due. */
  function storeOwing(duePaise: number) {
    // The balance is kept in whole paise, so repeated subtraction stays exact. It lives in this
    // call's closure and carries over from one refund request to the next.
    let due = duePaise;
    server.setHandler((request, res) => {
      // Any other method or path gets a 404, which the service would turn into a `null` result, so
      // a wrong route shows up as a failed expectation on the order.
      if (request.method !== 'POST' || request.path !== '/api/admin/orders/60/refund') {
        sendJson(res, 404, '{"success":false,"message":"Not found"}');
        return;
      }
      // The amount is read from the raw body, not from parsed JSON, so its digits are seen as
      // sent. At most two decimals are accepted, and the closing comma or brace must follow, so
      // `1.234` is not cut to `1.23`: nothing matches and the destructuring throws.
      const [, whole, fraction = ''] = /"amount":(\d+)(?:\.(\d{1,2}))?[,}]/.exec(request.body)!;
      // Padding on the right gives a single decimal its proper weight: `100.5` has the fraction
      // `5`, which becomes `50` and gives 10050 paise. `33.50` gives 3350 and `0.01` gives 1.
      const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
      if (paise > due) {
        sendJson(res, 400, '{"success":false,"message":"amount is more than the refund due"}');
        return;
      }
      // Reduced only after the check above, so a refused refund leaves the balance as it was.
      due -= paise;
      const rupees = (p: number) => (p / 100).toFixed(2);
      // The amounts are written into the JSON text with two decimals, so the client receives
      // `33.50` and not `33.5`. After 10000 of 13350 paise, `refundDue` is `33.50` and
      // `refundedAmount` is `100.00`.
      sendJson(
        res,
        200,
        `{"success":true,"data":{"id":60,"status":"PENDING","refundDue":${rupees(due)},"refundedAmount":${rupees(duePaise - due)}}}`,
      );
    });
  }
  // The shared `beforeEach` resets `reply` but not the handler, so without this the refund handler
  // would go on answering the tests that follow.
  afterEach(() => server.setHandler((_req, res) => sendJson(res, 200, reply)));

  test('part now and the rest later: each answer says what is still due; more is refused', async () => {
    storeOwing(13350);
    const first = await service.refundOrder(60, new LosslessNumber('100.00'), 'UPI-1');
    // The trailing zeros show that the amount travelled as the text it was given; an ordinary
    // number would have been sent as `100`.
    expect(server.received[0].body).toBe('{"amount":100.00,"reference":"UPI-1"}');
    expect(String(first?.id)).toBe('60');
    expect(String(first?.refundDue)).toBe('33.50');
    const rest = await service.refundOrder(60, new LosslessNumber('33.50'), 'UPI-2');
    expect(String(rest?.refundDue)).toBe('0.00');
    expect(String(rest?.refundedAmount)).toBe('133.50');
    // Nothing is due by now, so even one paisa exceeds the balance (1 > 0) and the server answers
    // 400.
    const more = service.refundOrder(60, new LosslessNumber('0.01'), 'UPI-3');
    await expect(more).rejects.toThrow('amount is more than the refund due');
    // A 400 is a refusal by a route that exists, so it must reach the caller as an error and leave
    // the feature marked as available.
    expect(service.features.isAvailable('orderRefund')).toBe(true);
  });

  test.each([404, 405])(
    'a backend whose route answers %i: null, and nothing more is sent this session',
    async (status) => {
      server.setHandler((_req, res) =>
        sendJson(res, status, '{"success":false,"message":"Not found"}'),
      );
      expect(await service.refundOrder(60, new LosslessNumber('10'), 'UPI-1')).toBeNull();
      // The second call answers `null` from what the service remembers of the first, which is why
      // the server still counts a single request.
      expect(await service.refundOrder(60, new LosslessNumber('10'), 'UPI-1')).toBeNull();
      expect(server.received).toHaveLength(1);
      expect(service.features.isAvailable('orderRefund')).toBe(false);
    },
  );
});

describe('changes to the catalogue', () => {
  test('money goes out with its digits exactly as typed', async () => {
    reply = '{"success":true,"data":{"id":1}}';
    await service.createProduct({ price: jsonNumber('42.50'), mrp: jsonNumber('0.10') });
    // Ordinary JSON numbers would go out as `42.5` and `0.1`, so the raw body is compared instead
    // of the parsed one.
    expect(server.received[0].body).toBe('{"price":42.50,"mrp":0.10}');
  });

  test('a save answers the saved record; anything else is a type error', async () => {
    reply = '{"success":true,"data":{"id":7,"price":42.50}}';
    const saved = await service.updateProduct(7, { name: 'x' });
    // The price is turned into text to show that the digits of the answer survive parsing too; a
    // plain number would read `42.5`.
    expect(String(saved.price)).toBe('42.50');
    reply = '{"success":true,"data":null}';
    await expect(service.updateCoupon(7, { title: 'x' })).rejects.toBeInstanceOf(TypeError);
  });

  test('uploadMedia sends one multipart file part, reports progress and answers the address', async () => {
    reply = '{"success":true,"data":{"url":"http://127.0.0.1/media/uploads/ab.png"}}';
    // Big enough to go out in many chunks, so that progress has steps to report.
    const bytes = new Uint8Array(1024 * 1024);
    bytes.set([0x89, 0x50, 0x4e, 0x47]);
    const progress: number[] = [];
    const url = await service.uploadMedia(
      { blob: new Blob([bytes], { type: 'image/png' }), name: 'picture.png' },
      (sent) => progress.push(sent),
    );
    expect(url).toBe('http://127.0.0.1/media/uploads/ab.png');
    const [request] = server.received;
    expect([request.method, request.path]).toEqual(['POST', '/api/admin/media']);
    // The service passes the bare type `multipart/form-data`, so finding a boundary here shows
    // that one was added before the request went out. Without it the server could not separate the
    // parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      String(request.headers['content-type']),
    )?.[1];
    expect(boundary).toBeTruthy();
    expect(request.body).toContain('name="file"; filename="picture.png"');
    expect(request.body).toContain('Content-Type: image/png');
    // One part means two boundary markers, which cut the body into three pieces: what precedes the
    // first marker, the part itself, and the ending. A second form field would make four.
    expect(request.body.split(`--${boundary}`)).toHaveLength(3);
    // The share sent rises from part of the file to all of it, never going back.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress[0]).toBeGreaterThan(0);
    expect(progress[0]).toBeLessThan(1);
    // Sorting a copy leaves the recorded order intact for the comparison. The comparator makes the
    // sort numeric, and equal neighbours are allowed, so progress may pause but not fall.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(1);
  });

  test('an upload answer without a text address is a type error', async () => {
    // The answer is an object, so it passes the record check and fails only at the check that
    // `url` is a text.
    reply = '{"success":true,"data":{"url":5}}';
    const file = { blob: new Blob(['x']), name: 'p.jpg' };
    await expect(service.uploadMedia(file)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('result shapes', () => {
  // Each row holds a name, the raw JSON put in as `data`, the call and the expected result. Ids
  // are expected as LosslessNumber because the client parses numbers that way. In the paged outbox
  // row, `totalPages` is 3 for 41 records at 20 a page, and the service takes it from the answer
  // without calculating it.
  test.each<[string, string, (s: AdminService) => Promise<unknown>, unknown]>([
    ['a null list is an empty list', 'null', (s) => s.getAgents(), []],
    [
      'elements that are not objects are left out',
      '[{"id":1},2,"x",null,[3]]',
      (s) => s.getBanners(),
      [{ id: new LosslessNumber('1') }],
    ],
    [
      'a page of the outbox is its records and its page count',
      '{"notifications":[{"id":5}],"page":2,"limit":20,"total":41,"totalPages":3}',
      (s) => s.getNotifications(2),
      { records: [{ id: new LosslessNumber('5') }], totalPages: 3 },
    ],
    [
      'an outbox answered whole, unpaged, is its only page',
      '[{"id":5},{"id":4}]',
      (s) => s.getNotifications(),
      {
        records: [{ id: new LosslessNumber('5') }, { id: new LosslessNumber('4') }],
        totalPages: 1,
      },
    ],
  ])('%s', async (_name, data, call, expected) => {
    reply = `{"success":true,"data":${data}}`;
    await expect(call(service)).resolves.toEqual(expected);
  });

  test.each<[string, string, (s: AdminService) => Promise<unknown>]>([
    ['an object where a list belongs', '{"a":1}', (s) => s.getAgents()],
    ['a list where a record belongs', '[]', (s) => s.getDashboard()],
    ['null where a record belongs', 'null', (s) => s.getOrders()],
    ['a list where an order belongs', '[{"id":1}]', (s) => s.getOrder(1)],
    ['a list where a product belongs', '[{"id":7}]', (s) => s.getProduct(7)],
    ['a login answer without a text token', '{"token":42}', (s) => s.login('a', 'b')],
  ])('%s is a type error', async (_name, data, call) => {
    reply = `{"success":true,"data":${data}}`;
    await expect(call(service)).rejects.toBeInstanceOf(TypeError);
    // This matters most for the login row: the token must be checked as a text before it is
    // stored, so a malformed answer leaves the client signed out.
    expect(api.token).toBeNull();
  });

  test('login stores the token before it returns', async () => {
    reply = '{"success":true,"data":{"token":"session-1","user":{"role":"ADMIN"}}}';
    const payload = await service.login('admin@orvan.store', 'pw');
    expect(payload.token).toBe('session-1');
    expect(api.token).toBe('session-1');
    // The token has to be in the client's memory and in the persistent store by the time `login`
    // resolves; nothing is awaited in between that could hide a late write.
    expect(store.values.get('admin_token')).toBe('session-1');
  });

  test('logout without a session sends nothing', async () => {
    await service.logout();
    expect(api.token).toBeNull();
    // With no token held there is no session for the store to end, so the logout request is
    // skipped while the local clearing still runs.
    expect(server.received).toHaveLength(0);
  });
});

describe('Google sign-in', () => {
  const admin = '{"success":true,"data":{"token":"g-session","user":{"role":"ADMIN"}}}';

  test('exchanges the Firebase ID token (not the Google one) and the display name', async () => {
    reply = admin;
    await service.signInWithGoogle();
    // Both Google tokens go to Firebase, and only the ID token that Firebase gives in return goes
    // to the backend, as the body checked below shows.
    expect(fakeAuth.credentials).toEqual([{ idToken: 'google-id', accessToken: 'google-access' }]);
    expect(server.received[0].path).toBe('/api/auth/firebase-login');
    expect(JSON.parse(server.received[0].body)).toEqual({
      idToken: 'firebase-id',
      name: 'Asha Admin',
    });
    expect(api.token).toBe('g-session');
  });

  test('an account without a display name sends name as null', async () => {
    reply = admin;
    fakeGoogle.account = { displayName: null };
    await service.signInWithGoogle();
    // Raw text shows that the key is sent with an explicit `null`, since `JSON.stringify` would
    // have dropped an `undefined` name.
    expect(server.received[0].body).toBe('{"idToken":"firebase-id","name":null}');
  });

  // Each row breaks one step of the chain by changing a shared fake just before the call; the
  // `beforeEach` at the top repairs it afterwards. The first three become the service's own
  // exceptions, while an error from the chooser keeps its original text.
  test.each<[string, () => void, string]>([
    [
      'backing out of the chooser',
      () => (fakeGoogle.account = null),
      'Exception: Google sign-in cancelled',
    ],
    [
      'no Firebase user',
      () => (fakeAuth.hasUser = false),
      'Exception: Failed to get Firebase token',
    ],
    [
      'no Firebase ID token',
      () => (fakeAuth.userIdToken = null),
      'Exception: Failed to get Firebase token',
    ],
    [
      'a chooser failure passes unchanged',
      () => (fakeGoogle.failure = new Error('DEVELOPER_ERROR')),
      'Error: DEVELOPER_ERROR',
    ],
  ])('%s', async (_name, arrange, text) => {
    arrange();
    // The rejection is turned into a value so its text can be compared. Had the sign-in succeeded,
    // `error` would be the session record and the text would not match.
    const error = await service.signInWithGoogle().catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
    // All of these failures come before the exchange with the backend, so no request may have been
    // sent.
    expect(server.received).toHaveLength(0);
  });

  // The role must be exactly the text `ADMIN`: another case, a missing user or a number all count
  // as not an admin, even when the answer carries a usable token.
  test.each([
    ['role in lower case', '{"token":"t","user":{"role":"admin"}}'],
    ['no user, even with a token', '{"token":"t"}'],
    ['a customer', '{"token":"t","user":{"role":"CUSTOMER"}}'],
    ['a role that is not a text', '{"token":"t","user":{"role":1}}'],
  ])('refused with the admin-only message: %s', async (_name, data) => {
    reply = `{"success":true,"data":${data}}`;
    const error = await service.signInWithGoogle().catch((e: unknown) => e);
    expect(errorText(error)).toBe(
      'Exception: Access denied. Only admin accounts can sign in here.',
    );
    // The role is checked before the token is stored, so a refused account leaves no session
    // behind although the backend issued `t`.
    expect(api.token).toBeNull();
  });

  test('without Firebase, e-mail sign-in and every other operation still work; Google fails with the Firebase error', async () => {
    // The service receives `firebaseAuth` as a function and calls it only inside the Google
    // sign-in, so building the service and using the other operations does not touch Firebase.
    fakeFirebase.available = false;
    fakeFirebase.error = new Error("No Firebase App '[DEFAULT]' has been created");
    reply = '{"success":true,"data":{"token":"t"}}';
    await expect(service.login('a', 'b')).resolves.toEqual({ token: 't' });
    await expect(service.getDashboard()).resolves.toEqual({ token: 't' });
    const error = await service.signInWithGoogle().catch((e: unknown) => e);
    // Firebase is looked up before the chooser opens, so its error comes out unchanged and the
    // user is not asked to pick an account first.
    expect(errorText(error)).toBe("Error: No Firebase App '[DEFAULT]' has been created");
  });
});
