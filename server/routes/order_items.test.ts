/** @jest-environment node */
import { DEMO_CUSTOMER_EMAIL } from '../config';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * The running server and an admin's token, shared by the tests below. Both are empty until
 * withTestServer hands over a started server, so the helpers read them when they are called;
 * reading either while the tests are still being declared would find undefined. The tests build
 * their own products and orders straight in the database, then change them only over HTTP, so that
 * both the answers and the stored rows can be checked.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

const now = () => new Date().toISOString();
/**
 * Number of the latest order made by order(). It goes into the product names and the order number
 * to keep them distinct between tests, and the assertions use it to rebuild names such as "Atta
 * 7". A test that calls order() twice must remember that it then belongs to the second order.
 */
let made = 0;

/** A product of the test's own, with a known price (paise) and stock. */
function product(name: string, pricePaise: number, stock: number): number {
  // The price is stored as the MRP too, so these products carry no markdown. The row id is turned
  // into a plain number because it is later compared with ids in JSON answers.
  return Number(
    t.server.db
      .prepare(
        `INSERT INTO products (name, unit, price_paise, mrp_paise, stock_quantity, created_at)
         VALUES (?, '1 pack', ?, ?, ?, ?)`,
      )
      .run(name, pricePaise, pricePaise, stock, now()).lastInsertRowid,
  );
}

/**
 * Ids of the rows that order() wrote. Index 0 is Atta and index 1 is Bread in both arrays, so
 * items[1] is the order line for products[1].
 */
interface Made {
  id: number;
  number: string;
  /** Item ids, in the order the lines were given. */
  items: number[];
  products: number[];
}

/**
 * An order of the demo customer's with two lines: Atta 40.00 x 3 and Bread 25.50 x 2 (171.00),
 * a discount and a delivery charge of 30.00.
 */
function order({
  status = 'CONFIRMED',
  payment = 'UPI',
  discountPaise = 2000,
  stock = 10,
} = {}): Made {
  // Raised before anything is named, so that the order, its products and the test's later use of
  // `made` agree on one number.
  made += 1;
  const db = t.server.db;
  const customer = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_CUSTOMER_EMAIL) as {
    id: number;
  };
  // Prices are in paise, 100 to the rupee: 4000 x 3 = 12000 and 2550 x 2 = 5100, which gives the
  // subtotal of 17100 below. Changing a line here means changing that figure and the expected
  // amounts in the tests.
  const lines = [
    { name: `Atta ${made}`, pricePaise: 4000, quantity: 3 },
    { name: `Bread ${made}`, pricePaise: 2550, quantity: 2 },
  ];
  // The stock is written as given and the ordered quantities are not taken off it. With the
  // default of 10, a test that gives back 3 Atta therefore expects 13.
  const products = lines.map((line) => product(line.name, line.pricePaise, stock));
  const subtotal = 17100;
  const number = `ORD-T${made}`;
  // With the default discount the total is 17100 - 2000 + 3000 = 18100 paise, the 181 that tests
  // expect as originalTotal. No version is set, so the column's default applies; the first
  // accepted edit then answers version 2.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_number, user_id, status, total_paise, payment_method, created_at,
           updated_at, delivery_address, subtotal_paise, delivery_charge_paise, discount_paise)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'No. 1, Bengaluru 560001', ?, 3000, ?)`,
      )
      .run(
        number,
        customer.id,
        status,
        subtotal - discountPaise + 3000,
        payment,
        now(),
        now(),
        subtotal,
        discountPaise,
      ).lastInsertRowid,
  );
  // Ids are collected in the order of the lines, which is what lets tests pick a line by index.
  // ordered_quantity starts equal to quantity; an edit lowers the second and leaves the first.
  const items = lines.map((line, i) =>
    Number(
      db
        .prepare(
          `INSERT INTO order_items (order_id, product_id, name, quantity, unit_price_paise,
             line_total_paise, ordered_quantity) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          products[i],
          line.name,
          line.quantity,
          line.pricePaise,
          line.pricePaise * line.quantity,
          line.quantity,
        ).lastInsertRowid,
    ),
  );
  return { id, number, items, products };
}

