/** @jest-environment node */
import { PRODUCTS } from '../seed/seed_data';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Runs the admin routes for the dashboard, agents, products, banners, coupons, customers, settings
 * and broadcasts against a started server, and compares the answers with the seeded data or with
 * direct queries. `t` and `token` are filled by the callback when the server is up, so they can be
 * read only while a test runs, not while the tables of cases are built. Within a group, tests that
 * expect seeded counts stand before those that delete or change rows, and that order should be
 * kept.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

const get = (path: string) => t.request('GET', path, { token });
/**
 * The query has to name its single figure `n`; only the first row is read.
 */
const count = (sql: string) => (t.server.db.prepare(sql).get() as { n: number }).n;

describe('dashboard', () => {
  it('answers the figures of the store', async () => {
    const answer = await get('/api/admin/dashboard');
    // An exact match: a figure added to the dashboard fails here until it is listed.
    expect(answer.json.data).toEqual({
      totalRevenue: expect.any(Number),
      totalOrders: 60,
      pendingOrders: 12,
      totalUsers: 40,
      totalProducts: 80,
      activeAgents: 5,
      // The seeded orders were never changed: nothing is owed back.
      refundsDue: 0,
    });
    // The table holds paise and the answer rupees, hence the division by 100. Only delivered
    // orders count as revenue.
    const delivered = count(`SELECT SUM(total_paise) AS n FROM orders WHERE status = 'DELIVERED'`);
    expect(answer.json.data.totalRevenue).toBeCloseTo(delivered / 100, 2);
    // Looks at the raw text, because parsing turns 1200.0 into 1200 and the decimal point could no
    // longer be seen.
    expect(answer.text).toMatch(/"totalRevenue":\d+\.\d+,/);
  });
});

