import type { FastifyReply } from 'fastify';

import {
  AUTH_USER_COLUMNS,
  type AuthUser,
  authUserOf,
  type AuthUserRow,
  createSession,
  publicUser,
  requireUser,
  type Role,
  timingDummyHash,
  verifyPassword,
} from '../auth/auth';
import type { AttemptOutcome } from '../auth/throttle';
import { type AppContext, ok } from '../http/context';
import { ApiError, forbidden, unauthorized } from '../http/errors';
import { type Api, signedInScope } from '../http/scopes';
import {
  DeviceBody,
  FirebaseLoginBody,
  LoginBody,
  PublicUser,
  routeSchema,
  Session,
} from '../interface/schemas';
import { nowIso } from '../store/db';
import { requireBody, requireText } from '../store/validate';

interface UserRow extends AuthUserRow {
  passwordHash: string | null;
  isActive: number;
  firebaseUid: string | null;
}

const USER_BY_EMAIL = `SELECT ${AUTH_USER_COLUMNS}, u.password_hash AS passwordHash,
                              u.is_active AS isActive, u.firebase_uid AS firebaseUid
                         FROM users u WHERE u.email = ?`;

/** A session as answered: staff who must change their password are told so beside the user. */
function sessionAnswer(token: string, user: AuthUser) {
  return user.staffRole === null
    ? { token, user: publicUser(user) }
    : { token, user: publicUser(user), mustChangePassword: user.mustChangePassword };
}

/**
 * Aborted when the client hangs up before its answer is written, so that a guess nobody waits
 * for any more does not hold a place in the password-check queue.
 */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  if (response.destroyed) controller.abort();
  else {
    response.once('close', () => {
      if (!response.writableFinished) controller.abort();
    });
  }
  return controller.signal;
}

export function registerAuthRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const findByEmail = db.prepare(USER_BY_EMAIL);
  const touch = db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?');

  const tag = 'Sign-in';
  api.post(
    '/admin/auth/login',
    {
      schema: routeSchema({
        tag,
        summary: 'Sign in as an administrator with e-mail and password',
        open: true,
        body: LoginBody,
        data: Session,
      }),
    },
    async (request, reply) => {
      const body = requireBody(request.body);
      const email = requireText(body, 'email');
      // Passwords are taken as typed, spaces included.
      const password = body.password as string;

      // Counted before the check, so that parallel guesses cannot all slip in under the limit.
      const client = ctx.clientAddress(request);
      const attempt = ctx.throttle.begin(email, client);
      let outcome: AttemptOutcome = 'unchecked';
      let user: UserRow | undefined;
      try {
        user = findByEmail.get(email) as UserRow | undefined;
        const eligible = user && user.role === 'ADMIN' && user.isActive === 1 && user.passwordHash;
        // Always run one scrypt check so that unknown e-mails answer as slowly as wrong passwords.
        const stored = eligible ? user!.passwordHash! : await timingDummyHash();
        const matches = await ctx.passwordChecks.run(
          client,
          () => {
            ctx.throttle.beginCheck(attempt);
            return verifyPassword(password, stored);
          },
          { first: attempt.known, signal: clientGone(reply) },
        );
        outcome = eligible && matches ? 'succeeded' : 'failed';
      } finally {
        ctx.throttle.settle(attempt, outcome);
      }
      if (outcome !== 'succeeded') throw unauthorized('Invalid email or password');
      const token = createSession(db, user!.id, ctx.tokenTtlHours);
      touch.run(nowIso(), user!.id);
      return ok(sessionAnswer(token, authUserOf(user!)));
    },
  );

  const createUser = db.prepare(
    `INSERT INTO users (name, email, role, firebase_uid, is_active, created_at) VALUES (?, ?, 'CUSTOMER', ?, 1, ?)`,
  );
  const linkUid = db.prepare(
    'UPDATE users SET firebase_uid = ? WHERE id = ? AND firebase_uid IS NULL',
  );

  api.post(
    '/auth/firebase-login',
    {
      schema: routeSchema({
        tag,
        summary: 'Sign in with a Google ID token (a new e-mail becomes a CUSTOMER)',
        open: true,
        body: FirebaseLoginBody,
        data: Session,
      }),
    },
    async (request) => {
      const firebase = ctx.firebase;
      if (!firebase) throw new ApiError(503, 'Google sign-in is not configured on this server');
      const body = requireBody(request.body);
      const idToken = requireText(body, 'idToken');

      let verified;
      try {
        verified = await firebase.verifyIdToken(idToken);
      } catch {
        throw unauthorized('Google sign-in token is invalid or expired');
      }
      // An unverified address could belong to anyone, including someone posing as an admin.
      if (!verified.email || !verified.emailVerified) {
        throw forbidden('The Google account has no verified e-mail address');
      }

      const email = verified.email;
      const user = db.transaction(() => {
        const existing = findByEmail.get(email) as UserRow | undefined;
        if (existing) {
          linkUid.run(verified.uid, existing.id);
          return existing;
        }
        const name =
          (typeof body.name === 'string' && body.name.trim()) ||
          verified.name ||
          email.split('@')[0];
        const id = Number(createUser.run(name, email, verified.uid, nowIso()).lastInsertRowid);
        return {
          id,
          name,
          email,
          role: 'CUSTOMER' as Role,
          staffRole: null,
          mustChangePasswordFlag: 0,
          passwordHash: null,
          isActive: 1,
          firebaseUid: verified.uid,
        };
      })();
      if (user.isActive !== 1) throw forbidden('This account is disabled');
      const token = createSession(db, user.id, ctx.tokenTtlHours);
      return ok(sessionAnswer(token, authUserOf(user)));
    },
  );

  const saveDevice = db.prepare(
    `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );

  // The signed-in user's own routes, open to every role (the console's push registration
  // runs for whoever signed in).
  api.register(async (scope) => {
    const me = signedInScope(scope, requireUser(db));
    me.get(
      '/auth/me',
      {
        schema: routeSchema({ tag, summary: 'The signed-in user', data: PublicUser }),
      },
      async (request) => ok(publicUser(request.authUser)),
    );

    // The console registers its push token here after every sign-in; a token seen before moves
    // to whoever registered it last (a shared phone changes hands).
    me.put(
      '/auth/me',
      {
        schema: routeSchema({
          tag,
          summary: 'Register this device for pushes',
          body: DeviceBody,
          data: PublicUser,
        }),
      },
      async (request) => {
        const body = requireBody(request.body);
        const fcmToken = requireText(body, 'fcmToken');
        saveDevice.run(fcmToken, request.authUser.id, nowIso());
        return ok(publicUser(request.authUser));
      },
    );
  });
}
