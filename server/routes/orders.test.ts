/** @jest-environment node */
import { ORDER_STATUS_COUNTS } from '../seed/seed_data';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';
import type { OrderStatus } from './orders';

/**
 * One server with its seeded database serves the tests of this file, and the token signs the
 * requests in. Tests that change orders leave them changed, so the order of the blocks matters:
 * the checks on seeded counts per status stand before the ones that move orders from state to
 * state. Later expectations are read from the database at the time of the test.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

const get = (path: string) => t.request('GET', path, { token });

/**
 * Ids in ascending order. `where` goes into the SQL text unchanged, so it has to be a condition
 * written here in the tests; '1' stands for no condition.
 */
const ordersIn = (status: OrderStatus, where = '1') =>
  (
    t.server.db
      .prepare(`SELECT id FROM orders WHERE status = ? AND ${where} ORDER BY id`)
      .all(status) as {
      id: number;
    }[]
  ).map((row) => row.id);

/** A seeded order in the given state that no earlier test has changed; the caller may change it. */
const used = new Set<number>();
/**
 * Hands out the lowest id not yet used and throws when none is left, so a test never runs on
 * undefined. The status table below takes a new order for every pair, which sets how many orders
 * of each status the seed must hold.
 */
function freshOrder(status: OrderStatus, where = '1'): number {
  const id = ordersIn(status, where).find((candidate) => !used.has(candidate));
  if (id === undefined) throw new Error(`no unused ${status} order left`);
  used.add(id);
  return id;
}
/** Any order in the given state, for requests that must not change it. */
const anyOrder = (status: OrderStatus) => ordersIn(status)[0];