/**
 * Sends one edit request as the admin. It returns the whole answer without checking its status, so
 * refusals go through it as well.
 */
const edit = (id: number, body: object) =>
  t.request('PATCH', `/api/admin/orders/${id}/items`, { token, body });
/**
 * Reads the stock from the database and not from an answer, so it shows what was really stored.
 */
const stockOf = (productId: number) =>
  (
    t.server.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(productId) as {
      n: number;
    }
  ).n;
/** What a refused request must leave as it was. */
const snapshot = (o: Made) => ({
  order: t.server.db
    .prepare(
      'SELECT total_paise, subtotal_paise, discount_paise, version, refunded_paise FROM orders WHERE id = ?',
    )
    .get(o.id),
  items: t.server.db
    .prepare('SELECT id, quantity, status, line_total_paise FROM order_items WHERE order_id = ?')
    .all(o.id),
  stock: o.products.map(stockOf),
  history: t.server.db.prepare('SELECT COUNT(*) AS n FROM order_changes').get(),
  outbox: t.server.db.prepare('SELECT COUNT(*) AS n FROM notifications').get(),
});

// Amounts in the API are rupees, while the database holds paise. The expected figures follow total
// = subtotal - discount + 30 delivery, and refundDue = original total - new total.
describe('PATCH /admin/orders/{id}/items: the money', () => {
  // Test name, a function that builds the edits, the setup options, and the expected amounts in
  // rupees. The edits come from a function because the item and product ids exist only once the
  // test has made its order.
  type Case = [
    string,
    (o: Made, substitute: number) => object[],
    { discountPaise?: number; substitutePaise?: number },
    { subtotal: number; discount: number; totalAmount: number; refundDue: number },
  ];
  // Worked through for the dearer substitute: 2 x 30.00 would be 60.00, but the Bread line it
  // replaces cost 51.00, so 51.00 is charged and the subtotal stays 171. In the odd paise case 3 x
  // 33.33 = 99.99 is below the 120.00 of Atta, so it counts in full: 99.99 + 51.00 = 150.99. With
  // a discount of 60.00 and only 25.50 left, the discount drops to 25.50 and the customer pays
  // just the delivery charge of 30.
  const cases: Case[] = [
    [
      'a line unavailable costs nothing',
      (o) => [{ itemId: o.items[0], action: 'unavailable' }],
      {},
      { subtotal: 51, discount: 20, totalAmount: 61, refundDue: 120 },
    ],
    [
      'a reduced line costs its unit price times the new quantity',
      (o) => [{ itemId: o.items[0], action: 'quantity', quantity: 2 }],
      {},
      { subtotal: 131, discount: 20, totalAmount: 141, refundDue: 40 },
    ],
    [
      'a cheaper substitute costs its own price',
      (o, s) => [{ itemId: o.items[1], action: 'substitute', productId: s, quantity: 1 }],
      { substitutePaise: 3000 },
      { subtotal: 150, discount: 20, totalAmount: 160, refundDue: 21 },
    ],
    [
      'a dearer substitute costs no more than the line it replaces',
      (o, s) => [{ itemId: o.items[1], action: 'substitute', productId: s, quantity: 2 }],
      { substitutePaise: 3000 },
      { subtotal: 171, discount: 20, totalAmount: 181, refundDue: 0 },
    ],
    [
      'a substitute of odd paise',
      (o, s) => [{ itemId: o.items[0], action: 'substitute', productId: s, quantity: 3 }],
      { substitutePaise: 3333 },
      { subtotal: 150.99, discount: 20, totalAmount: 160.99, refundDue: 20.01 },
    ],
    [
      'the discount stays while the subtotal covers it',
      (o) => [
        { itemId: o.items[0], action: 'unavailable' },
        { itemId: o.items[1], action: 'quantity', quantity: 1 },
      ],
      {},
      { subtotal: 25.5, discount: 20, totalAmount: 35.5, refundDue: 145.5 },
    ],
    [
      'the discount never exceeds the new subtotal',
      (o) => [
        { itemId: o.items[0], action: 'unavailable' },
        { itemId: o.items[1], action: 'quantity', quantity: 1 },
      ],
      { discountPaise: 6000 },
      { subtotal: 25.5, discount: 25.5, totalAmount: 30, refundDue: 111 },
    ],
  ];

  it.each(cases)('%s', async (_name, edits, options, expected) => {
    // An undefined discountPaise makes order() fall back to its own default of 2000.
    const o = order({ discountPaise: options.discountPaise });
    // Made for cases without a substitution too, which simply ignore the id. It comes after
    // order(), so `made` already has this order's number.
    const substitute = product(`Sub ${made}`, options.substitutePaise ?? 100, 10);
    const answer = await edit(o.id, { edits: edits(o, substitute) });
    expect(answer.status).toBe(200);
    // Repeats order()'s default discount of 2000 paise: 171 + 30 - 20 = 181, or 141 with a
    // discount of 6000. The two defaults must be changed together.
    const originalTotal = 171 + 30 - (options.discountPaise ?? 2000) / 100;
    // The edit only states what is due; nothing counts as refunded until the refund route records
    // it, hence refundedAmount 0. Several edits in one request raise the version by one, not by
    // one for each edit.
    expect(answer.json.data).toMatchObject({
      ...expected,
      deliveryCharge: 30,
      originalTotal,
      refundedAmount: 0,
      version: 2,
    });
    // Checked on the raw text because parsing loses the difference between 61 and 61.0. A whole
    // amount must still be sent with a decimal point.
    expect(answer.text).toMatch(/"totalAmount":\d+\.\d{1,2}[,}]/);
  });

  it('an order paid on delivery owes no refund', async () => {
    const o = order({ payment: 'COD' });
    const answer = await edit(o.id, { edits: [{ itemId: o.items[0], action: 'unavailable' }] });
    // Cash on delivery has not been collected yet, so both refund fields are null and not 0. The
    // total still falls from 181 to 61.
    expect(answer.json.data).toMatchObject({
      totalAmount: 61,
      originalTotal: 181,
      refundDue: null,
      refundedAmount: null,
    });
  });
});

