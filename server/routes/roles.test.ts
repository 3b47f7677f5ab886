/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { issueTokenFor } from '../auth/auth';
import { PERMISSION_NAMES, permissionsOf, ROUTE_PERMISSIONS } from '../auth/permissions';
import { DEMO_ADMIN_EMAIL, DEMO_STAFF } from '../config';
import { migrate } from '../store/db';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Set when the test server has started, so only code that runs inside a test may read it. The
 * tables below are built before that and must not touch it.
 */
let t: TestServer;
// No shared sign-in is wanted here: each request carries the token of the role under test, taken
// from tokenOf.
withTestServer((started) => ({ t } = started), { signIn: false });

type Role = 'OWNER' | 'MANAGER' | 'PACKER' | 'DISPATCHER';
/**
 * Every action is tried once for each entry, so a role left out here would go untested however the
 * tables below name it.
 */
const ROLES: Role[] = ['OWNER', 'MANAGER', 'PACKER', 'DISPATCHER'];
/**
 * issueTokenFor is given nothing but the e-mail, so each address must belong to an account in the
 * test store that has exactly this role.
 */
const EMAILS: Record<Role, string> = {
  OWNER: DEMO_ADMIN_EMAIL,
  MANAGER: 'manager@orvan.store',
  PACKER: 'packer@orvan.store',
  DISPATCHER: 'dispatcher@orvan.store',
};
const tokens = new Map<Role, string>();
/**
 * Issues a role's token at its first use and hands out the same one afterwards, so the many cases
 * of a role share one session. It reads the server's database and can therefore be called only
 * from within a test.
 */
const tokenOf = (role: Role) => {
  let token = tokens.get(role);
  if (!token) {
    token = issueTokenFor(t.server.db, EMAILS[role]);
    tokens.set(role, token);
  }
  return token;
};

/** No record has this id: a request its role may make is answered 404, not 403. */
const NONE = 999_999_999;
/**
 * The allowed list of actions open to the whole staff. CASES takes its roles from ROLES, and this
 * list only decides which answer is expected.
 */
const ALL: Role[] = ['OWNER', 'MANAGER', 'PACKER', 'DISPATCHER'];
/**
 * The two roles that may make changes beyond the daily handling of orders and stock. PACKER and
 * DISPATCHER expect a 403 wherever this list stands.
 */
const OFFICE: Role[] = ['OWNER', 'MANAGER'];

/**
 * One request per permission (two where a route's need depends on its body), the roles that
 * may make it, what they are answered, and what the others are told. The requests touch no
 * record, so that every role can make each one in turn.
 */
