/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { placeSimulatedOrder } from '../seed/order_simulator';
import { startTestServer, type TestServer } from '../test/testing';
import { openDatabase } from './db';

/**
 * The orders and totals kept per status and store day (order_day_totals) and the accounts kept
 * per role (user_role_counts), against the orders summed and the accounts counted afresh after
 * each kind of change: placing, moving on one by one and in bulk, cancelling, delivering, a
 * changed total or creation time, deletion, an account's role, a restart, and a database
 * created before the totals were kept.
 */

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-day-totals-'));
/**
 * Both are replaced whenever a test restarts the server, so the helpers below read `t.server.db`
 * at each call instead of holding on to a connection that may be closed. The tests share one
 * database and run in order, each starting from what the ones before it left.
 */
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ dataDir });
  token = await t.adminToken();
}, 60_000);
afterAll(async () => {
  // The `?.` covers a start that failed in `beforeAll`: `t` is then undefined, and the directory
  // must still be removed. The server closes first because its database file lies in that
  // directory.
  await t?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Keyed by status and store day with a space between, such as `DELIVERED 2020-02-29`.
 */
type Totals = Record<string, { orders: number; paise: number }>;

/** The store's day of a creation time: its date at UTC+05:30. */
const storeDay = (createdAt: string) =>
  new Date(Date.parse(createdAt) + 330 * 60 * 1000).toISOString().slice(0, 10);

/** Every order summed by status and store day, here in the test. */
function summed(): Totals {
  const orders = t.server.db
    .prepare('SELECT status, created_at AS createdAt, total_paise AS paise FROM orders')
    .all() as { status: string; createdAt: string; paise: number }[];
  const totals: Totals = {};
  for (const order of orders) {
    const key = `${order.status} ${storeDay(order.createdAt)}`;
    // A group exists only once an order falls into it, so this side never holds a group of 0
    // orders. A kept row left behind at 0 would therefore fail the comparison.
    totals[key] ??= { orders: 0, paise: 0 };
    totals[key].orders += 1;
    totals[key].paise += order.paise;
  }
  return totals;
}

function kept(): Totals {
  const rows = t.server.db
    .prepare('SELECT status, day, orders, total_paise AS paise FROM order_day_totals')
    .all() as { status: string; day: string; orders: number; paise: number }[];
  return Object.fromEntries(
    rows.map((row) => [`${row.status} ${row.day}`, { orders: row.orders, paise: row.paise }]),
  );
}

/** Accounts per role, counted here and as kept (user_role_counts; a role at 0 is none). */
const counted = () =>
  Object.fromEntries(
    (
      t.server.db.prepare('SELECT role, COUNT(*) AS n FROM users GROUP BY role').all() as {
        role: string;
        n: number;
      }[]
    ).map((row) => [row.role, row.n]),
  );
/**
 * GROUP BY gives no row for a role without accounts, while the kept table may hold one at 0;
 * leaving those out lets the two sides be compared key by key.
 */
const keptRoles = () =>
  Object.fromEntries(
    (
      t.server.db.prepare('SELECT role, users FROM user_role_counts WHERE users != 0').all() as {
        role: string;
        users: number;
      }[]
    ).map((row) => [row.role, row.users]),
  );

const expectKeptToMatch = () => {
  expect(kept()).toEqual(summed());
  expect(keptRoles()).toEqual(counted());
};

/**
 * Lowest ids first, so the choice is repeatable. It returns fewer than `count` when the status has
 * fewer orders, and a destructured id is then undefined.
 */
const ordersIn = (status: string, count: number) =>
  (
    t.server.db
      .prepare('SELECT id FROM orders WHERE status = ? ORDER BY id LIMIT ?')
      .all(status, count) as { id: number }[]
  ).map((row) => row.id);

/**
 * Read from the orders themselves, so it can check figures that come from the kept totals. SUM
 * over no rows is NULL, which COALESCE turns into 0.
 */
const delivered = () =>
  t.server.db
    .prepare(
      "SELECT COUNT(*) AS orders, COALESCE(SUM(total_paise), 0) AS paise FROM orders WHERE status = 'DELIVERED'",
    )
    .get() as { orders: number; paise: number };

test('the seeded store: kept totals equal the orders summed, on several days and statuses', () => {
  const totals = kept();
  // Two empty results would also be equal; these two lines make sure the comparison has several
  // groups and at least three statuses to work on.
  expect(Object.keys(totals).length).toBeGreaterThan(5);
  expect(new Set(Object.keys(totals).map((key) => key.split(' ')[0])).size).toBeGreaterThan(2);
  expectKeptToMatch();
});

test('a simulated order placed', () => {
  // Added up over all groups, so the test need not know which status or day the new order lands
  // in.
  const before = Object.values(kept()).reduce((sum, row) => sum + row.orders, 0);
  expect(placeSimulatedOrder(t.server.db)).not.toBeNull();
  expect(Object.values(kept()).reduce((sum, row) => sum + row.orders, 0)).toBe(before + 1);
  expectKeptToMatch();
});

test('a status change, a cancellation and a bulk change through the API', async () => {
  const [confirm, cancel, ...bulk] = ordersIn('PENDING', 4);
  // Two left over for the bulk change proves that all four pending orders were found, so `confirm`
  // and `cancel` are set too.
  expect(bulk).toHaveLength(2);
  for (const [id, status] of [
    [confirm, 'CONFIRMED'],
    [cancel, 'CANCELLED'],
  ] as const) {
    const answer = await t.request('PUT', `/api/admin/orders/${id}/status`, {
      token,
      body: { status },
    });
    expect(answer.status).toBe(200);
    // Checked after each change, so that an error in one cannot be cancelled out by the next.
    expectKeptToMatch();
  }
  const answer = await t.request('POST', '/api/admin/orders/bulk', {
    token,
    body: { action: 'status', status: 'CONFIRMED', ids: bulk },
  });
  expect(answer.status).toBe(200);
  expect(answer.json.data.results).toEqual([
    { id: bulk[0], success: true },
    { id: bulk[1], success: true },
  ]);
  expectKeptToMatch();
});

test('a refused change leaves them as they were', async () => {
  const [id] = ordersIn('DELIVERED', 1);
  const before = kept();
  const answer = await t.request('PUT', `/api/admin/orders/${id}/status`, {
    token,
    body: { status: 'CANCELLED' },
  });
  expect(answer.status).toBe(409);
  expect(kept()).toEqual(before);
});

test('a delivery, a changed total, a moved creation time and a deletion', async () => {
  const db = t.server.db;
  const [out] = ordersIn('PACKED', 1);
  const revenue = delivered();
  // Written straight to the table, past the API: the totals must follow any write to `orders`, not
  // only those made by the routes.
  db.prepare("UPDATE orders SET status = 'DELIVERED' WHERE id = ?").run(out);
  expectKeptToMatch();
  const total = db.prepare('SELECT total_paise AS paise FROM orders WHERE id = ?').get(out) as {
    paise: number;
  };
  expect(delivered()).toEqual({ orders: revenue.orders + 1, paise: revenue.paise + total.paise });

  // Only the amount changes here: the group and its number of orders stay, and its paise grow by
  // 12345.
  db.prepare('UPDATE orders SET total_paise = total_paise + 12345 WHERE id = ?').run(out);
  expectKeptToMatch();
  // Long before the seeded orders: 18:30Z is midnight in the store, a millisecond less the day
  // before.
  db.prepare("UPDATE orders SET created_at = '2020-02-28T18:30:00.000Z' WHERE id = ?").run(out);
  expect(kept()['DELIVERED 2020-02-29']).toEqual({ orders: 1, paise: total.paise + 12345 });
  expectKeptToMatch();
  db.prepare("UPDATE orders SET created_at = '2020-02-28T18:29:59.999Z' WHERE id = ?").run(out);
  // The order was alone in its group, so moving it must remove the old row, not leave it at 0
  // orders. 18:29:59.999Z plus 330 minutes is 23:59:59.999 on the 28th.
  expect(kept()['DELIVERED 2020-02-29']).toBeUndefined();
  expect(kept()['DELIVERED 2020-02-28']).toEqual({ orders: 1, paise: total.paise + 12345 });
  expectKeptToMatch();

  db.prepare('DELETE FROM orders WHERE id = ?').run(out);
  expectKeptToMatch();
  // The dashboard reads the kept totals.
  const dashboard = await t.request('GET', '/api/admin/dashboard', { token });
  // The dashboard answers rupees, hence the division of the paise by 100.
  expect(dashboard.json.data.totalRevenue).toBe(delivered().paise / 100);
});

test('an account added, its role changed, and deleted', async () => {
  const db = t.server.db;
  const customers = counted().CUSTOMER;
  const { lastInsertRowid: id } = db
    .prepare(
      `INSERT INTO users (name, email, role, created_at)
       VALUES ('Kept Count', 'kept.count@example.com', 'CUSTOMER', '2027-01-01T00:00:00.000Z')`,
    )
    .run();
  expect(keptRoles().CUSTOMER).toBe(customers + 1);
  expectKeptToMatch();
  db.prepare("UPDATE users SET role = 'DELIVERY_AGENT' WHERE id = ?").run(id);
  expect(keptRoles().CUSTOMER).toBe(customers);
  expectKeptToMatch();
  // Back to a customer before the dashboard is asked, since `totalUsers` is expected to count
  // accounts with that role alone.
  db.prepare("UPDATE users SET role = 'CUSTOMER' WHERE id = ?").run(id);
  const dashboard = await t.request('GET', '/api/admin/dashboard', { token });
  expect(dashboard.json.data.totalUsers).toBe(customers + 1);
  db.prepare('DELETE FROM users WHERE id = ?').run(id);
  expectKeptToMatch();
});

test('a change rolled back takes its totals with it', () => {
  const db = t.server.db;
  const before = kept();
  const roles = keptRoles();
  const [id] = ordersIn('PENDING', 1);
  // `transaction()` returns a function, called at once here; when its body throws, it rolls back
  // and throws the same error on. Both kinds of kept count are changed before the throw, the roles
  // by one statement over many rows.
  expect(() =>
    db.transaction(() => {
      db.prepare("UPDATE orders SET status = 'DELIVERED' WHERE id = ?").run(id);
      db.prepare("UPDATE users SET role = 'ADMIN' WHERE role = 'CUSTOMER'").run();
      throw new Error('the rest of the change failed');
    })(),
  ).toThrow('the rest of the change failed');
  expect(kept()).toEqual(before);
  expect(keptRoles()).toEqual(roles);
});

test('after a restart on the same database file', async () => {
  const before = kept();
  const roles = keptRoles();
  await t.close();
  t = await startTestServer({ dataDir });
  token = await t.adminToken();
  // Compared with the figures from before the restart as well as with a fresh sum: starting again
  // on a filled database must neither add to the totals nor count anything twice.
  expect(kept()).toEqual(before);
  expect(keptRoles()).toEqual(roles);
  expectKeptToMatch();
}, 60_000);

test('a database from before the totals were kept gets them when opened', async () => {
  // Taken from the orders and accounts, not from the kept tables, which are about to be dropped.
  const expected = summed();
  const roles = counted();
  await t.close();
  // Back to the schema before the totals: no table, no triggers, nor the refunds-due index two
  // steps after them; its version three steps lower (the step between, one form per barcode,
  // changes nothing when it runs again).
  const old = openDatabase(dataDir);
  const version = old.pragma('user_version', { simple: true }) as number;
  // The triggers go along with the tables they keep up to date; one left behind would write to a
  // table that is no longer there.
  old.exec(`DROP TRIGGER order_day_totals_insert; DROP TRIGGER order_day_totals_delete;
            DROP TRIGGER order_day_totals_update; DROP TABLE order_day_totals;
            DROP TRIGGER user_role_counts_insert; DROP TRIGGER user_role_counts_delete;
            DROP TRIGGER user_role_counts_update; DROP TABLE user_role_counts;
            DROP INDEX orders_refund_due;`);
  old.pragma(`user_version = ${version - 3}`);
  old.close();
  t = await startTestServer({ dataDir });
  token = await t.adminToken();
  // These orders were all placed before the new triggers existed, so the totals can only be right
  // if the schema step fills them from the rows already there.
  expect(kept()).toEqual(expected);
  expect(keptRoles()).toEqual(roles);
}, 60_000);
