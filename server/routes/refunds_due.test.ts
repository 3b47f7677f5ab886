/** @jest-environment node */
import { DEMO_CUSTOMER_EMAIL } from '../config';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Tests that a store's change to a paid order shows up as a refund due, on the dashboard and in
 * the filtered order list. Orders go straight into the database, but the edits and refunds go
 * through the admin routes, so the server's own sums are what is checked. The callback fills `t`
 * and `token` once a server has started, so the helpers may read them only from inside a running
 * test.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

const now = () => new Date().toISOString();
/**
 * Numbers each order, so that order numbers and product names differ from call to call: ORD-R1
 * with Atta 1, then ORD-R2 with Atta 2.
 */
let made = 0;

/**
 * A pending order of the demo customer's, paid by `payment`, with two lines of a product of its
 * own: Atta 40.00 x 2 and Dal 60.00 x 1 (140.00, no discount or delivery charge).
 */
function order(payment: string): { id: number; items: number[] } {
  made += 1;
  const db = t.server.db;
  const { id: customer } = db
    .prepare('SELECT id FROM users WHERE email = ?')
    .get(DEMO_CUSTOMER_EMAIL) as { id: number };
  // The total must agree with the lines below: 4000 x 2 + 6000 x 1 = 14000 paise.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_number, user_id, status, total_paise, payment_method, created_at,
           updated_at, subtotal_paise, delivery_charge_paise, discount_paise)
         VALUES (?, ?, 'PENDING', 14000, ?, ?, ?, 14000, 0, 0)`,
      )
      .run(`ORD-R${made}`, customer, payment, now(), now()).lastInsertRowid,
  );
  // The order of the lines matters: `dalUnavailable` takes the Dal as `items[1]`.
  const items = [
    { name: `Atta ${made}`, paise: 4000, quantity: 2 },
    { name: `Dal ${made}`, paise: 6000, quantity: 1 },
  ].map((line) => {
    const product = db
      .prepare(
        `INSERT INTO products (name, unit, price_paise, mrp_paise, stock_quantity, created_at)
         VALUES (?, '1 kg', ?, ?, 10, ?)`,
      )
      .run(line.name, line.paise, line.paise, now()).lastInsertRowid;
    return Number(
      db
        .prepare(
          `INSERT INTO order_items (order_id, product_id, name, quantity, unit_price_paise,
             line_total_paise, ordered_quantity) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          product,
          line.name,
          line.quantity,
          line.paise,
          line.paise * line.quantity,
          line.quantity,
        ).lastInsertRowid,
    );
  });
  return { id, items };
}

/** The store finds the order's Dal gone: 60.00 less. */
async function dalUnavailable(o: { id: number; items: number[] }) {
  const answer = await t.request('PATCH', `/api/admin/orders/${o.id}/items`, {
    token,
    body: { edits: [{ itemId: o.items[1], action: 'unavailable' }] },
  });
  // Checked here, so that a refused edit fails at once and not later as a puzzling count.
  expect(answer.status).toBe(200);
}

/**
 * `amount` is in rupees, unlike the paise in the tables. Two part refunds of one order send the
 * same reference, and the test needs both accepted.
 */
const refund = (id: number, amount: number) =>
  t.request('POST', `/api/admin/orders/${id}/refund`, {
    token,
    body: { amount, reference: `UPI-${id}` },
  });

const dashboardCount = async () =>
  (await t.request('GET', '/api/admin/dashboard', { token })).json.data.refundsDue as number;

/**
 * `extra` is appended as it stands, so it has to begin with `&`. `total` is the server's count,
 * while `ids` holds one page of at most 100.
 */
async function refundDueList(extra = '') {
  const answer = await t.request('GET', `/api/admin/orders?refundDue=true&limit=100${extra}`, {
    token,
  });
  expect(answer.status).toBe(200);
  const { orders, total } = answer.json.data as {
    orders: { id: number; refundDue: number | null }[];
    total: number;
  };
  return { ids: orders.map((o) => o.id), total, dues: orders.map((o) => o.refundDue) };
}

test('the dashboard counts the orders with a refund due, and the list filter holds exactly them', async () => {
  // Counts are compared with this first reading, so orders already due do not disturb them.
  const before = await dashboardCount();
  const upi = order('UPI');
  const card = order('CARD');
  const cash = order('COD');
  const untouched = order('UPI');
  for (const o of [upi, card, cash]) await dalUnavailable(o);

  // Two, not four: the cash order was cut but owes nothing back, and the last order was never cut.
  expect(await dashboardCount()).toBe(before + 2);
  let list = await refundDueList();
  expect(list.total).toBe(before + 2);
  expect(list.ids).toEqual(expect.arrayContaining([upi.id, card.id]));
  expect(list.ids).not.toContain(cash.id);
  expect(list.ids).not.toContain(untouched.id);
  expect(list.dues.every((due) => due !== null && due > 0)).toBe(true);

  // Part paid back: still due. The rest paid back: no longer.
  expect((await refund(upi.id, 20)).status).toBe(200);
  // 20 of the 60 rupees are back, so 40 are still due and the order still counts.
  expect(await dashboardCount()).toBe(before + 2);
  expect((await refund(upi.id, 40)).status).toBe(200);
  expect(await dashboardCount()).toBe(before + 1);
  list = await refundDueList();
  expect(list.ids).not.toContain(upi.id);
  expect(list.ids).toContain(card.id);

  // With another filter, both hold.
  expect((await refundDueList('&status=PENDING')).ids).toContain(card.id);
  expect((await refundDueList('&status=CONFIRMED')).ids).not.toContain(card.id);
});

test.each([
  ['false', 'every order'],
  ['yes', 'a refusal'],
])('refundDue=%s gives %s', async (value, what) => {
  const answer = await t.request('GET', `/api/admin/orders?refundDue=${value}&limit=1`, { token });
  const all = await t.request('GET', '/api/admin/orders?limit=1', { token });
  // `what` is both the test's title and the switch between the two outcomes, so its wording must
  // match the table.
  if (what === 'a refusal') {
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(/refundDue/);
  } else {
    expect(answer.json.data.total).toBe(all.json.data.total);
  }
});

test('the count is answered to every role that sees the dashboard, revenue or not', async () => {
  const packer = await t.request('POST', '/api/admin/auth/login', {
    body: { email: 'packer@orvan.store', password: 'orvan-demo-packer' },
  });
  const answer = await t.request('GET', '/api/admin/dashboard', {
    token: packer.json.data.token,
  });
  // JSON has no undefined, so this means that the key is absent from the packer's answer.
  expect(answer.json.data.totalRevenue).toBeUndefined();
  expect(answer.json.data.refundsDue).toBe(await dashboardCount());
});
