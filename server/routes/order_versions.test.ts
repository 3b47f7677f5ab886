/** @jest-environment node */
import { issueTokenFor } from '../auth/auth';
import { clockTime } from '../store/order_changes';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';
import type { OrderStatus } from './orders';

/**
 * The server and the admin's token, filled in when withTestServer hands over a started server. The
 * tests share one database and change seeded orders in it, so each takes an order of its own
 * through freshOrder. A typical test changes an order once, repeats the request with the old
 * version and checks that the second answer is a 409 that leaves the row alone.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

/** A second member of the team working on the same orders: Meera, the manager. */
let meera: string;
// Needs t.server, so it has to stay below withTestServer: Jest runs beforeAll hooks in the order
// they are declared.
beforeAll(() => {
  meera = issueTokenFor(t.server.db, 'manager@orvan.store');
});

/**
 * Ids already handed out. An order that one test moved from PENDING to CONFIRMED would otherwise
 * be picked up by a later test asking for a CONFIRMED one.
 */
const used = new Set<number>();
/**
 * Takes the lowest unused id. `where` is an extra SQL condition placed in the query text as it
 * stands; the default '1' is true for any row. Orders are used up and not given back, so a new
 * test may need more seeded ones, and the error says which status ran out.
 */
function freshOrder(status: OrderStatus, where = '1'): number {
  const rows = t.server.db
    .prepare(`SELECT id FROM orders WHERE status = ? AND ${where} ORDER BY id`)
    .all(status) as { id: number }[];
  const found = rows.find((row) => !used.has(row.id));
  if (!found) throw new Error(`no unused ${status} order left`);
  used.add(found.id);
  return found.id;
}

/**
 * What the API shows of an order; orderRow below reads the stored row instead, so a test can tell
 * the two apart.
 */
const order = async (id: number) =>
  (await t.request('GET', `/api/admin/orders/${id}`, { token })).json.data;
const orderRow = (id: number) =>
  t.server.db
    .prepare('SELECT status, version, delivery_agent_id AS agentId FROM orders WHERE id = ?')
    .get(id) as { status: string; version: number; agentId: number | null };
const verifiedAgent = () =>
  t.server.db
    .prepare(
      `SELECT a.id, u.name FROM delivery_agents a JOIN users u ON u.id = a.user_id
          WHERE a.is_verified = 1 ORDER BY a.id LIMIT 1`,
    )
    .get() as { id: number; name: string };
/** HH:MM of the order's last change in India time (UTC+05:30), as the refusal shows it. */
const clockOf = (id: number) => {
  const { at } = t.server.db
    .prepare('SELECT updated_at AS at FROM orders WHERE id = ?')
    .get(id) as {
    at: string;
  };
  // Adds 330 minutes (5 x 60 + 30) and then reads the result as if it were UTC: 02:10Z becomes
  // 07:40. The time zone of the machine running the tests plays no part.
  return new Date(Date.parse(at) + 330 * 60 * 1000).toISOString().slice(11, 16);
};
/**
 * `as` chooses who makes the change. Its default is read at each call, by which time the token has
 * been set.
 */
const setStatus = (id: number, body: object, as = token) =>
  t.request('PUT', `/api/admin/orders/${id}/status`, { token: as, body });