describe('GET /admin/orders', () => {
  it('answers a page of order records, newest first, money with a decimal point', async () => {
    const answer = await get('/api/admin/orders?page=1&limit=20');
    expect(answer.status).toBe(200);
    const { orders, total } = answer.json.data;
    // The number of seeded orders. Tests that add an order have to remove it again, or this count
    // and the search totals further down would be off.
    expect(total).toBe(60);
    expect(orders).toHaveLength(20);
    for (const order of orders) {
      expect(order).toMatchObject({
        id: expect.any(Number),
        status: expect.any(String),
        user: {
          id: expect.any(Number),
          name: expect.any(String),
          phone: expect.any(String),
          email: expect.any(String),
        },
        totalAmount: expect.any(Number),
        paymentMethod: expect.stringMatching(/^(COD|UPI|CARD)$/),
        createdAt: expect.any(String),
      });
      // These two may be null, so only their presence is checked.
      expect(order).toHaveProperty('orderId');
      expect(order).toHaveProperty('deliveryAgent');
    }
    const created = orders.map((o: { createdAt: string }) => o.createdAt);
    // ISO times in UTC sort as text in the order of time, so sorting and reversing must give back
    // the same list. Equal times cause no trouble, as only the times are compared.
    expect([...created].sort().reverse()).toEqual(created);
    // The first pattern finds an amount with a decimal point, the second makes sure that none on
    // the page lacks one. The raw text is needed because JSON.parse turns 120.0 into 120.
    expect(answer.text).toMatch(/"totalAmount":\d+\.\d+[,}]/);
    expect(answer.text).not.toMatch(/"totalAmount":\d+[,}]/);
  });

  it('holds orders without a display number and orders with and without an agent', async () => {
    const { orders } = (await get('/api/admin/orders?limit=100')).json.data;
    expect(orders.some((o: { orderId: unknown }) => o.orderId === null)).toBe(true);
    expect(orders.some((o: { orderId: unknown }) => /^ORD-\d+$/.test(String(o.orderId)))).toBe(
      true,
    );
    // Requires both kinds to occur: at least one order with an agent and at least one without.
    const assigned = orders.filter((o: { deliveryAgent: unknown }) => o.deliveryAgent !== null);
    expect(assigned.length).toBeGreaterThan(0);
    expect(assigned.length).toBeLessThan(orders.length);
    expect(assigned[0].deliveryAgent).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      phone: expect.any(String),
    });
  });

  // Relies on the counts as seeded, so it has to run before any test that changes a status.
  // `total` counts all matches, while the page itself stops at 20.
  it.each(ORDER_STATUS_COUNTS)('filters by status %s', async (status, count) => {
    const { orders, total } = (await get(`/api/admin/orders?page=1&limit=20&status=${status}`)).json
      .data;
    expect(total).toBe(count);
    expect(orders).toHaveLength(Math.min(count, 20));
    expect(orders.every((o: { status: string }) => o.status === status)).toBe(true);
  });

  // The full list of 60 fits in one request of 100 and serves as the yardstick: page 1 must be its
  // entries 0 to 24 and page 2 its entries 25 to 49.
  it('pages without overlap and caps the limit', async () => {
    const ids = async (query: string) =>
      (await get(`/api/admin/orders?${query}`)).json.data.orders.map((o: { id: number }) => o.id);
    const [first, second, all] = await Promise.all([
      ids('page=1&limit=25'),
      ids('page=2&limit=25'),
      ids('limit=100'),
    ]);
    expect(first).toHaveLength(25);
    expect(second).toEqual(all.slice(25, 50));
    expect(first).toEqual(all.slice(0, 25));
    // A limit that is too high is lowered to 100, not refused.
    const capped = await get('/api/admin/orders?limit=100000');
    expect(capped.json.data.limit).toBe(100);
    // 60 orders at 20 a page fill three pages. The fourth is an empty list, not an error.
    expect((await get('/api/admin/orders?page=4&limit=20')).json.data.orders).toEqual([]);
  });

  // Status names are matched with their case, so 'pending' is refused. A parameter given twice is
  // refused too, where taking one of the two values would hide the mistake.
  it.each([
    ['status=SHIPPED', /status/],
    ['status=pending', /status/],
    ['page=0', /page/],
    ['limit=ten', /limit/],
    ['page=1&page=2', /page/],
  ])('answers 400 for ?%s', async (query, message) => {
    const answer = await get(`/api/admin/orders?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(message);
  });
});

describe('PUT /admin/orders/{id}/status', () => {
  // Written out rather than read from the route's rule table, so that a wrong rule fails here.
  const ALLOWED = [
    'PENDING>CONFIRMED',
    'PENDING>CANCELLED',
    'CONFIRMED>PACKED',
    'CONFIRMED>CANCELLED',
    'PACKED>CANCELLED',
  ];
  // The states to start from. The list of targets below has the same six, so steps from a state to
  // itself are covered as well.
  const STATUSES = [
    'PENDING',
    'CONFIRMED',
    'PACKED',
    'OUT_FOR_DELIVERY',
    'DELIVERED',
    'CANCELLED',
  ] as const;
  // 6 x 6 = 36 pairs, of which the 5 in ALLOWED expect 200 and the other 31 expect 409.
  // OUT_FOR_DELIVERY and DELIVERED do not appear as targets in ALLOWED, so this route refuses them
  // from every state.
  const cases = STATUSES.flatMap((from) =>
    (['CONFIRMED', 'PACKED', 'CANCELLED', 'OUT_FOR_DELIVERY', 'DELIVERED', 'PENDING'] as const).map(
      (to) => [from, to, ALLOWED.includes(`${from}>${to}`) ? 200 : 409] as const,
    ),
  );

  it.each(cases)('%s to %s answers %i', async (from, to, status) => {
    // Refused pairs take a new order too, so that a step wrongly accepted cannot spoil the
    // starting state of the next pair.
    const id = freshOrder(from);
    const answer = await t.request('PUT', `/api/admin/orders/${id}/status`, {
      token,
      body: { status: to },
    });
    expect(answer.status).toBe(status);
    const stored = t.server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as {
      status: string;
    };
    if (status === 200) {
      expect(answer.json.data).toMatchObject({ id, status: to });
      expect(stored.status).toBe(to);
    } else {
      // The message must name the current state first and the requested one after it.
      expect(answer.json.message).toMatch(new RegExp(`${from}.*${to}`));
      // Checks the stored row as well, since a 409 alone would not show that nothing was written.
      expect(stored.status).toBe(from);
    }
  });

  // A malformed id or body is a 400, while a well-formed id that matches no order is a 404. The
  // status has to be text: the number 2 is not taken as an index.
  it.each([
    ['an unknown status', '1', { status: 'SHIPPED' }, 400, /status/],
    ['no status', '1', {}, 400, /status/],
    ['a numeric status', '1', { status: 2 }, 400, /status/],
    ['no body', '1', undefined, 400, /JSON object/],
    ['an unknown order', '99999', { status: 'CONFIRMED' }, 404, /not found/i],
    ['a non-numeric id', 'abc', { status: 'CONFIRMED' }, 400, /id/],
    ['a negative id', '-1', { status: 'CONFIRMED' }, 400, /id/],
  ])('answers for %s', async (_case, id, body, status, message) => {
    const answer = await t.request('PUT', `/api/admin/orders/${id}/status`, { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toMatch(message);
  });

  // Sends 100 requests without waiting for one another. Whatever order they land in, at most three
  // can succeed, as the longest path is PENDING, CONFIRMED, PACKED, CANCELLED.
  it('keeps one valid state under 100 concurrent changes, losing none', async () => {
    const id = freshOrder('PENDING');
    // The seeded order already has history rows. Counting them first lets the check below look
    // only at those added by this test.
    const historyBefore = (
      t.server.db
        .prepare('SELECT COUNT(*) AS n FROM order_status_history WHERE order_id = ?')
        .get(id) as { n: number }
    ).n;
    // The index modulo 3 mixes the targets evenly: 34 CONFIRMED, 33 PACKED and 33 CANCELLED.
    const targets = Array.from(
      { length: 100 },
      (_, i) => (['CONFIRMED', 'PACKED', 'CANCELLED'] as const)[i % 3],
    );
    const answers = await Promise.all(
      targets.map((status) =>
        t.request('PUT', `/api/admin/orders/${id}/status`, { token, body: { status } }),
      ),
    );
    // Losing the race must come back as a conflict. Any other status, such as a 500 from a locked
    // database, fails here.
    expect(answers.every((a) => a.status === 200 || a.status === 409)).toBe(true);

    const history = t.server.db
      .prepare(
        'SELECT from_status AS fromStatus, to_status AS toStatus FROM order_status_history WHERE order_id = ? ORDER BY id',
      )
      .all(id)
      .slice(historyBefore) as { fromStatus: OrderStatus; toStatus: OrderStatus }[];
    // Every accepted change is recorded, and the records form one chain of allowed steps.
    expect(history).toHaveLength(answers.filter((a) => a.status === 200).length);
    // Walks the new rows from the known start. Each must begin where the one before ended, so two
    // changes that both started from the same state would break the chain.
    let state: OrderStatus = 'PENDING';
    for (const step of history) {
      expect(step.fromStatus).toBe(state);
      expect(ALLOWED).toContain(`${state}>${step.toStatus}`);
      state = step.toStatus;
    }
    const final = (
      t.server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }
    ).status;
    // Ties the history to the order itself: the last recorded step must be the state now stored.
    expect(final).toBe(state);
  });
});

describe('POST /admin/orders/{id}/assign', () => {
  // The lowest agent id with the wanted flag, read at call time. SQLite has no boolean type, so
  // the flag is passed as 1 or 0.
  const agentWhere = (verified: boolean) =>
    (
      t.server.db
        .prepare('SELECT id FROM delivery_agents WHERE is_verified = ? ORDER BY id')
        .get(verified ? 1 : 0) as { id: number }
    ).id;

  it.each(['CONFIRMED', 'PACKED'] as const)(
    'assigns a verified agent to a %s order',
    async (status) => {
      // Picks an order without an agent, so that the agent seen afterwards can only come from this
      // request.
      const id = freshOrder(status, 'delivery_agent_id IS NULL');
      const agentId = agentWhere(true);
      const answer = await t.request('POST', `/api/admin/orders/${id}/assign`, {
        token,
        body: { agentId },
      });
      expect(answer.status).toBe(200);
      // Assigning an agent leaves the status as it was; it does not send the order out.
      expect(answer.json.data).toMatchObject({ id, status, deliveryAgent: { id: agentId } });
      // Looks the order up in the list as well, so that both routes must show the new agent.
      const listed = (
        await get(`/api/admin/orders?status=${status}&limit=100`)
      ).json.data.orders.find((o: { id: number }) => o.id === id);
      expect(listed.deliveryAgent.id).toBe(agentId);
    },
  );

  // Order and agent are given as functions because Jest builds this table while the server is not
  // yet started, when there is no database to ask. An agent who exists but is unverified is a 409;
  // one who does not exist is a 404.
  it.each([
    ['a PENDING order', () => anyOrder('PENDING'), () => agentWhere(true), 409],
    ['a DELIVERED order', () => anyOrder('DELIVERED'), () => agentWhere(true), 409],
    ['a CANCELLED order', () => anyOrder('CANCELLED'), () => agentWhere(true), 409],
    ['an unverified agent', () => anyOrder('CONFIRMED'), () => agentWhere(false), 409],
    ['an unknown agent', () => anyOrder('CONFIRMED'), () => 9999, 404],
    ['an unknown order', () => 99999, () => agentWhere(true), 404],
  ])('refuses %s', async (_case, order, agent, status) => {
    const id = order();
    const before = t.server.db
      .prepare('SELECT delivery_agent_id AS a FROM orders WHERE id = ?')
      .get(id);
    const answer = await t.request('POST', `/api/admin/orders/${id}/assign`, {
      token,
      body: { agentId: agent() },
    });
    expect(answer.status).toBe(status);
    // Compares with the row read before the request. For the unknown order neither read finds a
    // row, so the comparison holds there too.
    expect(
      t.server.db.prepare('SELECT delivery_agent_id AS a FROM orders WHERE id = ?').get(id),
    ).toEqual(before);
  });

  // agentId must be a whole number sent as a number: '1' is not converted, and null does not serve
  // to take an agent off the order.
  it.each([
    ['text', { agentId: '1' }],
    ['a fraction', { agentId: 1.5 }],
    ['missing', {}],
    ['null', { agentId: null }],
  ])('answers 400 when agentId is %s', async (_case, body) => {
    const answer = await t.request('POST', `/api/admin/orders/${anyOrder('CONFIRMED')}/assign`, {
      token,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(/agentId/);
  });
});

describe('GET /admin/orders/{id}', () => {
  // Turns rupees into whole paise so that sums compare exactly. The rounding is needed because
  // 19.99 * 100 gives 1998.9999999999998 in floating point.
  const cents = (value: number) => Math.round(value * 100);

  it('answers the full order: items, sums, address and its statuses from placement on', async () => {
    const id = anyOrder('DELIVERED');
    const answer = await get(`/api/admin/orders/${id}`);
    expect(answer.status).toBe(200);
    const order = answer.json.data;
    const listed = (await get('/api/admin/orders?status=DELIVERED&limit=100')).json.data.orders;
    // The list record is a part of the full one.
    expect(order).toMatchObject(listed.find((o: { id: number }) => o.id === id));
    expect(order.deliveryAddress).toMatch(/Bengaluru \d{6}$/);
    expect(order.items.length).toBeGreaterThan(0);
    for (const item of order.items) {
      // An exact comparison, so a field added to items must be added here too. No item of this
      // order has been edited, hence status ORDERED, no replaced item, and an ordered quantity
      // equal to the current one.
      expect(item).toEqual({
        id: expect.any(Number),
        productId: expect.any(Number),
        name: expect.any(String),
        status: 'ORDERED',
        quantity: expect.any(Number),
        orderedQuantity: item.quantity,
        replacesItemId: null,
        unitPrice: expect.any(Number),
        lineTotal: expect.any(Number),
        // The product's unit or pack size, while the product is in the catalogue.
        unit: expect.stringMatching(/\S/),
      });
      // Holds for lines as ordered. Together with the two checks below it ties unit price to line,
      // lines to subtotal, and subtotal to total.
      expect(cents(item.lineTotal)).toBe(cents(item.unitPrice) * item.quantity);
    }
    const lines = order.items.reduce(
      (sum: number, i: { lineTotal: number }) => sum + cents(i.lineTotal),
      0,
    );
    expect(cents(order.subtotal)).toBe(lines);
    expect(cents(order.totalAmount)).toBe(
      cents(order.subtotal) + cents(order.deliveryCharge) - cents(order.discount),
    );
    // Covers the remaining money fields; the list test above checks totalAmount in the same way.
    for (const key of ['subtotal', 'deliveryCharge', 'discount', 'unitPrice', 'lineTotal']) {
      expect(answer.text).toMatch(new RegExp(`"${key}":\\d+\\.\\d+[,}]`));
      expect(answer.text).not.toMatch(new RegExp(`"${key}":\\d+[,}]`));
    }
    expect(order.statusHistory.map((s: { status: string }) => s.status)).toEqual([
      'PENDING',
      'CONFIRMED',
      'PACKED',
      'OUT_FOR_DELIVERY',
      'DELIVERED',
    ]);
    // The first entry is the placement itself, so its time must be the order's own creation time.
    expect(order.statusHistory[0].changedAt).toBe(order.createdAt);
    const times = order.statusHistory.map((s: { changedAt: string }) => s.changedAt);
    expect([...times].sort()).toEqual(times);
  });

  // Inserts an order with only the basic columns and no items or history rows. The missing sums
  // must come back as null, not 0, which would read as a real amount.
  it('answers null for what an order recorded before items were kept lacks', async () => {
    const row = t.server.db
      .prepare(
        `INSERT INTO orders (user_id, status, total_paise, payment_method, created_at, updated_at)
         SELECT user_id, 'DELIVERED', 12345, 'COD', '2020-01-01T00:00:00.000Z', '2020-01-01T00:00:00.000Z'
           FROM orders LIMIT 1`,
      )
      .run();
    const id = Number(row.lastInsertRowid);
    try {
      const order = (await get(`/api/admin/orders/${id}`)).json.data;
      // The row is DELIVERED but has no recorded steps, so the history shows just its placement:
      // PENDING at the creation time.
      expect(order).toMatchObject({
        id,
        deliveryAddress: null,
        subtotal: null,
        deliveryCharge: null,
        discount: null,
        items: [],
        statusHistory: [{ status: 'PENDING', changedAt: '2020-01-01T00:00:00.000Z' }],
      });
    } finally {
      // Runs even when an expectation fails, because one order too many would upset the totals of
      // 60 that other tests count on.
      t.server.db.prepare('DELETE FROM orders WHERE id = ?').run(id);
    }
  });

  it.each([
    ['an unknown order', '99999', 404, /not found/i],
    ['a non-numeric id', 'abc', 400, /id/],
    ['a zero id', '0', 400, /id/],
  ])('answers for %s', async (_case, id, status, message) => {
    const answer = await get(`/api/admin/orders/${id}`);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toMatch(message);
  });

  it('appends each status change to the history, with its time', async () => {
    const id = freshOrder('PENDING');
    const before = (await get(`/api/admin/orders/${id}`)).json.data.statusHistory;
    expect(before).toHaveLength(1);
    // Noted before the first change. ISO times in UTC compare correctly as text, so the >= at the
    // end needs no parsing.
    const started = new Date().toISOString();
    for (const status of ['CONFIRMED', 'PACKED']) {
      const answer = await t.request('PUT', `/api/admin/orders/${id}/status`, {
        token,
        body: { status },
      });
      expect(answer.json.data.statusHistory.at(-1).status).toBe(status);
    }
    // PACKED to PENDING is not an allowed step. It is tried here to show that a refused change
    // adds nothing to the history.
    const refused = await t.request('PUT', `/api/admin/orders/${id}/status`, {
      token,
      body: { status: 'PENDING' },
    });
    expect(refused.status).toBe(409);
    const after = (await get(`/api/admin/orders/${id}`)).json.data.statusHistory;
    expect(after.map((s: { status: string }) => s.status)).toEqual([
      'PENDING',
      'CONFIRMED',
      'PACKED',
    ]);
    // Skips the placement entry, which was recorded when the order was seeded, before `started`.
    for (const change of after.slice(1)) expect(change.changedAt >= started).toBe(true);
  });
});

describe('GET /admin/orders?search=', () => {
  interface Seeded {
    id: number;
    number: string | null;
    name: string;
    phone: string;
    status: string;
  }
  // Reads the orders as they are now and not as seeded, because earlier tests have changed some
  // statuses.
  const seeded = () =>
    t.server.db
      .prepare(
        `SELECT o.id, o.order_number AS number, u.name, u.phone, o.status
           FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id`,
      )
      .all() as Seeded[];
  // The limit of 100 holds all the orders in one answer, so the result can be compared whole.
  // Encoding matters: a bare "#" would cut the URL off and a bare "+" would be read as a space.
  const search = async (text: string, extra = '') =>
    (await get(`/api/admin/orders?limit=100&search=${encodeURIComponent(text)}${extra}`)).json
      .data as { orders: { id: number }[]; total: number };
  // Sorts by number to match the ORDER BY in seeded(); without the comparison function, 10 would
  // come before 9.
  const ids = (orders: { id: number }[]) => orders.map((o) => o.id).sort((a, b) => a - b);

  // The first order with a display number. The one below is the first without, which customers see
  // as "#" and its id.
  const withNumber = () => seeded().find((o) => o.number !== null)!;
  const withoutNumber = () => seeded().find((o) => o.number === null)!;
  const compact = (text: string) => text.replace(/\s/g, '');
  /** The digits of "ORD-1001" as people type them: "1001", "#1001", "ord-1001", "#ORD-1001". */
  const digitsOf = (number: string) => number.replace(/^ORD-/, '');
  /**
   * The store's rule: number, name or phone contains the text (any case), the number contains
   * the text without its "#" and "ORD-", "#id", or the bare id of an order shown as "#id".
   */
  const matching = (q: string) => {
    // "#" goes first, since "ord-" is only removed at the start: "#ORD-1001" becomes "ORD-1001"
    // and then "1001". A search for "#" alone leaves an empty text, which is contained in any
    // number, so the filter below leaves that case out.
    const core = q.replace(/^#\s*/, '').replace(/^ord-/i, '').toLowerCase();
    // Ids must match in full, so "12" does not find order 123 by its id. A bare id counts only for
    // orders without a number, while "#12" may find order 12 either way.
    return seeded()
      .filter(
        (o) =>
          o.number?.toLowerCase().includes(q.toLowerCase()) ||
          (core !== '' && o.number?.toLowerCase().includes(core)) ||
          o.name.toLowerCase().includes(q.toLowerCase()) ||
          compact(o.phone).includes(compact(q)) ||
          `#${o.id}` === q ||
          (o.number === null && `${o.id}` === q),
      )
      .map((o) => o.id);
  };

  // Each entry is a function that gives the text to search for and an order that must be found.
  // They run inside the test, once the database exists.
  it.each<[string, () => [text: string, target: Seeded]]>([
    ['a whole order number', () => [withNumber().number!, withNumber()]],
    ['part of an order number', () => [withNumber().number!.slice(-3), withNumber()]],
    ['an order number in lower case', () => [withNumber().number!.toLowerCase(), withNumber()]],
    [
      '"#" and the id of an order without a number',
      () => [`#${withoutNumber().id}`, withoutNumber()],
    ],
    [
      'the id of an order without a number, typed without its "#"',
      () => [`${withoutNumber().id}`, withoutNumber()],
    ],
    [
      'an order number typed with "#" and without "ORD-"',
      () => [`#${digitsOf(withNumber().number!)}`, withNumber()],
    ],
    [
      'an order number typed with "#" before "ORD-"',
      () => [`#${withNumber().number!}`, withNumber()],
    ],
    [
      'an order number with "ord-" in lower case and "#"',
      () => [`#${withNumber().number!.toLowerCase()}`, withNumber()],
    ],
    ['a customer name', () => [withNumber().name, withNumber()]],
    [
      'part of a customer name in another case',
      () => [withNumber().name.split(' ')[0].toUpperCase(), withNumber()],
    ],
    ['a phone as stored', () => [withNumber().phone, withNumber()]],
    ['a phone typed without spaces', () => [compact(withNumber().phone), withNumber()]],
    ['the last digits of a phone', () => [withNumber().phone.slice(-5), withNumber()]],
  ])('matches %s', async (_case, query) => {
    const [text, target] = query();
    const answer = await search(text);
    // Names the expected order outright, so that a mistake in matching() shared with the route
    // cannot let an empty result pass. The next line then demands exactly the same set, with
    // nothing extra.
    expect(ids(answer.orders)).toContain(target.id);
    expect(ids(answer.orders)).toEqual(matching(text));
    expect(answer.total).toBe(answer.orders.length);
  });

  it('combines the search with the status filter and pages the matches', async () => {
    // Every seeded phone starts with +91, so this search matches all orders.
    const all = await search('+91', '&status=DELIVERED');
    expect(ids(all.orders)).toEqual(
      seeded()
        .filter((o) => o.status === 'DELIVERED')
        .map((o) => o.id),
    );
    const first = (await get('/api/admin/orders?search=%2B91&page=1&limit=5')).json.data;
    const second = (await get('/api/admin/orders?search=%2B91&page=2&limit=5')).json.data;
    // "%2B" is an encoded "+". As the search matches every order, its total must equal the number
    // of orders, at 5 to a page.
    expect(first.total).toBe(seeded().length);
    expect(first.totalPages).toBe(Math.ceil(seeded().length / 5));
    const beyond = (await get('/api/admin/orders?search=%2B91&page=99&limit=5')).json.data;
    // A page past the end is empty but still tells the true total, so a client can find its way
    // back.
    expect(beyond).toMatchObject({ orders: [], total: seeded().length });
    const unfiltered = (await get('/api/admin/orders?page=1&limit=10')).json.data.orders;
    // Two search pages of 5 must equal one plain page of 10, which shows that a search keeps the
    // usual newest-first order.
    expect([...first.orders, ...second.orders].map((o: { id: number }) => o.id)).toEqual(
      unfiltered.map((o: { id: number }) => o.id),
    );
  });

  // "%" and "_" are wildcards in LIKE: unescaped, either would match practically any order. No
  // seeded name, number or phone contains these texts, so the right answer is an empty list and
  // not an error.
  it.each([
    ['a LIKE wildcard', '%'],
    ['an underscore', '_'],
    ['quotes that would end an SQL text', "' OR '1'='1"],
    ['a comment', 'x" --'],
    ['an id without "#"', '#abc'],
  ])('matches %s literally', async (_case, text) => {
    const answer = await search(text);
    expect(answer.orders).toEqual([]);
    expect(answer.total).toBe(0);
  });

  // Spaces alone count as no search, so all 60 orders come back; searching for the two spaces
  // literally would not give that.
  it.each([
    ['blank', '%20%20', 60],
    ['empty', '', 60],
  ])('treats a %s search as none', async (_case, raw, total) => {
    const answer = (await get(`/api/admin/orders?search=${raw}`)).json.data;
    expect(answer.total).toBe(total);
  });

  // 101 characters is one over the limit that the message names. A repeated parameter is refused,
  // as it is for `page`.
  it.each([
    ['too long', `search=${'9'.repeat(101)}`, /100/],
    ['given twice', 'search=a&search=b', /search/],
  ])('answers 400 for a search %s', async (_case, query, message) => {
    const answer = await get(`/api/admin/orders?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(message);
  });
});
