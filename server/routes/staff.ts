/*
 * Registers the admin routes for the store's team, for a member's own session and password, and
 * for the activity log. Each register function prepares its SQL once and lets its handlers share
 * the statements. Writes that belong together run in one transaction with their activity entry, so
 * a refused or failed change leaves neither behind. Password hashing is asynchronous and those
 * transactions are not, so a handler hashes first and the transaction then checks again what may
 * have changed meanwhile. Passwords set by an owner must be changed by the member; one that a
 * member sets personally clears that demand.
 */
import { Type } from '@sinclair/typebox';

import { hashPassword, requestTokenHash, verifyPassword } from '../auth/auth';
import type { StaffRole } from '../auth/permissions';
import type { AttemptOutcome } from '../auth/throttle';
import { type AppContext, ok } from '../http/context';
import { badRequest, conflict, notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import {
  ActivityPage,
  ActivityQuery,
  IdParams,
  LogoutBody,
  PasswordChangeBody,
  routeSchema,
  StaffBody,
  StaffChangeBody,
  StaffMember,
} from '../interface/schemas';
import { type ActivityTarget, activityWriter } from '../store/activity';
import { isUniqueViolation, nowIso } from '../store/db';
import { pageInfo, paging, requireBody, requireText } from '../store/validate';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A row as STAFF_SELECT names its columns. SQLite has no booleans, so the two flags arrive as 0 or
 * 1.
 */
interface StaffRow {
  id: number;
  name: string;
  email: string;
  staffRole: StaffRole;
  isActive: number;
  mustChangePassword: number;
  lastActiveAt: string | null;
  createdAt: string;
}

/**
 * The aliases must match the fields of StaffRow, as the rows are cast without a check. The
 * password hash is not selected, so it cannot slip into an answer. Each statement adds its own
 * WHERE.
 */
const STAFF_SELECT = `
  SELECT id, name, email, staff_role AS staffRole, is_active AS isActive,
         must_change_password AS mustChangePassword, last_active_at AS lastActiveAt,
         created_at AS createdAt
    FROM users`;

/**
 * Turns the 0 and 1 of the row into booleans and names each field, so a column added to the select
 * is not answered until it is added here.
 */
function staffRecord(row: StaffRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    staffRole: row.staffRole,
    isActive: row.isActive === 1,
    mustChangePassword: row.mustChangePassword === 1,
    lastActiveAt: row.lastActiveAt,
    createdAt: row.createdAt,
  };
}

const tag = 'Staff';