const ACTIONS: [string, string, string, unknown, Role[], number, string][] = [
  ['orders.view', 'GET', '/orders', undefined, ALL, 200, 'Your role cannot view orders.'],
  [
    'orders.view (dashboard)',
    'GET',
    '/dashboard',
    undefined,
    ALL,
    200,
    'Your role cannot view orders.',
  ],
  [
    'orders.advance',
    'PUT',
    `/orders/${NONE}/status`,
    { status: 'CONFIRMED' },
    ALL,
    404,
    'Your role cannot move orders on.',
  ],
  [
    'orders.cancel',
    'PUT',
    `/orders/${NONE}/status`,
    { status: 'CANCELLED' },
    OFFICE,
    404,
    'Your role cannot cancel orders.',
  ],
  [
    'orders.cancel (bulk)',
    'POST',
    '/orders/bulk',
    { ids: [NONE], action: 'status', status: 'CANCELLED' },
    OFFICE,
    200,
    'Your role cannot cancel orders.',
  ],
  [
    'orders.assign',
    'POST',
    `/orders/${NONE}/assign`,
    { agentId: 1 },
    ['OWNER', 'MANAGER', 'DISPATCHER'],
    404,
    'Your role cannot assign orders to delivery agents.',
  ],
  [
    'orders.assign (bulk)',
    'POST',
    '/orders/bulk',
    { ids: [NONE], action: 'assign', agentId: 1 },
    ['OWNER', 'MANAGER', 'DISPATCHER'],
    200,
    'Your role cannot assign orders to delivery agents.',
  ],
  [
    'orders.edit',
    'POST',
    `/orders/${NONE}/notes`,
    { text: 'Ring twice' },
    ['OWNER', 'MANAGER', 'PACKER'],
    404,
    'Your role cannot edit orders.',
  ],
  [
    'catalogue.edit',
    'PUT',
    `/products/${NONE}`,
    { name: 'Rice', stockQuantity: 4 },
    OFFICE,
    404,
    'Your role cannot change the catalogue.',
  ],
  [
    'catalogue.edit (add)',
    'POST',
    '/products',
    { name: '' },
    OFFICE,
    400,
    'Your role cannot change the catalogue.',
  ],
  [
    'catalogue.edit (delete)',
    'DELETE',
    `/products/${NONE}`,
    undefined,
    OFFICE,
    404,
    'Your role cannot change the catalogue.',
  ],
  [
    'catalogue.edit (bulk)',
    'POST',
    '/products/bulk',
    { ids: [NONE], delete: true },
    OFFICE,
    200,
    'Your role cannot change the catalogue.',
  ],
  [
    'catalogue.edit or marketing.edit (upload)',
    'POST',
    '/media',
    { not: 'a picture' },
    OFFICE,
    415,
    'Your role cannot change the catalogue.',
  ],
  [
    'stock.edit',
    'PUT',
    `/products/${NONE}`,
    { stockQuantity: 4 },
    ['OWNER', 'MANAGER', 'PACKER'],
    404,
    'Your role cannot change stock.',
  ],
  [
    'stock.edit (bulk)',
    'POST',
    '/products/bulk',
    { ids: [NONE], changes: { stockQuantity: 4 } },
    ['OWNER', 'MANAGER', 'PACKER'],
    200,
    'Your role cannot change stock.',
  ],
  [
    'marketing.edit (coupon)',
    'PUT',
    `/coupons/${NONE}`,
    { title: 'Summer' },
    OFFICE,
    404,
    'Your role cannot change banners or coupons.',
  ],
  [
    'marketing.edit (banner)',
    'DELETE',
    `/banners/${NONE}`,
    undefined,
    OFFICE,
    404,
    'Your role cannot change banners or coupons.',
  ],
  [
    'marketing.edit (banner order)',
    'PUT',
    '/banners/order',
    { ids: [NONE] },
    OFFICE,
    400,
    'Your role cannot change banners or coupons.',
  ],
  [
    'broadcast.send',
    'POST',
    '/notifications/broadcast',
    { title: 'Hello', body: '' },
    OFFICE,
    400,
    'Your role cannot send broadcasts.',
  ],
  [
    'agents.view',
    'GET',
    '/agents',
    undefined,
    ['OWNER', 'MANAGER', 'DISPATCHER'],
    200,
    'Your role cannot view delivery agents.',
  ],
  [
    'agents.manage',
    'PUT',
    `/agents/${NONE}/status`,
    { action: 'approve' },
    OFFICE,
    404,
    'Your role cannot manage delivery agents.',
  ],
  ['customers.view', 'GET', '/users', undefined, OFFICE, 200, 'Your role cannot view customers.'],
  [
    'customers.view (one)',
    'GET',
    `/users/${NONE}`,
    undefined,
    OFFICE,
    404,
    'Your role cannot view customers.',
  ],
  [
    'analytics.view',
    'GET',
    '/analytics/sales?days=7',
    undefined,
    OFFICE,
    200,
    'Your role cannot view sales figures.',
  ],
  [
    'analytics.view (best sellers)',
    'GET',
    '/analytics/top-products',
    undefined,
    OFFICE,
    200,
    'Your role cannot view sales figures.',
  ],
  [
    'settings.edit',
    'PUT',
    '/settings',
    { key: 'no_such_setting', value: '1' },
    OFFICE,
    404,
    'Your role cannot change store settings.',
  ],
  ['staff.manage', 'GET', '/staff', undefined, ['OWNER'], 200, 'Your role cannot manage staff.'],
  [
    'staff.manage (change)',
    'PUT',
    `/staff/${NONE}`,
    { isActive: true },
    ['OWNER'],
    404,
    'Your role cannot manage staff.',
  ],
  [
    'staff.manage (add)',
    'POST',
    '/staff',
    { name: 'New', email: 'new@orvan.store', staffRole: 'PACKER', password: 'short' },
    ['OWNER'],
    400,
    'Your role cannot manage staff.',
  ],
  [
    'activity.view',
    'GET',
    '/activity',
    undefined,
    OFFICE,
    200,
    'Your role cannot view the activity log.',
  ],
];

