/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

const post = (path: string, body: unknown) => t.request('POST', path, { token, body });
/**
 * Picks test rows straight from the database by a query that selects id. When fewer rows match
 * than a test destructures, the missing ones are undefined, which is why the ids are used with "!"
 * later on.
 */
const ids = (sql: string, ...params: unknown[]) =>
  (t.server.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id);
const statusOf = (id: number) =>
  (t.server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string })
    .status;

describe('POST /admin/orders/bulk', () => {
  it('confirms the pending orders and refuses, per id, the one that cannot move, in one request', async () => {
    const [p1, p2] = ids(`SELECT id FROM orders WHERE status = 'PENDING' ORDER BY id LIMIT 2`);
    const [delivered] = ids(`SELECT id FROM orders WHERE status = 'DELIVERED' ORDER BY id LIMIT 1`);
    // Marks the end of the history before the request, so that the check below reads only the rows
    // this request adds.
    const lastChange = (
      t.server.db.prepare('SELECT MAX(id) AS n FROM order_status_history').get() as { n: number }
    ).n;
    // The order that cannot move stands between two that can, and an unknown id comes last: a
    // refusal must neither stop the ids after it nor undo those before it.
    const answer = await post('/api/admin/orders/bulk', {
      ids: [p1, delivered, p2, 999999],
      action: 'status',
      status: 'CONFIRMED',
    });
    expect(answer.status).toBe(200);
    // Results come back in the order of the ids sent, and the request as a whole answers 200
    // although two of them failed.
    expect(answer.json.data.results).toEqual([
      { id: p1, success: true },
      {
        id: delivered,
        success: false,
        message: 'Cannot change an order from DELIVERED to CONFIRMED',
      },
      { id: p2, success: true },
      { id: 999999, success: false, message: 'Order not found' },
    ]);
    expect([statusOf(p1!), statusOf(delivered!), statusOf(p2!)]).toEqual([
      'CONFIRMED',
      'DELIVERED',
      'CONFIRMED',
    ]);
    // Each change is in the order's history, as a single change would be.
    const history = t.server.db
      .prepare(
        'SELECT order_id AS id, to_status AS status FROM order_status_history WHERE id > ? ORDER BY id',
      )
      .all(lastChange);
    // Two rows only: the refused order and the unknown id leave no trace in the history.
    expect(history).toEqual([
      { id: p1, status: 'CONFIRMED' },
      { id: p2, status: 'CONFIRMED' },
    ]);
  });

  it('assigns CONFIRMED and PACKED orders to a verified agent and refuses the rest per id', async () => {
    const [confirmed] = ids(`SELECT id FROM orders WHERE status = 'CONFIRMED' ORDER BY id LIMIT 1`);
    const [packed] = ids(`SELECT id FROM orders WHERE status = 'PACKED' ORDER BY id LIMIT 1`);
    const [pending] = ids(`SELECT id FROM orders WHERE status = 'PENDING' ORDER BY id LIMIT 1`);
    const [agent] = ids('SELECT id FROM delivery_agents WHERE is_verified = 1 ORDER BY id LIMIT 1');
    // The pending order is sent between the two that can be assigned, so the last result shows
    // that the work goes on after a refusal.
    const answer = await post('/api/admin/orders/bulk', {
      ids: [confirmed, pending, packed],
      action: 'assign',
      agentId: agent,
    });
    expect(answer.json.data.results).toEqual([
      { id: confirmed, success: true },
      {
        id: pending,
        success: false,
        message: 'Only CONFIRMED or PACKED orders can be assigned; this order is PENDING',
      },
      { id: packed, success: true },
    ]);
    const agentOf = (id: number) =>
      (
        t.server.db.prepare('SELECT delivery_agent_id AS a FROM orders WHERE id = ?').get(id) as {
          a: number | null;
        }
      ).a;
    // Read from the table, not from the answer, to show that the refused order was left without an
    // agent.
    expect([agentOf(confirmed!), agentOf(packed!), agentOf(pending!)]).toEqual([
      agent,
      agent,
      null,
    ]);
  });

  it('refuses every id for an agent who is not verified', async () => {
    // Takes the confirmed order with the highest id, while the assignment test above takes the one
    // with the lowest.
    const [confirmed] = ids(
      `SELECT id FROM orders WHERE status = 'CONFIRMED' ORDER BY id DESC LIMIT 1`,
    );
    const [agent] = ids('SELECT id FROM delivery_agents WHERE is_verified = 0 ORDER BY id LIMIT 1');
    const answer = await post('/api/admin/orders/bulk', {
      ids: [confirmed],
      action: 'assign',
      agentId: agent,
    });
    // Only the end of the message is compared, because its beginning depends on which agent the
    // query picked.
    expect(answer.json.data.results).toEqual([
      {
        id: confirmed,
        success: false,
        message: expect.stringMatching(/is not a verified delivery agent$/),
      },
    ]);
  });

  // Makes n different ids from 100000 up: many(3) is 100000, 100001, 100002. Being distinct, they
  // cannot trip the rule against repeated ids.
  const many = (n: number) => Array.from({ length: n }, (_, i) => 100000 + i);
  // Each row is a label, a body and the expected message. Unlike a refusal per id, these faults
  // lie in the request itself, so the whole request is refused and no results are expected.
  it.each([
    ['no ids', { ids: [], action: 'status', status: 'CANCELLED' }, 'ids must hold at least one id'],
    [
      '201 ids',
      { ids: many(201), action: 'status', status: 'CANCELLED' },
      'ids must hold at most 200 ids per request',
    ],
    [
      'a status action without a status',
      { ids: [1], action: 'status' },
      'status is required for action status',
    ],
    [
      'an assignment without an agent',
      { ids: [1], action: 'assign' },
      'agentId is required for action assign',
    ],
    ['an unknown action', { ids: [1], action: 'delete' }, 'action must be one of status, assign'],
    [
      'a repeated id',
      { ids: [1, 1], action: 'status', status: 'CANCELLED' },
      'ids must not repeat an id',
    ],
    [
      'an id as text',
      { ids: ['1'], action: 'status', status: 'CANCELLED' },
      'ids must hold positive whole numbers',
    ],
  ])('refuses %s with 400 and changes nothing', async (_, body, message) => {
    // A status change adds a history row, as the first test shows, so an equal count means that no
    // order changed its status.
    const before = t.server.db.prepare('SELECT COUNT(*) AS n FROM order_status_history').get();
    const answer = await post('/api/admin/orders/bulk', body);
    expect([answer.status, answer.json.message]).toEqual([400, message]);
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM order_status_history').get()).toEqual(
      before,
    );
  });

  // The other side of the 201-id case above: 200 is the largest list allowed. The length counts
  // one result per id, whether it succeeded or not.
  it('takes 200 ids in one request', async () => {
    const answer = await post('/api/admin/orders/bulk', {
      ids: many(200),
      action: 'status',
      status: 'CANCELLED',
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data.results).toHaveLength(200);
  });
});

