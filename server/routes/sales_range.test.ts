/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Both are set when the server has started; the helpers below read them at the time of the call.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

const DAY = 24 * 3600 * 1000;
/** The store's days start at midnight India time (UTC+05:30). */
const IST = 330 * 60 * 1000;

/** The first midnight of the 7-day range ending with the store's today. */
function rangeStart(): number {
  // Shifts to India time, cuts to whole days and shifts back. At Wednesday 20:00 UTC it is
  // Thursday 01:30 in India, so today began on Wednesday at 18:30 UTC. Six days earlier gives the
  // start, and today is the seventh day.
  const today = Math.floor((Date.now() + IST) / DAY) * DAY - IST;
  return today - 6 * DAY;
}

const get = async (path: string) => (await t.request('GET', path, { token })).json.data;

/** A delivered order of one line, made at `at`. */
function deliveredAt(at: number, name: string, paise: number) {
  // Writes straight to the database, so that the order can carry any creation time.
  const db = t.server.db;
  const user = (
    db.prepare(`SELECT id FROM users WHERE role = 'CUSTOMER' LIMIT 1`).get() as {
      id: number;
    }
  ).id;
  const iso = new Date(at).toISOString();
  const order = db
    .prepare(
      `INSERT INTO orders (order_number, user_id, status, total_paise, payment_method, created_at, updated_at)
       VALUES (?, ?, 'DELIVERED', ?, 'COD', ?, ?)`,
    )
    .run(`EDGE-${name}`, user, paise, iso, iso).lastInsertRowid;
  // The huge quantity is there to bring the line into the best sellers, which the test looks for
  // by name.
  db.prepare(
    `INSERT INTO order_items (order_id, product_id, name, quantity, unit_price_paise,
                              line_total_paise, ordered_quantity)
     VALUES (?, NULL, ?, 100000, 0, ?, 100000)`,
  ).run(order, name, paise);
}

describe("the sales range's edges", () => {
  it.each([
    ['exactly at its first midnight counts in this period, not the one before', 0, 'totals'],
    ['a millisecond before counts in the period before', -1, 'previousTotals'],
  ] as const)('a delivered order %s', async (_case, offset, counted) => {
    // The store has other orders, so the test compares the figures before and after instead of
    // fixed totals.
    const before = await get('/api/admin/analytics/sales?days=7');
    const name = `Edge tea ${offset}`;
    deliveredAt(rangeStart() + offset, name, 12_345);
    const after = await get('/api/admin/analytics/sales?days=7');
    const other = counted === 'totals' ? 'previousTotals' : 'totals';
    expect(after[counted].orders - before[counted].orders).toBe(1);
    // Revenue is answered in units of 100 paise: 123.45 more is 12,345 paise. Rounding removes the
    // floating-point error of the subtraction.
    expect(Math.round((after[counted].revenue - before[counted].revenue) * 100)).toBe(12_345);
    // The order may move one period only.
    expect(after[other]).toEqual(before[other]);
    const best = (await get('/api/admin/analytics/top-products?days=7')) as { name: string }[];
    expect(best.some((p) => p.name === name)).toBe(counted === 'totals');
  });
});