describe('PATCH /admin/orders/{id}/items: lines, stock and history', () => {
  // The line is kept in place with its orderedQuantity of 3, so the order still shows what the
  // customer asked for. The stock goes from 10 to 13.
  it('a line unavailable stays at quantity 0 and its quantity goes back to stock', async () => {
    const o = order();
    const answer = await edit(o.id, { edits: [{ itemId: o.items[0], action: 'unavailable' }] });
    expect(answer.json.data.items[0]).toMatchObject({
      id: o.items[0],
      status: 'UNAVAILABLE',
      quantity: 0,
      orderedQuantity: 3,
      lineTotal: 0,
      unit: '1 pack',
    });
    expect(stockOf(o.products[0])).toBe(13);
  });

  it('a reduced line gives back what is no longer sent', async () => {
    const o = order();
    const answer = await edit(o.id, {
      edits: [{ itemId: o.items[0], action: 'quantity', quantity: 1 }],
    });
    expect(answer.json.data.items[0]).toMatchObject({ status: 'REDUCED', quantity: 1 });
    // 3 were ordered and 1 is still sent, so 2 go back: 10 + 2 = 12.
    expect(stockOf(o.products[0])).toBe(12);
  });

  // A substitution touches two lines and two stocks: the replaced line goes to quantity 0 and a
  // new line is added after the existing ones, pointing back through replacesItemId.
  it('a substitute names the line it replaces, which stays as UNAVAILABLE', async () => {
    const o = order();
    const curd = product(`Curd ${made}`, 3000, 5);
    const answer = await edit(o.id, {
      edits: [{ itemId: o.items[1], action: 'substitute', productId: curd, quantity: 2 }],
    });
    const items = answer.json.data.items;
    expect(items).toHaveLength(3);
    expect(items[1]).toMatchObject({ id: o.items[1], status: 'UNAVAILABLE', quantity: 0 });
    // unitPrice stays the product's own 30, while lineTotal is capped at the 51 of the replaced
    // Bread line. On a substitute, lineTotal therefore need not equal unitPrice x quantity.
    expect(items[2]).toMatchObject({
      productId: curd,
      name: `Curd ${made}`,
      status: 'SUBSTITUTE',
      replacesItemId: o.items[1],
      quantity: 2,
      unitPrice: 30,
      lineTotal: 51,
    });
    // Two Curd leave the stock of 5, and the two Bread that are no longer sent return to the stock
    // of 10.
    expect(stockOf(curd)).toBe(3);
    expect(stockOf(o.products[1])).toBe(12);
  });

  // One request with two edits leaves its trace in three places: two history entries, a single
  // activity row that joins both summaries, and a single notification to the customer.
  it('records each edit with who and when, the activity, and the customer push', async () => {
    const o = order();
    const curd = product(`Curd ${made}`, 2000, 5);
    const answer = await edit(o.id, {
      edits: [
        { itemId: o.items[0], action: 'quantity', quantity: 2 },
        { itemId: o.items[1], action: 'substitute', productId: curd, quantity: 1 },
      ],
    });
    expect(answer.status).toBe(200);
    const admin = t.server.db
      .prepare("SELECT id, name FROM users WHERE email = 'admin@orvan.store'")
      .get() as { id: number; name: string };
    const entries = answer.json.data.statusHistory.filter(
      (entry: { kind: string }) => entry.kind === 'ITEMS',
    );
    // Compared as a whole, so the entries must follow the order of the edits, and an extra entry
    // or field would fail.
    expect(entries).toEqual([
      {
        kind: 'ITEMS',
        summary: `Atta ${made}: 3 → 2`,
        by: admin,
        changedAt: expect.any(String),
      },
      {
        kind: 'ITEMS',
        summary: `Curd ${made} instead of Bread ${made}`,
        by: admin,
        changedAt: expect.any(String),
      },
    ]);
    const activity = t.server.db
      .prepare(
        "SELECT staff_id AS staffId, summary FROM activity WHERE target_type = 'order' AND target_id = ?",
      )
      .all(o.id);
    expect(activity).toEqual([
      {
        staffId: admin.id,
        summary: `Order ${o.number}: Atta ${made}: 3 → 2; Curd ${made} instead of Bread ${made}`,
      },
    ]);
    const outbox = (await t.request('GET', '/api/admin/notifications', { token })).json.data
      .notifications;
    const customer = t.server.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .get(DEMO_CUSTOMER_EMAIL) as { id: number };
    // The new total is 2 x 40.00 + 20.00 = 100.00, less 20.00 discount plus 30.00 delivery, which
    // makes 110.00. The notification is expected first in the list and is aimed at the one
    // customer, not at the whole role.
    expect(outbox[0]).toMatchObject({
      title: `Order ${o.number} changed`,
      body: `Your order ${o.number} changed: Atta ${made}: 3 → 2; Curd ${made} instead of Bread ${made}. New total ₹110.00.`,
      targetRole: 'CUSTOMER',
      targetUserId: customer.id,
    });
  });
});