/** The store's team: who is on it, adding a member, and changing one's role, access or password. */
export function registerStaffRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  // Ignores letter case in names and falls back on the id, so members with the same name keep a
  // fixed order.
  const list = db.prepare(`${STAFF_SELECT} WHERE role = 'ADMIN' ORDER BY name COLLATE NOCASE, id`);
  // The role condition makes the id of a customer or agent look unknown, which the routes answer
  // with 404.
  const byId = db.prepare(`${STAFF_SELECT} WHERE id = ? AND role = 'ADMIN'`);
  // Searches accounts of every role, since an e-mail may be used only once across all of them.
  const roleOfEmail = db.prepare('SELECT role FROM users WHERE email = ?');
  // A new member is active at once, and the first 1 demands a change of the password the owner
  // chose.
  const insert = db.prepare(
    `INSERT INTO users (name, email, role, staff_role, password_hash, must_change_password,
                        is_active, created_at)
     VALUES (?, ?, 'ADMIN', ?, ?, 1, 1, ?)`,
  );
  // Leaves out the member being changed, so the count tells who would remain if that one stopped
  // being an owner.
  const otherActiveOwners = db.prepare(
    `SELECT COUNT(*) AS n FROM users
      WHERE role = 'ADMIN' AND staff_role = 'OWNER' AND is_active = 1 AND id != ?`,
  );
  // Writes both columns each time, so the caller must pass the present value of the one that does
  // not change.
  const update = db.prepare('UPDATE users SET staff_role = ?, is_active = ? WHERE id = ?');
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, must_change_password = 1 WHERE id = ?',
  );
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const record = activityWriter(db);
  const staffTarget = (id: number): ActivityTarget => ({ type: 'staff', id });

  // Returns the error instead of throwing it, or null when the e-mail is free. That lets the
  // insert's error handler fall back on the original error.
  const emailTaken = (email: string) => {
    const taken = roleOfEmail.get(email) as { role: string } | undefined;
    if (!taken) return null;
    return conflict(
      taken.role === 'ADMIN'
        ? 'Another staff member has this e-mail'
        : 'Another account (a customer or delivery agent) has this e-mail',
    );
  };

  admin.get(
    '/staff',
    {
      schema: routeSchema({
        tag,
        summary: 'The store team, by name',
        data: Type.Array(StaffMember),
      }),
    },
    async () => ok((list.all() as StaffRow[]).map(staffRecord)),
  );

  // Inserts the member and the log entry together. It cannot await anything, which is why it
  // receives a finished hash.
  const add = db.transaction(
    (name: string, email: string, role: StaffRole, hash: string, staffId: number) => {
      // Another request may have taken the e-mail while the password was being hashed.
      const taken = emailTaken(email);
      if (taken) throw taken;
      const id = Number(insert.run(name, email, role, hash, nowIso()).lastInsertRowid);
      record(staffId, {
        kind: 'staff',
        summary: `Added ${name} as ${role}`,
        target: staffTarget(id),
      });
      return id;
    },
  );

  admin.post(
    '/staff',
    {
      schema: routeSchema({
        tag,
        summary: 'Add a staff member, who must change the first password at the first sign-in',
        description: '409 when another account has the e-mail.',
        body: StaffBody,
        data: StaffMember,
        status: 201,
      }),
    },
    async (request, reply) => {
      const body = requireBody(request.body);
      const name = requireText(body, 'name');
      const email = requireText(body, 'email');
      if (!EMAIL.test(email)) throw badRequest('email must be an e-mail address');
      const { staffRole, password } = request.body;
      // Told before the slow hash; checked again where it is written.
      const taken = emailTaken(email);
      if (taken) throw taken;
      const hash = await hashPassword(password);
      let id: number;
      try {
        id = add(name, email, staffRole, hash, request.authUser.id);
      } catch (error) {
        // The database's own uniqueness rule is the last guard. A violation is looked up again to
        // give the fitting 409, and if no account has the e-mail, the original error goes on.
        if (isUniqueViolation(error)) throw emailTaken(email) ?? error;
        throw error;
      }
      // Reads the row back, so the answer shows what was stored, including the values the insert
      // sets by itself.
      return reply.code(201).send(ok(staffRecord(byId.get(id) as StaffRow), 'Staff member added'));
    },
  );

  // Reads the member, checks the owner rule, writes and logs in one transaction, so no other
  // change can come between the count of owners and the update.
  const change = db.transaction(
    (
      id: number,
      changes: { staffRole?: StaffRole; isActive?: boolean; hash: string | null },
      staffId: number,
    ) => {
      const member = byId.get(id) as StaffRow | undefined;
      if (!member) throw notFound('Staff member not found');
      // A field left out keeps its stored value. In the next line the comparison binds tighter
      // than ??, so the fallback there is the boolean and not the raw 0 or 1.
      const role = changes.staffRole ?? member.staffRole;
      const active = changes.isActive ?? member.isActive === 1;
      // Only an active owner can be the last one. For that owner, a change to MANAGER or to
      // inactive needs n of at least 1; with n = 0 it is a 409 before anything is written.
      // Demoting an owner who is already disabled skips the count.
      const wasOwner = member.staffRole === 'OWNER' && member.isActive === 1;
      if (wasOwner && (role !== 'OWNER' || !active)) {
        const { n } = otherActiveOwners.get(id) as { n: number };
        if (n === 0) throw conflict('A store needs at least one owner.');
      }
      update.run(role, active ? 1 : 0, id);
      if (changes.hash !== null) setPassword.run(changes.hash, id);
      // Whoever held a disabled account's session, or knew its old password, is out at once.
      if (!active || changes.hash !== null) endSessions.run(id);
      // Compares old and new values, not the fields sent. A packer made dispatcher and disabled in
      // one request gives 'role PACKER to DISPATCHER, disabled'; sending the present role again
      // gives 'no change'.
      const told: string[] = [];
      if (role !== member.staffRole) told.push(`role ${member.staffRole} to ${role}`);
      if (active !== (member.isActive === 1)) told.push(active ? 'enabled' : 'disabled');
      if (changes.hash !== null) told.push('password reset');
      record(staffId, {
        kind: 'staff',
        summary: `Changed ${member.name}: ${told.length > 0 ? told.join(', ') : 'no change'}`,
        target: staffTarget(id),
      });
    },
  );

  admin.put(
    '/staff/:id',
    {
      schema: routeSchema({
        tag,
        summary: "Change a staff member's role, access or password",
        description:
          'isActive false ends their sessions at once; a password set here must be changed at their next sign-in ' +
          '(and ends their sessions). Demoting or disabling the last active owner is 409.',
        params: IdParams,
        body: StaffChangeBody,
        data: StaffMember,
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      const { staffRole, isActive, password } = request.body;
      // Compares with undefined because isActive: false is a real change.
      if (staffRole === undefined && isActive === undefined && password === undefined)
        throw badRequest('Nothing to change');
      // Spares the slow hash for an unknown id. The transaction looks the member up again, as the
      // hash takes time.
      if (!byId.get(id)) throw notFound('Staff member not found');
      const hash = password === undefined ? null : await hashPassword(password);
      change(id, { staffRole, isActive, hash }, request.authUser.id);
      return ok(staffRecord(byId.get(id) as StaffRow), 'Staff member saved');
    },
  );
}

/** The signed-in member's own session and password. */
export function registerSessionRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  // Sessions are found by the hash of their token, which is computed from the request.
  const endSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const endAllSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  // IS NOT also works with null: a plain != would then match no row, while this ends every session
  // that has a token hash.
  const endOtherSessions = db.prepare(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?',
  );
  const hashOf = db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?');
  // Clears the demand for a new password, unlike the statement of the same name in the staff
  // routes, which sets it.
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?',
  );
  const record = activityWriter(db);
  const sessionTag = 'Sign-in';

  admin.post(
    '/auth/logout',
    {
      schema: routeSchema({
        tag: sessionTag,
        summary: "Sign out: this session's token stops working at once",
        description:
          "allDevices: true ends every session of the user, this one's included. The body may be left out (or be {}): this session only.",
        body: LogoutBody,
        data: Type.Null(),
      }),
      // The body is optional: a bare sign-out is one of this session.
      preValidation: async (request) => {
        // Runs before the body is checked against its schema, which would otherwise refuse a
        // missing one.
        request.body ??= {};
      },
    },
    async (request) => {
      // Only an explicit true ends all sessions; anything else ends the one whose token came with
      // the request.
      if (request.body.allDevices === true) endAllSessions.run(request.authUser.id);
      else endSession.run(requestTokenHash(request));
      return ok(null, 'Signed out');
    },
  );

  // The new password, the end of the other sessions and the log entry take effect together. The
  // session whose token hash is passed as keep stays signed in.
  const changePassword = db.transaction((userId: number, hash: string, keep: string | null) => {
    setPassword.run(hash, userId);
    // Every other session ends: whoever knew the old password is out.
    endOtherSessions.run(userId, keep);
    record(userId, {
      kind: 'staff',
      summary: 'Changed their own password',
      target: { type: 'staff', id: userId },
    });
  });

  admin.post(
    '/auth/password',
    {
      schema: routeSchema({
        tag: sessionTag,
        summary: 'Change your own password (ends your other sessions)',
        description: `newPassword: at least 12 characters. A wrong currentPassword is 400.`,
        body: PasswordChangeBody,
        data: Type.Null(),
      }),
    },
    async (request) => {
      const user = request.authUser;
      const { currentPassword, newPassword } = request.body;
      // Null when the account has no password; the check below then fails like a wrong guess.
      const stored = (hashOf.get(user.id) as { hash: string | null } | undefined)?.hash ?? null;
      // Guesses of the current password count against the same limits as sign-in guesses.
      const client = ctx.clientAddress(request);
      const attempt = ctx.throttle.begin(user.email, client);
      // Stays 'unchecked' if the check is turned away or throws before it has a result, so that
      // such an attempt is settled neither as a success nor as a failure.
      let outcome: AttemptOutcome = 'unchecked';
      try {
        const matches = await ctx.passwordChecks.run(
          client,
          () => {
            // Called inside the queued function, so the check is marked as begun when its turn
            // comes and not while it waits.
            ctx.throttle.beginCheck(attempt);
            return stored === null
              ? Promise.resolve(false)
              : verifyPassword(currentPassword, stored);
          },
          { first: attempt.known },
        );
        outcome = matches ? 'succeeded' : 'failed';
      } finally {
        // Every attempt that was begun is settled here, whichever way the check ends.
        ctx.throttle.settle(attempt, outcome);
      }
      if (outcome !== 'succeeded') throw badRequest('currentPassword is not your current password');
      // Comes after the check, so this message is given only to someone who knows the current
      // password.
      if (newPassword === currentPassword)
        throw badRequest('newPassword must differ from your current password');
      // The hash is ready before the transaction starts, and the request's own token hash marks
      // the session to keep.
      changePassword(user.id, await hashPassword(newPassword), requestTokenHash(request));
      return ok(null, 'Password changed');
    },
  );
}

