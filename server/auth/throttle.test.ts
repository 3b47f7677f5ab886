/** @jest-environment node */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL, DEMO_CUSTOMER_EMAIL } from '../config';
import { parseTrustedProxies } from '../http/trusted_proxies';
import { type Db, openDatabase } from '../store/db';
import { withTestServer } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/testing';
import { CheckAbandoned, hashPassword, PasswordCheckQueue } from './auth';
import { LoginThrottle, StoredKnownAddresses } from './throttle';

const LOGIN = '/api/admin/auth/login';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface SignIn {
  /** The loopback address the request is sent from. */
  from: string;
  password: string;
  email?: string;
  forwardedFor?: string;
}

/** A sign-in sent from a chosen loopback address, so that a test can act as many clients. */
function signIn(url: string, { from, password, email, forwardedFor }: SignIn): Promise<number> {
  const text = JSON.stringify({ email: email ?? DEMO_ADMIN_EMAIL, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      url + LOGIN,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** `count` wrong passwords sent at once; the statuses they got. */
function wrongGuesses(url: string, count: number, from: string, extra: Partial<SignIn> = {}) {
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      signIn(url, { from, password: `wrong-${i}`, ...extra }),
    ),
  );
}

const right = { password: DEFAULT_ADMIN_PASSWORD };

/**
 * Stores the administrator's password with a cheap scrypt cost (the cost is read from the
 * stored hash), so that a test can make a hundred real password checks quickly.
 */
function cheapAdminHash(t: TestServer): void {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(DEFAULT_ADMIN_PASSWORD, salt, 32, { N: 1024, r: 8, p: 1 });
  const stored = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')];
  t.server.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(stored.join('$'), DEMO_ADMIN_EMAIL);
}

describe('sign-in failures of one account from one address', () => {
  let t: TestServer;
  withTestServer((started) => ({ t } = started), { signIn: false });
  beforeAll(async () => {
    cheapAdminHash(t);
  });

  // Each case has its own addresses, so the cases cannot lock each other out; together they
  // stay well under a flood on the account.
  it.each<[string, (url: string) => Promise<number[]>, number[]]>([
    [
      '9 failures still let the right password in',
      async (url) => [
        ...(await wrongGuesses(url, 9, '127.0.1.1')),
        await signIn(url, { from: '127.0.1.1', ...right }),
      ],
      [...Array(9).fill(401), 200],
    ],
    [
      '10 failures refuse even the right password',
      async (url) => [
        ...(await wrongGuesses(url, 10, '127.0.1.2')),
        await signIn(url, { from: '127.0.1.2', ...right }),
      ],
      [...Array(10).fill(401), 429],
    ],
    [
      'a success clears the failures before it (9 wrong, 1 right, 9 wrong)',
      async (url) => [
        ...(await wrongGuesses(url, 9, '127.0.1.3')),
        await signIn(url, { from: '127.0.1.3', ...right }),
        ...(await wrongGuesses(url, 9, '127.0.1.3')),
        await signIn(url, { from: '127.0.1.3', ...right }),
      ],
      [...Array(9).fill(401), 200, ...Array(9).fill(401), 200],
    ],
    [
      'a locked pair does not lock the account from another address',
      async (url) => [
        ...(await wrongGuesses(url, 10, '127.0.1.4')),
        await signIn(url, { from: '127.0.1.5', ...right }),
      ],
      [...Array(10).fill(401), 200],
    ],
    [
      'a locked pair does not lock another account from the same address',
      async (url) => [
        ...(await wrongGuesses(url, 10, '127.0.1.6')),
        // The customer cannot sign in here at all: 401, not 429.
        await signIn(url, { from: '127.0.1.6', email: DEMO_CUSTOMER_EMAIL, ...right }),
      ],
      [...Array(10).fill(401), 401],
    ],
    [
      'the e-mail counts in any letter case',
      async (url) => [
        ...(await wrongGuesses(url, 10, '127.0.1.7', { email: 'ADMIN@orvan.store' })),
        await signIn(url, { from: '127.0.1.7', ...right }),
      ],
      [...Array(10).fill(401), 429],
    ],
  ])('%s', async (_case, run, statuses) => {
    expect(await run(t.url)).toEqual(statuses);
  });

  it('counts the guesses still being checked: 12 sent at once get 10 checks and 2 refusals', async () => {
    const statuses = await wrongGuesses(t.url, 12, '127.0.1.9');
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(2);
  });

  it('says when to try again', async () => {
    await wrongGuesses(t.url, 10, '127.0.1.8');
    let retryAfter: string | undefined;
    const answer = await new Promise<string>((resolve) => {
      const text = JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD });
      const request = http.request(t.url + LOGIN, {
        method: 'POST',
        localAddress: '127.0.1.8',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': text.length },
      });
      request.on('response', (response) => {
        retryAfter = response.headers['retry-after'];
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve(body));
      });
      request.end(text);
    });
    expect(JSON.parse(answer)).toEqual({
      success: false,
      message: 'Too many failed sign-in attempts. Try again in 15 minutes.',
    });
    // In seconds: the 15 minutes, less the moments the test itself took.
    expect(Number(retryAfter)).toBeGreaterThan(800);
    expect(Number(retryAfter)).toBeLessThanOrEqual(900);
  });
});

