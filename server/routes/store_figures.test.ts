/** @jest-environment node */
import { LARGE_STORE } from '../config';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/** The read routes behind the dashboard's figures and the catalogue filters, on a store-sized demo. */

let t: TestServer;
/**
 * Both are filled in by the callback below when the server has started. Tables for it.each are
 * built before that, so code there must not read them directly; it has to be wrapped in a function
 * that the test calls.
 */
let token: string;
withTestServer((started) => ({ t, token } = started), {
  storeSize: LARGE_STORE,
  startTimeoutMs: 60_000,
});

/**
 * Throws on any status but 200, so a failing route is reported with its path, status and text and
 * not as a missing property further on. Tests that expect a refusal call t.request themselves.
 */
const get = async (path: string) => {
  const answer = await t.request('GET', path, { token });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
  return answer.json.data;
};
/**
 * The type is only a cast: the SQL aliases have to match the names in T. With no matching row the
 * result is undefined, so a caller that reads a property needs a query that finds something.
 */
const row = <T>(sql: string, ...params: unknown[]) => t.server.db.prepare(sql).get(...params) as T;
const rows = <T>(sql: string, ...params: unknown[]) =>
  t.server.db.prepare(sql).all(...params) as T[];

const DAY = 24 * 3600 * 1000;
/** The store's days start at midnight India time (UTC+05:30). */
const IST = 330 * 60 * 1000;
/**
 * Gives the range as half-open instants, from inclusive and to exclusive, plus its first and last
 * calendar dates in India. At 2025-03-10T20:00Z it is already 11 March there, so for 7 days from
 * is 2025-03-04T18:30Z, to is 2025-03-11T18:30Z, first is 2025-03-05 and last is 2025-03-11. The 7
 * days before begin at 2025-02-25T18:30Z.
 */
function storeDays(days: number) {
  // The offset is added before rounding down and taken off after it. Without that the day would
  // turn at midnight UTC, which is 05:30 in India.
  const today = Math.floor((Date.now() + IST) / DAY) * DAY - IST;
  const from = today - (days - 1) * DAY;
  return {
    from: new Date(from).toISOString(),
    to: new Date(today + DAY).toISOString(),
    before: new Date(from - days * DAY).toISOString(),
    first: new Date(from + IST).toISOString().slice(0, 10),
    last: new Date(today + IST).toISOString().slice(0, 10),
  };
}
/**
 * Times are compared as text, which follows time order as long as created_at has the same
 * fixed-width UTC form as toISOString. COALESCE turns the NULL that SUM gives for an empty range
 * into 0.
 */
const delivered = (from: string, to: string) =>
  row<{ paise: number; n: number }>(
    `SELECT COALESCE(SUM(total_paise), 0) AS paise, COUNT(*) AS n FROM orders
      WHERE status = 'DELIVERED' AND created_at >= ? AND created_at < ?`,
    from,
    to,
  );