/**
 * A joined row of the log. The two target columns are null for a change that concerns no single
 * record.
 */
interface ActivityRow {
  id: number;
  at: string;
  staffId: number;
  staffName: string;
  kind: string;
  summary: string;
  targetType: string | null;
  targetId: number | null;
}

/** The activity log: every accepted change with its author, newest first. */
export function registerActivityRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  // A null parameter switches its condition off. Both statements below use this text, so the total
  // is counted under the same filters as the page.
  const filter =
    '(@staffId IS NULL OR a.staff_id = @staffId) AND (@kind IS NULL OR a.kind = @kind)';
  // Sorts by id and not by time, so entries made in the same millisecond keep a fixed order from
  // page to page.
  const page = db.prepare(
    `SELECT a.id, a.at, a.staff_id AS staffId, u.name AS staffName, a.kind, a.summary,
            a.target_type AS targetType, a.target_id AS targetId
       FROM activity a JOIN users u ON u.id = a.staff_id
      WHERE ${filter} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare(`SELECT COUNT(*) AS n FROM activity a WHERE ${filter}`);

  admin.get(
    '/activity',
    {
      schema: routeSchema({
        tag: 'Activity',
        summary: 'Every accepted change, who made it and when, newest first',
        description:
          "staffId keeps one member's changes, kind one part of the store; target is null for a change of no one record (a setting, the banner order). A bulk change has one entry per record it changed.",
        querystring: ActivityQuery,
        data: ActivityPage,
      }),
    },
    async (request) => {
      const p = paging(request.query);
      const filters = {
        staffId: request.query.staffId === undefined ? null : Number(request.query.staffId),
        kind: request.query.kind ?? null,
      };
      const rows = page.all({ ...filters, limit: p.limit, offset: p.offset }) as ActivityRow[];
      // Counts all matches, not just the rows of this page, as the paging details need the full
      // number.
      const total = (count.get(filters) as { n: number }).n;
      return ok({
        entries: rows.map((row) => ({
          id: row.id,
          at: row.at,
          staff: { id: row.staffId, name: row.staffName },
          kind: row.kind,
          summary: row.summary,
          target:
            row.targetType === null || row.targetId === null
              ? null
              : { type: row.targetType, id: row.targetId },
        })),
        ...pageInfo(p, total),
      });
    },
  );
}
