import {
  KNOWN_ADDRESS_MS,
  LOGIN_ACCOUNT_FLOOD_FAILURES,
  LOGIN_FAILURE_WINDOW_MS,
  LOGIN_MAX_FAILURES,
  LOGIN_STRANGER_ATTEMPTS,
} from '../config';
import { ApiError } from '../http/errors';
import type { Db } from '../store/db';

/**
 * Addresses an account has signed in from. During a flood on an account they keep their
 * ordinary limit while every other address is held to a few attempts, so guessing from many
 * machines cannot lock the real administrator out.
 */
interface KnownAddresses {
  /** Whether the account signed in from the address at or after `since`. */
  has(account: string, address: string, since: number): boolean;
  remember(account: string, address: string, at: number): void;
  /** Drops entries last used before `before`. */
  forget(before: number): void;
}

/** Kept in the database, so that a restart in the middle of a flood does not forget them. */
export class StoredKnownAddresses implements KnownAddresses {
  private readonly find;
  private readonly upsert;
  private readonly purge;

  constructor(db: Db) {
    this.find = db.prepare(
      'SELECT 1 FROM sign_in_addresses WHERE account = ? AND address = ? AND last_success_at >= ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO sign_in_addresses (account, address, last_success_at) VALUES (?, ?, ?)
       ON CONFLICT (account, address) DO UPDATE SET last_success_at = excluded.last_success_at`,
    );
    this.purge = db.prepare('DELETE FROM sign_in_addresses WHERE last_success_at < ?');
  }

  has(account: string, address: string, since: number): boolean {
    return this.find.get(account, address, since) !== undefined;
  }

  remember(account: string, address: string, at: number): void {
    this.upsert.run(account, address, at);
  }

  forget(before: number): void {
    this.purge.run(before);
  }
}

interface ThrottleLimits {
  /** Failures of one account from one address before that pair is refused. */
  pairFailures: number;
  /** Failures of one account, from anywhere, that mark a flood on it. */
  floodFailures: number;
  /** Attempts per window an unknown address gets on a flooded account. */
  strangerAttempts: number;
  windowMs: number;
  /** How long a successful sign-in makes its address known to the account. */
  knownForMs: number;
}

const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  pairFailures: LOGIN_MAX_FAILURES,
  floodFailures: LOGIN_ACCOUNT_FLOOD_FAILURES,
  strangerAttempts: LOGIN_STRANGER_ATTEMPTS,
  windowMs: LOGIN_FAILURE_WINDOW_MS,
  knownForMs: KNOWN_ADDRESS_MS,
};

/** Failures per minute over the window: the same memory whatever the size of a flood. */
class MinuteCounts {
  private readonly counts = new Map<number, number>();

  constructor(private readonly windowMs: number) {}

  add(now: number): void {
    const minute = Math.floor(now / 60_000);
    this.counts.set(minute, (this.counts.get(minute) ?? 0) + 1);
  }

  total(now: number): number {
    const oldest = Math.floor((now - this.windowMs) / 60_000);
    let sum = 0;
    for (const [minute, count] of this.counts) {
      if (minute <= oldest) this.counts.delete(minute);
      else sum += count;
    }
    return sum;
  }
}

interface Pair {
  /** Times of failures still in the window, oldest first. */
  failures: number[];
  /** Times of the latest password checks (at most the stranger allowance), oldest first. */
  checked: number[];
  inFlight: number;
  /** Of those in flight, the ones still waiting for their check (not yet in `checked`). */
  waiting: number;
  lockedUntil: number;
}

/** What `begin` hands back, to be given to `settle`. */
interface Attempt {
  readonly account: string;
  readonly address: string;
  /** The address signed in to this account before: its password checks go first. */
  readonly known: boolean;
  /** Set once its password check has begun. */
  checking: boolean;
}

export type AttemptOutcome = 'succeeded' | 'failed' | 'unchecked';

/** The table is swept early past this many pairs, so a spray of e-mails cannot grow it without end. */
const SWEEP_AT_PAIRS = 50_000;

/** Sign-in e-mails are matched in any letter case, so they are counted that way too. */
function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

function tooMany(text: string, until: number, now: number): ApiError {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return new ApiError(
    429,
    `${text} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    Math.max(1, Math.ceil((until - now) / 1000)),
  );
}

/**
 * Counts sign-in attempts per account and client address together, so that one address
 * guessing cannot lock out another, and a proxy's many users do not share one lock. An attempt
 * is counted when it starts, before its password check: parallel guesses beyond the limit are
 * refused at once instead of all being checked. Failures live in memory (a restart forgets
 * them); the addresses an account signed in from are kept by `KnownAddresses`.
 */
export class LoginThrottle {
  private readonly pairs = new Map<string, Pair>();
  private readonly accounts = new Map<string, MinuteCounts>();

  constructor(
    private readonly known: KnownAddresses,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
  ) {}

