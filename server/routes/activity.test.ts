/** @jest-environment node */
import { issueTokenFor } from '../auth/auth';
import { DEMO_ADMIN_EMAIL } from '../config';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Drives the admin API over HTTP as four staff members and checks what is recorded about their
 * changes: entries in the activity log, and the status history of an order. Each row of CHANGES
 * makes its requests and returns the entries it should have added, which the first test compares
 * with the newest entries the API answers. The helpers read the same database directly, to pick
 * records and to know values before a change. That database, the token cache and the set of used
 * orders are shared by the tests, so the order of rows matters: some rely on what earlier ones
 * left behind.
 */
let t: TestServer;
withTestServer((started) => ({ t } = started), { signIn: false });

/**
 * A function rather than a constant, so that `t` is read at the time of the call and not while the
 * module is still loading.
 */
const db = () => t.server.db;
/**
 * The cast to T is not checked at run time: the column names and aliases in the SQL have to match
 * the fields of T.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .get(...params) as T;
const idOf = (email: string) =>
  one<{ id: number }>('SELECT id FROM users WHERE email = ?', email).id;

/**
 * The emails serve to issue tokens and look up ids, and the names are compared with the author the
 * API reports, so both must agree with the users in the database.
 */
const STAFF = {
  owner: { email: DEMO_ADMIN_EMAIL, name: 'Orvan Admin' },
  manager: { email: 'manager@orvan.store', name: 'Meera Manager' },
  packer: { email: 'packer@orvan.store', name: 'Pavan Packer' },
  dispatcher: { email: 'dispatcher@orvan.store', name: 'Divya Dispatcher' },
} as const;
type Who = keyof typeof STAFF;
const tokens = new Map<Who, string>();
/**
 * Issues a token on a member's first use and reuses it from then on. The manager's token is
 * therefore used again after the row that changes the manager's password, and the later tests
 * expect it still to be accepted.
 */
const tokenOf = (who: Who) => {
  if (!tokens.has(who)) tokens.set(who, issueTokenFor(db(), STAFF[who].email));
  return tokens.get(who)!;
};

/** A seeded order in the state, not yet used by another test. */
const used = new Set<number>();
/**
 * Takes the lowest id that is in the state now and was not handed out before. Status alone would
 * not do: the first row moves its order from PENDING to CONFIRMED, and without `used` a later
 * order('CONFIRMED') could receive that same order. A full run takes nine PENDING and three
 * CONFIRMED orders.
 */
function order(status: string): { id: number; label: string } {
  const rows = db()
    .prepare('SELECT id, order_number AS number FROM orders WHERE status = ? ORDER BY id')
    .all(status) as { id: number; number: string | null }[];
  const row = rows.find((candidate) => !used.has(candidate.id));
  if (!row) throw new Error(`no unused ${status} order left`);
  used.add(row.id);
  // An order without a number is labelled by its id, so id 12 gives "#12". The summaries in the
  // log are expected to use the same form.
  return { id: row.id, label: row.number ?? `#${row.id}` };
}
const verifiedAgent = () =>
  one<{ id: number; name: string }>(
    `SELECT a.id, u.name FROM delivery_agents a JOIN users u ON u.id = a.user_id
      WHERE a.is_verified = 1 ORDER BY a.id LIMIT 1`,
  );
/**
 * Looked up before the approval is sent, so the id and name are known whatever the approval does
 * to is_verified.
 */
const unverifiedAgent = () =>
  one<{ id: number; name: string }>(
    `SELECT a.id, u.name FROM delivery_agents a JOIN users u ON u.id = a.user_id
      WHERE a.is_verified = 0 ORDER BY a.id LIMIT 1`,
  );
/**
 * Returns the same product on each call, the one with the lowest id, but reads its stock afresh.
 * Callers must take it before their change to know the old quantity.
 */
const product = () =>
  one<{ id: number; name: string; stock: number }>(
    'SELECT id, name, stock_quantity AS stock FROM products ORDER BY id LIMIT 1',
  );
const activityCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM activity').n;

/**
 * What a row expects of one log entry. The author is not part of it, since the test adds the
 * member named in the row.
 */
