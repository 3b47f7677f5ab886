/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/testing';

describe('fault switch, when off', () => {
  it.each([
    ['POST', '/__faults'],
    ['GET', '/__requests'],
  ])('answers 404 for %s %s', async (method, path) => {
    // The switch is fixed when a server starts, so this case starts its own server with faults off
    // and closes it in the finally, even when the expectation fails.
    const t = await startTestServer({ faults: false });
    try {
      const answer = await t.request(method, path, {
        body: method === 'POST' ? { path: '/api/admin/dashboard' } : undefined,
      });
      expect(answer.status).toBe(404);
    } finally {
      await t.close();
    }
  });
});

describe('fault switch, when on', () => {
  let t: TestServer;
  let token: string;
  withTestServer((started) => ({ t, token } = started), { faults: true });
  // A rule stays until it is used up or deleted, so leftovers are dropped here. The hook skips
  // paths starting with /__, so no pending rule can catch this call. The request log is not
  // cleared by it.
  afterEach(async () => {
    await t.request('DELETE', '/__faults');
  });

  // Checking for 200 here makes a refused rule fail at once, not later as a puzzling answer from
  // the route.
  const fault = async (rule: Record<string, unknown>) => {
    expect((await t.request('POST', '/__faults', { body: rule })).status).toBe(200);
  };
  const dashboard = () => t.request('GET', '/api/admin/dashboard', { token });

  it.each([
    [
      'a status with a JSON body',
      { status: 400, json: { success: false, message: 'Boom' } },
      400,
      /^application\/json/,
      '{"success":false,"message":"Boom"}',
    ],
    [
      'a status with an HTML body',
      { status: 500, html: '<h1>Down</h1>' },
      500,
      /^text\/html/,
      '<h1>Down</h1>',
    ],
    ['malformed JSON', { raw: '{"success":tr' }, 200, /^application\/json/, '{"success":tr'],
    [
      'a bare status',
      { status: 503 },
      503,
      /^application\/json/,
      '{"success":false,"message":"Simulated failure (HTTP 503)"}',
    ],
    [
      'a success body',
      { json: { success: true, data: null } },
      200,
      /^application\/json/,
      '{"success":true,"data":null}',
    ],
  ])('answers with %s', async (_case, rule, status, type, text) => {
    // Without times a rule counts for one call: the first dashboard call takes it, the second
    // reaches the real handler and its 60 orders.
    await fault({ path: '/api/admin/dashboard', ...rule });
    const answer = await dashboard();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(type);
    // Compared as text, since the malformed case has no JSON to parse.
    expect(answer.text).toBe(text);
    expect((await dashboard()).json.data.totalOrders).toBe(60);
  });

  it('drops the connection', async () => {
    await fault({ path: '/api/admin/dashboard', drop: true });
    // The socket is destroyed before any answer is written, so the client sees a rejected request,
    // not a status.
    await expect(dashboard()).rejects.toThrow();
    expect((await dashboard()).status).toBe(200);
  });

  it('delays and then runs the normal handler when no status is given', async () => {
    // A rule with neither status nor body only sleeps; the hook then returns nothing and the
    // request goes on to its handler.
    await fault({ path: '/api/admin/dashboard', delayMs: 50 });
    const answer = await dashboard();
    expect(answer.status).toBe(200);
    expect(answer.json.data.totalOrders).toBe(60);
  });

  it('applies to the next N calls, by method and path prefix', async () => {
    // The method is stored in upper case and the star becomes a prefix match. The PUT matches no
    // rule and uses nothing up; agents takes remaining from 2 to 1, the first dashboard call from
    // 1 to 0, and the next is answered normally.
    await fault({ method: 'get', path: '/api/admin/*', times: 2, status: 502 });
    expect(
      (
        await t.request('PUT', '/api/admin/settings', {
          token,
          body: { key: 'store_name', value: 'X' },
        })
      ).status,
    ).toBe(200);
    expect((await t.request('GET', '/api/admin/agents', { token })).status).toBe(502);
    expect((await dashboard()).status).toBe(502);
    expect((await dashboard()).status).toBe(200);
  });

  it('matches exact paths only unless a prefix is asked for', async () => {
    // The call for orders/1 leaves the rule unspent. The query string is cut off before matching,
    // so the list call still meets it.
    await fault({ path: '/api/admin/orders', status: 500 });
    expect((await t.request('GET', '/api/admin/orders/1', { token })).status).toBe(200);
    expect((await t.request('GET', '/api/admin/orders?page=1&limit=20', { token })).status).toBe(
      500,
    );
  });

  it('forgets every fault on DELETE', async () => {
    // With five uses pending, only the DELETE can explain the 200 that follows.
    await fault({ path: '/api/admin/dashboard', status: 500, times: 5 });
    await t.request('DELETE', '/__faults');
    expect((await dashboard()).status).toBe(200);
  });

  it.each([
    ['no path', {}],
    ['a relative path', { path: 'api/x' }],
    ['a bad status', { path: '/api/x', status: 42 }],
    ['a bad times', { path: '/api/x', times: 0 }],
  ])('refuses a fault with %s', async (_case, rule) => {
    // Posted directly, because the fault helper expects a 200.
    expect((await t.request('POST', '/__faults', { body: rule })).status).toBe(400);
  });

  it('logs API requests with whether they carried a token', async () => {
    // The whole log is compared below, so entries from earlier calls must go first.
    await t.request('DELETE', '/__requests');
    await t.request('GET', '/api/admin/orders?page=1&limit=20&status=PENDING', { token });
    await t.request('POST', '/api/admin/auth/login', {
      body: { email: 'x@y.z', password: 'nope' },
    });
    // Outside /api, so it must leave no entry; reading the log leaves none either.
    await fetch(`${t.url}/media/banners/daily-dairy.svg`);
    const log = await t.request('GET', '/__requests');
    expect(log.json).toEqual([
      {
        method: 'GET',
        url: '/api/admin/orders?page=1&limit=20&status=PENDING',
        authorization: true,
      },
      { method: 'POST', url: '/api/admin/auth/login', authorization: false },
    ]);
    await t.request('DELETE', '/__requests');
    expect((await t.request('GET', '/__requests')).json).toEqual([]);
  });
});