describe('agents', () => {
  it('answers a bare list covering every kind of agent', async () => {
    const answer = await get('/api/admin/agents');
    const agents = answer.json.data;
    expect(agents).toHaveLength(12);
    for (const agent of agents) {
      // Names the keys that must be there; further keys are allowed.
      expect(Object.keys(agent)).toEqual(
        expect.arrayContaining([
          'id',
          'name',
          'phone',
          'email',
          'isVerified',
          'isOnline',
          'vehicleType',
          'vehicleNumber',
          'rating',
          'totalDeliveries',
          'createdAt',
          'bankAccount',
          'bankIfsc',
        ]),
      );
      // The column is queried with 1 and 0, so this makes sure that the answer carries real
      // booleans instead.
      expect(typeof agent.isVerified).toBe('boolean');
      expect(typeof agent.isOnline).toBe('boolean');
    }
    // Collects the distinct values of one key. Comparing sets ignores order and repeats, so the
    // seed only has to show each kind at least once.
    const kinds = (key: string) => new Set(agents.map((a: Record<string, unknown>) => a[key]));
    expect(kinds('vehicleType')).toEqual(new Set(['BIKE', 'BICYCLE', 'SCOOTER', 'CAR']));
    expect(kinds('isVerified')).toEqual(new Set([true, false]));
    expect(kinds('isOnline')).toEqual(new Set([true, false]));
    expect(agents.some((a: { bankAccount: unknown }) => a.bankAccount === null)).toBe(true);
    // Ratings always carry one decimal, 5.0 and 0.0 included.
    expect(answer.text.match(/"rating":[^,]+/g)).toHaveLength(12);
    // The first match counts all ratings and this one those with a single decimal; 12 in both
    // means that none is written as a bare 5.
    expect(answer.text.match(/"rating":\d\.\d,/g)).toHaveLength(12);
  });

  // Takes the lowest id in the wanted state, so that approving starts from an unverified agent and
  // suspending from a verified one, and the change is a real one.
  const agentId = (verified: boolean) =>
    (
      t.server.db
        .prepare('SELECT id FROM delivery_agents WHERE is_verified = ? ORDER BY id')
        .get(verified ? 1 : 0) as { id: number }
    ).id;

  // Suspending must also take the agent offline, while approving promises nothing about
  // `isOnline`.
  it.each([
    ['approve', false, { isVerified: true }],
    ['suspend', true, { isVerified: false, isOnline: false }],
  ] as const)('%s changes the agent', async (action, verified, expected) => {
    // Looked up inside the test, since the table above is built before there is a database to ask.
    const id = agentId(verified);
    const answer = await t.request('PUT', `/api/admin/agents/${id}/status`, {
      token,
      body: { action },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ id, ...expected });
    // Reads the agent again through the list, which shows that the change was stored and not
    // merely echoed.
    const listed = (await get('/api/admin/agents')).json.data.find(
      (a: { id: number }) => a.id === id,
    );
    expect(listed).toMatchObject(expected);
  });

  // A bad action is answered with 400 and a message naming the field, a missing agent with 404. Id
  // 999 lies well beyond the 12 seeded agents.
  it.each([
    ['an unknown action', '1', { action: 'reject' }, 400, /action/],
    ['no action', '1', {}, 400, /action/],
    ['an unknown agent', '999', { action: 'approve' }, 404, /not found/i],
  ])('answers for %s', async (_case, id, body, status, message) => {
    const answer = await t.request('PUT', `/api/admin/agents/${id}/status`, { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toMatch(message);
  });
});

describe('products', () => {
  it('answers a page of product records with pictures served from this server', async () => {
    const answer = await get('/api/admin/products?page=1&limit=100');
    const { products, total } = answer.json.data;
    expect(total).toBe(80);
    expect(products).toHaveLength(80);
    for (const p of products) {
      expect(p).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        unit: expect.any(String),
        price: expect.any(Number),
        mrp: expect.any(Number),
        stockQuantity: expect.any(Number),
      });
    }
    // 80 products with two amounts each give 160, so every price and mrp is written with a decimal
    // point.
    expect(answer.text.match(/"(price|mrp)":\d+\.\d+,/g)).toHaveLength(160);
    // From here on the seed itself is checked: it must hold a reduced product, one at full price,
    // one out of stock and one without a picture.
    expect(products.some((p: { mrp: number; price: number }) => p.mrp > p.price)).toBe(true);
    expect(products.some((p: { mrp: number; price: number }) => p.mrp === p.price)).toBe(true);
    expect(products.some((p: { stockQuantity: number }) => p.stockQuantity === 0)).toBe(true);
    expect(products.some((p: { imageUrl: unknown }) => p.imageUrl === null)).toBe(true);

    const urls: string[] = products
      .map((p: { imageUrl: string | null }) => p.imageUrl)
      .filter(Boolean);
    expect(urls.every((url) => url.startsWith(`${t.url}/media/`))).toBe(true);
    const statuses = await Promise.all(urls.map(async (url) => (await fetch(url)).status));
    // Exactly one picture is meant to be missing. With the next line, this leaves no room for any
    // status other than 200 and 404.
    expect(statuses.filter((s) => s === 404)).toHaveLength(1);
    expect(statuses.filter((s) => s === 200)).toHaveLength(urls.length - 1);
    // `Promise.all` keeps the order of its input, so a position in `statuses` is the same position
    // in `urls`.
    const picture = await fetch(urls[statuses.indexOf(200)]);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toMatch(/^<svg /);
  });

  // Encoding keeps characters such as `%` and `&` from being read as part of the URL. The names
  // are sorted so that the order of the answer does not matter.
  const namesFor = async (search: string) => {
    const answer = await get(`/api/admin/products?limit=100&search=${encodeURIComponent(search)}`);
    expect(answer.status).toBe(200);
    return answer.json.data.products.map((p: { name: string }) => p.name).sort();
  };

  it.each(['dal', 'MILK', 'oil', 'Bread'])(
    'searches names for "%s", ignoring case',
    async (search) => {
      // The expected names are worked out from the seed, so a product added there needs no change
      // here.
      const expected = PRODUCTS.map((p) => p.name)
        .filter((name) => name.toLowerCase().includes(search.toLowerCase()))
        .sort();
      // Without this, a word that no product contains would pass by comparing two empty lists.
      expect(expected.length).toBeGreaterThan(0);
      expect(await namesFor(search)).toEqual(expected);
    },
  );

  // As a LIKE wildcard `%` would match every name and `_` any name with a character in it. As
  // text, `%` finds the one name that contains it and `_` finds none.
  it.each([
    ['%', ['Dark Chocolate 55%']],
    ['_', []],
    ['55%', ['Dark Chocolate 55%']],
    ['\\', []],
    ["' OR '1'='1", []],
    ['"; DROP TABLE products; --', []],
    ["%' UNION SELECT 1,2,3,4,5,6,7,8 --", []],
  ])('treats %j as text', async (search, expected) => {
    expect(await namesFor(search)).toEqual(expected);
    // The table must survive the search. 79 and not 80 leaves room for the one product that a test
    // below deletes.
    expect(count('SELECT COUNT(*) AS n FROM products')).toBeGreaterThanOrEqual(79);
  });

  // The search here is two encoded spaces. Searched for literally, they would find only names
  // containing them, so the full count shows that the filter was dropped.
  it('ignores a blank search', async () => {
    expect((await get('/api/admin/products?search=%20%20')).json.data.total).toBe(
      count('SELECT COUNT(*) AS n FROM products'),
    );
  });

  it('deletes a product once, with or without a JSON content type', async () => {
    const path = '/api/admin/products/80';
    // Declares JSON but sends no body, which the server must accept and not reject as broken JSON.
    const first = await t.request('DELETE', path, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(first.status).toBe(200);
    expect(first.json.success).toBe(true);
    // The second call sets no content type. Its 404 shows both that the route was reached and that
    // the product is gone.
    expect((await t.request('DELETE', path, { token })).status).toBe(404);
    expect((await get('/api/admin/products?limit=100')).json.data.total).toBe(79);
  });
});

describe('banners', () => {
  it('answers a bare list sorted by sortOrder, with one broken picture', async () => {
    const banners = (await get('/api/admin/banners')).json.data;
    expect(banners).toHaveLength(5);
    const orders = banners.map((b: { sortOrder: number }) => b.sortOrder);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    const ids = banners.map((b: { id: number }) => b.id);
    // The seed's ids must not already be ascending, or a list sorted by id would pass the check
    // above as well.
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b));
    // A missing subtitle and an empty one must both occur, and null must not be turned into an
    // empty text.
    expect(banners.map((b: { subtitle: unknown }) => b.subtitle)).toEqual(
      expect.arrayContaining([null, '']),
    );
    const statuses = await Promise.all(
      banners.map(async (b: { imageUrl: string }) => (await fetch(b.imageUrl)).status),
    );
    // Sorting makes the position of the broken picture irrelevant: four load and one does not.
    expect(statuses.sort()).toEqual([200, 200, 200, 200, 404]);
  });

  it('deletes a banner once', async () => {
    expect((await t.request('DELETE', '/api/admin/banners/1', { token })).status).toBe(200);
    expect((await t.request('DELETE', '/api/admin/banners/1', { token })).status).toBe(404);
    // Five seeded banners less one; the refused second call removed nothing more.
    expect((await get('/api/admin/banners')).json.data).toHaveLength(4);
  });
});