interface Expected {
  kind: string;
  /**
   * A string must match exactly. A RegExp is for a summary holding a number the row does not know,
   * such as the count of devices.
   */
  summary: string | RegExp;
  /**
   * Null when the change concerns no single record, as with a setting or the order of the banners.
   */
  target: { type: string; id: number } | null;
}

/**
 * Every kind of change, made by a member of a role that may make it: the entries it adds to the
 * activity log (newest first), each signed by that member.
 */
const CHANGES: [string, Who, () => Promise<Expected[]>][] = [
  [
    'order status',
    'packer',
    async () => {
      const o = order('PENDING');
      await change('packer', 'PUT', `/orders/${o.id}/status`, { status: 'CONFIRMED' });
      return [
        {
          kind: 'orders',
          summary: `Order ${o.label}: PENDING to CONFIRMED`,
          target: { type: 'order', id: o.id },
        },
      ];
    },
  ],
  [
    'order assignment',
    'dispatcher',
    async () => {
      const o = order('CONFIRMED');
      const agent = verifiedAgent();
      await change('dispatcher', 'POST', `/orders/${o.id}/assign`, { agentId: agent.id });
      return [
        {
          kind: 'orders',
          summary: `Order ${o.label} assigned to ${agent.name}`,
          target: { type: 'order', id: o.id },
        },
      ];
    },
  ],
  [
    'order note',
    'packer',
    async () => {
      const o = order('PENDING');
      // Adding a note creates something, so 201 is expected in place of the default 200.
      await change('packer', 'POST', `/orders/${o.id}/notes`, { text: 'Fragile' }, 201);
      return [
        {
          kind: 'orders',
          summary: `Note on order ${o.label}`,
          target: { type: 'order', id: o.id },
        },
      ];
    },
  ],
  [
    'bulk order status (one entry per order)',
    'manager',
    async () => {
      // Two different orders: the first call marks its order as used before the second call looks
      // for one.
      const [a, b] = [order('PENDING'), order('PENDING')];
      await change('manager', 'POST', '/orders/bulk', {
        ids: [a.id, b.id],
        action: 'status',
        status: 'CANCELLED',
      });
      // The ids were sent as a, b and the entries are written in that order, so newest first puts
      // b ahead of a.
      return [b, a].map((o) => ({
        kind: 'orders',
        summary: `Order ${o.label}: PENDING to CANCELLED`,
        target: { type: 'order', id: o.id },
      }));
    },
  ],
  [
    'product added',
    'manager',
    async () => {
      const answer = await change(
        'manager',
        'POST',
        '/products',
        { name: 'Signed Rice', price: 50 },
        201,
      );
      const id = answer.json.data.id as number;
      return [
        {
          kind: 'catalogue',
          summary: 'Added product Signed Rice',
          target: { type: 'product', id },
        },
      ];
    },
  ],
  [
    'product changed',
    'owner',
    async () => {
      const p = product();
      // Only the description is sent, which is logged as a general change. A request with only
      // stockQuantity, as in the next row, is logged with the old and new quantities instead.
      await change('owner', 'PUT', `/products/${p.id}`, { description: 'Now signed' });
      return [
        {
          kind: 'catalogue',
          summary: `Changed product ${p.name}`,
          target: { type: 'product', id: p.id },
        },
      ];
    },
  ],
  [
    'stock changed',
    'packer',
    async () => {
      const p = product();
      await change('packer', 'PUT', `/products/${p.id}`, { stockQuantity: p.stock + 3 });
      // `p.stock` still holds the quantity read before the request, so a stock of 20 gives "20 to
      // 23".
      return [
        {
          kind: 'catalogue',
          summary: `Stock of ${p.name}: ${p.stock} to ${p.stock + 3}`,
          target: { type: 'product', id: p.id },
        },
      ];
    },
  ],
  [
    'bulk stock (one entry per product)',
    'packer',
    async () => {
      // Skips the first two products, so the one product() returns keeps its stock. The old
      // quantities have to be read here, before the request sets both to 77.
      const rows = db()
        .prepare(
          'SELECT id, name, stock_quantity AS stock FROM products ORDER BY id LIMIT 2 OFFSET 2',
        )
        .all() as { id: number; name: string; stock: number }[];
      await change('packer', 'POST', '/products/bulk', {
        ids: rows.map((row) => row.id),
        changes: { stockQuantity: 77 },
      });
      // reverse() changes `rows` in place, which is harmless here because the ids have already
      // been sent. It puts the product handled last first, as the log does.
      return rows.reverse().map((row) => ({
        kind: 'catalogue',
        summary: `Stock of ${row.name}: ${row.stock} to 77`,
        target: { type: 'product', id: row.id },
      }));
    },
  ],
  [
    'product added and deleted',
    'manager',
    async () => {
      const added = await change(
        'manager',
        'POST',
        '/products',
        { name: 'Short Lived', price: 5 },
        201,
      );
      const id = added.json.data.id as number;
      await change('manager', 'DELETE', `/products/${id}`);
      // Both entries point at the same id: an entry keeps its target after the product itself is
      // deleted.
      return [
        {
          kind: 'catalogue',
          summary: 'Deleted product Short Lived',
          target: { type: 'product', id },
        },
        {
          kind: 'catalogue',
          summary: 'Added product Short Lived',
          target: { type: 'product', id },
        },
      ];
    },
  ],
  [
    'coupon added',
    'manager',
    async () => {
      const answer = await change(
        'manager',
        'POST',
        '/coupons',
        { code: 'SIGNED10', title: 'Signed', type: 'PERCENT', discount: 10, usageLimit: 5 },
        201,
      );
      return [
        {
          kind: 'marketing',
          summary: 'Added coupon SIGNED10',
          target: { type: 'coupon', id: answer.json.data.id },
        },
      ];
    },
  ],
  [
    'banner added',
    'manager',
    async () => {
      const answer = await change(
        'manager',
        'POST',
        '/banners',
        { title: 'Signed Banner', imageUrl: 'https://example.com/banner.jpg' },
        201,
      );
      return [
        {
          kind: 'marketing',
          summary: 'Added banner Signed Banner',
          target: { type: 'banner', id: answer.json.data.id },
        },
      ];
    },
  ],
  [
    'banner order',
    'owner',
    async () => {
      // Lists every banner in the table, including the one the row above added, highest sort_order
      // first. However many ids are sent, one request adds one entry.
      const ids = (
        db().prepare('SELECT id FROM banners ORDER BY sort_order DESC, id DESC').all() as {
          id: number;
        }[]
      ).map((row) => row.id);
      await change('owner', 'PUT', '/banners/order', { ids });
      return [{ kind: 'marketing', summary: 'Put the banners in a new order', target: null }];
    },
  ],
  [
    'broadcast',
    'manager',
    async () => {
      const answer = await change('manager', 'POST', '/notifications/broadcast', {
        title: 'Signed news',
        body: 'Hello',
      });
      return [
        {
          kind: 'marketing',
          summary: /^Sent broadcast Signed news to \d+ devices?$/,
          target: { type: 'notification', id: answer.json.data.id },
        },
      ];
    },
  ],
  [
    'setting',
    'manager',
    async () => {
      await change('manager', 'PUT', '/settings', {
        key: 'store_name',
        value: 'Orvan Signed Mart',
      });
      return [{ kind: 'settings', summary: 'Set store_name to "Orvan Signed Mart"', target: null }];
    },
  ],
  [
    'agent status',
    'manager',
    async () => {
      const agent = unverifiedAgent();
      await change('manager', 'PUT', `/agents/${agent.id}/status`, { action: 'approve' });
      return [
        {
          kind: 'agents',
          summary: `Approved agent ${agent.name}`,
          target: { type: 'agent', id: agent.id },
        },
      ];
    },
  ],
  [
    'coupon changed and deleted',
    'owner',
    async () => {
      // The code is read first because the summary of the deletion needs it once the row is gone.
      // Only the title is changed, so the same code appears in both entries.
      const coupon = one<{ id: number; code: string }>(
        'SELECT id, code FROM coupons ORDER BY id LIMIT 1',
      );
      await change('owner', 'PUT', `/coupons/${coupon.id}`, { title: 'Retitled' });
      await change('owner', 'DELETE', `/coupons/${coupon.id}`);
      const target = { type: 'coupon', id: coupon.id };
      return [
        { kind: 'marketing', summary: `Deleted coupon ${coupon.code}`, target },
        { kind: 'marketing', summary: `Changed coupon ${coupon.code}`, target },
      ];
    },
  ],
  [
    'banner changed and deleted',
    'manager',
    async () => {
      // The old title is not needed: the entry for the change already names the banner by its new
      // title, and so does the one for the deletion.
      const banner = one<{ id: number }>('SELECT id FROM banners ORDER BY id LIMIT 1');
      await change('manager', 'PUT', `/banners/${banner.id}`, { title: 'Monsoon' });
      await change('manager', 'DELETE', `/banners/${banner.id}`);
      const target = { type: 'banner', id: banner.id };
      return [
        { kind: 'marketing', summary: 'Deleted banner Monsoon', target },
        { kind: 'marketing', summary: 'Changed banner Monsoon', target },
      ];
    },
  ],
  [
    'bulk product delete (one entry per product)',
    'owner',
    async () => {
      const ids: number[] = [];
      // The products are added one after the other, so the order of their entries is known. With
      // the two deletions that makes four entries, newest first: Two deleted, One deleted, Two
      // added, One added.
      for (const name of ['Gone One', 'Gone Two']) {
        const added = await change('owner', 'POST', '/products', { name, price: 5 }, 201);
        ids.push(added.json.data.id);
      }
      await change('owner', 'POST', '/products/bulk', { ids, delete: true });
      return [
        {
          kind: 'catalogue',
          summary: 'Deleted product Gone Two',
          target: { type: 'product', id: ids[1]! },
        },
        {
          kind: 'catalogue',
          summary: 'Deleted product Gone One',
          target: { type: 'product', id: ids[0]! },
        },
        {
          kind: 'catalogue',
          summary: 'Added product Gone Two',
          target: { type: 'product', id: ids[1]! },
        },
        {
          kind: 'catalogue',
          summary: 'Added product Gone One',
          target: { type: 'product', id: ids[0]! },
        },
      ];
    },
  ],
  [
    'bulk assignment (one entry per order)',
    'dispatcher',
    async () => {
      const [a, b] = [order('CONFIRMED'), order('CONFIRMED')];
      const agent = verifiedAgent();
      await change('dispatcher', 'POST', '/orders/bulk', {
        ids: [a.id, b.id],
        action: 'assign',
        agentId: agent.id,
      });
      return [b, a].map((o) => ({
        kind: 'orders',
        summary: `Order ${o.label} assigned to ${agent.name}`,
        target: { type: 'order', id: o.id },
      }));
    },
  ],
  [
    'agent suspended',
    'owner',
    async () => {
      // Comes after the rows that assign orders, so the suspension cannot affect the agent they
      // need.
      const agent = verifiedAgent();
      await change('owner', 'PUT', `/agents/${agent.id}/status`, { action: 'suspend' });
      return [
        {
          kind: 'agents',
          summary: `Suspended agent ${agent.name}`,
          target: { type: 'agent', id: agent.id },
        },
      ];
    },
  ],
  [
    'own password changed',
    'manager',
    async () => {
      // The current password must be the one the manager has at this point. The entry targets the
      // member who made the change, as author and subject are the same person.
      await change('manager', 'POST', '/auth/password', {
        currentPassword: 'orvan-demo-manager',
        newPassword: 'manager-own-password',
      });
      const id = idOf(STAFF.manager.email);
      return [
        { kind: 'staff', summary: 'Changed their own password', target: { type: 'staff', id } },
      ];
    },
  ],
  [
    'staff added',
    'owner',
    async () => {
      // The member added here stays in the database, and the next row changes her.
      const answer = await change(
        'owner',
        'POST',
        '/staff',
        {
          name: 'Nisha New',
          email: 'nisha@orvan.store',
          staffRole: 'PACKER',
          password: 'nisha-first-pass',
        },
        201,
      );
      return [
        {
          kind: 'staff',
          summary: 'Added Nisha New as PACKER',
          target: { type: 'staff', id: answer.json.data.id },
        },
      ];
    },
  ],
  [
    'staff changed',
    'owner',
    async () => {
      // Needs the row above to have run: on its own, the lookup would find no such user and fail.
      // The role and the disabling go in one request and are expected as one entry whose summary
      // joins both.
      const id = idOf('nisha@orvan.store');
      await change('owner', 'PUT', `/staff/${id}`, { staffRole: 'DISPATCHER', isActive: false });
      return [
        {
          kind: 'staff',
          summary: 'Changed Nisha New: role PACKER to DISPATCHER, disabled',
          target: { type: 'staff', id },
        },
      ];
    },
  ],
];