describe('sales over time', () => {
  it.each([7, 30, 90])(
    'for %i days: every day once, totals equal to the delivered orders summed in SQL',
    async (days) => {
      const sales = await get(`/api/admin/analytics/sales?days=${days}`);
      const range = storeDays(days);
      expect(sales.days).toHaveLength(days);
      expect(sales.days[0].date).toBe(range.first);
      expect(sales.days[days - 1].date).toBe(range.last);
      // The two ranges meet at range.from. As the end is exclusive, an order placed at exactly
      // that instant counts in the current range and not in the previous one.
      const current = delivered(range.from, range.to);
      const previous = delivered(range.before, range.from);
      // Without this an empty store would pass, comparing 0 with 0.
      expect(current.n).toBeGreaterThan(0);
      // The database holds whole paise and the route answers rupees: 12345 paise must come back as
      // 123.45.
      expect(sales.totals).toEqual({ revenue: current.paise / 100, orders: current.n });
      expect(sales.previousTotals).toEqual({ revenue: previous.paise / 100, orders: previous.n });
      // The days add up to the totals, to the paisa.
      const paise = sales.days.reduce(
        (sum: number, d: { revenue: number }) => sum + Math.round(d.revenue * 100),
        0,
      );
      // Each day is turned back into whole paise before it is added. Summing the fractions could
      // drift, as 0.1 + 0.2 gives 0.30000000000000004, and the exact comparison would fail.
      expect(paise).toBe(current.paise);
      expect(sales.days.reduce((sum: number, d: { orders: number }) => sum + d.orders, 0)).toBe(
        current.n,
      );
    },
  );

  it('leaves nothing out at the far end of 90 days and has a shape to draw', async () => {
    const { days } = await get('/api/admin/analytics/sales?days=90');
    // The last of the 90 entries is today, which is still running and may have no orders yet, so
    // it is left out.
    const counts = days.slice(0, 89).map((d: { orders: number }) => d.orders);
    expect(Math.min(...counts)).toBeGreaterThan(0);
    // Busier recent weeks than the first ones: the chart is not a flat line.
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
    // Both windows are 14 days long and so hold each weekday twice, which keeps a weekly rhythm
    // from deciding the result. If the early window has 200 orders, the late one needs more than
    // 230.
    expect(sum(counts.slice(75, 89))).toBeGreaterThan(sum(counts.slice(1, 15)) * 1.15);
  });

  it('writes money with a decimal point', async () => {
    const answer = await t.request('GET', '/api/admin/analytics/sales?days=7', { token });
    // Checked on the raw text, because parsing would turn 120.0 into 120 and hide whether the
    // point was written.
    expect(answer.text).toMatch(/"totals":\{"revenue":\d+\.\d+,/);
  });

  // One value is a number that is not offered, the other no number at all. Both get the same
  // message, on both routes that take days.
  it.each([
    ['14', 'days must be one of 7, 30, 90'],
    ['seven', 'days must be one of 7, 30, 90'],
  ])('refuses days=%s', async (days, message) => {
    for (const route of ['sales', 'top-products']) {
      const answer = await t.request('GET', `/api/admin/analytics/${route}?days=${days}`, {
        token,
      });
      expect([answer.status, answer.json.message]).toEqual([400, message]);
    }
  });
});

describe('best sellers', () => {
  it('are the five most sold by quantity in delivered orders of the range', async () => {
    const range = storeDays(30);
    const top = await get('/api/admin/analytics/top-products?days=30');
    // Equal quantities are ranked by revenue, and the comparison below is by position, so the
    // route has to break ties in the same way.
    const expected = rows<{ productId: number; quantity: number; paise: number }>(
      `SELECT i.product_id AS productId, SUM(i.quantity) AS quantity, SUM(i.line_total_paise) AS paise
         FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE o.status = 'DELIVERED' AND o.created_at >= ? AND o.created_at < ?
        GROUP BY i.product_id ORDER BY quantity DESC, paise DESC LIMIT 5`,
      range.from,
      range.to,
    );
    expect(top).toHaveLength(5);
    expect(
      top.map((p: { productId: number; quantity: number; revenue: number }) => [
        p.productId,
        p.quantity,
        Math.round(p.revenue * 100),
      ]),
    ).toEqual(expected.map((e) => [e.productId, e.quantity, e.paise]));
    // An IN list does not fix the order of its rows, so the names are compared as sets. The
    // ranking itself is already checked above.
    const names = rows<{ name: string }>(
      `SELECT name FROM products WHERE id IN (${expected.map((e) => e.productId).join(',')})`,
    ).map((r) => r.name);
    expect(new Set(top.map((p: { name: string }) => p.name))).toEqual(new Set(names));
  });
});

describe('catalogue filters', () => {
  // Reads the first page for totalPages, then fetches the rest: 250 matches take three requests of
  // up to 100. The length check at the end makes a short or repeated page fail here, before a
  // caller compares anything.
  const all = async (query: string) => {
    const first = await get(`/api/admin/products?limit=100&${query}`);
    const items = [...first.products];
    for (let page = 2; page <= first.totalPages; page++)
      items.push(...(await get(`/api/admin/products?limit=100&page=${page}&${query}`)).products);
    expect(items).toHaveLength(first.total);
    return items as { id: number; name: string; stockQuantity: number; isActive: boolean }[];
  };

  it('low stock: active, above 0 and at most 10 by default, lowest first', async () => {
    // One product off sale with 3 left: not running low.
    const offSale = row<{ id: number }>(
      'SELECT id FROM products WHERE stock_quantity BETWEEN 1 AND 10 ORDER BY id LIMIT 1',
    ).id;
    // A stock of 3 lies inside the low range, so is_active is the one thing that can keep this
    // product off the list. The expected count is read after this change and therefore leaves it
    // out too.
    t.server.db
      .prepare('UPDATE products SET is_active = 0, stock_quantity = 3 WHERE id = ?')
      .run(offSale);
    const low = await all('stock=low');
    expect(low.map((p) => p.id)).not.toContain(offSale);
    const expected = row<{ n: number }>(
      'SELECT COUNT(*) AS n FROM products WHERE stock_quantity BETWEEN 1 AND 10 AND is_active = 1',
    ).n;
    expect((await get('/api/admin/products/counts')).low).toBe(expected);
    expect(low).toHaveLength(expected);
    expect(low.every((p) => p.stockQuantity >= 1 && p.stockQuantity <= 10)).toBe(true);
    const stocks = low.map((p) => p.stockQuantity);
    // sort works in place, so it is given a copy. Sorting stocks itself would compare the array
    // with itself and pass whatever the order was.
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b));
    expect(stocks[0]).toBe(1);
  });

  it.each([
    ['stock=out', 'stock_quantity = 0'],
    ['active=false', 'is_active = 0'],
    ['active=true', 'is_active = 1'],
  ])('%s lists exactly the products where %s', async (query, where) => {
    // Takes the products with ids 97, 194, 291 and so on off sale, to give active=false something
    // to find. stock=out has no condition on is_active, unlike stock=low, so a sold-out product
    // must be listed even when it is off sale.
    t.server.db.prepare('UPDATE products SET is_active = 0 WHERE id % 97 = 0').run();
    const found = await all(query);
    const expected = rows<{ id: number }>(`SELECT id FROM products WHERE ${where} ORDER BY id`).map(
      (r) => r.id,
    );
    // Only membership is checked here, so the list is put in id order first. The compare function
    // matters: the default sort goes by text and would put 10 before 9.
    expect(found.map((p) => p.id).sort((a, b) => a - b)).toEqual(expected);
  });

  it('counts each filter as its list does', async () => {
    const counts = await get('/api/admin/products/counts');
    const total = async (query: string) => (await get(`/api/admin/products?${query}`)).total;
    // The figure for all is held against the configured size of the store, so it includes products
    // off sale, and a test that adds products to the same store would upset it.
    expect(counts).toEqual({
      all: LARGE_STORE.products,
      low: await total('stock=low'),
      out: await total('stock=out'),
      inactive: await total('active=false'),
    });
    expect(counts.low).toBeGreaterThan(0);
    expect(counts.out).toBeGreaterThan(0);
  });

  it('follows the store setting low_stock_threshold, as a number or as text', async () => {
    const db = t.server.db;
    // Writes the JSON text straight into the table, past the settings route, so that values of any
    // form can be tried. The upsert lets each round of the loop replace the value of the one
    // before.
    const set = (value: string) =>
      db
        .prepare(
          `INSERT INTO settings (key, value_json, position, updated_at) VALUES ('low_stock_threshold', ?, 99, '')
           ON CONFLICT (key) DO UPDATE SET value_json = excluded.value_json`,
        )
        .run(value);
    try {
      // The number 3 and the text "25" are both taken as thresholds, while "lots" is no number and
      // falls back to the default of 10.
      for (const [value, threshold] of [
        ['3', 3],
        ['"25"', 25],
        ['"lots"', 10],
      ] as const) {
        set(value);
        const low = await all('stock=low');
        const expected = row<{ n: number }>(
          'SELECT COUNT(*) AS n FROM products WHERE stock_quantity BETWEEN 1 AND ? AND is_active = 1',
          threshold,
        ).n;
        // The setting's value is put on both sides so that a failure shows which round of the loop
        // it came from.
        expect([value, low.length, (await get('/api/admin/products/counts')).low]).toEqual([
          value,
          expected,
          expected,
        ]);
        expect(Math.max(...low.map((p) => p.stockQuantity))).toBeLessThanOrEqual(threshold);
      }
    } finally {
      // Runs even when a check fails, so later tests see the default threshold again.
      db.prepare(`DELETE FROM settings WHERE key = 'low_stock_threshold'`).run();
    }
  });

  it('combines a filter with a search over name, category and barcode', async () => {
    const db = t.server.db;
    const [a, b] = rows<{ id: number }>(
      'SELECT id FROM products WHERE stock_quantity = 0 ORDER BY id LIMIT 2',
    );
    db.prepare(`UPDATE products SET category = 'Zebra Snacks' WHERE id = ?`).run(a!.id);
    db.prepare(`UPDATE products SET barcode = '4006381333931' WHERE id = ?`).run(b!.id);
    const ids = async (query: string) =>
      (await get(`/api/admin/products?${query}`)).products.map((p: { id: number }) => p.id);
    expect(await ids('stock=out&search=zebra')).toEqual([a!.id]);
    expect(await ids('stock=out&search=4006381333931')).toEqual([b!.id]);
    // The product in the Zebra category has no stock left, so it matches the search but not the
    // filter. An empty answer shows that both conditions must hold.
    expect(await ids('stock=low&search=zebra')).toEqual([]);
  });
});

