import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyRequest } from 'fastify';

import { DEFAULT_TOKEN_TTL_HOURS, LOGIN_FAILURE_WINDOW_MS, LOGIN_MAX_FAILURES } from './config';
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
 * Counts failed sign-ins per client address in a fixed window. Memory only: a restart
 * forgets, which is fine for one process and keeps the table free of addresses.
 */
export class LoginThrottle {
  private failures = new Map<string, { count: number; windowStart: number }>();

  constructor(
    private readonly maxFailures = LOGIN_MAX_FAILURES,
    private readonly windowMs = LOGIN_FAILURE_WINDOW_MS,
  ) {}

  check(address: string, now = Date.now()): void {
    const entry = this.failures.get(address);
    if (!entry) return;
    if (now - entry.windowStart >= this.windowMs) {
      this.failures.delete(address);
      return;
    }
    if (entry.count >= this.maxFailures) {
      const minutes = Math.max(1, Math.ceil((entry.windowStart + this.windowMs - now) / 60000));
      throw new ApiError(
        429,
        `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
  }

  fail(address: string, now = Date.now()): void {
    const entry = this.failures.get(address);
    if (!entry || now - entry.windowStart >= this.windowMs) {
      this.failures.set(address, { count: 1, windowStart: now });
    } else {
      entry.count += 1;
    }
  }

  succeed(address: string): void {
    this.failures.delete(address);
  }
}
