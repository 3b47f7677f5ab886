/** @jest-environment node */
import http from 'node:http';

import { issueTokenFor } from '../auth/auth';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Both are set by the callback below once the server has started. They have no value yet while the
 * describe body is being read, so only code that runs inside a test or hook may use them.
 */
let t: TestServer;
let token: string;
// Few events kept and a quick heartbeat, so that a reset and a comment line come soon.
withTestServer((started) => ({ t, token } = started), {
  faults: true,
  eventStreams: { keptEvents: 5, heartbeatMs: 100 },
});

/**
 * One parsed block of the stream. A field is present only if its line was, so a block holding just
 * a comment leaves all three unset.
 */
interface Received {
  id?: string;
  event?: string;
  data?: unknown;
}

/**
 * A test's view of one open connection. The events and comments arrays are live: they go on
 * growing as chunks arrive after the stream has been handed to the test.
 */
interface Stream {
  status: number;
  contentType: string | undefined;
  events: Received[];
  comments: string[];
  /** Settles when the server ends the stream. */
  ended: Promise<void>;
  /** The first event (already come, or to come) that fits. */
  next(fits: (event: Received) => boolean): Promise<Received>;
  /** The first comment line (already come, or to come) that fits. */
  comment(fits: (text: string) => boolean): Promise<string>;
  /**
   * Hangs up from the client's side, as a console that goes away would.
   */
  close(): void;
}

/** Opens GET /api/admin/events over loopback HTTP and parses what arrives. */
function openStream(as: string, headers: Record<string, string> = {}): Promise<Stream> {
  // Resolves as soon as the response headers are in, since the body of a stream may not end. What
  // comes later is reached through the returned object.
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own, so that streams opened side by
    // side don't share pooled sockets.
    const request = http.get(
      `${t.url}/api/admin/events`,
      { agent: false, headers: { authorization: `Bearer ${as}`, ...headers } },
      (response) => {
        const events: Received[] = [];
        const comments: string[] = [];
        const waiting: (() => void)[] = [];
        // Text received but not yet closed by a blank line.
        let buffer = '';
        // Decoding on the response keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          // Chunks don't follow event borders: one may hold half an event or several. After "id:
          // 7\nevent: a\n\nid: 8" the first block is parsed and "id: 8" stays in the buffer until
          // its own blank line comes.
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event: Received = {};
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) comments.push(line.slice(1).trim());
              else if (line.startsWith('id: ')) event.id = line.slice(4);
              else if (line.startsWith('event: ')) event.event = line.slice(7);
              else if (line.startsWith('data: ')) event.data = JSON.parse(line.slice(6));
            }
            // Comment blocks have no event name and are kept out of events, so heartbeats don't
            // disturb tests that compare the whole list.
            if (event.event !== undefined) events.push(event);
          }
          // The list is emptied before the waiters run, because a waiter that still finds nothing
          // puts itself back. Looping over the live list would meet it again and not finish.
          for (const wake of waiting.splice(0)) wake();
        });
        // A cut connection may give close without end, so either one settles the promise. The
        // second call does nothing.
        const ended = new Promise<void>((done) => {
          response.once('end', done);
          response.once('close', done);
        });
        // Turns a search of the arrays into a promise. It looks once straight away, for what has
        // already come, and then again after each chunk until the search gives something other
        // than undefined.
        const until = <T>(find: () => T | undefined): Promise<T> =>
          new Promise((found, failed) => {
            const look = () => {
              const hit = find();
              if (hit !== undefined) return found(hit);
              // Reached only without a match, so an event that came before the stream ended is
              // still found afterwards.
              if (response.complete || response.destroyed)
                return failed(new Error('the stream ended first'));
              waiting.push(look);
            };
            look();
          });
        resolve({
          status: response.statusCode ?? 0,
          contentType: response.headers['content-type'],
          events,
          comments,
          ended,
          // Searches from the start and removes nothing, so asking twice for the same name gives
          // the same event twice. To wait for a second one, the condition has to tell them apart.
          next: (fits) => until(() => events.find(fits)),
          comment: (fits) => until(() => comments.find(fits)),
          close: () => request.destroy(),
        });
      },
    );
    // Matters when the connection fails before any response, as in the fault switch test. Once the
    // promise has resolved, a late error from closing the stream changes nothing.
    request.on('error', reject);
  });
}