describe('PATCH /admin/orders/{id}/items: refusals change nothing', () => {
  // The function returns the request body and, where needed, a status to put the order in first. A
  // message given as a RegExp stands for text that holds a running number or a time.
  type Refusal = [string, (o: Made) => { body?: object; status?: string }, number, string | RegExp];
  // The allowed range for a reduction runs from 1 to one less than ordered: 1 to 2 for Atta (3
  // ordered) and 1 to 1 for Bread (2 ordered). Quantity 0 has to be sent as 'unavailable' instead.
  // The case with a good edit before a bad one shows that a request is applied as a whole or not
  // at all. The stale case expects version 2 while a new order is still at version 1.
  const refusals: Refusal[] = [
    [
      'an order already packed',
      (o) => ({
        body: { edits: [{ itemId: o.items[0], action: 'unavailable' }] },
        status: 'PACKED',
      }),
      409,
      'Only pending or confirmed orders can be changed',
    ],
    [
      'a quantity of 0',
      (o) => ({ body: { edits: [{ itemId: o.items[0], action: 'quantity', quantity: 0 }] } }),
      400,
      /^quantity of Atta \d+ must be from 1 to 2$/,
    ],
    [
      'a quantity as ordered',
      (o) => ({ body: { edits: [{ itemId: o.items[0], action: 'quantity', quantity: 3 }] } }),
      400,
      /^quantity of Atta \d+ must be from 1 to 2$/,
    ],
    [
      'an unknown item',
      () => ({ body: { edits: [{ itemId: 999999, action: 'unavailable' }] } }),
      404,
      'Order item 999999 not found',
    ],
    [
      'an unknown product',
      (o) => ({
        body: {
          edits: [{ itemId: o.items[0], action: 'substitute', productId: 999999, quantity: 1 }],
        },
      }),
      404,
      'Product 999999 not found',
    ],
    [
      'a substitute with too little stock',
      (o) => ({
        body: {
          edits: [
            { itemId: o.items[0], action: 'substitute', productId: o.products[1], quantity: 11 },
          ],
        },
      }),
      409,
      /^Only 10 of Bread \d+ in stock$/,
    ],
    [
      'every item removed',
      (o) => ({
        body: {
          edits: [
            { itemId: o.items[0], action: 'unavailable' },
            { itemId: o.items[1], action: 'unavailable' },
          ],
        },
      }),
      400,
      'An order needs at least one item; cancel it instead',
    ],
    [
      'a good edit with a bad one after it',
      (o) => ({
        body: {
          edits: [
            { itemId: o.items[0], action: 'quantity', quantity: 2 },
            { itemId: o.items[1], action: 'quantity', quantity: 5 },
          ],
        },
      }),
      400,
      /^quantity of Bread \d+ must be from 1 to 1$/,
    ],
    [
      'a stale expectedVersion',
      (o) => ({
        body: { expectedVersion: 2, edits: [{ itemId: o.items[0], action: 'unavailable' }] },
      }),
      409,
      /^Changed at \d\d:\d\d: CONFIRMED$/,
    ],
    ['no edits', () => ({ body: { edits: [] } }), 400, /edits/],
  ];

  it.each(refusals)('%s', async (_name, make, status, message) => {
    const made0 = order();
    const { body, status: orderStatus } = make(made0);
    // Set directly in the database, so no version, history or activity changes along with it.
    if (orderStatus)
      t.server.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(orderStatus, made0.id);
    // Taken after the status is forced, so that the comparison covers only what the request itself
    // does.
    const before = snapshot(made0);
    const answer = await edit(made0.id, body ?? {});
    expect(answer.status).toBe(status);
    if (typeof message === 'string') expect(answer.json.message).toBe(message);
    else expect(answer.json.message).toMatch(message);
    // The history and notification counts span their whole tables, so a stray row written for
    // another order would show up here as well.
    expect(snapshot(made0)).toEqual(before);
  });

  // The item exists, but an item id counts only within the order named in the path. The answer is
  // the same 404 as for an id that does not exist at all.
  it('an item of another order is unknown on this one', async () => {
    const mine = order();
    const other = order();
    const answer = await edit(mine.id, {
      edits: [{ itemId: other.items[0], action: 'unavailable' }],
    });
    expect(answer.status).toBe(404);
    expect(answer.json.message).toBe(`Order item ${other.items[0]} not found`);
  });

  it('a line already unavailable cannot be changed again', async () => {
    const o = order();
    await edit(o.id, { edits: [{ itemId: o.items[0], action: 'unavailable' }] });
    const answer = await edit(o.id, {
      edits: [{ itemId: o.items[0], action: 'quantity', quantity: 1 }],
    });
    // A conflict and not a 404, since the line is still on the order, at quantity 0.
    expect(answer.status).toBe(409);
    expect(answer.json.message).toBe(`Atta ${made} is no longer on the order`);
  });
});