describe('POST /admin/products/bulk', () => {
  // Reads the stored row past the API, with the price in paise. It gives undefined once the
  // product is deleted, which the delete test relies on.
  const product = (id: number) =>
    t.server.db
      .prepare(
        'SELECT stock_quantity AS stock, is_active AS active, price_paise AS price FROM products WHERE id = ?',
      )
      .get(id) as { stock: number; active: number; price: number } | undefined;

  it('marks products out of stock and reports an unknown id, keeping every other key', async () => {
    // Only products with stock qualify, so that setting it to 0 is a visible change.
    const [a, b] = ids('SELECT id FROM products WHERE stock_quantity > 0 ORDER BY id LIMIT 2');
    const before = [product(a!), product(b!)];
    const answer = await post('/api/admin/products/bulk', {
      ids: [a, 999999, b],
      changes: { stockQuantity: 0 },
    });
    expect(answer.json.data.results).toEqual([
      { id: a, success: true },
      { id: 999999, success: false, message: 'Product not found' },
      { id: b, success: true },
    ]);
    // The expected rows are the earlier ones with just the stock replaced, so a bulk change that
    // also touched the price or the active flag would fail here.
    expect([product(a!), product(b!)]).toEqual(before.map((p) => ({ ...p!, stock: 0 })));
  });

  it('refuses per id a change the product does not allow, leaving the others done', async () => {
    // An MRP below one product's price only: that one is refused, the other changed.
    const db = t.server.db;
    // Skips the ten lowest ids and takes the next two products. The updates below give each a
    // known price, so the outcome does not hang on the seeded prices.
    const [cheap, dear] = ids('SELECT id FROM products ORDER BY id LIMIT 2 OFFSET 10');
    db.prepare('UPDATE products SET price_paise = 1000, mrp_paise = 1000 WHERE id = ?').run(cheap);
    db.prepare('UPDATE products SET price_paise = 90000, mrp_paise = 90000 WHERE id = ?').run(dear);
    // The mrp is sent in rupees and stored in paise: 500 becomes 50000, which is above the cheap
    // product's 1000 but below the dear one's 90000.
    const answer = await post('/api/admin/products/bulk', {
      ids: [cheap, dear],
      changes: { mrp: 500 },
    });
    expect(answer.json.data.results).toEqual([
      { id: cheap, success: true },
      { id: dear, success: false, message: 'mrp must be at least the price' },
    ]);
    const mrp = (id: number) =>
      (db.prepare('SELECT mrp_paise AS m FROM products WHERE id = ?').get(id) as { m: number }).m;
    // The refused product keeps its earlier mrp of 90000.
    expect([mrp(cheap!), mrp(dear!)]).toEqual([50000, 90000]);
  });

  // The ids are handled one after another, so the second product already meets the barcode that
  // the first has just been given. The code itself is a valid EAN-8, which leaves the clash as the
  // only reason to refuse.
  it('gives one barcode to the first product only', async () => {
    const [a, b] = ids('SELECT id FROM products WHERE barcode IS NULL ORDER BY id LIMIT 2');
    const answer = await post('/api/admin/products/bulk', {
      ids: [a, b],
      changes: { barcode: '96385074' },
    });
    expect(answer.json.data.results).toEqual([
      { id: a, success: true },
      { id: b, success: false, message: 'barcode: Another product has this barcode' },
    ]);
  });

  it('deactivates and deletes', async () => {
    const [a, b] = ids('SELECT id FROM products WHERE is_active = 1 ORDER BY id DESC LIMIT 2');
    const off = await post('/api/admin/products/bulk', {
      ids: [a, b],
      changes: { isActive: false },
    });
    expect(off.json.data.results).toEqual([
      { id: a, success: true },
      { id: b, success: true },
    ]);
    expect([product(a!)?.active, product(b!)?.active]).toEqual([0, 0]);
    // The same two products are deleted after being deactivated, with an unknown id between them
    // to show that the deletion carries on past it.
    const gone = await post('/api/admin/products/bulk', { ids: [a, 999999, b], delete: true });
    expect(gone.json.data.results).toEqual([
      { id: a, success: true },
      { id: 999999, success: false, message: 'Product not found' },
      { id: b, success: true },
    ]);
    // The rows are gone from the table, not merely inactive as they were after the first request.
    expect([product(a!), product(b!)]).toEqual([undefined, undefined]);
  });

  // Faults in the shape of the request refuse it as a whole. The 201 ids count up from 1, so they
  // can match stored products, and a deletion that got through would show in the count below.
  it.each([
    ['neither changes nor delete', { ids: [1] }, 'changes or delete is required'],
    [
      'both',
      { ids: [1], changes: { isActive: true }, delete: true },
      'changes and delete cannot be sent together',
    ],
    ['empty changes', { ids: [1], changes: {} }, 'Nothing to change'],
    [
      'a stock as text',
      { ids: [1], changes: { stockQuantity: '5' } },
      'changes.stockQuantity must be a whole number',
    ],
    [
      '201 ids',
      { ids: Array.from({ length: 201 }, (_, i) => i + 1), delete: true },
      'ids must hold at most 200 ids per request',
    ],
  ])('refuses %s with 400 and changes nothing', async (_, body, message) => {
    // The count would reveal a deleted product and the sum a changed stock, so the two together
    // cover what these bodies could have done to either.
    const before = t.server.db
      .prepare('SELECT COUNT(*) AS n, SUM(stock_quantity) AS s FROM products')
      .get();
    const answer = await post('/api/admin/products/bulk', body);
    expect([answer.status, answer.json.message]).toEqual([400, message]);
    expect(
      t.server.db.prepare('SELECT COUNT(*) AS n, SUM(stock_quantity) AS s FROM products').get(),
    ).toEqual(before);
  });
});