/**
 * The streams opened by the current test, closed after it whether it passed or failed, so that no
 * connection is carried over into the next test.
 */
const opened: Stream[] = [];
/**
 * The default token is read at each call, not when the function is defined, so it is the one set
 * at server start.
 */
async function stream(as = token, headers: Record<string, string> = {}) {
  const s = await openStream(as, headers);
  opened.push(s);
  return s;
}
afterEach(() => {
  for (const s of opened.splice(0)) s.close();
});

/**
 * A function, because t has no server until the start callback has run.
 */
const db = () => t.server.db;
/**
 * Gives the id of the first row found, so the ORDER BY in the query makes the choice repeatable. A
 * query that finds no row fails the test with a TypeError.
 */
const firstId = (sql: string) => (db().prepare(sql).get() as { id: number }).id;

describe('GET /admin/events', () => {
  it('refuses a request without a token (401)', async () => {
    const answer = await t.request('GET', '/api/admin/events');
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false, message: 'Authentication required' });
  });

  it('answers an event stream to a signed-in administrator', async () => {
    const s = await stream();
    expect(s.status).toBe(200);
    expect(s.contentType).toBe('text/event-stream; charset=utf-8');
    await s.comment((text) => text === 'connected');
  });

  // The wait is short because heartbeatMs is set to 100 above.
  it('sends a comment line now and then', async () => {
    const s = await stream();
    expect(await s.comment((text) => text === 'keep-alive')).toBe('keep-alive');
  });

  // The event's name, a function that makes the request causing it, and the data expected besides
  // the id.
  type Change = [string, () => Promise<{ method: string; path: string; body?: object }>, object];
  // The requests are built by functions because their paths need ids from the database, which
  // isn't there yet when this table is read. Paths are relative to /api/admin.
  const changes: Change[] = [
    [
      'order.changed',
      async () => ({
        method: 'PUT',
        path: `/orders/${firstId("SELECT id FROM orders WHERE status = 'PENDING' ORDER BY id")}/status`,
        body: { status: 'CONFIRMED' },
      }),
      { version: expect.any(Number) },
    ],
    [
      'product.changed',
      async () => ({
        method: 'PUT',
        path: `/products/${firstId('SELECT id FROM products ORDER BY id')}`,
        body: { stockQuantity: 17 },
      }),
      {},
    ],
    [
      'coupon.changed',
      async () => ({
        method: 'PUT',
        path: `/coupons/${firstId('SELECT id FROM coupons ORDER BY id')}`,
        body: { title: 'Changed for the stream' },
      }),
      {},
    ],
    [
      'banner.changed',
      async () => ({
        method: 'PUT',
        path: `/banners/${firstId('SELECT id FROM banners ORDER BY id')}`,
        body: { title: 'Changed for the stream' },
      }),
      {},
    ],
    [
      'agent.changed',
      async () => ({
        method: 'PUT',
        path: `/agents/${firstId('SELECT id FROM delivery_agents WHERE is_verified = 0 ORDER BY id')}/status`,
        body: { action: 'approve' },
      }),
      {},
    ],
    [
      'staff.changed',
      async () => ({
        method: 'PUT',
        path: `/staff/${firstId("SELECT id FROM users WHERE email = 'dispatcher@orvan.store'")}`,
        body: { staffRole: 'PACKER' },
      }),
      {},
    ],
    [
      'notification.sent',
      async () => ({
        method: 'POST',
        path: '/notifications/broadcast',
        body: { title: 'Fresh mangoes', body: 'In today' },
      }),
      {},
    ],
  ];

  it.each(changes)('sends %s with the id of what changed', async (name, make, more) => {
    const s = await stream();
    // The change waits for the connected comment, so the stream is known to be open before there
    // is anything to send.
    await s.comment((text) => text === 'connected');
    const { method, path, body } = await make();
    const answer = await t.request(method, `/api/admin${path}`, { token, body });
    expect(answer.status).toBe(200);
    const event = await s.next((e) => e.event === name);
    // The id comes from the answer to the request, so the event must name the very record that the
    // route returned.
    const id = answer.json.data.id;
    // The comparison covers the whole data object: a field beyond the id, such as a version on
    // product.changed, would fail the test.
    expect(event.data).toEqual({ id, ...more });
    expect(event.id).toMatch(/^\d+$/);
  });

  it('sends settings.changed with no id', async () => {
    const s = await stream();
    await s.comment((text) => text === 'connected');
    await t.request('PUT', '/api/admin/settings', {
      token,
      body: { key: 'delivery_charge', value: '35' },
    });
    expect((await s.next((e) => e.event === 'settings.changed')).data).toEqual({});
  });

  it("sends order.changed with the order's new version, product.changed for stock an item edit moved and notification.sent for the customer's push", async () => {
    // Asks for an order with at least two items of non-zero quantity, so that making one
    // unavailable doesn't empty the order.
    const id = firstId(
      "SELECT o.id FROM orders o WHERE o.status = 'CONFIRMED' AND (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id AND i.quantity > 0) > 1 ORDER BY o.id",
    );
    const item = db()
      .prepare('SELECT id, product_id AS productId FROM order_items WHERE order_id = ? ORDER BY id')
      .get(id) as { id: number; productId: number };
    const s = await stream();
    await s.comment((text) => text === 'connected');
    const answer = await t.request('PATCH', `/api/admin/orders/${id}/items`, {
      token,
      body: { edits: [{ itemId: item.id, action: 'unavailable' }] },
    });
    expect(answer.status).toBe(200);
    // The expected version is the one in the answer, so a console can match the event to the order
    // it has just received.
    expect((await s.next((e) => e.event === 'order.changed')).data).toEqual({
      id,
      version: answer.json.data.version,
    });
    expect((await s.next((e) => e.event === 'product.changed')).data).toEqual({
      id: item.productId,
    });
    // Read after the answer, when the customer's notification is already in the table with the
    // highest id.
    const pushed = db().prepare('SELECT MAX(id) AS id FROM notifications').get() as { id: number };
    expect((await s.next((e) => e.event === 'notification.sent')).data).toEqual({ id: pushed.id });
  });

  it('sends nothing for a refused change', async () => {
    const s = await stream();
    await s.comment((text) => text === 'connected');
    // A delivered order can't be cancelled, so this request gets a 409.
    const delivered = firstId("SELECT id FROM orders WHERE status = 'DELIVERED' ORDER BY id");
    const refused = await t.request('PUT', `/api/admin/orders/${delivered}/status`, {
      token,
      body: { status: 'CANCELLED' },
    });
    expect(refused.status).toBe(409);
    // A change after it: the first event that arrives is that one's.
    await t.request('PUT', '/api/admin/settings', {
      token,
      body: { key: 'delivery_charge', value: '36' },
    });
    await s.next((e) => e.event === 'settings.changed');
    // Comparing the full list, not just looking for settings.changed, is what shows that the
    // refusal sent nothing.
    expect(s.events.map((e) => e.event)).toEqual(['settings.changed']);
  });

  it('sends a console reconnecting with Last-Event-ID every event it missed', async () => {
    const first = await stream();
    await first.comment((text) => text === 'connected');
    const change = (value: string) =>
      t.request('PUT', '/api/admin/settings', { token, body: { key: 'delivery_charge', value } });
    await change('40');
    const seen = await first.next((e) => e.event === 'settings.changed');
    // Closed before the next two changes, so this client can't have received them.
    first.close();
    await change('41');
    await change('42');
    const again = await stream(token, { 'last-event-id': seen.id! });
    await again.comment((text) => text === 'connected');
    // The condition ignores the event it is given and tests the list's length, because the two
    // missed events may arrive in separate chunks.
    await again.next(() => again.events.length >= 2);
    // Ids are compared as distances from the last one seen: if that was 12, the replay must be 13
    // and then 14, in order, without 12 itself.
    expect(again.events.map((e) => [e.event, Number(e.id) - Number(seen.id)])).toEqual([
      ['settings.changed', 1],
      ['settings.changed', 2],
    ]);
  });

  it('sends reset to a console whose last event is no longer kept', async () => {
    const first = await stream();
    await first.comment((text) => text === 'connected');
    await t.request('PUT', '/api/admin/settings', {
      token,
      body: { key: 'delivery_charge', value: '43' },
    });
    const seen = await first.next((e) => e.event === 'settings.changed');
    first.close();
    // Five are kept: six more push the one after it out.
    for (let i = 0; i < 6; i++) {
      await t.request('PUT', '/api/admin/settings', {
        token,
        body: { key: 'delivery_charge', value: String(50 + i) },
      });
    }
    const again = await stream(token, { 'last-event-id': seen.id! });
    // Accepts whichever named event comes first, so a replayed event ahead of the reset would be
    // caught by the next line.
    const reset = await again.next((e) => e.event !== undefined);
    expect(reset.event).toBe('reset');
    // The events still kept are not replayed after a reset.
    expect(again.events).toHaveLength(1);
  });

  // The first value isn't a number and the second is far above the ids these tests reach. Neither
  // gives a place to continue from.
  it.each(['banana', '999999999'])('sends reset for a Last-Event-ID of %s', async (last) => {
    const again = await stream(token, { 'last-event-id': last });
    expect((await again.next((e) => e.event !== undefined)).event).toBe('reset');
  });

  it("ends a signed-out session's stream at once, and leaves others open", async () => {
    // A session of its own, so that logging it out leaves the shared token usable for the rest of
    // the test.
    const manager = issueTokenFor(db(), 'manager@orvan.store');
    const theirs = await stream(manager);
    const mine = await stream();
    await theirs.comment((text) => text === 'connected');
    const out = await t.request('POST', '/api/admin/auth/logout', { token: manager });
    expect(out.status).toBe(200);
    // Waiting for the end first means the change below is made when only the other stream is left.
    await theirs.ended;
    await t.request('PUT', '/api/admin/settings', {
      token,
      body: { key: 'delivery_charge', value: '44' },
    });
    await mine.next((e) => e.event === 'settings.changed');
  });

  // Unlike the logout test, the stream's owner does nothing here: an administrator's change to the
  // account ends it.
  it("ends a disabled member's streams at once", async () => {
    const packer = issueTokenFor(db(), 'packer@orvan.store');
    const theirs = await stream(packer);
    await theirs.comment((text) => text === 'connected');
    const member = firstId("SELECT id FROM users WHERE email = 'packer@orvan.store'");
    const answer = await t.request('PUT', `/api/admin/staff/${member}`, {
      token,
      body: { isActive: false },
    });
    expect(answer.status).toBe(200);
    await theirs.ended;
  });

  it("keeps 3 streams per session: a 4th closes the session's oldest", async () => {
    // A fresh session, so streams opened with the shared token don't count towards its three.
    const own = issueTokenFor(db(), 'admin@orvan.store');
    const streams = [];
    for (let i = 0; i < 3; i++) {
      const s = await stream(own);
      // Waiting for each stream before opening the next fixes their order, which makes streams[0]
      // the oldest.
      await s.comment((text) => text === 'connected');
      streams.push(s);
    }
    const fourth = await stream(own);
    expect(fourth.status).toBe(200);
    // The change comes only after this end, so the three remaining streams must receive it and the
    // closed one must not.
    await streams[0].ended;
    await t.request('PUT', '/api/admin/settings', {
      token,
      body: { key: 'delivery_charge', value: '45' },
    });
    for (const s of [streams[1], streams[2], fourth])
      await s.next((e) => e.event === 'settings.changed');
    expect(streams[0].events.map((e) => e.event)).not.toContain('settings.changed');
  });

  it('the fault switch can drop the stream', async () => {
    await t.request('POST', '/__faults', { body: { path: '/api/admin/events', drop: true } });
    // Calls openStream directly, since there is no stream to put in the list when the promise
    // rejects. The message depends on how the socket was lost, so both forms are accepted.
    await expect(openStream(token)).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});
