import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyRequest,
  FastifySchema,
  FastifyTypeProvider,
  FastifyTypeProviderDefault,
  RawRequestDefaultExpression,
  RawServerBase,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { FastifyRequestType, ResolveFastifyRequestType } from 'fastify/types/type-provider';

import {
  DEFAULT_TOKEN_TTL_HOURS,
  LOGIN_FAILURE_WINDOW_MS,
  PASSWORD_CHECKS_IN_FLIGHT,
  PASSWORD_CHECKS_WAITING,
} from '../config';
import { ApiError, forbidden, unauthorized } from '../http/errors';
import type { Db } from '../store/db';
import { permissionsOf, type StaffRole } from './permissions';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// Interactive-login cost: roughly 150 ms and 32 MiB per hash; stored with the hash, so it can be raised.
const SCRYPT = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** Stored form: scrypt$N$r$p$salt$hash (base64url), so the cost can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await scrypt(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(key, expected);
}

// Checked against when the e-mail is unknown, so that a miss costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;
export function timingDummyHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

export type Role = 'ADMIN' | 'CUSTOMER' | 'DELIVERY_AGENT';

export interface AuthUser {
  id: number;
  name: string;
  email: string;
  role: Role;
  /** An administrator's role in the store's team; null for everyone else. */
  staffRole: StaffRole | null;
  /** Set by a first password or one set by someone else: the member must choose their own. */
  mustChangePassword: boolean;
}

/**
 * Marks the type provider of a scope whose every request has passed a sign-in check (see
 * signedInScope in scopes.ts): there the request's user is known, elsewhere it may be null.
 */
export interface SignedIn {
  readonly signedIn: true;
}

declare module 'fastify' {
  // The type parameters must repeat Fastify's own declaration exactly to merge with it, the
  // ones this addition does not read included.
  /* eslint-disable @typescript-eslint/no-unused-vars */
  interface FastifyRequest<
    RouteGeneric extends RouteGenericInterface = RouteGenericInterface,
    RawServer extends RawServerBase = RawServerDefault,
    RawRequest extends RawRequestDefaultExpression<RawServer> =
      RawRequestDefaultExpression<RawServer>,
    SchemaCompiler extends FastifySchema = FastifySchema,
    TypeProvider extends FastifyTypeProvider = FastifyTypeProviderDefault,
    ContextConfig = ContextConfigDefault,
    Logger extends FastifyBaseLogger = FastifyBaseLogger,
    RequestType extends FastifyRequestType = ResolveFastifyRequestType<
      TypeProvider,
      SchemaCompiler,
      RouteGeneric
    >,
  > {
    authUser: TypeProvider extends SignedIn ? AuthUser : AuthUser | null;
  }
  /* eslint-enable @typescript-eslint/no-unused-vars */
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Creates a session for the user and returns its token; only the token's hash is stored. */
export function createSession(db: Db, userId: number, ttlHours: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now + ttlHours * 3600 * 1000);
  return token;
}

/**
 * Mints a session for any user by e-mail, whatever the role: how tests and scripts get a
 * customer's or an agent's token, which the admin sign-in never hands out.
 */
export function issueTokenFor(db: Db, email: string, options: { ttlHours?: number } = {}): string {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (!row) throw new Error(`No user with e-mail ${email}`);
  return createSession(db, row.id, options.ttlHours ?? DEFAULT_TOKEN_TTL_HOURS);
}

/** The user as answered; staff also get their role, what it allows, and the password flag. */
export function publicUser(user: AuthUser) {
  const base = { id: user.id, name: user.name, email: user.email, role: user.role };
  if (user.staffRole === null) return base;
  return {
    ...base,
    staffRole: user.staffRole,
    permissions: permissionsOf(user.staffRole),
    mustChangePassword: user.mustChangePassword,
  };
}

/** The columns of a user row that make an AuthUser (with the users table as `u`). */
export const AUTH_USER_COLUMNS = `u.id, u.name, u.email, u.role, u.staff_role AS staffRole,
  u.must_change_password AS mustChangePasswordFlag`;

export interface AuthUserRow extends Omit<AuthUser, 'mustChangePassword'> {
  mustChangePasswordFlag: number;
}

export function authUserOf(row: AuthUserRow): AuthUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    // Only administrators are staff, whatever a hand-edited row says.
    staffRole: row.role === 'ADMIN' ? row.staffRole : null,
    mustChangePassword: row.mustChangePasswordFlag === 1,
  };
}