describe('coupons', () => {
  it('answers a bare list with each discount kind in its own form', async () => {
    const answer = await get('/api/admin/coupons');
    const coupons = answer.json.data;
    expect(coupons).toHaveLength(6);
    expect(new Set(coupons.map((c: { type: string }) => c.type))).toEqual(
      new Set(['PERCENT', 'FLAT', 'FREE_DELIVERY']),
    );
    for (const c of coupons) {
      expect(Object.keys(c)).toEqual(
        expect.arrayContaining([
          'id',
          'code',
          'title',
          'type',
          'discount',
          'usedCount',
          'usageLimit',
          'minOrder',
        ]),
      );
    }
    // Cuts a value out of the raw text as it was written. `[^}]*` keeps the match inside one
    // coupon, and the key has to come after `code`. Without a match the result is undefined, which
    // fails the comparison.
    const raw = (code: string, key: string) =>
      new RegExp(`"code":"${code}"[^}]*"${key}":([^,}]+)`).exec(answer.text)?.[1];
    // Parsing would make 50.0 and 50 the same number. The written form differs from coupon to
    // coupon, so each is compared as text.
    expect(raw('WELCOME50', 'discount')).toBe('50.0');
    expect(raw('MILK25', 'discount')).toBe('25.5');
    expect(raw('FRESH10', 'discount')).toBe('10');
    expect(raw('WELCOME50', 'minOrder')).toBe('299.0');
  });

  it('deletes a coupon once', async () => {
    expect((await t.request('DELETE', '/api/admin/coupons/2', { token })).status).toBe(200);
    expect((await t.request('DELETE', '/api/admin/coupons/2', { token })).status).toBe(404);
  });
});

