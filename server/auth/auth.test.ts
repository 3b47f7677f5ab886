/** @jest-environment node */
import crypto from 'node:crypto';

import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL, DEMO_CUSTOMER_EMAIL } from '../config';
import { withTestServer } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/testing';
import { issueTokenFor } from './auth';
import { firebaseFromEnv, type FirebaseGateway, type VerifiedIdToken } from './firebase';
import { PERMISSION_NAMES } from './permissions';

const LOGIN = '/api/admin/auth/login';

describe('admin sign-in', () => {
  let t: TestServer;
  // `t` is assigned when the server starts, not while the suite is being defined, so it may be
  // read only inside hooks and test bodies. The same holds for the other suites that use this
  // pattern.
  withTestServer((started) => ({ t } = started), { signIn: false });

  it('answers a token and the admin user, and keeps only hashes', async () => {
    const answer = await t.request('POST', LOGIN, {
      body: { email: DEMO_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
    const { token, user } = answer.json.data;
    expect(typeof token).toBe('string');
    expect(user).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      email: DEMO_ADMIN_EMAIL,
      role: 'ADMIN',
      staffRole: 'OWNER',
      permissions: [...PERMISSION_NAMES],
      mustChangePassword: false,
    });
    expect(answer.json.data.mustChangePassword).toBe(false);

    // `get` returns a single row, so the hash check below relies on the session just created being
    // the one found for this user.
    const session = t.server.db
      .prepare(
        'SELECT token_hash AS hash, expires_at - created_at AS ttl FROM sessions WHERE user_id = ?',
      )
      .get(user.id) as { hash: string; ttl: number };
    // Must match `hashToken`: SHA-256 over the token's base64url text, not over the 32 bytes it
    // encodes, written as hex.
    expect(session.hash).toBe(crypto.createHash('sha256').update(token).digest('hex'));
    // Both times come from one `now` in `createSession`, so the difference is exact and needs no
    // tolerance: 12 hours is 43,200,000 ms.
    expect(session.ttl).toBe(12 * 3600 * 1000);

    const stored = t.server.db
      .prepare('SELECT password_hash AS hash FROM users WHERE email = ?')
      .get(DEMO_ADMIN_EMAIL) as { hash: string };
    // `verifyPassword` splits the stored text on `$` and returns false unless the first part is
    // `scrypt`, so this prefix is needed for sign-in to work at all.
    expect(stored.hash).toMatch(/^scrypt\$/);
    expect(stored.hash).not.toContain(DEFAULT_ADMIN_PASSWORD);

    // Sends the raw token back: `authenticate` hashes it again to find the session row, which
    // shows that storing the hash alone is enough.
    expect((await t.request('GET', '/api/admin/dashboard', { token })).status).toBe(200);
  });

  it('accepts the e-mail in any letter case', async () => {
    // The address is written out rather than built from the constant, so changing the demo
    // administrator's address means changing it here too.
    const answer = await t.request('POST', LOGIN, {
      body: { email: 'Admin@Orvan.Store', password: DEFAULT_ADMIN_PASSWORD },
    });
    expect(answer.status).toBe(200);
  });

  // The three causes must give the same status and the same body, so that an answer does not
  // reveal whether an address exists or belongs to a customer.
  it.each([
    ['a wrong password', DEMO_ADMIN_EMAIL, 'not-the-password'],
    ['an unknown e-mail', 'nobody@orvan.store', DEFAULT_ADMIN_PASSWORD],
    ["a customer's correct password", DEMO_CUSTOMER_EMAIL, DEFAULT_ADMIN_PASSWORD],
  ])('refuses %s with one message', async (_case, email, password) => {
    const answer = await t.request('POST', LOGIN, { body: { email, password } });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Invalid email or password' });
  });

  // The patterns check that the message names the actual problem. `[]` parses as JSON but is not
  // an object, while `rawBody` sends cut-off text that fails in parsing itself.
  it.each([
    ['no fields', { body: {} }, /email/],
    ['no password', { body: { email: DEMO_ADMIN_EMAIL } }, /password/],
    ['a numeric e-mail', { body: { email: 42, password: 'x' } }, /email/],
    ['a list body', { body: [] }, /JSON object/],
    ['malformed JSON', { rawBody: '{"email":' }, /not valid JSON/],
  ])('answers 400 for %s', async (_case, options, message) => {
    const answer = await t.request('POST', LOGIN, options);
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBe(false);
    expect(answer.json.message).toMatch(message);
  });
});

// Uses a server of its own, because the failures gathered here would otherwise count against the
// administrator's sign-ins in other suites.
describe('repeated sign-in failures', () => {
  let t: TestServer;
  withTestServer((started) => ({ t } = started), { signIn: false });

  it('are refused with 429, even with the right password', async () => {
    // Attempts 0 to 9 are awaited one by one, so all ten failures are on record before the next
    // request. The tenth is still answered 401; the eleventh attempt gets 429 although its
    // password is correct.
    for (let i = 0; i < 10; i++) {
      const answer = await t.request('POST', LOGIN, {
        body: { email: DEMO_ADMIN_EMAIL, password: `wrong-${i}` },
      });
      expect(answer.status).toBe(401);
    }
    const refused = await t.request('POST', LOGIN, {
      body: { email: DEMO_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD },
    });
    expect(refused.status).toBe(429);
    expect(refused.json.message).toMatch(/Too many failed sign-in attempts/);
  });
});

/** Every admin route, with a body that would be valid so that only the token decides. */
const ADMIN_ROUTES: [method: string, path: string, body?: unknown][] = [
  ['GET', '/api/admin/dashboard'],
  ['GET', '/api/admin/orders?page=1&limit=20'],
  ['GET', '/api/admin/orders/1'],
  ['PUT', '/api/admin/orders/1/status', { status: 'CONFIRMED' }],
  ['POST', '/api/admin/orders/1/assign', { agentId: 1 }],
  ['GET', '/api/admin/agents'],
  ['GET', '/api/admin/agents/1'],
  ['PUT', '/api/admin/agents/1/status', { action: 'approve' }],
  ['GET', '/api/admin/products?page=1&limit=20'],
  ['GET', '/api/admin/products/1'],
  ['DELETE', '/api/admin/products/1'],
  ['GET', '/api/admin/banners'],
  ['DELETE', '/api/admin/banners/1'],
  ['GET', '/api/admin/coupons'],
  ['DELETE', '/api/admin/coupons/1'],
  ['GET', '/api/admin/users?page=1&limit=20'],
  ['GET', '/api/admin/settings'],
  ['PUT', '/api/admin/settings', { key: 'store_name', value: 'x' }],
  ['POST', '/api/admin/notifications/broadcast', { title: 't', body: 'b' }],
  ['GET', '/api/admin/notifications'],
];

describe('admin routes', () => {
  let t: TestServer;
  let tokens: Record<string, string | undefined>;
  withTestServer((started) => ({ t } = started), { signIn: false });
  // Needs `t`, so it has to stay below `withTestServer`: Jest runs `beforeAll` hooks in the order
  // they are defined.
  beforeAll(() => {
    // The unknown token has the same form as a real one but no session row. The expired one does
    // have a row: a lifetime of -1 hour puts `expires_at` 3,600,000 ms before `created_at`, so
    // `authenticate` finds it and then refuses it for its age.
    tokens = {
      none: undefined,
      unknown: crypto.randomBytes(32).toString('base64url'),
      expired: issueTokenFor(t.server.db, DEMO_ADMIN_EMAIL, { ttlHours: -1 }),
      customer: t.customerToken(),
    };
  });

  // Pairs 20 routes with 4 kinds of token, giving 80 tests. The table is built before the server
  // runs, so it carries the kind's name and the token is looked up later. A customer passes
  // `authenticate` and fails the role check in `requireAdmin`, hence 403 rather than 401.
  const cases = ADMIN_ROUTES.flatMap(([method, path, body]) =>
    (
      [
        ['none', 401],
        ['unknown', 401],
        ['expired', 401],
        ['customer', 403],
      ] as const
    ).map(([kind, status]) => [method, path, kind, status, body] as const),
  );

  // The title's placeholders take the tuple's entries in order, so method, path, kind and status
  // must stay first; `body` comes last and is not printed.
  it.each(cases)('%s %s with %s token answers %i', async (method, path, kind, status, body) => {
    const answer = await t.request(method, path, { token: tokens[kind], body });
    expect(answer.status).toBe(status);
    // Exact equality also rules out a `data` field in a refusal. The wording is left open because
    // it differs with the reason.
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
  });

  // Depends on running after the table above, against the same database: the refused deletes must
  // leave 80 products and 6 coupons in place. Run alone, it checks no more than the initial
  // figures.
  it('left every record untouched', async () => {
    const answer = await t.request('GET', '/api/admin/dashboard', { token: await t.adminToken() });
    expect(answer.json.data).toMatchObject({ totalOrders: 60, totalProducts: 80 });
    const coupons = await t.request('GET', '/api/admin/coupons', { token: await t.adminToken() });
    expect(coupons.json.data).toHaveLength(6);
  });
});

describe("a disabled administrator's sessions", () => {
  let t: TestServer;
  withTestServer((started) => ({ t } = started), { signIn: false });

  it.each([
    ['GET', '/api/auth/me'],
    ['GET', '/api/admin/dashboard'],
    ['PUT', '/api/auth/me'],
  ])('are refused at %s %s once the account is disabled', async (method, path) => {
    // Issued while the account is still active, so the session itself stays valid and the later
    // refusal can come only from the `is_active` check that `authenticate` makes on every request.
    const token = issueTokenFor(t.server.db, DEMO_ADMIN_EMAIL);
    const body = method === 'PUT' ? { fcmToken: 'fcm-disabled' } : undefined;
    // Shows that this very request succeeds beforehand, so the 401 below is due to the disabled
    // account and not to the route or body.
    expect((await t.request(method, path, { token, body })).status).toBe(200);
    t.server.db.prepare('UPDATE users SET is_active = 0 WHERE email = ?').run(DEMO_ADMIN_EMAIL);
    try {
      const answer = await t.request(method, path, { token, body });
      expect([answer.status, answer.json]).toEqual([
        401,
        { success: false, message: 'This account is disabled' },
      ]);
    } finally {
      // The rows share one database. Without this reset, even after a failed expectation, the next
      // row's first request would get 401 instead of 200.
      t.server.db.prepare('UPDATE users SET is_active = 1 WHERE email = ?').run(DEMO_ADMIN_EMAIL);
    }
  });
});

describe('push token registration', () => {
  let t: TestServer;
  withTestServer((started) => ({ t } = started), { signIn: false });

  it('stores the token for whoever is signed in, and moves it on re-registration', async () => {
    const customer = t.customerToken();
    const admin = await t.adminToken();
    // Queries afresh on each call, so it can be compared before and after the second registration;
    // it gives undefined when no row holds the token.
    const owner = () =>
      (
        t.server.db
          .prepare(
            'SELECT u.email FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE token = ?',
          )
          .get('fcm-1') as { email: string } | undefined
      )?.email;

    const first = await t.request('PUT', '/api/auth/me', {
      token: customer,
      body: { fcmToken: 'fcm-1' },
    });
    expect(first.status).toBe(200);
    expect(first.json.data).toMatchObject({ email: DEMO_CUSTOMER_EMAIL, role: 'CUSTOMER' });
    expect(owner()).toBe(DEMO_CUSTOMER_EMAIL);

    // The administrator registers the same device token the customer holds, as when two people
    // sign in on one device in turn; the token must then belong to the later one.
    expect(
      (await t.request('PUT', '/api/auth/me', { token: admin, body: { fcmToken: 'fcm-1' } }))
        .status,
    ).toBe(200);
    expect(owner()).toBe(DEMO_ADMIN_EMAIL);
  });

  // The first row has a valid body, so the missing sign-in alone decides; the others are signed
  // in, so the body alone decides.
  it.each([
    ['without a token', undefined, { fcmToken: 'x' }, 401],
    ['without fcmToken', 'customer', {}, 400],
    ['with an empty fcmToken', 'customer', { fcmToken: '' }, 400],
    ['with a numeric fcmToken', 'customer', { fcmToken: 7 }, 400],
  ])('refuses a registration %s', async (_case, who, body, status) => {
    // Made inside the test because `t` is not yet set when the table is evaluated; the table
    // therefore names who signs in instead of holding a token.
    const token = who === 'customer' ? t.customerToken() : undefined;
    expect((await t.request('PUT', '/api/auth/me', { token, body })).status).toBe(status);
  });
});

describe('Google sign-in', () => {
  it('answers 503 when no Firebase project or emulator is configured', async () => {
    const t = await startTestServer();
    try {
      const answer = await t.request('POST', '/api/auth/firebase-login', {
        body: { idToken: 'abc', name: null },
      });
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual({
        success: false,
        message: 'Google sign-in is not configured on this server',
      });
    } finally {
      // This server is started by hand, so it must also be closed by hand, even when an
      // expectation fails.
      await t.close();
    }
  });

  it.each([
    ['nothing', {}, null],
    [
      'the Auth emulator',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      { emulator: true, projectId: 'demo-orvan-grocery', push: false },
    ],
    [
      'a project',
      { FIREBASE_PROJECT_ID: 'shop-1' },
      { emulator: false, projectId: 'shop-1', push: true },
    ],
    [
      'credentials only',
      { GOOGLE_APPLICATION_CREDENTIALS: '/k.json' },
      { emulator: false, projectId: undefined, push: true },
    ],
  ])('is configured from the environment: %s', (_case, env, expected) => {
    // The settings are passed in as an argument, so the rows need not alter `process.env` and
    // cannot affect one another.
    const gateway = firebaseFromEnv(env);
    if (expected === null) return expect(gateway).toBeNull();
    // Compares whether `sendPush` is present, not the function itself: the emulator row expects
    // none. A null gateway would give `emulator: undefined` and fail here.
    expect({
      emulator: gateway?.emulator,
      projectId: gateway?.projectId,
      push: Boolean(gateway?.sendPush),
    }).toEqual(expected);
  });

  // The ID token check itself belongs to firebase-admin; a stand-in verifier exercises what
  // the server does with its outcome.
  describe('with a verifier', () => {
    // The keys double as the ID tokens that the tests send: posting `admin` as `idToken` yields
    // the first identity.
    const identities: Record<string, VerifiedIdToken> = {
      admin: { uid: 'g-admin', email: DEMO_ADMIN_EMAIL, emailVerified: true },
      newcomer: {
        uid: 'g-new',
        email: 'new.shopper@example.com',
        emailVerified: true,
        name: 'New Shopper',
      },
      unverified: { uid: 'g-x', email: 'sneaky@example.com', emailVerified: false },
    };
    const firebase: FirebaseGateway = {
      projectId: 'test',
      emulator: true,
      // Signals a bad token by throwing, never by returning nothing. `forged` has no entry above,
      // so it takes this path and the route is expected to answer 401.
      verifyIdToken: async (idToken) => {
        const identity = identities[idToken];
        if (!identity) throw new Error('bad token');
        return identity;
      },
    };
    let t: TestServer;
    withTestServer((started) => ({ t } = started), { firebase, signIn: false });

    // A null role marks a row that must be refused. An unverified address gets 403, since its
    // token is genuine, while a rejected token gets 401.
    it.each([
      ['an existing admin', 'admin', null, 200, 'ADMIN'],
      ['a new Google account as a customer', 'newcomer', null, 200, 'CUSTOMER'],
      ['an unverified e-mail', 'unverified', null, 403, null],
      ['a token the verifier rejects', 'forged', null, 401, null],
    ])('handles %s', async (_case, idToken, name, status, role) => {
      const answer = await t.request('POST', '/api/auth/firebase-login', {
        body: { idToken, name },
      });
      expect(answer.status).toBe(status);
      if (role === null) return;
      expect(answer.json.data.user.role).toBe(role);
      // Uses the returned token to prove that it opens a session for the account with the verified
      // e-mail, not merely that one was answered.
      const me = await t.request('GET', '/api/auth/me', { token: answer.json.data.token });
      expect(me.json.data.email).toBe(identities[idToken].email);
    });

    it('answers 400 without an idToken', async () => {
      // A valid `name` is sent so that the missing `idToken` is the one thing left to complain
      // about.
      const answer = await t.request('POST', '/api/auth/firebase-login', { body: { name: 'x' } });
      expect(answer.status).toBe(400);
      expect(answer.json.message).toMatch(/idToken/);
    });
  });
});