describe('POST /admin/orders/{id}/refund', () => {
  const refund = (id: number, body: object) =>
    t.request('POST', `/api/admin/orders/${id}/refund`, { token, body });

  // Making Atta unavailable leaves 120 due. Refunding 100.50 leaves 19.50, and refunding that
  // brings the due amount to 0. The edit and the first refund each raise the version, from 1 to 3.
  it('records the refund in the history and lowers what is due', async () => {
    const o = order();
    await edit(o.id, { edits: [{ itemId: o.items[0], action: 'unavailable' }] });
    const answer = await refund(o.id, { amount: 100.5, reference: 'UPI-REF-1' });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ refundedAmount: 100.5, refundDue: 19.5, version: 3 });
    // The history runs from oldest to newest, so the refund just made is the last entry.
    const entry = answer.json.data.statusHistory.at(-1);
    expect(entry).toEqual({
      kind: 'REFUND',
      summary: 'Refunded ₹100.50 (UPI-REF-1)',
      amount: 100.5,
      reference: 'UPI-REF-1',
      by: { id: expect.any(Number), name: expect.any(String) },
      changedAt: expect.any(String),
    });
    const rest = await refund(o.id, { amount: 19.5, reference: 'UPI-REF-2' });
    expect(rest.json.data).toMatchObject({ refundedAmount: 120, refundDue: 0 });
    const activity = t.server.db
      .prepare("SELECT summary FROM activity WHERE target_type = 'order' AND target_id = ?")
      .all(o.id)
      .map((row) => (row as { summary: string }).summary);
    // The first activity row belongs to the edit that made the refund due, so it is skipped.
    expect(activity.slice(1)).toEqual([
      `Order ${o.number}: Refunded ₹100.50 (UPI-REF-1)`,
      `Order ${o.number}: Refunded ₹19.50 (UPI-REF-2)`,
    ]);
  });

  // Test name, setup and request body, expected status, expected message.
  type Refused = [string, { payment?: string; body: object }, number, string | RegExp];
  // After the edit in the test 120 is due, so 120.01 is one paisa too many. 0.004 is above 0 but
  // comes to 0 paise once rounded, and has a message of its own. For cash on delivery the payment
  // method is the reason given, with a 409 and not a 400.
  const refused: Refused[] = [
    [
      'more than is due',
      { body: { amount: 120.01, reference: 'R' } },
      400,
      'amount is more than the refund due',
    ],
    [
      'anything on an order with nothing due',
      { body: { amount: 0.01, reference: 'R' }, payment: 'CARD' },
      400,
      'amount is more than the refund due',
    ],
    [
      'an order paid on delivery',
      { body: { amount: 1, reference: 'R' }, payment: 'COD' },
      409,
      'Only prepaid orders (UPI or CARD) are refunded',
    ],
    [
      'a blank reference',
      { body: { amount: 1, reference: '   ' } },
      400,
      'reference must not be blank',
    ],
    ['an empty reference', { body: { amount: 1, reference: '' } }, 400, /reference/],
    [
      'a reference of 101 characters',
      { body: { amount: 1, reference: 'x'.repeat(101) } },
      400,
      /reference/,
    ],
    ['an amount of 0', { body: { amount: 0, reference: 'R' } }, 400, /amount/],
    [
      'an amount under half a paisa',
      { body: { amount: 0.004, reference: 'R' } },
      400,
      'amount must be more than 0',
    ],
  ];

  it.each(refused)(
    'refuses %s and changes nothing',
    async (name, { payment, body }, status, message) => {
      const o = order({ payment });
      // The case's name decides the setup: only names containing "nothing due" skip the edit that
      // creates a refund of 120. Renaming that case without care would change what it tests.
      if (!name.includes('nothing due')) {
        await edit(o.id, { edits: [{ itemId: o.items[0], action: 'unavailable' }] });
      }
      const before = snapshot(o);
      const answer = await refund(o.id, body);
      expect(answer.status).toBe(status);
      if (typeof message === 'string') expect(answer.json.message).toBe(message);
      else expect(answer.json.message).toMatch(message);
      expect(snapshot(o)).toEqual(before);
    },
  );

  // 1.005 * 100 gives 100.49999999999999 in floating point, so plain Math.round would yield 100
  // paise. The expected 1.01 holds the route to rounding the decimal value as it was written.
  it('rounds an amount to paise half up', async () => {
    const o = order();
    await edit(o.id, { edits: [{ itemId: o.items[0], action: 'unavailable' }] });
    const answer = await refund(o.id, { amount: 1.005, reference: 'R' });
    expect(answer.json.data.refundedAmount).toBe(1.01);
  });
});