/**
 * Crosses the 30 actions with the 4 roles into 120 cases. A role in the allowed list expects the
 * action's own status, the others expect 403 with the refusal text. For 'orders.edit' that gives
 * 404 for OWNER, MANAGER and PACKER, and 403 with 'Your role cannot edit orders.' for DISPATCHER.
 */
const CASES = ACTIONS.flatMap(([name, method, url, body, allowed, status, refusal]) =>
  ROLES.map((role) => ({
    name,
    role,
    method,
    url,
    body,
    expected: allowed.includes(role) ? { status } : { status: 403, message: refusal },
  })),
);

describe('what each role may do', () => {
  // A 400, 404 or 415 counts as permitted here: it shows that the request got past the role check
  // and was turned down for its content or its missing record.
  test.each(CASES)(
    '$name as $role: $expected.status',
    async ({ role, method, url, body, expected }) => {
      // The urls in the table are relative to the admin prefix, which is added here.
      const answer = await t.request(method, `/api/admin${url}`, { token: tokenOf(role), body });
      expect(answer.status).toBe(expected.status);
      // Only a refusal has its body compared, and in full, so a 403 given for another reason fails
      // too. The bodies of permitted requests differ from route to route and are left to other
      // tests.
      if (expected.status === 403)
        expect(answer.json).toEqual({ success: false, message: expected.message });
    },
  );

  // The lists are compared with toEqual, so their order counts as well as their content. A manager
  // has everything but staff.manage, and the other two roles have four permissions each.
  test.each([
    ['OWNER', [...PERMISSION_NAMES]],
    ['MANAGER', PERMISSION_NAMES.filter((name) => name !== 'staff.manage')],
    ['PACKER', ['orders.view', 'orders.advance', 'orders.edit', 'stock.edit']],
    ['DISPATCHER', ['orders.view', 'orders.advance', 'orders.assign', 'agents.view']],
  ] as [Role, string[]][])(
    '%s is answered its permissions by GET /auth/me',
    async (role, expected) => {
      const answer = await t.request('GET', '/api/auth/me', { token: tokenOf(role) });
      expect(answer.status).toBe(200);
      // The account role is ADMIN for all four: only staffRole tells them apart.
      expect(answer.json.data).toMatchObject({
        role: 'ADMIN',
        staffRole: role,
        mustChangePassword: false,
      });
      expect(answer.json.data.permissions).toEqual(expected);
      // Holds the table in the code to the same list as the answer, so the two cannot drift apart
      // unnoticed.
      expect(permissionsOf(role)).toEqual(expected);
    },
  );

  // One case per demo member in the configuration, so a member added there is covered without a
  // change here.
  test.each(DEMO_STAFF.map((member) => [member.staffRole, member.email, member.password]))(
    'the seeded %s signs in as %s without having to change the password',
    async (role, email, password) => {
      const answer = await t.request('POST', '/api/admin/auth/login', {
        body: { email, password },
      });
      expect(answer.status).toBe(200);
      expect(answer.json.data.user).toMatchObject({ staffRole: role, mustChangePassword: false });
      // The flag is answered twice, within the user and beside it, and both must agree.
      expect(answer.json.data.mustChangePassword).toBe(false);
    },
  );

  // Compares in both directions: a documented route without a permission fails, and so does a
  // permission for a route that is not documented.
  it('names every admin route of the interface in the permission table, and no other', () => {
    const document = JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../docs/openapi.json'), 'utf8'),
    ) as { paths: Record<string, Record<string, unknown>> };
    // Turns each documented operation into the key form of the permission table: the method 'put'
    // under '/admin/products/{id}' becomes 'PUT /products/:id'. The sign-in route is left out, as
    // no one has a role before signing in. Every key under a path is taken for a method.
    const routes = Object.entries(document.paths).flatMap(([route, operations]) =>
      route.startsWith('/admin/') && route !== '/admin/auth/login'
        ? Object.keys(operations).map(
            (method) =>
              `${method.toUpperCase()} ${route.slice('/admin'.length).replace(/\{(\w+)\}/g, ':$1')}`,
          )
        : [],
    );
    // Both sides are sorted because the order of the routes carries no meaning.
    expect(routes.sort()).toEqual(Object.keys(ROUTE_PERMISSIONS).sort());
  });
});

