/** @jest-environment node */
import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL } from '../server/config';
import { withTestServer } from '../server/test/fixture';
import type { TestServer } from '../server/test/testing';
import { checkAddress, type CheckResult, formatResult, runChecks } from './check_backend_checks';

let demo: TestServer;
withTestServer((started) => ({ t: demo } = started), { faults: true, signIn: false });

const credentials = {
  email: DEMO_ADMIN_EMAIL,
  password: DEFAULT_ADMIN_PASSWORD,
  timeoutMs: 10_000,
};
const failures = (results: CheckResult[]) =>
  results.filter((r) => r.outcome === 'fail').map((r) => `${r.name}: ${r.detail}`);

/** What a store sees of its catalogue: the records the checker's writes must leave alone. */
async function catalogue() {
  const token = await demo.adminToken();
  const read = async (url: string) => (await demo.request('GET', url, { token })).json.data;
  return {
    products: await read('/api/admin/products?limit=100&page=1'),
    banners: await read('/api/admin/banners'),
    coupons: await read('/api/admin/coupons'),
  };
}

describe('against the demo server', () => {
  it('passes every read and sends no change without --writes', async () => {
    await demo.request('DELETE', '/__requests');
    const results = await runChecks({ baseUrl: `${demo.url}/api`, ...credentials });
    expect(failures(results)).toEqual([]);
    expect(results.filter((r) => r.outcome === 'pass').length).toBeGreaterThanOrEqual(18);
    const seen = (await demo.request('GET', '/__requests')).json as {
      method: string;
      url: string;
    }[];
    const changes = seen.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`);
    expect(changes).toEqual(['POST /api/admin/auth/login']);
  });

  it('passes every change with --writes and leaves the store as it found it', async () => {
    const before = await catalogue();
    const results = await runChecks({ baseUrl: `${demo.url}/api`, ...credentials, writes: true });
    expect(failures(results)).toEqual([]);
    const names = results.filter((r) => r.outcome === 'pass').map((r) => r.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'POST /admin/products creates a product',
        'PUT /admin/coupons/{id} changes a coupon',
        'PUT /admin/banners/order puts the banners in a new order',
        "DELETE /admin/banners/{id} deletes the checker's record",
      ]),
    );
    expect(await catalogue()).toEqual(before);
  });
});

/**
 * A backend that gets one thing wrong: a proxy in front of the demo server that changes the
 * answers of one path.
 */
async function wrongBackend(
  mangle: (
    path: string,
    authorization: string | undefined,
    json: any,
    request: { method: string; query: URLSearchParams },
  ) => { status?: number; json: unknown } | null,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers: Record<string, string> = {};
    if (req.headers.authorization) headers.authorization = req.headers.authorization;
    if (req.headers['content-type']) headers['content-type'] = req.headers['content-type'];
    const body = chunks.length > 0 ? Buffer.concat(chunks).toString('utf8') : undefined;
    const upstream = await fetch(demo.url + req.url, { method: req.method, headers, body });
    const pathOnly = (req.url ?? '').split('?')[0]!;
    const query = new URL(req.url ?? '/', 'http://backend').searchParams;
    const type = upstream.headers.get('content-type') ?? '';
    if (type.startsWith('text/event-stream') && upstream.body) {
      // A stream never ends: passed on as it comes, unless the backend is to lack it.
      const reader = upstream.body.getReader();
      const missing = mangle(pathOnly, req.headers.authorization, null, {
        method: req.method ?? 'GET',
        query,
      });
      if (missing) {
        void reader.cancel();
        res.writeHead(missing.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(missing.json));
        return;
      }
      res.writeHead(upstream.status, { 'content-type': type });
      res.on('close', () => void reader.cancel());
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        res.write(next.value);
      }
      res.end();
      return;
    }
    const text = await upstream.text();
    const changed = mangle(pathOnly, req.headers.authorization, text ? JSON.parse(text) : null, {
      method: req.method ?? 'GET',
      query,
    });
    res.writeHead(changed?.status ?? upstream.status, { 'content-type': 'application/json' });
    res.end(changed ? JSON.stringify(changed.json) : text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/api`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Answers page 2 of the products with the records of page 1. */
function pageTwoRepeatsPageOne() {
  let pageOne: unknown = null;
  return (p: string, _a: unknown, json: any, { query }: { query: URLSearchParams }) => {
    if (p !== '/api/admin/products') return null;
    if (query.get('page') === '1') pageOne = json.data.products;
    if (query.get('page') !== '2' || !pageOne) return null;
    return { json: { ...json, data: { ...json.data, products: pageOne } } };
  };
}

describe('against a backend that gets one thing wrong', () => {
  it.each([
    [
      'a list under the wrong key',
      (p: string, _a: unknown, json: any) => {
        if (p !== '/api/admin/orders') return null;
        const { orders, ...rest } = json.data;
        return { json: { ...json, data: { ...rest, items: orders } } };
      },
      [
        'GET /admin/orders: {orders, page, limit, total, totalPages}',
        'GET /admin/orders: page and limit honoured',
      ],
      /^data\.orders is missing/,
    ],
    [
      'an id as text',
      (p: string, _a: unknown, json: any) => {
        if (p !== '/api/admin/products') return null;
        const [first, ...rest] = json.data.products;
        return {
          json: {
            ...json,
            data: { ...json.data, products: [{ ...first, id: String(first.id) }, ...rest] },
          },
        };
      },
      [
        'GET /admin/products: {products, page, limit, total, totalPages}',
        'GET /admin/products: page and limit honoured',
      ],
      /^data\.products\[0\]\.id must be integer, got the text "\d+"/,
    ],
    [
      'no envelope',
      (p: string, _a: unknown, json: any) =>
        p === '/api/admin/dashboard' && json.success ? { json: json.data } : null,
      ['GET /admin/dashboard: figures as numbers'],
      /^success is missing/,
    ],
    [
      '200 for a bad token',
      (_p: string, authorization: string | undefined) =>
        authorization === 'Bearer not-a-valid-token'
          ? { status: 200, json: { success: true, data: {} } }
          : null,
      ['a bad token is refused with 401 and a message'],
      /answered HTTP 200, expected 401/,
    ],
    [
      'an error without a message',
      (p: string, _a: unknown, json: any) =>
        p === '/api/admin/orders/999999999999'
          ? { status: 404, json: { success: false, error: json.message } }
          : null,
      ['an unknown id answers 404 with a message'],
      /message is missing/,
    ],
    [
      'a sign-in that answers a CUSTOMER',
      (p: string, _a: unknown, json: any) =>
        p === '/api/admin/auth/login' && json.success
          ? {
              json: {
                ...json,
                data: { ...json.data, user: { ...json.data.user, role: 'CUSTOMER' } },
              },
            }
          : null,
      ['sign-in: POST /admin/auth/login answers {token, user} for an administrator'],
      /^data\.user\.role is CUSTOMER, not ADMIN$/,
    ],
    [
      'a page 2 that repeats page 1',
      pageTwoRepeatsPageOne(),
      ['GET /admin/products: page and limit honoured'],
      /^page 2 repeats 2 record\(s\) of page 1 \(ids \d+, \d+\)$/,
    ],
  ])('fails on %s, naming the place', async (_, mangle, checks, reason) => {
    const backend = await wrongBackend(mangle);
    try {
      const results = await runChecks({ baseUrl: backend.url, ...credentials });
      const failed = results.filter((r) => r.outcome === 'fail');
      expect(failed.map((r) => r.name)).toEqual(checks);
      expect(failed[0]!.detail).toMatch(reason);
    } finally {
      await backend.close();
    }
  });
});

/** A backend built before the shift and bulk features: their routes answer 404 or 405. */
const withoutNewRoutes = (
  p: string,
  _a: unknown,
  json: any,
  { query }: { query: URLSearchParams },
) => {
  const missing = [
    '/api/admin/notifications',
    '/api/admin/analytics/sales',
    '/api/admin/analytics/top-products',
    '/api/admin/products/counts',
    '/api/admin/staff',
    '/api/admin/activity',
    '/api/admin/auth/logout',
    '/api/admin/events',
  ];
  if (missing.includes(p) || /^\/api\/admin\/users\/\d+$/.test(p))
    return { status: 404, json: { success: false, message: 'Not found' } };
  if (
    p === '/api/admin/orders/bulk' ||
    p === '/api/admin/products/bulk' ||
    /^\/api\/admin\/orders\/\d+\/(items|refund)$/.test(p)
  )
    return { status: 405, json: { success: false, message: 'Method not allowed' } };
  if (p === '/api/admin/agents' && json?.success)
    return {
      json: { ...json, data: json.data.map(({ activeOrders: _, ...agent }: any) => agent) },
    };
  if (p === '/api/admin/dashboard' && json?.success) {
    const { refundsDue: _, ...figures } = json.data;
    return { json: { ...json, data: figures } };
  }
  // The oldest-first order is not known: the list comes newest first.
  if (p === '/api/admin/orders' && query.get('sort') === 'oldest' && json?.success)
    return { json: { ...json, data: { ...json.data, orders: [...json.data.orders].reverse() } } };
  return null;
};

describe('against a backend without the optional routes', () => {
  it('skips each as optional, saying what the console leaves out, and fails nothing', async () => {
    const backend = await wrongBackend(withoutNewRoutes);
    try {
      const results = await runChecks({ baseUrl: backend.url, ...credentials, writes: true });
      expect(failures(results)).toEqual([]);
      const optional = results
        .filter((r) => r.optional)
        .map((r) => [r.outcome, r.name.replace(/:.*$/, ''), r.detail]);
      expect(optional).toEqual([
        [
          'skip',
          'GET /admin/notifications',
          'GET /admin/notifications answered HTTP 404: the broadcast screen leaves out its list of sent notifications',
        ],
        [
          'skip',
          'GET /admin/analytics/sales?days=7',
          'GET /admin/analytics/sales answered HTTP 404: the dashboard leaves out its Sales section',
        ],
        [
          'skip',
          'GET /admin/analytics/top-products?days=7',
          'GET /admin/analytics/top-products answered HTTP 404: the dashboard leaves out Top products',
        ],
        [
          'skip',
          'GET /admin/products/counts and the stock and active filters (optional)',
          "GET /admin/products/counts answered HTTP 404: the console leaves out the catalogue's filter chips and the dashboard's Low stock section",
        ],
        [
          'skip',
          'GET /admin/users/{id} and GET /admin/orders?userId=',
          'GET /admin/users/{id} answered HTTP 404: customers in the Customers list do not open a page of their own',
        ],
        [
          'skip',
          'GET /admin/orders?sort=oldest',
          'sort=oldest is not honoured (the orders come newest first): "Oldest first" in the Orders tab would list the newest first',
        ],
        [
          'skip',
          'GET /admin/dashboard refundsDue and GET /admin/orders?refundDue=true (optional)',
          'the dashboard carries no refundsDue: the console leaves out "Refunds due" on the dashboard',
        ],
        [
          'skip',
          'agents carry activeOrders (optional)',
          'no agent carries activeOrders: the agent sheet neither shows the orders in hand nor orders agents by them',
        ],
        [
          'skip',
          'GET /admin/staff',
          'GET /admin/staff answered HTTP 404: the console leaves out its Staff page',
        ],
        [
          'skip',
          'GET /admin/activity',
          'GET /admin/activity answered HTTP 404: the console leaves out its Activity page',
        ],
        [
          'skip',
          'GET /admin/events',
          'GET /admin/events answered HTTP 404: the console checks for new orders and changes every 30 s instead',
        ],
        [
          'skip',
          'POST /admin/auth/logout ends the session (optional)',
          'POST /admin/auth/logout answered HTTP 404: signing out only forgets the token on the device; it stays valid until it expires',
        ],
        [
          'skip',
          'POST /admin/products/bulk changes each product it is given (optional)',
          'POST /admin/products/bulk answered HTTP 405: the console changes selected products with one request each',
        ],
        [
          'skip',
          'POST /admin/orders/bulk answers for each id (optional)',
          'POST /admin/orders/bulk answered HTTP 405: the console changes selected orders with one request each',
        ],
        [
          'skip',
          'PATCH /admin/orders/{id}/items refuses an empty list of edits (optional)',
          "PATCH /admin/orders/{id}/items answered HTTP 405: the order screen leaves out changing an order's items",
        ],
        [
          'skip',
          'POST /admin/orders/{id}/refund refuses an amount of 0 (optional)',
          'POST /admin/orders/{id}/refund answered HTTP 405: the order screen leaves out recording refunds',
        ],
      ]);
    } finally {
      await backend.close();
    }
  });

  it('prints them as SKIP (optional)', async () => {
    const backend = await wrongBackend(withoutNewRoutes);
    try {
      const results = await runChecks({ baseUrl: backend.url, ...credentials });
      const lines = results.map(formatResult);
      expect(lines).toContain(
        'SKIP (optional)  GET /admin/analytics/sales?days=7: sales per day with totals (optional) — GET /admin/analytics/sales answered HTTP 404: the dashboard leaves out its Sales section',
      );
      expect(lines.filter((line) => line.startsWith('SKIP (optional)'))).toHaveLength(11);
    } finally {
      await backend.close();
    }
  });

  it('passes the optional checks against the demo server, bulk routes included', async () => {
    const results = await runChecks({ baseUrl: `${demo.url}/api`, ...credentials, writes: true });
    const optional = results.filter((r) => r.name.includes('(optional)'));
    expect(optional.map((r) => [r.name, r.outcome])).toEqual(optional.map((r) => [r.name, 'pass']));
    expect(optional).toHaveLength(16);
  });
});

/** Answers refundDue=true with an order the whole list holds, which owes nothing back. */
function ignoresRefundDue() {
  let listed: any = null;
  return (p: string, _a: unknown, json: any, { query }: { query: URLSearchParams }) => {
    if (p !== '/api/admin/orders' || !json?.success) return null;
    if (query.get('refundDue') !== 'true') {
      listed ??= json.data.orders.find((o: any) => o.refundDue === 0) ?? null;
      return null;
    }
    if (listed === null) return null;
    return { json: { ...json, data: { ...json.data, orders: [listed], total: 1 } } };
  };
}

describe('against a backend whose optional route answers wrongly', () => {
  it.each([
    [
      'a stock filter that is ignored',
      (p: string, _a: unknown, json: any, { query }: { query: URLSearchParams }) => {
        if (p !== '/api/admin/products' || query.get('stock') !== 'out') return null;
        return {
          json: {
            ...json,
            data: { ...json.data, products: [{ ...json.data.products[0], stockQuantity: 4 }] },
          },
        };
      },
      'GET /admin/products/counts and the stock and active filters (optional)',
      /^stock=out answered product \d+, which does not fit it$/,
    ],
    [
      'days that do not add up',
      (p: string, _a: unknown, json: any) =>
        p === '/api/admin/analytics/sales'
          ? { json: { ...json, data: { ...json.data, totals: { revenue: 1.5, orders: 99999 } } } }
          : null,
      'GET /admin/analytics/sales?days=7: sales per day with totals (optional)',
      /^the days do not add up to data\.totals$/,
    ],
    [
      'a refundDue filter that is ignored',
      ignoresRefundDue(),
      'GET /admin/dashboard refundsDue and GET /admin/orders?refundDue=true (optional)',
      /^refundDue=true answered order \d+, which has no refund due/,
    ],
    [
      'a refunds-due count the list does not hold',
      (p: string, _a: unknown, json: any) =>
        p === '/api/admin/dashboard' && json.success
          ? { json: { ...json, data: { ...json.data, refundsDue: 3 } } }
          : null,
      'GET /admin/dashboard refundsDue and GET /admin/orders?refundDue=true (optional)',
      /^the dashboard has refundsDue 3, but refundDue=true lists 0$/,
    ],
    [
      'a customer without totalSpent',
      (p: string, _a: unknown, json: any) => {
        if (!/^\/api\/admin\/users\/\d+$/.test(p)) return null;
        const { totalSpent: _, ...rest } = json.data;
        return { json: { ...json, data: rest } };
      },
      "GET /admin/users/{id} and GET /admin/orders?userId=: a customer's history (optional)",
      /^data\.totalSpent is missing/,
    ],
    [
      'an outbox that ignores the limit',
      (p: string, _a: unknown, json: any) =>
        p === '/api/admin/notifications' && json.success
          ? { json: { ...json, data: { ...json.data, limit: 20 } } }
          : null,
      'GET /admin/notifications: {notifications, page, limit, total, totalPages} (optional)',
      /^data\.limit is 20 for limit=2$/,
    ],
  ])('fails on %s', async (_, mangle, name, reason) => {
    const backend = await wrongBackend(mangle);
    try {
      const results = await runChecks({ baseUrl: backend.url, ...credentials });
      const failed = results.filter((r) => r.outcome === 'fail');
      expect(failed.map((r) => [r.name, r.detail])).toEqual([
        [name, expect.stringMatching(reason)],
      ]);
    } finally {
      await backend.close();
    }
  });
});

test('a backend that answers the outbox as a bare list, unpaged, passes with a note', async () => {
  const backend = await wrongBackend((p, _a, json) =>
    p === '/api/admin/notifications' && json.success
      ? { json: { ...json, data: json.data.notifications } }
      : null,
  );
  try {
    const results = await runChecks({ baseUrl: backend.url, ...credentials });
    expect(results.filter((r) => r.outcome === 'fail')).toEqual([]);
    expect(results.find((r) => r.name.startsWith('GET /admin/notifications:'))).toMatchObject({
      outcome: 'pass',
      detail: 'a bare list: the console shows it whole, as one page',
    });
  } finally {
    await backend.close();
  }
});

describe('against a backend whose lists cannot be read', () => {
  it.each([
    [
      'the orders list',
      '/api/admin/orders',
      'GET /admin/orders/{id}: the full order with items and statusHistory',
      'the orders list could not be read (see above), so no order was picked',
      false,
    ],
    [
      'the banner list',
      '/api/admin/banners',
      'PUT /admin/banners/order puts the banners in a new order',
      'the banner list could not be read (see GET /admin/banners above)',
      true,
    ],
  ])('skips what needs %s, saying why', async (_, listPath, name, detail, writes) => {
    const backend = await wrongBackend((p, _a, json, { method }) =>
      p === listPath && method === 'GET' ? { json: { ...json, data: { items: json.data } } } : null,
    );
    try {
      const before = await catalogue();
      const results = await runChecks({ baseUrl: backend.url, ...credentials, writes });
      expect(results.find((r) => r.name === name)).toEqual({ name, outcome: 'skip', detail });
      expect(await catalogue()).toEqual(before);
    } finally {
      await backend.close();
    }
  });
});

describe('with --writes against a backend whose create answers break the contract', () => {
  const record = (json: any) => json?.data;
  it.each([
    [
      'a product answered with its price as text, but with its id',
      '/api/admin/products',
      (json: any) => ({ json: { ...json, data: { ...record(json), price: '45.0' } } }),
      'POST /admin/products creates a product',
      /^DELETE \/admin\/products\/\{id\}/,
      undefined,
    ],
    [
      'a coupon answered without its record',
      '/api/admin/coupons',
      (json: any) => ({ json: { success: true, data: null, message: json.message } }),
      'POST /admin/coupons creates a coupon',
      /^DELETE \/admin\/coupons\/\{id\}/,
      /^coupon code "CHK[0-9A-Z]+" \(id \d+\) was found by its code in the list/,
    ],
    [
      'a banner answered as a failure though it was stored',
      '/api/admin/banners',
      () => ({ status: 500, json: { success: false, message: 'Something went wrong' } }),
      'POST /admin/banners creates a banner',
      /^DELETE \/admin\/banners\/\{id\}/,
      /^banner title "Backend check [0-9A-Z]+" \(id \d+\) was found by its title in the list/,
    ],
  ])('deletes %s, and says so', async (_, createPath, mangle, createCheck, deleteCheck, found) => {
    const backend = await wrongBackend((p, _a, json, { method }) =>
      p === createPath && method === 'POST' && json?.success ? mangle(json) : null,
    );
    try {
      const before = await catalogue();
      const results = await runChecks({ baseUrl: backend.url, ...credentials, writes: true });
      expect(results.find((r) => r.name === createCheck)?.outcome).toBe('fail');
      const deletes = results.filter((r) => deleteCheck.test(r.name));
      expect(deletes.map((r) => r.outcome)).toEqual(['pass']);
      if (found) expect(deletes[0]!.detail).toMatch(found);
      expect(results.at(-2)).toEqual({
        name: 'the checker leaves nothing behind',
        outcome: 'pass',
        detail: expect.stringMatching(/^deleted banner \d+, coupon \d+, product \d+$/),
      });
      expect(await catalogue()).toEqual(before);
    } finally {
      await backend.close();
    }
  });

  it('says which record it could not delete', async () => {
    const backend = await wrongBackend((p, _a, _json, { method }) =>
      method === 'DELETE' && p.startsWith('/api/admin/coupons/')
        ? { status: 500, json: { success: false, message: 'Something went wrong' } }
        : null,
    );
    const token = await demo.adminToken();
    try {
      const results = await runChecks({ baseUrl: backend.url, ...credentials, writes: true });
      expect(results.at(-2)).toEqual({
        name: 'the checker leaves nothing behind',
        outcome: 'fail',
        detail: expect.stringMatching(
          /^left in the store, delete by hand: coupon code "CHK[0-9A-Z]+" \(id \d+\)$/,
        ),
      });
    } finally {
      await backend.close();
      // The demo store is shared by this file's tests: take the coupon away by hand.
      const coupons = (await demo.request('GET', '/api/admin/coupons', { token })).json.data as {
        id: number;
        code: string;
      }[];
      for (const coupon of coupons.filter((c) => c.code.startsWith('CHK')))
        await demo.request('DELETE', `/api/admin/coupons/${coupon.id}`, { token });
    }
  });
});

describe('the address', () => {
  it.each([
    ['https://api.mystore.in/api', 'https://api.mystore.in/api'],
    ['https://api.mystore.in/api/', 'https://api.mystore.in/api'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['http://[::1]:8080/api', 'http://[::1]:8080/api'],
  ])('takes %s', (raw, url) => {
    expect(checkAddress(raw)).toEqual({ url });
  });

  it.each([
    ['plain http to another machine', 'http://api.mystore.in/api', /plain http/],
    ['plain http to a look-alike of localhost', 'http://localhost.mystore.in/api', /plain http/],
    ['plain http to the emulator host', 'http://10.0.2.2:8080/api', /plain http/],
    ['a password in the address', 'https://admin:secret@api.mystore.in/api', /password/],
    ['another scheme', 'ftp://api.mystore.in/api', /not supported/],
    ['no address', 'mystore', /not an address/],
  ])('refuses %s', (_, raw, reason) => {
    expect(checkAddress(raw)).toEqual({ refused: expect.stringMatching(reason) });
  });
});

describe('npm run check-backend', () => {
  const root = path.join(__dirname, '..');
  const run = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        [path.join(root, 'scripts', 'check_backend.ts'), ...args],
        { cwd: root, env: { ...process.env, ...env }, timeout: 60_000 },
        (error, stdout, stderr) =>
          resolve({
            code: error ? Number((error as { code?: number }).code ?? 1) : 0,
            stdout,
            stderr,
          }),
      );
    });

  it('exits 0 against the demo server, takes the password from the environment and never prints the token or the password', async () => {
    const result = await run([`${demo.url}/api`, '--email', DEMO_ADMIN_EMAIL], {
      ORVAN_CHECK_PASSWORD: DEFAULT_ADMIN_PASSWORD,
    });
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/^PASS {2}sign-in/m);
    expect(result.stdout).toMatch(/\n\d+ passed, 0 failed, 1 skipped\n$/);
    // Session tokens are 43 base64url characters.
    expect(result.stdout + result.stderr).not.toMatch(/[A-Za-z0-9_-]{40,}/);
    expect(result.stdout + result.stderr).not.toContain(DEFAULT_ADMIN_PASSWORD);
  });

  it('exits 1 when a check fails', async () => {
    const result = await run([
      `${demo.url}/api`,
      '--email',
      DEMO_ADMIN_EMAIL,
      '--password',
      'wrong',
    ]);
    expect(result.code).toBe(1);
    expect(result.stdout).toMatch(/^FAIL {2}sign-in.*HTTP 401/m);
    expect(result.stdout).toMatch(/^SKIP {2}GET \/admin\/dashboard.*not signed in/m);
  });

  it('refuses plain http to another machine before sending anything', async () => {
    const result = await run(['http://api.mystore.in/api', '--email', 'a@b.c', '--password', 'x']);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/plain http/);
    expect(result.stdout).toBe('');
  });
});