describe('a customer with their history', () => {
  // n counts orders of every status, while spent adds up only the delivered ones, in paise. The
  // tests divide it by 100 before comparing.
  const busiest = () =>
    row<{ id: number; n: number; spent: number }>(
      `SELECT user_id AS id, COUNT(*) AS n,
              SUM(CASE WHEN status = 'DELIVERED' THEN total_paise ELSE 0 END) AS spent
         FROM orders GROUP BY user_id ORDER BY n DESC LIMIT 1`,
    );

  it('answers the customer with orderCount and totalSpent (delivered orders)', async () => {
    const expected = busiest();
    const customer = await get(`/api/admin/users/${expected.id}`);
    expect(customer).toEqual(
      expect.objectContaining({
        id: expected.id,
        orderCount: expected.n,
        totalSpent: expected.spent / 100,
      }),
    );
  });

  it('answers how many were delivered, when the last was placed and where it went', async () => {
    const expected = busiest();
    // The inner count covers all of the customer's orders, not just the latest one. Of two orders
    // placed at the same instant the higher id counts as the last, and its address may be null.
    const latest = row<{ createdAt: string; address: string | null; delivered: number }>(
      `SELECT created_at AS createdAt, delivery_address AS address,
              (SELECT COUNT(*) FROM orders WHERE user_id = @id AND status = 'DELIVERED') AS delivered
         FROM orders WHERE user_id = @id ORDER BY created_at DESC, id DESC LIMIT 1`,
      { id: expected.id },
    );
    const customer = await get(`/api/admin/users/${expected.id}`);
    expect(customer).toEqual(
      expect.objectContaining({
        deliveredCount: latest.delivered,
        lastOrderAt: latest.createdAt,
        address: latest.address,
      }),
    );
  });

  // The ids are functions because this table is built before the server has started, when there is
  // no database to ask. The last two users do exist, yet get the same answer as an unknown id.
  it.each([
    ['an unknown id', () => 999999],
    ['an administrator', () => row<{ id: number }>(`SELECT id FROM users WHERE role = 'ADMIN'`).id],
    [
      'a delivery agent',
      () => row<{ id: number }>(`SELECT id FROM users WHERE role = 'DELIVERY_AGENT'`).id,
    ],
  ])('answers 404 for %s', async (_, id) => {
    const answer = await t.request('GET', `/api/admin/users/${id()}`, { token });
    expect([answer.status, answer.json.message]).toEqual([404, 'Customer not found']);
  });

  it("lists only the customer's orders, newest first, paged", async () => {
    const { id, n } = busiest();
    const page1 = await get(`/api/admin/orders?userId=${id}&limit=5`);
    expect(page1.total).toBe(n);
    const page2 = await get(`/api/admin/orders?userId=${id}&limit=5&page=2`);
    // The pages are joined before the order is checked, so a step backwards between page 1 and
    // page 2 would show as well.
    const orders = [...page1.orders, ...page2.orders];
    expect(orders.every((o: { user: { id: number } }) => o.user.id === id)).toBe(true);
    const times = orders.map((o: { createdAt: string }) => o.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    const withStatus = await get(`/api/admin/orders?userId=${id}&status=DELIVERED`);
    expect(withStatus.total).toBe(
      row<{ n: number }>(
        `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'DELIVERED'`,
        id,
      ).n,
    );
  });
});

describe('orders oldest first', () => {
  it.each([
    ['', 'ASC'],
    ['&status=PENDING', 'ASC'],
    ['&search=ORD-1', 'ASC'],
  ])('sort=oldest%s starts from the oldest and pages on', async (filter, direction) => {
    const oldest = await get(`/api/admin/orders?sort=oldest&limit=3${filter}`);
    const newest = await get(`/api/admin/orders?limit=3${filter}`);
    // Sorting must not change which orders match, so both directions report the same total.
    expect(oldest.total).toBe(newest.total);
    const next = await get(`/api/admin/orders?sort=oldest&limit=3&page=2${filter}`);
    const times = [...oldest.orders, ...next.orders].map((o: { createdAt: string }) => o.createdAt);
    expect([direction, times]).toEqual([direction, [...times].sort()]);
    expect(oldest.orders[0].createdAt < newest.orders[0].createdAt).toBe(true);
  });

  it('newest first without the parameter and with sort=newest', async () => {
    const plain = await get('/api/admin/orders?limit=5');
    expect((await get('/api/admin/orders?limit=5&sort=newest')).orders).toEqual(plain.orders);
    const times = plain.orders.map((o: { createdAt: string }) => o.createdAt);
    expect(times).toEqual([...times].sort().reverse());
  });
});

describe("agents' orders in hand", () => {
  it('counts assigned orders that are neither delivered nor cancelled', async () => {
    const agents = await get('/api/admin/agents');
    // Agents with nothing in hand have no row in this grouping, which is why the lookups below
    // fall back to 0.
    const held = new Map(
      rows<{ id: number; n: number }>(
        `SELECT delivery_agent_id AS id, COUNT(*) AS n FROM orders
          WHERE delivery_agent_id IS NOT NULL AND status NOT IN ('DELIVERED', 'CANCELLED')
          GROUP BY delivery_agent_id`,
      ).map((r) => [r.id, r.n]),
    );
    // The expected list is built from the agents in the order they were answered, so this checks
    // their counts and not their order.
    expect(agents.map((a: { id: number; activeOrders: number }) => [a.id, a.activeOrders])).toEqual(
      agents.map((a: { id: number }) => [a.id, held.get(a.id) ?? 0]),
    );
    expect(
      Math.max(...agents.map((a: { activeOrders: number }) => a.activeOrders)),
    ).toBeGreaterThan(0);
    expect((await get(`/api/admin/agents/${agents[0].id}`)).activeOrders).toBe(
      held.get(agents[0].id) ?? 0,
    );
  });
});
