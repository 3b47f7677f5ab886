/** @jest-environment node */
import { issueTokenFor } from '../auth/auth';
import { DEMO_ADMIN_EMAIL } from '../config';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * The server and the demo owner's token are set at start-up. Most tests act as the owner through
 * that token, so the demo admin must keep the OWNER role.
 */
let t: TestServer;
let owner: string;
withTestServer((started) => ({ t, token: owner } = started));

const LOGIN = '/api/admin/auth/login';
/**
 * Looks up any account, customers included. An unknown e-mail throws here, as there is no row to
 * read the id from.
 */
const userId = (email: string) =>
  (t.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
/**
 * Counts the stored rows directly, which shows that a session was deleted and not merely refused.
 */
const sessionsOf = (id: number) =>
  (
    t.server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(id) as {
      n: number;
    }
  ).n;
/**
 * Expects success, so a sign-in that should fail goes through t.request instead.
 */
const signIn = async (email: string, password: string) => {
  const answer = await t.request('POST', LOGIN, { body: { email, password } });
  expect(answer.status).toBe(200);
  return answer;
};

/**
 * Counts up over the whole file and is never reset, so that no two added members share an e-mail,
 * which would be answered 409.
 */
let added = 0;
/** A new member of the given role, added by the owner; answers their id, e-mail and password. */
async function addMember(staffRole: string) {
  added += 1;
  const email = `member${added}@orvan.store`;
  const password = `first-password-${added}`;
  // Goes through the route and not the database, so the member starts out like a real one: active,
  // and bound to change the first password.
  const answer = await t.request('POST', '/api/admin/staff', {
    token: owner,
    body: { name: `Member ${added}`, email, staffRole, password },
  });
  expect(answer.status).toBe(201);
  return { id: answer.json.data.id as number, email, password };
}

describe('the staff list', () => {
  it('answers every member with role, access and when they were last active', async () => {
    const answer = await t.request('GET', '/api/admin/staff', { token: owner });
    expect(answer.status).toBe(200);
    // Keyed by e-mail so that the checks do not depend on the order or length of the list.
    const byEmail = new Map(
      (answer.json.data as { email: string }[]).map((member) => [member.email, member]),
    );
    // A null lastActiveAt would fail the pattern, so the owner's own requests must have left a
    // time behind.
    expect(byEmail.get(DEMO_ADMIN_EMAIL)).toMatchObject({
      name: 'Orvan Admin',
      staffRole: 'OWNER',
      isActive: true,
      mustChangePassword: false,
      lastActiveAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(byEmail.get('packer@orvan.store')).toMatchObject({
      staffRole: 'PACKER',
      isActive: true,
    });
    // Customers and agents are no staff.
    expect(byEmail.has('customer@orvan.store')).toBe(false);
  });
});

describe('adding a member', () => {
  it('must change the first password before anything else', async () => {
    // A manager's role permits all three requests tried below, so their 403 can only come from the
    // unchanged password.
    const member = await addMember('MANAGER');
    const session = await signIn(member.email, member.password);
    expect(session.json.data.mustChangePassword).toBe(true);
    expect(session.json.data.user).toMatchObject({
      staffRole: 'MANAGER',
      mustChangePassword: true,
    });
    const token = session.json.data.token as string;

    // This route stays open before the change, so that a client can learn that one is due.
    const me = await t.request('GET', '/api/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.json.data.mustChangePassword).toBe(true);
    // Two reads and a write, to show that the block does not depend on the method.
    for (const [method, path, body] of [
      ['GET', '/api/admin/orders', undefined],
      ['GET', '/api/admin/dashboard', undefined],
      ['PUT', '/api/admin/settings', { key: 'store_name', value: 'X' }],
    ] as const) {
      const refused = await t.request(method, path, { token, body });
      expect(refused.status).toBe(403);
      expect(refused.json.message).toBe('Change your password first.');
    }

    // A wrong current password is a 400 and not a 401: the session stays valid, and the same token
    // is used for the next attempts.
    const wrong = await t.request('POST', '/api/admin/auth/password', {
      token,
      body: { currentPassword: 'not-the-password', newPassword: 'a-new-long-password' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.json.message).toBe('currentPassword is not your current password');

    // Eleven characters here and twelve in the next request: the two sides of the limit.
    const short = await t.request('POST', '/api/admin/auth/password', {
      token,
      body: { currentPassword: member.password, newPassword: 'elevenchars' },
    });
    expect(short.status).toBe(400);
    expect(short.json.message).toBe('newPassword must be at least 12 characters');

    const changed = await t.request('POST', '/api/admin/auth/password', {
      token,
      body: { currentPassword: member.password, newPassword: 'twelve-chars' },
    });
    expect(changed.status).toBe(200);
    // The same token now gets through, so the change lifts the block without a new sign-in.
    expect((await t.request('GET', '/api/admin/orders', { token })).status).toBe(200);
    expect((await t.request('GET', '/api/auth/me', { token })).json.data.mustChangePassword).toBe(
      false,
    );
    // The new password signs in; the first one no longer does.
    expect((await signIn(member.email, 'twelve-chars')).json.data.mustChangePassword).toBe(false);
    const old = await t.request('POST', LOGIN, {
      body: { email: member.email, password: member.password },
    });
    expect(old.status).toBe(401);
  });

  // The second row differs from the first in letter case alone and must meet the same conflict.
  // The third shows that customers and staff share one set of e-mails, with a message of its own.
  test.each([
    ['manager@orvan.store', 409, 'Another staff member has this e-mail'],
    ['MANAGER@Orvan.Store', 409, 'Another staff member has this e-mail'],
    ['customer@orvan.store', 409, 'Another account (a customer or delivery agent) has this e-mail'],
    ['not-an-address', 400, 'email must be an e-mail address'],
  ])('with the e-mail %s is %s: %s', async (email, status, message) => {
    const answer = await t.request('POST', '/api/admin/staff', {
      token: owner,
      body: { name: 'Twin', email, staffRole: 'PACKER', password: 'long-enough-pass' },
    });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toBe(message);
  });

  // Each row spoils one field of a request that is otherwise valid, so the message must come from
  // that field. The spread stands last in the body to override the good value.
  test.each([
    [{ password: 'elevenchars' }, 'password must be at least 12 characters'],
    [{ staffRole: 'CHEF' }, 'staffRole must be one of OWNER, MANAGER, PACKER, DISPATCHER'],
    [{ name: '  ' }, 'name must not be blank'],
  ])('refuses %j: %s', async (change, message) => {
    const answer = await t.request('POST', '/api/admin/staff', {
      token: owner,
      body: {
        name: 'Someone',
        email: 'someone@orvan.store',
        staffRole: 'PACKER',
        password: 'long-enough-pass',
        ...change,
      },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe(message);
  });
});

describe('changing a member', () => {
  it('ends the sessions of a member who is disabled at once', async () => {
    const member = await addMember('PACKER');
    const first = issueTokenFor(t.server.db, member.email);
    const second = issueTokenFor(t.server.db, member.email);
    // The first password has to be replaced before the member may read orders. The 200 that
    // follows shows the token working, which gives its later 401 a meaning.
    await t.request('POST', '/api/admin/auth/password', {
      token: first,
      body: { currentPassword: member.password, newPassword: 'packer-own-password' },
    });
    expect((await t.request('GET', '/api/admin/orders', { token: first })).status).toBe(200);

    const disabled = await t.request('PUT', `/api/admin/staff/${member.id}`, {
      token: owner,
      body: { isActive: false },
    });
    expect(disabled.status).toBe(200);
    // Only isActive was sent, so the role must come back unchanged.
    expect(disabled.json.data).toMatchObject({ isActive: false, staffRole: 'PACKER' });
    expect(sessionsOf(member.id)).toBe(0);
    for (const token of [first, second]) {
      expect((await t.request('GET', '/api/admin/orders', { token })).status).toBe(401);
    }
    // The password is the right one, so it is the disabled account that is refused.
    const again = await t.request('POST', LOGIN, {
      body: { email: member.email, password: 'packer-own-password' },
    });
    expect(again.status).toBe(401);
  });

  it('sets a password the member must change, and ends their sessions', async () => {
    const member = await addMember('DISPATCHER');
    const token = issueTokenFor(t.server.db, member.email);
    const answer = await t.request('PUT', `/api/admin/staff/${member.id}`, {
      token: owner,
      body: { password: 'set-by-the-owner' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data.mustChangePassword).toBe(true);
    // A member who merely had to change the password would still be answered 200 here, as the test
    // of a new member shows. The 401 therefore means that the session is gone.
    expect((await t.request('GET', '/api/auth/me', { token })).status).toBe(401);
    // The owner's password works for signing in, but it counts as a first password again.
    const session = await signIn(member.email, 'set-by-the-owner');
    expect(session.json.data.mustChangePassword).toBe(true);
  });

  it('changes a role, which the member is answered at the next request', async () => {
    const member = await addMember('PACKER');
    // The token is issued before the role changes and used after it, so the role has to be read
    // from the store at each request. A change of role alone ends no session.
    const token = issueTokenFor(t.server.db, member.email);
    const changed = await t.request('PUT', `/api/admin/staff/${member.id}`, {
      token: owner,
      body: { staffRole: 'DISPATCHER' },
    });
    expect(changed.json.data.staffRole).toBe('DISPATCHER');
    const me = await t.request('GET', '/api/auth/me', { token });
    expect(me.json.data.staffRole).toBe('DISPATCHER');
    // PACKER lacks this permission, so the list must follow the new role and not only the name.
    expect(me.json.data.permissions).toContain('agents.view');
  });

  // An empty body passes the schema, as every field is optional, and is refused by the route
  // itself.
  test.each([
    [{}, 400, 'Nothing to change'],
    [{ password: 'short' }, 400, 'password must be at least 12 characters'],
  ])('refuses %j with %s', async (body, status, message) => {
    const answer = await t.request('PUT', `/api/admin/staff/${userId('packer@orvan.store')}`, {
      token: owner,
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toBe(message);
  });

  it('answers 404 for an id that is no staff member', async () => {
    // A customer has a row in the same table, so this shows that the lookup is limited to staff
    // and that an existing id is not enough.
    const answer = await t.request('PUT', `/api/admin/staff/${userId('customer@orvan.store')}`, {
      token: owner,
      body: { isActive: false },
    });
    expect(answer.status).toBe(404);
    expect(answer.json.message).toBe('Staff member not found');
  });
});

describe('the last owner', () => {
  // A function, because the database can be read only once the server runs, which is after this
  // block is set up.
  const admin = () => userId(DEMO_ADMIN_EMAIL);

  // Losing the role and losing access each leave the store without an active owner, alone or
  // together.
  test.each([
    [{ staffRole: 'MANAGER' }],
    [{ isActive: false }],
    [{ staffRole: 'PACKER', isActive: false }],
  ])('cannot be changed by %j', async (body) => {
    const answer = await t.request('PUT', `/api/admin/staff/${admin()}`, { token: owner, body });
    expect(answer.status).toBe(409);
    expect(answer.json.message).toBe('A store needs at least one owner.');
    // Reads the row itself to show that the refused change wrote nothing, not even one of its two
    // fields.
    const row = t.server.db
      .prepare('SELECT staff_role AS role, is_active AS active FROM users WHERE id = ?')
      .get(admin());
    expect(row).toEqual({ role: 'OWNER', active: 1 });
  });

  it('can step down once another active owner is there, and a disabled owner is none', async () => {
    const second = await addMember('OWNER');
    const secondToken = issueTokenFor(t.server.db, second.email);
    // Until the first password is replaced, the second owner's staff requests would be refused
    // with 403.
    await t.request('POST', '/api/admin/auth/password', {
      token: secondToken,
      body: { currentPassword: second.password, newPassword: 'second-owner-pass' },
    });
    // Allowed because one other active owner remains, the one making the request.
    const stepDown = await t.request('PUT', `/api/admin/staff/${admin()}`, {
      token: secondToken,
      body: { staffRole: 'MANAGER' },
    });
    expect(stepDown.status).toBe(200);
    // Now the second owner is the last one.
    const refused = await t.request('PUT', `/api/admin/staff/${second.id}`, {
      token: secondToken,
      body: { isActive: false },
    });
    expect(refused.status).toBe(409);
    expect(refused.json.message).toBe('A store needs at least one owner.');
    // Gives the role back, since addMember works with the demo admin's token and only an owner may
    // add staff.
    const back = await t.request('PUT', `/api/admin/staff/${admin()}`, {
      token: secondToken,
      body: { staffRole: 'OWNER' },
    });
    expect(back.status).toBe(200);
  });
});

describe('signing out', () => {
  it("revokes this session's token and no other", async () => {
    // Two sign-ins of one account make two sessions, so the test can tell a revoked token from a
    // revoked user.
    const one = (await signIn('manager@orvan.store', 'orvan-demo-manager')).json.data.token;
    const two = (await signIn('manager@orvan.store', 'orvan-demo-manager')).json.data.token;
    const out = await t.request('POST', '/api/admin/auth/logout', { token: one });
    expect(out.status).toBe(200);
    expect((await t.request('GET', '/api/admin/orders', { token: one })).status).toBe(401);
    // Checked outside the admin routes as well: the token must be dead everywhere.
    expect((await t.request('GET', '/api/auth/me', { token: one })).status).toBe(401);
    expect((await t.request('GET', '/api/admin/orders', { token: two })).status).toBe(200);
    // Signing out again with the same token: it is already gone.
    expect((await t.request('POST', '/api/admin/auth/logout', { token: one })).status).toBe(401);
  });

  it('revokes every session of the user on all devices', async () => {
    const phone = issueTokenFor(t.server.db, 'dispatcher@orvan.store');
    const tablet = issueTokenFor(t.server.db, 'dispatcher@orvan.store');
    // A session of another user, which has to survive.
    const others = issueTokenFor(t.server.db, 'packer@orvan.store');
    const out = await t.request('POST', '/api/admin/auth/logout', {
      token: phone,
      body: { allDevices: true },
    });
    expect(out.status).toBe(200);
    for (const token of [phone, tablet]) {
      expect((await t.request('GET', '/api/admin/orders', { token })).status).toBe(401);
    }
    expect(sessionsOf(userId('dispatcher@orvan.store'))).toBe(0);
    expect((await t.request('GET', '/api/admin/orders', { token: others })).status).toBe(200);
  });

  it('takes a sign-out with an empty JSON body, as clients send it', async () => {
    const token = issueTokenFor(t.server.db, 'packer@orvan.store');
    // No allDevices is given, so this is the sign-out of one session, the one whose token is sent.
    const out = await t.request('POST', '/api/admin/auth/logout', { token, rawBody: '' });
    expect(out.status).toBe(200);
    expect((await t.request('GET', '/api/admin/orders', { token })).status).toBe(401);
  });

  it('keeps the session that changed the password and ends the others', async () => {
    const member = await addMember('PACKER');
    const here = issueTokenFor(t.server.db, member.email);
    const elsewhere = issueTokenFor(t.server.db, member.email);
    const changed = await t.request('POST', '/api/admin/auth/password', {
      token: here,
      body: { currentPassword: member.password, newPassword: 'a-fresh-password' },
    });
    expect(changed.status).toBe(200);
    expect((await t.request('GET', '/api/admin/orders', { token: here })).status).toBe(200);
    // A 401 and not a 403: the other session is ended, not just held back until a password change.
    expect((await t.request('GET', '/api/admin/orders', { token: elsewhere })).status).toBe(401);
  });
});
