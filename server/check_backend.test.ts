/** @jest-environment node */
import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { checkAddress, runChecks, type CheckResult } from '../scripts/check_backend_checks';
import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL } from './config';
import { withTestServer } from './test/fixture';
import type { TestServer } from './testing';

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
    const text = await upstream.text();
    const pathOnly = (req.url ?? '').split('?')[0]!;
    const changed = mangle(pathOnly, req.headers.authorization, text ? JSON.parse(text) : null);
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