describe('what each role is shown', () => {
  test.each([
    ['OWNER', true],
    ['MANAGER', true],
    ['PACKER', false],
    ['DISPATCHER', false],
  ] as [Role, boolean][])('the dashboard of a %s holds the revenue: %s', async (role, revenue) => {
    // All four roles may open the dashboard, so the difference lies in the content of the answer
    // and not in its status.
    const answer = await t.request('GET', '/api/admin/dashboard', { token: tokenOf(role) });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({
      totalOrders: expect.any(Number),
      pendingOrders: expect.any(Number),
    });
    // Tests that the field is there at all: a revenue answered as null or 0 to a packer would
    // still fail.
    expect('totalRevenue' in answer.json.data).toBe(revenue);
  });

  // PACKER has no row because it lacks agents.view, and its request for the list is answered 403.
  test.each([
    ['OWNER', true],
    ['MANAGER', true],
    ['DISPATCHER', false],
  ] as [Role, boolean][])('agents answered to a %s carry bank details: %s', async (role, shown) => {
    const list = await t.request('GET', '/api/admin/agents', { token: tokenOf(role) });
    expect(list.status).toBe(200);
    const agents = list.json.data as {
      id: number;
      bankAccount: string | null;
      bankIfsc: string | null;
    }[];
    // An agent may have no bank account, so a role that sees the details needs just one filled
    // entry, while for the other role every entry must be null.
    const banked = agents.filter((agent) => agent.bankAccount !== null);
    if (shown) expect(banked.length).toBeGreaterThan(0);
    else
      expect(agents.every((agent) => agent.bankAccount === null && agent.bankIfsc === null)).toBe(
        true,
      );
    // Takes an agent whose account is known to be stored, so a null in the answer below means
    // withheld and not absent. The test store must hold at least one such agent, or reading its id
    // throws.
    const withBank = t.server.db
      .prepare('SELECT id FROM delivery_agents WHERE bank_account IS NOT NULL LIMIT 1')
      .get() as { id: number };
    const one = await t.request('GET', `/api/admin/agents/${withBank.id}`, {
      token: tokenOf(role),
    });
    // The single-agent route is checked apart from the list, since hiding the details in one
    // answer does not hide them in the other.
    expect(one.json.data.bankAccount !== null).toBe(shown);
  });
});

describe('a store of an older server', () => {
  it('makes its administrators owners when it is opened', () => {
    // A directory of its own keeps this store.sqlite apart from the files of the running server.
    const dir = fs.mkdtempSync(path.join(t.dataDir, 'older-'));
    const db = new Database(path.join(dir, 'store.sqlite'));
    try {
      // The rows must go in between the two migrate calls. They are written without a staff role,
      // so the one read at the end can only come from the second call.
      migrate(db, 5);
      db.prepare(
        `INSERT INTO users (name, email, role, is_active, created_at) VALUES
           ('Old Admin', 'old@orvan.store', 'ADMIN', 1, '2025-01-01T00:00:00.000Z'),
           ('A Shopper', 'shop@example.com', 'CUSTOMER', 1, '2025-01-01T00:00:00.000Z')`,
      ).run();
      migrate(db);
      // The customer row is the counter-check: the upgrade must give a staff role to
      // administrators and leave other accounts at null.
      expect(
        db.prepare('SELECT email, staff_role AS staffRole FROM users ORDER BY id').all(),
      ).toEqual([
        { email: 'old@orvan.store', staffRole: 'OWNER' },
        { email: 'shop@example.com', staffRole: null },
      ]);
    } finally {
      // Closes the file even when an expectation fails.
      db.close();
    }
  });
});