describe('a flood of guesses on one account from many addresses', () => {
  let t: TestServer;
  withTestServer((started) => ({ t } = started), { signIn: false });
  beforeAll(async () => {
    cheapAdminHash(t);
  });

  it("holds strangers to 3 attempts and never locks out the administrator's own address", async () => {
    // The administrator signed in from here before the flood.
    expect(await signIn(t.url, { from: '127.0.2.1', ...right })).toBe(200);
    // 100 failures: 10 from each of 10 addresses.
    const flood = await Promise.all(
      Array.from({ length: 10 }, (_, i) => wrongGuesses(t.url, 10, `127.0.3.${i + 1}`)),
    );
    expect(flood.flat().filter((status) => status === 401)).toHaveLength(100);

    // A stranger: 3 attempts, then 429 even for the right password.
    const stranger = [
      ...(await wrongGuesses(t.url, 3, '127.0.4.1')),
      await signIn(t.url, { from: '127.0.4.1', ...right }),
    ];
    expect(stranger).toEqual([401, 401, 401, 429]);

    // The administrator's address keeps its own limit of 10.
    expect([
      ...(await wrongGuesses(t.url, 9, '127.0.2.1')),
      await signIn(t.url, { from: '127.0.2.1', ...right }),
    ]).toEqual([...Array(9).fill(401), 200]);
  });

  it('refuses waiting guesses beyond the 3 when the flood begins while they wait', async () => {
    const t2 = await startTestServer();
    try {
      cheapAdminHash(t2);
      // 90 failures: 10 from each of 9 addresses.
      for (let i = 0; i < 9; i++) await wrongGuesses(t2.url, 10, `127.0.9.${i + 1}`);
      // The real cost again, so that the next guesses wait in line for their checks.
      t2.server.db
        .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
        .run(await hashPassword(DEFAULT_ADMIN_PASSWORD), DEMO_ADMIN_EMAIL);
      // 20 guesses from 2 addresses, all let in before the flood: the first 10 checked make it.
      const statuses = (
        await Promise.all([
          wrongGuesses(t2.url, 10, '127.0.10.1'),
          wrongGuesses(t2.url, 10, '127.0.10.2'),
        ])
      ).flat();
      const count = (status: number) => statuses.filter((s) => s === status).length;
      // The 100th failure is counted once its answer is on the way; by then the two slots may
      // have started two more checks.
      expect(count(401)).toBeLessThanOrEqual(12);
      expect(count(401) + count(429)).toBe(20);
    } finally {
      await t2.close();
    }
  });

  it('lets a stranger in with 3 attempts to spare before the flood is over', async () => {
    const stranger = [
      ...(await wrongGuesses(t.url, 2, '127.0.4.2')),
      await signIn(t.url, { from: '127.0.4.2', ...right }),
    ];
    expect(stranger).toEqual([401, 401, 200]);
  });
});