  /** Reserves an attempt or throws 429; every attempt it returns is given to `settle`. */
  begin(email: string, address: string, now = Date.now()): Attempt {
    const account = accountKey(email);
    const key = `${account}\n${address}`;
    const { windowMs } = this.limits;
    let pair = this.pairs.get(key);
    if (!pair) {
      if (this.pairs.size >= SWEEP_AT_PAIRS) this.sweep(now);
      pair = { failures: [], checked: [], inFlight: 0, waiting: 0, lockedUntil: 0 };
      this.pairs.set(key, pair);
    }
    pruneBefore(pair.failures, now - windowMs);
    pruneBefore(pair.checked, now - windowMs);

    if (pair.lockedUntil > now) {
      throw tooMany('Too many failed sign-in attempts.', pair.lockedUntil, now);
    }
    if (pair.failures.length + pair.inFlight >= this.limits.pairFailures) {
      throw tooMany('Too many failed sign-in attempts.', (pair.failures[0] ?? now) + windowMs, now);
    }
    const known = this.known.has(account, address, now - this.limits.knownForMs);
    if (!known && this.flooded(account, now)) {
      if (pair.checked.length + pair.waiting >= this.limits.strangerAttempts) {
        throw this.strangerRefusal(pair, now);
      }
    }
    pair.inFlight += 1;
    pair.waiting += 1;
    return { account, address, known, checking: false };
  }

  /**
   * Called when the attempt's password check gets its turn: a flood may have begun while it
   * waited, and then a stranger's checks beyond the allowance are refused rather than run.
   */
  beginCheck(attempt: Attempt, now = Date.now()): void {
    const pair = this.pairs.get(`${attempt.account}\n${attempt.address}`);
    if (!pair) return;
    pruneBefore(pair.checked, now - this.limits.windowMs);
    if (!attempt.known && this.flooded(attempt.account, now)) {
      if (pair.checked.length >= this.limits.strangerAttempts) {
        throw this.strangerRefusal(pair, now);
      }
    }
    attempt.checking = true;
    pair.waiting = Math.max(0, pair.waiting - 1);
    pair.checked.push(now);
    if (pair.checked.length > this.limits.strangerAttempts) pair.checked.shift();
  }

  /**
   * Ends an attempt begun with `begin`. A success clears the pair's failures and makes the
   * address known to the account; an attempt that never had its password checked (the client
   * left, the server was busy, or a flood began while it waited) counts as neither.
   */
  settle(attempt: Attempt, outcome: AttemptOutcome, now = Date.now()): void {
    const key = `${attempt.account}\n${attempt.address}`;
    const pair = this.pairs.get(key);
    if (pair) {
      pair.inFlight = Math.max(0, pair.inFlight - 1);
      if (!attempt.checking) pair.waiting = Math.max(0, pair.waiting - 1);
    }
    if (outcome === 'succeeded') {
      this.known.remember(attempt.account, attempt.address, now);
      if (pair) {
        pair.failures = [];
        pair.checked = [];
      }
    } else if (outcome === 'failed') {
      let counts = this.accounts.get(attempt.account);
      if (!counts) {
        counts = new MinuteCounts(this.limits.windowMs);
        this.accounts.set(attempt.account, counts);
      }
      counts.add(now);
      if (pair) {
        pair.failures.push(now);
        if (pair.failures.length >= this.limits.pairFailures) {
          pair.lockedUntil = now + this.limits.windowMs;
          pair.failures = [];
        }
      }
    }
    if (pair && this.idle(pair, now)) this.pairs.delete(key);
  }

  /** Forgets what has passed its window, so the tables cannot grow without end. */
  sweep(now = Date.now()): void {
    for (const [key, pair] of this.pairs) {
      pruneBefore(pair.failures, now - this.limits.windowMs);
      pruneBefore(pair.checked, now - this.limits.windowMs);
      if (this.idle(pair, now)) this.pairs.delete(key);
    }
    for (const [account, counts] of this.accounts) {
      if (counts.total(now) === 0) this.accounts.delete(account);
    }
    this.known.forget(now - this.limits.knownForMs);
  }

  private strangerRefusal(pair: Pair, now: number): ApiError {
    const until = (pair.checked[0] ?? now) + this.limits.windowMs;
    return tooMany('Too many sign-in attempts for this account.', until, now);
  }

  private flooded(account: string, now: number): boolean {
    const counts = this.accounts.get(account);
    return counts !== undefined && counts.total(now) >= this.limits.floodFailures;
  }

  private idle(pair: Pair, now: number): boolean {
    return (
      pair.inFlight === 0 &&
      pair.lockedUntil <= now &&
      pair.failures.length === 0 &&
      pair.checked.length === 0
    );
  }
}

function pruneBefore(times: number[], oldest: number): void {
  let stale = 0;
  while (stale < times.length && times[stale]! <= oldest) stale += 1;
  if (stale > 0) times.splice(0, stale);
}
