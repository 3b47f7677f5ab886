/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seedDatabase } from '../seed/seed';
import { openDatabase } from '../store/db';
import { startTestServer } from '../test/testing';
import { encodeJson, Money, Tenths } from './json';
import { precompress, webBuildIsStale } from './web_build';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-app-test-'));

describe('JSON writing', () => {
  it.each([
    [4500, '45.0'],
    [4250, '42.5'],
    [4255, '42.55'],
    [4205, '42.05'],
    [5, '0.05'],
    [0, '0.0'],
    [-150, '-1.5'],
  ])('writes %i paise as %s', (paise, text) => {
    expect(encodeJson(new Money(paise))).toBe(text);
    expect(JSON.parse(text)).toBeCloseTo(paise / 100, 2);
  });

  it('writes tenths with one decimal and everything else as JSON.stringify does', () => {
    const value = {
      a: [1, 'x"y', null, true],
      r: new Tenths(50),
      skip: undefined,
      m: new Money(100),
    };
    expect(encodeJson(value)).toBe('{"a":[1,"x\\"y",null,true],"r":5.0,"m":1.0}');
  });
});

describe('seeding', () => {
  it('produces the same rows every time', async () => {
    const dump = async () => {
      const dir = tempDir();
      const db = openDatabase(dir);
      await seedDatabase(db, 'pw', Date.UTC(2025, 0, 1));
      const tables = ['products', 'orders', 'delivery_agents', 'banners', 'coupons', 'settings'];
      const rows = tables.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
      const users = db
        .prepare('SELECT id, name, email, phone, role, is_active, created_at FROM users')
        .all();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
      return [rows, users];
    };
    expect(await dump()).toEqual(await dump());
  });

  it('fills a store of the given size around the fixed demo records', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    try {
      const now = Date.UTC(2025, 5, 1, 12);
      await seedDatabase(db, 'pw', now, { orders: 900, products: 400, customers: 700 });
      const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(n('SELECT COUNT(*) AS n FROM orders')).toBe(900);
      expect(n('SELECT COUNT(*) AS n FROM products')).toBe(400);
      expect(n(`SELECT COUNT(*) AS n FROM users WHERE role = 'CUSTOMER'`)).toBe(700);
      // The fixed demo records are still there, under their own names.
      expect(n(`SELECT COUNT(*) AS n FROM users WHERE email = 'customer@orvan.store'`)).toBe(1);
      expect(n(`SELECT COUNT(*) AS n FROM products WHERE name = 'Toor Dal'`)).toBe(1);
      // Spread over 90 days, every status present, numbered in the order they were placed.
      const oldest = (
        db.prepare('SELECT MIN(created_at) AS at FROM orders').get() as { at: string }
      ).at;
      expect(now - Date.parse(oldest)).toBeGreaterThan(80 * 24 * 3600 * 1000);
      expect(now - Date.parse(oldest)).toBeLessThanOrEqual(90 * 24 * 3600 * 1000);
      expect(n('SELECT COUNT(DISTINCT status) AS n FROM orders')).toBe(6);
      const numbered = db
        .prepare(
          'SELECT order_number AS number FROM orders WHERE order_number IS NOT NULL ORDER BY created_at, id',
        )
        .all() as { number: string }[];
      const numbers = numbered.map((row) => Number(row.number.slice(4)));
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(
        n('SELECT COUNT(*) AS n FROM orders WHERE id NOT IN (SELECT order_id FROM order_items)'),
      ).toBe(0);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['the demo store', undefined],
    ['a filled store', { orders: 300, products: 150, customers: 100 }],
  ])('gives every order of %s items and sums that add up', async (_case, size) => {
    const dir = tempDir();
    const db = openDatabase(dir);
    try {
      await seedDatabase(db, 'pw', Date.UTC(2025, 0, 1), size);
      const wrong = db
        .prepare(
          `SELECT o.id FROM orders o JOIN (
             SELECT order_id, SUM(line_total_paise) AS lines, SUM(quantity * unit_price_paise) AS priced,
                    SUM(line_total_paise <> quantity * unit_price_paise) AS off
               FROM order_items GROUP BY order_id) i ON i.order_id = o.id
            WHERE i.off > 0 OR i.lines <> o.subtotal_paise
               OR o.total_paise <> o.subtotal_paise + o.delivery_charge_paise - o.discount_paise
               OR o.delivery_address IS NULL OR o.discount_paise > o.subtotal_paise + o.delivery_charge_paise`,
        )
        .all();
      expect(wrong).toEqual([]);
      const kinds = db
        .prepare(
          `SELECT SUM(discount_paise > 0) AS discounted, SUM(delivery_charge_paise > 0) AS charged,
                  SUM(delivery_charge_paise = 0) AS free, COUNT(*) AS n FROM orders`,
        )
        .get() as Record<string, number>;
      // Realistic means mixed: some orders discounted, some paying delivery, some not.
      expect(kinds.discounted).toBeGreaterThan(0);
      expect(kinds.discounted).toBeLessThan(kinds.n);
      expect(kinds.charged).toBeGreaterThan(0);
      expect(kinds.free).toBeGreaterThan(0);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('data folder', () => {
  it('keeps changes across restarts and reseeds on reset', async () => {
    const dataDir = tempDir();
    const couponCount = async (reset: boolean) => {
      const t = await startTestServer({ dataDir, reset });
      try {
        const token = await t.adminToken();
        const before = (await t.request('GET', '/api/admin/coupons', { token })).json.data.length;
        await t.request('DELETE', '/api/admin/coupons/1', { token });
        return before;
      } finally {
        await t.close();
      }
    };
    try {
      expect(await couponCount(false)).toBe(6);
      expect(await couponCount(false)).toBe(5);
      expect(await couponCount(true)).toBe(6);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('signs the administrator in with the configured password', async () => {
    const dataDir = tempDir();
    try {
      await (await startTestServer({ dataDir })).close();
      const t = await startTestServer({ dataDir, adminPassword: 'a-new-secret' });
      try {
        expect(await t.adminToken()).toEqual(expect.any(String));
      } finally {
        await t.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('web console', () => {
  const staticDir = tempDir();
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>console</title>');
  fs.mkdirSync(path.join(staticDir, '_expo'));
  fs.writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log(1)');
  afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }));

  it.each([
    ['/', 200, /<title>console/],
    ['/orders/42', 200, /<title>console/],
    ['/_expo/app.js', 200, /console\.log/],
    ['/missing.js', 404, /Not found/],
    ['/api/admin/nothing', 404, /"success":false/],
    ['/media/products/nothing.svg', 404, /"success":false/],
  ])('GET %s answers %i', async (urlPath, status, body) => {
    const t = await startTestServer({ staticDir });
    try {
      const answer = await t.request('GET', urlPath);
      expect(answer.status).toBe(status);
      expect(answer.text).toMatch(body);
    } finally {
      await t.close();
    }
  });
});

describe('web console caching and compression', () => {
  const staticDir = tempDir();
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const hashed = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  fs.mkdirSync(path.join(staticDir, path.dirname(hashed)), { recursive: true });
  fs.writeFileSync(path.join(staticDir, hashed), script);
  fs.writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><title>console</title>`);
  fs.writeFileSync(
    path.join(staticDir, 'metadata.json'),
    JSON.stringify({ pad: 'y'.repeat(2000) }),
  );
  precompress(staticDir);
  afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }));

  it.each([
    ['a hashed script', hashed, 'public, max-age=31536000, immutable'],
    ['index.html', '/', 'no-cache'],
    ['an address of the app', '/orders/42', 'no-cache'],
    ['an unhashed file', '/metadata.json', 'no-cache'],
  ])('%s (%s) is served with cache-control "%s"', async (_what, urlPath, cacheControl) => {
    const t = await startTestServer({ staticDir });
    try {
      const answer = await t.request('GET', urlPath);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe(cacheControl);
    } finally {
      await t.close();
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])(
    'a client accepting "%s" gets the same script, content-encoding %s',
    async (accept, encoding) => {
      const t = await startTestServer({ staticDir });
      try {
        const answer = await t.request('GET', hashed, { headers: { 'accept-encoding': accept } });
        expect(answer.headers.get('content-encoding')).toBe(encoding);
        expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
        expect(answer.text).toBe(script);
      } finally {
        await t.close();
      }
    },
  );
});

describe('web build freshness', () => {
  const root = tempDir();
  const outDir = path.join(root, 'dist');
  const stamp = (baseUrl: string, startedAt: number) =>
    fs.writeFileSync(
      path.join(outDir, '.orvan-web-build.json'),
      JSON.stringify({ baseUrl, startedAt }),
    );
  const touch = (file: string, time: number) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), 'x');
    fs.utimesSync(path.join(root, file), time / 1000, time / 1000);
  };
  const T0 = Date.UTC(2025, 0, 1);
  beforeEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'index.html'), '');
    fs.mkdirSync(path.join(root, 'assets'));
    touch('src/features/orders/orders_tab.tsx', T0);
    touch('shared/order_statuses.ts', T0);
    touch('app.json', T0);
    // Creating files moved the folders' times; a folder's time counts too (deleted files).
    for (const dir of ['src', 'src/features', 'src/features/orders', 'shared', 'assets'])
      fs.utimesSync(path.join(root, dir), T0 / 1000, T0 / 1000);
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['fresh', false, () => stamp('/api', T0 + 1000)],
    ['without a stamp', true, () => {}],
    ['for another base URL', true, () => stamp('https://example.com/api', T0 + 1000)],
    [
      'older than a nested source',
      true,
      () => (stamp('/api', T0 + 1000), touch('src/features/orders/orders_tab.tsx', T0 + 5000)),
    ],
    [
      'older than a shared source',
      true,
      () => (stamp('/api', T0 + 1000), touch('shared/order_statuses.ts', T0 + 5000)),
    ],
    ['older than app.json', true, () => (stamp('/api', T0 + 1000), touch('app.json', T0 + 5000))],
    ['older than .env', true, () => (stamp('/api', T0 + 1000), touch('.env', T0 + 5000))],
    [
      'older than babel.config.js',
      true,
      () => (stamp('/api', T0 + 1000), touch('babel.config.js', T0 + 5000)),
    ],
    [
      'older than a config plugin',
      true,
      () => (stamp('/api', T0 + 1000), touch('plugins/with_android_cleanup.js', T0 + 5000)),
    ],
    [
      'older than the font subsets it declares',
      true,
      () => (stamp('/api', T0 + 1000), touch('build/font_subsets.ts', T0 + 5000)),
    ],
    [
      'older than package-lock.json',
      true,
      () => (stamp('/api', T0 + 1000), touch('package-lock.json', T0 + 5000)),
    ],
    [
      'older than a new asset',
      true,
      () => (stamp('/api', T0 + 1000), touch('assets/logo.png', T0 + 5000)),
    ],
    [
      'without index.html',
      true,
      () => (stamp('/api', T0 + 1000), fs.rmSync(path.join(outDir, 'index.html'))),
    ],
  ])('a build %s is stale: %s', (_case, stale, arrange) => {
    arrange();
    expect(webBuildIsStale(outDir, { root })).toBe(stale);
  });
});