/**
 * Sends a request as the member and checks its status before returning the answer, so a row fails
 * at the refused request rather than later at a puzzling count. Tests of refusals use it too, by
 * passing the status they expect.
 */
async function change(who: Who, method: string, path: string, body?: unknown, status = 200) {
  const answer = await t.request(method, `/api/admin${path}`, { token: tokenOf(who), body });
  expect(answer.status).toBe(status);
  return answer;
}

describe('the activity log', () => {
  // The rows hold functions because the table is built while the module loads. Their queries and
  // requests run only when `make` is called inside the test.
  test.each(CHANGES)('signs a change of %s with its author (%s)', async (_name, who, make) => {
    const before = activityCount();
    const expected = await make();
    // An exact count, so a surplus entry fails as well as an absent one. It also means that asking
    // for `expected.length` entries below returns just those this row added.
    expect(activityCount()).toBe(before + expected.length);
    const answer = await t.request('GET', `/api/admin/activity?limit=${expected.length}`, {
      token: tokenOf('owner'),
    });
    expect(answer.status).toBe(200);
    const staff = { id: idOf(STAFF[who].email), name: STAFF[who].name };
    // Compared position by position, so each row has to list its entries newest first. Ids and
    // times cannot be known beforehand and are checked by type and format only.
    expect(answer.json.data.entries).toEqual(
      expected.map((entry) => ({
        id: expect.any(Number),
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        staff,
        kind: entry.kind,
        summary:
          typeof entry.summary === 'string' ? entry.summary : expect.stringMatching(entry.summary),
        target: entry.target,
      })),
    );
  });

  test.each([
    ['a refused change', 'PUT', '/settings', { key: 'low_stock_threshold', value: 'many' }, 400],
    ['a change of no record', 'DELETE', '/coupons/999999', undefined, 404],
    [
      'a transition an order does not allow',
      'PUT',
      '/orders/999999/status',
      { status: 'PACKED' },
      404,
    ],
    ['a read', 'GET', '/orders', undefined, 200],
  ])('adds nothing for %s', async (_name, method, path, body, status) => {
    const before = activityCount();
    // The status is checked along with the count, so a case cannot pass because its request failed
    // for some other reason.
    await change('owner', method, path, body, status);
    expect(activityCount()).toBe(before);
  });

  it('answers newest first, a page at a time, filtered by member and by kind', async () => {
    const get = async (query: string) => {
      const answer = await t.request('GET', `/api/admin/activity?${query}`, {
        token: tokenOf('manager'),
      });
      expect(answer.status).toBe(200);
      return answer.json.data as {
        entries: { id: number; staff: { id: number }; kind: string }[];
        page: number;
        limit: number;
        total: number;
      };
    };
    // The comparisons below treat this page as the whole log, which holds up to 100 entries. The
    // rows of CHANGES add 32 of them.
    const all = await get('limit=100');
    expect(all.total).toBe(activityCount());
    const ids = all.entries.map((entry) => entry.id);
    // Sorts a copy, as sort() works in place and would otherwise change the list it is compared
    // with. Ids falling from first to last stand for newest first.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);

    const second = await get('page=2&limit=3');
    expect(second).toMatchObject({ page: 2, limit: 3, total: all.total });
    // Page 2 with a limit of 3 skips (2 - 1) * 3 = 3 entries, so it holds those at indexes 3, 4
    // and 5 of the full list.
    expect(second.entries.map((entry) => entry.id)).toEqual(ids.slice(3, 6));

    const packer = idOf(STAFF.packer.email);
    const byPacker = await get(`staffId=${packer}&limit=100`);
    // Needed because every() is true for an empty list: without it, a filter that returned nothing
    // would pass the next check.
    expect(byPacker.total).toBeGreaterThan(0);
    expect(byPacker.entries.every((entry) => entry.staff.id === packer)).toBe(true);

    for (const kind of ['orders', 'catalogue', 'marketing', 'agents', 'settings', 'staff']) {
      const ofKind = await get(`kind=${kind}&limit=100`);
      // `total` must count the filtered entries, not the whole log, so it is compared with a count
      // made from the unfiltered page.
      expect(ofKind.total).toBe(all.entries.filter((entry) => entry.kind === kind).length);
      expect(ofKind.entries.every((entry) => entry.kind === kind)).toBe(true);
    }
    const both = await get(`kind=orders&staffId=${packer}`);
    expect(
      both.entries.every((entry) => entry.kind === 'orders' && entry.staff.id === packer),
    ).toBe(true);

    // An unknown kind is refused rather than answered with an empty list.
    const wrongKind = await t.request('GET', '/api/admin/activity?kind=everything', {
      token: tokenOf('owner'),
    });
    expect(wrongKind.status).toBe(400);
  });
});