describe('customers', () => {
  it('answers a page of customers only', async () => {
    const { users, total } = (await get('/api/admin/users?page=1&limit=20')).json.data;
    // `total` counts all customers, while the page holds only the 20 asked for.
    expect(total).toBe(40);
    expect(users).toHaveLength(20);
    for (const u of users) {
      expect(u).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        phone: expect.any(String),
        email: expect.any(String),
      });
      expect(typeof u.isActive).toBe('boolean');
    }
    // A limit of 100 fits all 40 customers on one page, so both active and inactive ones must
    // appear, and the administrator must not.
    const all = (await get('/api/admin/users?limit=100')).json.data.users;
    expect(new Set(all.map((u: { isActive: boolean }) => u.isActive))).toEqual(
      new Set([true, false]),
    );
    expect(all.map((u: { email: string }) => u.email)).not.toContain('admin@orvan.store');
  });

  const phoneOf = (name: string) =>
    (t.server.db.prepare('SELECT phone FROM users WHERE name = ?').get(name) as { phone: string })
      .phone;

  // Each search is a function, because `phoneOf` needs the database and the table is built before
  // the server has started.
  it.each([
    ['a name', () => 'priya', ['Priya Sharma']],
    ['an e-mail', () => 'rahul.verma@', ['Rahul Verma']],
    ['a phone as stored', () => phoneOf('Ananya Iyer'), ['Ananya Iyer']],
    ['a phone without spaces', () => phoneOf('Ananya Iyer').replace(/\s/g, ''), ['Ananya Iyer']],
    ['a quote', () => "D'Souza", ["Rachel D'Souza"]],
    ['a wildcard', () => '%', []],
    ['an agent', () => 'Ramesh Kumar', []],
  ])('searches by %s', async (_case, search, expected) => {
    // The phone cases look for the same customer with and without the stored spaces. The wildcard
    // must match nobody, and the agent's name finds nothing because only customers are listed.
    const answer = await get(`/api/admin/users?limit=100&search=${encodeURIComponent(search())}`);
    expect(answer.json.data.users.map((u: { name: string }) => u.name)).toEqual(expected);
  });
});