/** Resolves the bearer token of a request to its user, or throws 401. */
function authenticate(db: Db, request: FastifyRequest): AuthUser {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw unauthorized('Authentication required');
  const row = db
    .prepare(
      `SELECT s.expires_at AS expiresAt, ${AUTH_USER_COLUMNS}, u.is_active AS isActive
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    )
    .get(hashToken(match[1])) as
    (AuthUserRow & { expiresAt: number; isActive: number }) | undefined;
  if (!row) throw unauthorized('Invalid session token');
  if (row.expiresAt <= Date.now()) throw unauthorized('Session expired, please sign in again');
  if (!row.isActive) throw unauthorized('This account is disabled');
  return authUserOf(row);
}

/** The bearer token of a request, as its session holds it (hashed); null without one. */
export function requestTokenHash(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? hashToken(match[1]) : null;
}

/**
 * Whether an Authorization header holds a live session of an active staff member: such a
 * request is let through a flood of connections without one (connections.ts). Customers'
 * sessions do not count: anyone may get one.
 */
export function staffSessionCheck(db: Db): (authorization: string | undefined) => boolean {
  const find = db.prepare(
    `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.is_active = 1 AND u.role = 'ADMIN'`,
  );
  return (authorization) => {
    const match =
      typeof authorization === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(authorization) : null;
    return match !== null && find.get(hashToken(match[1]!), Date.now()) !== undefined;
  };
}

/** How often a member's "last active" time is written: at most once a minute per member. */
const LAST_ACTIVE_EVERY_MS = 60_000;

export function requireUser(db: Db) {
  return async (request: FastifyRequest) => {
    request.authUser = authenticate(db, request);
  };
}

export function requireAdmin(db: Db) {
  const touch = db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?');
  const written = new Map<number, number>();
  return async (request: FastifyRequest) => {
    const user = authenticate(db, request);
    if (user.role !== 'ADMIN') throw forbidden('Admin access required');
    request.authUser = user;
    const now = Date.now();
    if (now - (written.get(user.id) ?? 0) >= LAST_ACTIVE_EVERY_MS) {
      written.set(user.id, now);
      touch.run(new Date(now).toISOString(), user.id);
    }
  };
}

export function purgeExpiredSessions(db: Db): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now());
}

/** Options of one password check. */
interface CheckTurn {
  /** Goes before every other waiting check (an address known to the account). */
  first?: boolean;
  /** Aborted when the client has gone: a waiting check then leaves the queue unrun. */
  signal?: AbortSignal;
}

/** Thrown for a check whose client left before its turn came; nobody is left to read it. */
export class CheckAbandoned extends ApiError {
  constructor() {
    super(408, 'The client left before its password was checked');
  }
}

interface Waiter {
  start: () => void;
  abandon: () => void;
}

/**
 * Runs password checks a few at a time, taking turns between client addresses. A hash costs
 * ~150 ms and 32 MiB on the libuv thread pool, which static files share; unbounded checks would
 * starve both, and a plain queue would put a real sign-in behind a whole flood. Addresses known
 * to the account go first, and a check whose client has left is dropped rather than run for
 * nobody.
 */
export class PasswordCheckQueue {
  private running = 0;
  private waiting = 0;
  private readonly first: Waiter[] = [];
  private readonly queues = new Map<string, Waiter[]>();
  /** Checks started per address since `servedSince`: the flood has had many, a newcomer none. */
  private served = new Map<string, number>();
  private servedSince = Date.now();

  constructor(
    private readonly concurrency = PASSWORD_CHECKS_IN_FLIGHT,
    private readonly maxWaiting = PASSWORD_CHECKS_WAITING,
    private readonly memoryMs = LOGIN_FAILURE_WINDOW_MS,
  ) {}

  /** Checks waiting for their turn (for tests and figures). */
  get waitingCount(): number {
    return this.waiting;
  }

  async run<T>(address: string, check: () => Promise<T>, turn: CheckTurn = {}): Promise<T> {
    const { signal } = turn;
    if (signal?.aborted) throw new CheckAbandoned();
    if (this.running >= this.concurrency) {
      // Known addresses are few and each is held to its own limit, so they skip the cap too.
      if (!turn.first && this.waiting >= this.maxWaiting) {
        throw new ApiError(503, 'The server is busy with other sign-ins. Try again in a moment.');
      }
      await this.wait(address, turn);
    } else {
      this.running += 1;
    }
    this.countServed(address);
    try {
      return await check();
    } finally {
      this.next();
    }
  }

  private wait(address: string, turn: CheckTurn): Promise<void> {
    const { signal } = turn;
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => waiter.abandon();
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
        abandon: () => {
          if (!this.remove(address, waiter)) return;
          this.waiting -= 1;
          reject(new CheckAbandoned());
        },
      };
      this.waiting += 1;
      if (turn.first) this.first.push(waiter);
      else {
        const queue = this.queues.get(address);
        if (queue) queue.push(waiter);
        else this.queues.set(address, [waiter]);
      }
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** Takes a waiter out of its line; false when it already had its turn. */
  private remove(address: string, waiter: Waiter): boolean {
    const inFirst = this.first.indexOf(waiter);
    if (inFirst >= 0) {
      this.first.splice(inFirst, 1);
      return true;
    }
    const queue = this.queues.get(address);
    const index = queue ? queue.indexOf(waiter) : -1;
    if (index < 0) return false;
    queue!.splice(index, 1);
    if (queue!.length === 0) this.queues.delete(address);
    return true;
  }

  private countServed(address: string): void {
    const now = Date.now();
    if (now - this.servedSince >= this.memoryMs) {
      this.served = new Map();
      this.servedSince = now;
    }
    this.served.set(address, (this.served.get(address) ?? 0) + 1);
  }

  /**
   * Hands the finished slot to a known address; else to the address with the least load, its
   * checks so far and those it has waiting, so that a newcomer goes before a flood's addresses;
   * among equals, to the one whose turn came longest ago.
   */
  private next(): void {
    let waiter = this.first.shift();
    if (!waiter) {
      let address: string | undefined;
      let queue: Waiter[] | undefined;
      let least = Infinity;
      for (const [candidate, waiting] of this.queues) {
        const load = (this.served.get(candidate) ?? 0) + waiting.length;
        if (load < least) {
          least = load;
          address = candidate;
          queue = waiting;
        }
      }
      if (address === undefined || queue === undefined) {
        this.running -= 1;
        return;
      }
      waiter = queue.shift()!;
      // Re-inserting moves the address to the back of the turn order.
      this.queues.delete(address);
      if (queue.length > 0) this.queues.set(address, queue);
    }
    this.waiting -= 1;
    waiter.start();
  }
}