describe('password checks during a flood', () => {
  it('check an address known to the account before the waiting guesses', async () => {
    // The real password cost, so that the guesses wait in line.
    const t = await startTestServer();
    try {
      expect(await signIn(t.url, { from: '127.0.7.1', ...right })).toBe(200);
      const finished: string[] = [];
      const flood = Array.from({ length: 20 }, (_, i) =>
        signIn(t.url, { from: `127.0.8.${1 + (i % 10)}`, password: `guess-${i}` }).then((status) =>
          finished.push(`guess ${status}`),
        ),
      );
      // Once one guess is answered the others are in line.
      await Promise.race(flood);
      const admin = await signIn(t.url, { from: '127.0.7.1', ...right });
      finished.push(`admin ${admin}`);
      await Promise.all(flood);
      // Ahead of the administrator: the guesses answered or being checked when it arrived.
      expect(finished.indexOf('admin 200')).toBeLessThanOrEqual(6);
    } finally {
      await t.close();
    }
  });
});

describe('forwarded client addresses', () => {
  it.each<[string, string[] | undefined, string, string, number]>([
    // [case, trusted proxies, socket address, forwarded-for of the second client, status]
    ['from a trusted proxy name their own clients', ['127.0.0.1'], '127.0.0.1', '203.0.113.2', 200],
    [
      'from a trusted range name their own clients',
      ['127.0.0.0/8'],
      '127.0.5.1',
      '203.0.113.2',
      200,
    ],
    ['are ignored by default', undefined, '127.0.5.2', '203.0.113.2', 429],
    ['are ignored from an untrusted socket', ['127.0.0.1'], '127.0.5.3', '203.0.113.2', 429],
  ])('%s', async (_case, trustedProxies, from, second, status) => {
    const t = await startTestServer({ trustedProxies });
    try {
      cheapAdminHash(t);
      // Ten failures from one client behind the proxy, then the right password from another.
      await wrongGuesses(t.url, 10, from, { forwardedFor: '203.0.113.1' });
      expect(await signIn(t.url, { from, forwardedFor: second, ...right })).toBe(status);
    } finally {
      await t.close();
    }
  });

  // Behind a proxy at 127.0.0.1: ten wrong guesses, each forwarded for the next of `guesses`,
  // then the right password forwarded for `then`.
  it.each<[string, (i: number) => string, string | undefined, number]>([
    [
      'IPv6 addresses of one /64 are one client',
      (i) => `2001:db8:7:8::${i + 1}`,
      '2001:db8:7:8:ffff:ffff:ffff:ffff',
      429,
    ],
    ['another /64 is another client', (i) => `2001:db8:7:8::${i + 1}`, '2001:db8:7:9::1', 200],
    [
      'an IPv4 address written as IPv6 is the IPv4 address',
      () => '::ffff:203.0.113.7',
      '203.0.113.7',
      429,
    ],
    [
      'an entry that is not an address counts as the proxy itself',
      (i) => `junk${i}`,
      undefined,
      429,
    ],
    ['a port is not part of the address', (i) => `203.0.113.8:${5000 + i}`, undefined, 429],
    [
      'a client behind an entry that is not an address is not blamed',
      () => 'junk1',
      '203.0.113.9',
      200,
    ],
  ])('%s', async (_case, guesses, then, status) => {
    const t = await startTestServer({ trustedProxies: ['127.0.0.1'] });
    try {
      cheapAdminHash(t);
      const from = '127.0.0.1';
      const failed = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          signIn(t.url, { from, password: `wrong-${i}`, forwardedFor: guesses(i) }),
        ),
      );
      expect(failed).toEqual(Array(10).fill(401));
      expect(await signIn(t.url, { from, forwardedFor: then, ...right })).toBe(status);
    } finally {
      await t.close();
    }
  });

  it.each([
    ['nothing', undefined, []],
    [
      'addresses and ranges',
      ' 127.0.0.1, 10.0.0.0/8 ,::1,fd00::/8',
      ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'],
    ],
  ])('ORVAN_TRUST_PROXY takes %s', (_case, raw, proxies) => {
    expect(parseTrustedProxies(raw)).toEqual(proxies);
  });

  it.each([
    ['a host name', 'proxy.local'],
    ['a range too wide', '10.0.0.0/33'],
    ['a bare mask', '10.0.0.0/'],
    ['true', 'true'],
  ])('ORVAN_TRUST_PROXY refuses %s', (_case, raw) => {
    expect(() => parseTrustedProxies(raw)).toThrow(/ORVAN_TRUST_PROXY: .* is not an IP address/);
  });
});

