import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyRequest } from 'fastify';

import {
  DEFAULT_TOKEN_TTL_HOURS,
  LOGIN_FAILURE_WINDOW_MS,
  LOGIN_MAX_FAILURES,
  PASSWORD_CHECKS_IN_FLIGHT,
  PASSWORD_CHECKS_WAITING,
} from './config';
import type { Db } from './db';
import { ApiError, forbidden, unauthorized } from './errors';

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
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

export function hashToken(token: string): string {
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

export function publicUser(user: AuthUser) {
  return { id: user.id, name: user.name, email: user.email, role: user.role };
}

/** Resolves the bearer token of a request to its user, or throws 401. */
export function authenticate(db: Db, request: FastifyRequest): AuthUser {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw unauthorized('Authentication required');
  const row = db
    .prepare(
      `SELECT s.expires_at AS expiresAt, u.id, u.name, u.email, u.role, u.is_active AS isActive
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    )
    .get(hashToken(match[1])) as (AuthUser & { expiresAt: number; isActive: number }) | undefined;
  if (!row) throw unauthorized('Invalid session token');
  if (row.expiresAt <= Date.now()) throw unauthorized('Session expired, please sign in again');
  if (!row.isActive) throw unauthorized('This account is disabled');
  return { id: row.id, name: row.name, email: row.email, role: row.role };
}

export function requireUser(db: Db) {
  return async (request: FastifyRequest) => {
    request.authUser = authenticate(db, request);
  };
}

export function requireAdmin(db: Db) {
  return async (request: FastifyRequest) => {
    const user = authenticate(db, request);
    if (user.role !== 'ADMIN') throw forbidden('Admin access required');
    request.authUser = user;
  };
}

export function purgeExpiredSessions(db: Db): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now());
}

/**
 * Counts sign-in attempts per client address in a fixed window. An attempt is counted when it
 * starts, before its password check: parallel guesses beyond the limit are refused at once
 * instead of all being checked. Memory only: a restart forgets, which is fine for one process
 * and keeps the table free of addresses.
 */
export class LoginThrottle {
  private entries = new Map<string, { failures: number; inFlight: number; windowStart: number }>();

  constructor(
    private readonly maxFailures = LOGIN_MAX_FAILURES,
    private readonly windowMs = LOGIN_FAILURE_WINDOW_MS,
  ) {}

  /** Reserves an attempt or throws 429; every successful call is followed by `settle`. */
  begin(address: string, now = Date.now()): void {
    let entry = this.entries.get(address);
    if (entry && now - entry.windowStart >= this.windowMs) {
      entry.failures = 0;
      entry.windowStart = now;
    }
    if (!entry) {
      entry = { failures: 0, inFlight: 0, windowStart: now };
      this.entries.set(address, entry);
    }
    if (entry.failures + entry.inFlight >= this.maxFailures) {
      const minutes = Math.max(1, Math.ceil((entry.windowStart + this.windowMs - now) / 60000));
      throw new ApiError(
        429,
        `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    entry.inFlight += 1;
  }

  /**
   * Ends an attempt begun with `begin`. A success clears the address's failures; an attempt
   * that never reached its password check (the server was busy) counts as neither.
   */
  settle(address: string, outcome: 'succeeded' | 'failed' | 'unchecked', now = Date.now()): void {
    const entry = this.entries.get(address);
    if (!entry) return;
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    if (outcome === 'succeeded') {
      entry.failures = 0;
    } else if (outcome === 'failed') {
      if (entry.failures === 0 || now - entry.windowStart >= this.windowMs) {
        entry.failures = 0;
        entry.windowStart = now;
      }
      entry.failures += 1;
    }
    if (entry.failures === 0 && entry.inFlight === 0) this.entries.delete(address);
  }

  /** Forgets addresses whose window has passed, so the table cannot grow without end. */
  sweep(now = Date.now()): void {
    for (const [address, entry] of this.entries) {
      if (entry.inFlight === 0 && now - entry.windowStart >= this.windowMs)
        this.entries.delete(address);
    }
  }
}

/**
 * Runs password checks a few at a time, taking turns between client addresses. A hash costs
 * ~150 ms and 32 MiB on the libuv thread pool, which static files share; unbounded checks would
 * starve both, and a plain queue would put a real sign-in behind a whole flood.
 */
export class PasswordCheckQueue {
  private running = 0;
  private waiting = 0;
  private readonly queues = new Map<string, (() => void)[]>();

  constructor(
    private readonly concurrency = PASSWORD_CHECKS_IN_FLIGHT,
    private readonly maxWaiting = PASSWORD_CHECKS_WAITING,
  ) {}

  async run<T>(address: string, check: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting >= this.maxWaiting) {
        throw new ApiError(503, 'The server is busy with other sign-ins. Try again in a moment.');
      }
      this.waiting += 1;
      await new Promise<void>((resolve) => {
        const queue = this.queues.get(address);
        if (queue) queue.push(resolve);
        else this.queues.set(address, [resolve]);
      });
    } else {
      this.running += 1;
    }
    try {
      return await check();
    } finally {
      this.next();
    }
  }

  /** Hands the finished slot to the address that has waited longest for a turn. */
  private next(): void {
    const first = this.queues.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [address, queue] = first.value;
    const resolve = queue.shift()!;
    // Re-inserting moves the address to the back of the turn order.
    this.queues.delete(address);
    if (queue.length > 0) this.queues.set(address, queue);
    this.waiting -= 1;
    resolve();
  }
}