describe('an order history', () => {
  it('names who made each change and holds notes beside the statuses', async () => {
    const o = order('PENDING');
    await change('packer', 'PUT', `/orders/${o.id}/status`, { status: 'CONFIRMED' });
    // The line break and the indent are there on purpose: the history must give the text back
    // unchanged.
    const note = 'Customer asked:\n  leave at the gate';
    // Sent between two status changes, so its place among them can be checked. This answer is kept
    // because it shows the history before the order is packed.
    const noted = await change('packer', 'POST', `/orders/${o.id}/notes`, { text: note }, 201);
    await change('manager', 'PUT', `/orders/${o.id}/status`, { status: 'PACKED' });
    const packer = { id: idOf(STAFF.packer.email), name: STAFF.packer.name };
    const manager = { id: idOf(STAFF.manager.email), name: STAFF.manager.name };
    const at = expect.any(String);
    // The history runs oldest first, the reverse of the activity log. The opening PENDING was set
    // by no staff member, hence `by: null`.
    expect(noted.json.data.statusHistory).toEqual([
      { kind: 'STATUS', status: 'PENDING', by: null, changedAt: at },
      { kind: 'STATUS', status: 'CONFIRMED', by: packer, changedAt: at },
      { kind: 'NOTE', note, by: packer, changedAt: at },
    ]);
    // Read by a member who made none of the changes, so the names must come from the stored
    // history and not from whoever asks.
    const answer = await t.request('GET', `/api/admin/orders/${o.id}`, {
      token: tokenOf('dispatcher'),
    });
    expect(answer.json.data.statusHistory).toEqual([
      { kind: 'STATUS', status: 'PENDING', by: null, changedAt: at },
      { kind: 'STATUS', status: 'CONFIRMED', by: packer, changedAt: at },
      { kind: 'NOTE', note, by: packer, changedAt: at },
      { kind: 'STATUS', status: 'PACKED', by: manager, changedAt: at },
    ]);
    // A note is no change of the order itself.
    expect(answer.json.data.status).toBe('PACKED');
  });

  // %j prints the text as JSON, which keeps the empty and whitespace cases readable in the test's
  // title. 501 characters is the first length over the limit; the next test takes exactly 500.
  test.each([
    ['', 'text must not be blank'],
    ['   \n  ', 'text must not be blank'],
    ['x'.repeat(501), 'text must be at most 500 characters'],
  ])('refuses the note %j: %s', async (text, message) => {
    const o = order('PENDING');
    const answer = await change('owner', 'POST', `/orders/${o.id}/notes`, { text }, 400);
    expect(answer.json.message).toBe(message);
  });

  it('takes a note of 500 characters', async () => {
    const o = order('PENDING');
    const text = 'n'.repeat(500);
    const answer = await change('owner', 'POST', `/orders/${o.id}/notes`, { text }, 201);
    // The last element is the newest, as the history runs oldest first.
    expect(answer.json.data.statusHistory.at(-1)).toMatchObject({ kind: 'NOTE', note: text });
  });

  it('answers 404 for a note on no order', async () => {
    // The text itself is valid, so the order id is the only ground for refusal.
    const answer = await change('owner', 'POST', '/orders/999999/notes', { text: 'Hello' }, 404);
    expect(answer.json.message).toBe('Order not found');
  });
});