describe('abandoned sign-ins', () => {
  it('leave the check queue and count as no failure', async () => {
    const t = await startTestServer();
    try {
      const { port } = new URL(t.url);
      const text = JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: 'a guess' });
      // Ten guesses from one address, each given up before its answer: two are being checked,
      // eight wait for a turn.
      const closed = Array.from({ length: 10 }, () => {
        const socket = net.connect({
          port: Number(port),
          host: '127.0.0.1',
          localAddress: '127.0.6.1',
        });
        socket.on('error', () => undefined);
        socket.write(
          `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${text.length}\r\n\r\n${text}`,
        );
        socket.end();
        // The server hangs up once it has seen the client leave.
        return new Promise((resolve) => socket.on('close', resolve));
      });
      await Promise.all(closed);
      // Had the eight waiting guesses stayed, they would be in flight or failed: 429.
      expect(await signIn(t.url, { from: '127.0.6.1', ...right })).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('the throttle over time', () => {
  const ADDRESS = '192.0.2.1';
  let db: Db;
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-throttle-'));
    db = openDatabase(dataDir);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Runs attempts at given times (ms from 0); the outcome of each, or 429. */
  function play(
    throttle: LoginThrottle,
    steps: [at: number, address: string, outcome: 'failed' | 'succeeded'][],
  ): (string | number)[] {
    return steps.map(([at, address, outcome]) => {
      try {
        const attempt = throttle.begin(DEMO_ADMIN_EMAIL, address, at);
        throttle.beginCheck(attempt, at);
        throttle.settle(attempt, outcome, at);
        return outcome;
      } catch (error) {
        return (error as { statusCode: number }).statusCode;
      }
    });
  }
  const fails = (count: number, at: number, address = ADDRESS) =>
    Array.from({ length: count }, () => [at, address, 'failed'] as [number, string, 'failed']);

  it.each<[string, [number, string, 'failed' | 'succeeded'][], (string | number)[]]>([
    [
      'a locked pair stays locked for 15 minutes',
      [...fails(10, 0), [15 * MINUTE - 1, ADDRESS, 'succeeded']],
      [...Array(10).fill('failed'), 429],
    ],
    [
      'a locked pair is let in again after 15 minutes',
      [...fails(10, 0), [15 * MINUTE, ADDRESS, 'succeeded']],
      [...Array(10).fill('failed'), 'succeeded'],
    ],
    [
      'failures older than 15 minutes no longer count',
      [...fails(9, 0), ...fails(1, 15 * MINUTE), [15 * MINUTE, ADDRESS, 'succeeded']],
      [...Array(10).fill('failed'), 'succeeded'],
    ],
  ])('%s', (_case, steps, outcomes) => {
    const throttle = new LoginThrottle(new StoredKnownAddresses(db));
    expect(play(throttle, steps)).toEqual(outcomes);
  });

  /** 100 failures on the account, 10 from each of 10 addresses, at `at`. */
  const flood = (at: number) =>
    Array.from({ length: 10 }, (_, i) => fails(10, at, `198.51.100.${i + 1}`)).flat();

  it.each<[string, number, number, (string | number)[]]>([
    // [case, failures in the flood, when the stranger tries, what the stranger gets]
    // The stranger's own failures count too: 96 and its first 4 make 100.
    [
      '96 failures and 4 of its own let a stranger in 4 times',
      96,
      0,
      [...Array(4).fill('failed'), 429],
    ],
    ['100 failures hold a stranger to 3 attempts', 100, 0, [...Array(3).fill('failed'), 429, 429]],
    ['the flood ends 15 minutes after its failures', 100, 15 * MINUTE, Array(5).fill('failed')],
  ])('%s', (_case, failures, at, outcomes) => {
    const throttle = new LoginThrottle(new StoredKnownAddresses(db));
    play(throttle, flood(0).slice(0, failures));
    expect(play(throttle, fails(5, at, '203.0.113.9'))).toEqual(outcomes);
  });

  it.each<[string, number, (string | number)[]]>([
    [
      'an address that signed in 30 days ago keeps its own limit',
      30 * DAY,
      Array(5).fill('failed'),
    ],
    [
      'an address last seen over 30 days ago is a stranger',
      30 * DAY + 1,
      [...Array(3).fill('failed'), 429, 429],
    ],
  ])('%s', (_case, since, outcomes) => {
    const throttle = new LoginThrottle(new StoredKnownAddresses(db));
    const start = 100 * DAY;
    play(throttle, [[start - since, ADDRESS, 'succeeded']]);
    play(throttle, flood(start));
    expect(play(throttle, fails(5, start, ADDRESS))).toEqual(outcomes);
  });

  it('remembers known addresses across a restart', () => {
    play(new LoginThrottle(new StoredKnownAddresses(db)), [[0, ADDRESS, 'succeeded']]);
    const restarted = new LoginThrottle(new StoredKnownAddresses(db));
    play(restarted, flood(MINUTE));
    expect(play(restarted, fails(5, MINUTE, ADDRESS))).toEqual(Array(5).fill('failed'));
  });
});

describe('password check queue', () => {
  it('gives the next turn to the address with the least load, among equals the longest waiting', async () => {
    const queue = new PasswordCheckQueue(1, 20);
    const { started, check, drain } = manualChecks();
    const runs = [
      queue.run('flood', check('flood-0')),
      queue.run('flood', check('flood-1')),
      queue.run('flood', check('flood-2')),
      queue.run('pair', check('pair-0')),
      queue.run('pair', check('pair-1')),
      queue.run('one', check('one-0')),
      queue.run('other', check('other-0')),
    ];
    await drain(7);
    await Promise.all(runs);
    // Load is checks run plus checks waiting: at first flood 3, pair 2, one and other 1 each.
    expect(started).toEqual([
      'flood-0',
      'one-0',
      'other-0',
      'pair-0',
      'pair-1',
      'flood-1',
      'flood-2',
    ]);
  });

  /** Checks that finish only when told, one at a time in the order they started. */
  function manualChecks() {
    const started: string[] = [];
    const pending: (() => void)[] = [];
    const check = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name);
        pending.push(resolve);
      });
    const drain = async (total: number) => {
      while (started.length < total || pending.length > 0) {
        await new Promise((resolve) => setImmediate(resolve));
        pending.shift()?.();
      }
    };
    return { started, check, drain };
  }

  it('gives a known address the next turn, ahead of every waiting address', async () => {
    const queue = new PasswordCheckQueue(1, 10);
    const { started, check, drain } = manualChecks();
    const runs = [
      queue.run('a', check('a-0')),
      queue.run('a', check('a-1')),
      queue.run('b', check('b-0')),
      queue.run('admin', check('admin'), { first: true }),
    ];
    await drain(4);
    await Promise.all(runs);
    // Then the address with less load: b has had no check yet, a has had one.
    expect(started).toEqual(['a-0', 'admin', 'b-0', 'a-1']);
  });

  it('lets a known address wait when the waiting room is full', async () => {
    const queue = new PasswordCheckQueue(1, 1);
    const { started, check, drain } = manualChecks();
    const runs = [queue.run('a', check('a-0')), queue.run('b', check('b-0'))];
    await expect(queue.run('c', check('c-0'))).rejects.toMatchObject({ statusCode: 503 });
    runs.push(queue.run('admin', check('admin'), { first: true }));
    await drain(3);
    await Promise.all(runs);
    expect(started).toEqual(['a-0', 'admin', 'b-0']);
  });

  it('drops a waiting check whose client left, and never runs it', async () => {
    const queue = new PasswordCheckQueue(1, 10);
    const { started, check, drain } = manualChecks();
    const gone = new AbortController();
    const first = queue.run('a', check('a-0'));
    const abandoned = queue.run('b', check('b-0'), { signal: gone.signal });
    const later = queue.run('c', check('c-0'));
    expect(queue.waitingCount).toBe(2);
    gone.abort();
    await expect(abandoned).rejects.toBeInstanceOf(CheckAbandoned);
    expect(queue.waitingCount).toBe(1);
    await drain(2);
    await Promise.all([first, later]);
    expect(started).toEqual(['a-0', 'c-0']);
    // Its place in the waiting room is free again.
    expect(queue.waitingCount).toBe(0);
  });

  it('does not start a check whose client has already left', async () => {
    const queue = new PasswordCheckQueue(1, 10);
    const ran = jest.fn(async () => true);
    await expect(queue.run('a', ran, { signal: AbortSignal.abort() })).rejects.toBeInstanceOf(
      CheckAbandoned,
    );
    expect(ran).not.toHaveBeenCalled();
  });
});