describe('settings', () => {
  it('answers the seeded keys, each value in its seeded kind', async () => {
    const answer = await get('/api/admin/settings');
    // The order of the keys is checked too, not just their presence.
    expect(answer.json.data.map((s: { key: string }) => s.key)).toEqual([
      'delivery_charge',
      'free_delivery_threshold',
      'min_order_amount',
      'store_name',
      'store_phone',
      'store_email',
      'express_delivery_enabled',
      'low_stock_threshold',
      'order_late_minutes',
    ]);
    // Compared as raw text, since 499.0 would be parsed to 499. The fragments also fix the order
    // of `key` and `value` and the lack of spaces.
    expect(answer.text).toContain('{"key":"delivery_charge","value":40}');
    expect(answer.text).toContain('{"key":"free_delivery_threshold","value":499.0}');
    expect(answer.text).toContain('{"key":"store_name","value":"Orvan Fresh Mart"}');
  });

  it('stores exactly the text sent and answers it as a text', async () => {
    // The outer spaces and the last zero would be lost by trimming or by converting to a number.
    // The seeded value is the number 40, so the kind changes to text as well.
    const value = ' 45.50 ';
    const answer = await t.request('PUT', '/api/admin/settings', {
      token,
      body: { key: 'delivery_charge', value },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toEqual({ key: 'delivery_charge', value });
    const listed = (await get('/api/admin/settings')).json.data.find(
      (s: { key: string }) => s.key === 'delivery_charge',
    );
    expect(listed.value).toBe(value);
  });

  // A malformed body is answered with 400, a well-formed one for an unknown key with 404. A number
  // is refused even though some seeded values are numbers.
  it.each([
    ['a numeric value', { key: 'store_name', value: 5 }, 400, /^store_name must be a text$/],
    ['no value', { key: 'store_name' }, 400, /value/],
    ['no key', { value: 'x' }, 400, /key/],
    ['an unknown key', { key: 'no_such_setting', value: 'x' }, 404, /no_such_setting/],
  ])('refuses %s', async (_case, body, status, message) => {
    const answer = await t.request('PUT', '/api/admin/settings', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toMatch(message);
  });
});

describe('broadcast notifications', () => {
  // Counts devices, not people, and leaves out inactive users. A null role switches the role
  // condition off; the role is passed twice because the query has two placeholders for it.
  const tokensFor = (role: string | null) =>
    (
      t.server.db
        .prepare(
          `SELECT COUNT(*) AS n FROM device_tokens d JOIN users u ON u.id = d.user_id
            WHERE u.is_active = 1 AND (? IS NULL OR u.role = ?)`,
        )
        .get(role, role) as { n: number }
    ).n;

  it.each([
    ['everybody', undefined],
    ['customers', 'CUSTOMER'],
    ['delivery agents', 'DELIVERY_AGENT'],
  ])('records a broadcast to %s with the devices it reached', async (_case, targetRole) => {
    // For everybody the key is left out altogether and not sent as null, yet the answer below must
    // state null.
    const body = {
      title: `Hello ${_case}`,
      body: 'Fresh mangoes are in.',
      ...(targetRole ? { targetRole } : {}),
    };
    const answer = await t.request('POST', '/api/admin/notifications/broadcast', { token, body });
    expect(answer.status).toBe(200);
    const expected = {
      title: body.title,
      body: body.body,
      targetRole: targetRole ?? null,
      reached: tokensFor(targetRole ?? null),
      targetUserId: null,
    };
    // Guards against a seed without devices, where a count of 0 would agree with 0 and prove
    // nothing.
    expect(expected.reached).toBeGreaterThan(0);
    expect(answer.json.data).toMatchObject(expected);
    const [newest] = (await get('/api/admin/notifications')).json.data.notifications;
    // The newest broadcast must come first in the list. This match is exact, so a further field in
    // the record would fail it.
    expect(newest).toEqual({ id: answer.json.data.id, createdAt: expect.any(String), ...expected });
  });

  it('counts a device registered through /auth/me', async () => {
    // Has to be read before the phone is registered, as the broadcast is expected to reach one
    // device more.
    const before = tokensFor('CUSTOMER');
    await t.request('PUT', '/api/auth/me', {
      token: t.customerToken(),
      body: { fcmToken: 'fcm-new-phone' },
    });
    const answer = await t.request('POST', '/api/admin/notifications/broadcast', {
      token,
      body: { title: 'Hi', body: 'There', targetRole: 'CUSTOMER' },
    });
    expect(answer.json.data.reached).toBe(before + 1);
  });

  // The console counts against these limits as the administrator types.
  it.each([
    ['a title of 120 characters', { title: 't'.repeat(120), body: 'b' }, 200],
    ['a title of 120 emoji', { title: '🥭'.repeat(120), body: 'b' }, 200],
    ['a title of 121 characters', { title: 't'.repeat(121), body: 'b' }, 400],
    ['a body of 1000 characters', { title: 't', body: 'b'.repeat(1000) }, 200],
    ['a body of 1001 characters', { title: 't', body: 'b'.repeat(1001) }, 400],
  ])('answers %s with %s', async (_case, body, status) => {
    const answer = await t.request('POST', '/api/admin/notifications/broadcast', { token, body });
    expect(answer.status).toBe(status);
  });

  // Three spaces count as no body at all, and ADMIN is not an audience that can be addressed. Each
  // message must name the field at fault.
  it.each([
    ['no title', { body: 'b' }, /title/],
    ['a blank body', { title: 't', body: '   ' }, /body/],
    ['an unknown audience', { title: 't', body: 'b', targetRole: 'ADMIN' }, /targetRole/],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await t.request('POST', '/api/admin/notifications/broadcast', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(message);
  });
});