describe('order versions', () => {
  // Seconds are cut off and not rounded, so 18:29:59Z is still 23:59. One second later it is
  // midnight in India, already the next day.
  it.each([
    ['2027-01-04T02:10:00.000Z', '07:40'],
    ['2027-01-04T18:29:59.000Z', '23:59'],
    ['2027-01-04T18:30:00.000Z', '00:00'],
  ])('shows %s as %s, India time', (iso, shown) => {
    expect(clockTime(iso)).toBe(shown);
  });

  it('every order answers its version; a status change and an assignment raise it, a note does not', async () => {
    const id = freshOrder('PENDING');
    const first = await order(id);
    expect(first.version).toBe(1);
    const list = (await t.request('GET', '/api/admin/orders?limit=5', { token })).json.data;
    for (const listed of list.orders) expect(listed.version).toEqual(expect.any(Number));

    expect(
      (await setStatus(id, { status: 'CONFIRMED', expectedVersion: 1 })).json.data.version,
    ).toBe(2);
    // The version sent is the one the previous answer gave: 1 for the status change, then 2 for
    // the assignment, which leaves 3. The note sends none and leaves it at 3.
    const agent = verifiedAgent();
    const assigned = await t.request('POST', `/api/admin/orders/${id}/assign`, {
      token,
      body: { agentId: agent.id, expectedVersion: 2 },
    });
    expect(assigned.status).toBe(200);
    expect(assigned.json.data.version).toBe(3);
    const noted = await t.request('POST', `/api/admin/orders/${id}/notes`, {
      token,
      body: { text: 'Ring twice' },
    });
    expect(noted.status).toBe(201);
    expect(noted.json.data.version).toBe(3);
  });

  it('a status change on an older copy is refused with who changed it, when and how, and changes nothing', async () => {
    const id = freshOrder('PENDING');
    expect((await setStatus(id, { status: 'CONFIRMED', expectedVersion: 1 }, meera)).status).toBe(
      200,
    );
    // Cancelling a CONFIRMED order is an allowed step, so the old version is the only ground for
    // this refusal.
    const stale = await setStatus(id, { status: 'CANCELLED', expectedVersion: 1 });
    expect(stale.status).toBe(409);
    expect(stale.json.message).toBe(`Changed by Meera Manager at ${clockOf(id)}: CONFIRMED`);
    expect(orderRow(id)).toMatchObject({ status: 'CONFIRMED', version: 2 });
    const history = (await order(id)).statusHistory;
    // Two entries: the placement and Meera's change. The refused cancellation leaves none.
    expect(history.map((entry: { status?: string }) => entry.status)).toEqual([
      'PENDING',
      'CONFIRMED',
    ]);
  });

  it('an assignment on an older copy is refused naming the assignment', async () => {
    const id = freshOrder('CONFIRMED', 'delivery_agent_id IS NULL');
    const agent = verifiedAgent();
    // Read from the row and not assumed to be 1, because this order was seeded in a later state
    // than PENDING.
    const version = orderRow(id).version;
    const first = await t.request('POST', `/api/admin/orders/${id}/assign`, {
      token: meera,
      body: { agentId: agent.id, expectedVersion: version },
    });
    expect(first.status).toBe(200);
    // The very same request as before, agent included; only the version has moved on. The message
    // describes the last change, here an assignment, in place of a status.
    const stale = await t.request('POST', `/api/admin/orders/${id}/assign`, {
      token,
      body: { agentId: agent.id, expectedVersion: version },
    });
    expect(stale.status).toBe(409);
    expect(stale.json.message).toBe(
      `Changed by Meera Manager at ${clockOf(id)}: assigned to ${agent.name}`,
    );
    expect(orderRow(id).version).toBe(version + 1);
  });

  // Any mismatch is refused, including an expected version higher than the stored one: 7 against
  // 1. With no change by staff on record, the message leaves out "by".
  it('an order unchanged since it was placed names no staff member', async () => {
    const id = freshOrder('PENDING');
    const stale = await setStatus(id, { status: 'CONFIRMED', expectedVersion: 7 });
    expect(stale.status).toBe(409);
    expect(stale.json.message).toBe(`Changed at ${clockOf(id)}: PENDING`);
    expect(orderRow(id)).toMatchObject({ status: 'PENDING', version: 1 });
  });

  // The version check is optional for the caller, but the counter still runs: two changes take it
  // from 1 to 3.
  it('without expectedVersion a change goes ahead as before', async () => {
    const id = freshOrder('PENDING');
    await setStatus(id, { status: 'CONFIRMED' }, meera);
    const answer = await setStatus(id, { status: 'PACKED' });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ status: 'PACKED', version: 3 });
  });

  // The request as a whole answers 200 and reports on each id separately. `changed` is at version
  // 2 when 1 is expected and fails; `current` matches; `unstated` has no entry in `versions` and
  // goes ahead unchecked.
  it('a bulk change refuses the ids whose expected version is stale and changes the others', async () => {
    const changed = freshOrder('PENDING');
    const current = freshOrder('PENDING');
    const unstated = freshOrder('PENDING');
    await setStatus(changed, { status: 'CONFIRMED' }, meera);
    const answer = await t.request('POST', '/api/admin/orders/bulk', {
      token,
      body: {
        ids: [changed, current, unstated],
        action: 'status',
        status: 'CANCELLED',
        versions: { [changed]: 1, [current]: 1 },
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data.results).toEqual([
      {
        id: changed,
        success: false,
        message: `Changed by Meera Manager at ${clockOf(changed)}: CONFIRMED`,
      },
      { id: current, success: true },
      { id: unstated, success: true },
    ]);
    expect(orderRow(changed)).toMatchObject({ status: 'CONFIRMED', version: 2 });
    expect(orderRow(current)).toMatchObject({ status: 'CANCELLED', version: 2 });
  });

  it('a bulk assignment checks the expected versions too', async () => {
    const id = freshOrder('CONFIRMED', 'delivery_agent_id IS NULL');
    const agent = verifiedAgent();
    const version = orderRow(id).version;
    const answer = await t.request('POST', '/api/admin/orders/bulk', {
      token,
      body: { ids: [id], action: 'assign', agentId: agent.id, versions: { [id]: version + 1 } },
    });
    expect(answer.json.data.results[0]).toMatchObject({ id, success: false });
    // A seeded order may or may not have a staff member behind its last change, so "by" is
    // optional here.
    expect(answer.json.data.results[0].message).toMatch(/^Changed (by .+ )?at \d\d:\d\d: /);
    expect(orderRow(id)).toMatchObject({ agentId: null, version });
  });

  // The version must be a whole number from 1 up, and the text '2' is not converted. The order is
  // at version 1 before and after.
  it.each([0, -1, 1.5, '2'])('an expectedVersion of %p is refused (400)', async (value) => {
    const id = freshOrder('PENDING');
    const answer = await setStatus(id, { status: 'CONFIRMED', expectedVersion: value });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(/expectedVersion/);
    expect(orderRow(id).version).toBe(1);
  });
});
