/** @jest-environment node */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { issueTokenFor, PasswordCheckQueue } from '../auth/auth';
import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL, type Timeouts } from '../config';
import { openDatabase } from '../store/db';
import { withTestServer } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/testing';
import { contentSecurityPolicy, inlineScripts } from './security';

/** What a misbehaving client sees: it writes raw bytes and reads until the server hangs up. */
function rawExchange(url: string, ...chunks: string[]): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Only the port of the URL is used. Nothing here closes the socket, so the promise settles
    // once the server does; a connection left open by the server keeps the test waiting until Jest
    // gives up.
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    // latin1 turns each byte into one character, so a chunk boundary can't split a character.
    // Non-ASCII UTF-8 text would read garbled, but the status line and JSON syntax survive.
    socket.setEncoding('latin1');
    socket.on('data', (data: string) => (received += data));
    // A server that hangs up with unread input may reset the connection. What arrived before the
    // reset is still the result, and the close event that follows calls resolve again without
    // effect.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? resolve(received) : reject(error),
    );
    socket.on('close', () => resolve(received));
    for (const chunk of chunks) socket.write(chunk);
  });
}

/** Status and JSON body of a raw HTTP answer. */
function parseAnswer(raw: string): { status: number; json: unknown } {
  // An empty answer has no status line, so exec gives null and the status becomes 0; its body
  // doesn't parse and json is undefined.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
  const body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  return { status, json };
}

/** A request with a Host header of our choosing (fetch does not let a page set one). */
function requestWithHost(
  url: string,
  host: string,
  method = 'GET',
  urlPath = '/api/auth/me',
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // setHost: false leaves the Host header entirely to the caller, and agent: false gives the
    // request a socket of its own instead of a pooled one.
    const request = http.request(
      url + urlPath,
      {
        method,
        agent: false,
        setHost: false,
        headers: {
          host,
          ...(text === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
        },
      },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (data: string) => (received += data));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, json: JSON.parse(received) }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** A sign-in from a chosen loopback address, so that tests can act as two clients. */
function signInFrom(
  url: string,
  localAddress: string,
  password: string,
): Promise<{ status: number }> {
  const text = JSON.stringify({ email: DEMO_ADMIN_EMAIL, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/api/admin/auth/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        // The body is not needed but must be drained, because end never fires on a response nobody
        // reads.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * Compared with toEqual, so an extra key with a defined value fails the test, while the wording of
 * the message stays free.
 */
const envelope = { success: false, message: expect.any(String) };
/**
 * Makes a new directory on each call; the caller has to remove it.
 */
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-attack-test-'));

describe('sign-in throttle', () => {
  let t: TestServer;
  // The server starts in a hook, after the describe body has run, so t may be read only inside
  // tests and callbacks.
  withTestServer((started) => ({ t } = started), { signIn: false });

  it('refuses parallel wrong guesses beyond the limit with 429 instead of checking them all', async () => {
    const guesses = 40;
    // The guesses go out together, so many are in flight before the first has failed. Sent one
    // after another, they would not show whether the limit also counts checks still under way.
    const answers = await Promise.all(
      Array.from({ length: guesses }, (_, i) => signInFrom(t.url, '127.0.0.1', `guess-${i}`)),
    );
    const count = (status: number) => answers.filter((a) => a.status === status).length;
    // 10 and 30 add up to the 40 guesses, so no request may end in another status. Comparing one
    // object shows both counts when it fails.
    expect({ 401: count(401), 429: count(429) }).toEqual({
      401: 10,
      429: 30,
    });
    // The flood locked out its own address only.
    expect((await signInFrom(t.url, '127.0.0.2', DEFAULT_ADMIN_PASSWORD)).status).toBe(200);
  });
});

describe('password check queue', () => {
  it('runs a bounded number of checks and gives a newcomer the next turn, not the flood', async () => {
    // Two checks may run at once and ten may wait. Seven are queued below, two running and five
    // waiting, so none is turned away.
    const queue = new PasswordCheckQueue(2, 10);
    const started: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const pending: (() => void)[] = [];
    // Each check records its start and then hangs until its entry in pending is called, which lets
    // the test decide when a slot becomes free.
    const check = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name);
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        pending.push(() => {
          inFlight -= 1;
          resolve();
        });
      });
    // flood-0 and flood-1 take both slots and flood-2 to flood-5 wait. admin joins last, so a
    // plain first-come queue would start it seventh.
    const runs = Array.from({ length: 6 }, (_, i) => queue.run('flood', check(`flood-${i}`)));
    runs.push(queue.run('admin', check('admin')));
    // Finish checks one at a time, in the order they started.
    while (started.length < 7 || pending.length > 0) {
      // Waiting for setImmediate lets the promise callbacks of the last finished check run, so the
      // queue can start its successor before the next one is released. An empty pending list is
      // simply tried again.
      await new Promise((resolve) => setImmediate(resolve));
      pending.shift()?.();
    }
    await Promise.all(runs);
    // Exactly 2 shows both that the limit holds and that the second slot is really used.
    expect(mostInFlight).toBe(2);
    // The newcomer has had no check yet, the flood two: the newcomer has the next turn.
    expect(started).toEqual([
      'flood-0',
      'flood-1',
      'admin',
      'flood-2',
      'flood-3',
      'flood-4',
      'flood-5',
    ]);
  });

  it('answers 503 once its waiting room is full', async () => {
    const queue = new PasswordCheckQueue(1, 1);
    // The first check swaps in its own resolver when it starts. Until release is called, it keeps
    // the only slot occupied.
    let release = () => {};
    const first = queue.run('a', () => new Promise<void>((resolve) => (release = resolve)));
    const second = queue.run('b', async () => undefined);
    // With one check running and one waiting, both numbers given to the queue are used up, so the
    // third call is rejected instead of queued.
    await expect(queue.run('c', async () => undefined)).rejects.toMatchObject({ statusCode: 503 });
    release();
    // Finishing a frees the slot for b; waiting for both shows that the refusal of c did not
    // disturb the checks already accepted.
    await Promise.all([first, second]);
  });
});

describe('time limits', () => {
  const LONG = 60_000;
  // Ends after a header line, without the blank line that closes the headers, so that a case can
  // add its own Content-Length.
  const LOGIN_HEAD =
    'POST /api/admin/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
  const ME = 'GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n';

  // Each case shortens only the limit it is about, so that no other limit can end it.
  it.each<[string, Partial<Timeouts>, string[], number | null]>([
    [
      'a body shorter than its Content-Length',
      { requestMs: 300 },
      [`${LOGIN_HEAD}Content-Length: 100\r\n\r\n{"email":"`],
      408,
    ],
    ['headers that never end', { headersMs: 300 }, [`${ME}X-Slow: `], 408],
    ['a client that falls silent', { idleMs: 300 }, [`${ME}X-Slow: `], null],
    [
      'an idle keep-alive socket',
      { keepAliveMs: 200 },
      [`${ME}Connection: keep-alive\r\n\r\n`],
      401,
    ],
  ])('closes a connection with %s', async (_case, limits, chunks, status) => {
    // limits is spread last and so replaces one of the long values. With headersMs at 300,
    // buildApp has Node check every 150 ms, so the 408 may come somewhat later than 300 ms.
    const t = await startTestServer({
      timeouts: { requestMs: LONG, headersMs: LONG, idleMs: LONG, keepAliveMs: LONG, ...limits },
    });
    try {
      // Getting past this line already proves that the server closed the connection; the checks
      // below only concern what it sent first.
      const raw = await rawExchange(t.url, ...chunks);
      // null stands for a socket closed without a single byte of answer, as happens to a client
      // that falls silent.
      if (status === null) return expect(raw).toBe('');
      // For the keep-alive socket, 401 is the normal answer to a request without a token. The
      // limit shows only in the closing afterwards.
      expect(parseAnswer(raw)).toEqual({ status, json: envelope });
    } finally {
      await t.close();
    }
  });
});

describe('Host check', () => {
  let t: TestServer;
  withTestServer((started) => ({ t } = started), {
    allowedHosts: ['shop.example.com'],
    signIn: false,
  });

  // 401 means the Host was accepted and the request got as far as the missing token; 403 means the
  // Host check stopped it. The Shop.Example.com:443 case shows that letter case and port don't
  // matter when matching the allowed list.
  it.each([
    ['127.0.0.1 with a port', '127.0.0.1:8080', 401],
    ['localhost', 'localhost', 401],
    ['a .localhost name', 'console.localhost:3000', 401],
    ['IPv6 loopback', '[::1]:8080', 401],
    ['the Android emulator alias', '10.0.2.2:8080', 401],
    ['a name from the allowed list', 'Shop.Example.com:443', 401],
    ['a rebound foreign name', 'attacker.example:8080', 403],
    ['a foreign address', '192.168.1.20', 403],
    ['a name that only starts like loopback', 'localhost.attacker.example', 403],
    ['a loopback address followed by a foreign name', '127.0.0.1.attacker.example', 403],
    ['a loopback address with a foreign name before it', 'attacker.127.0.0.1', 403],
  ])('answers %s (%s) with %i', async (_case, host, status) => {
    const answer = await requestWithHost(t.url, host);
    expect(answer).toEqual({ status, json: envelope });
    if (status === 403) {
      expect((answer.json as { message: string }).message).toMatch(/ORVAN_ALLOWED_HOSTS/);
    }
  });

  it('refuses a sign-in made through a rebound name and keeps no session', async () => {
    const sessions = () =>
      (t.server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const before = sessions();
    // The credentials are correct, so the foreign Host is the only reason left for a refusal.
    const answer = await requestWithHost(
      t.url,
      'attacker.example',
      'POST',
      '/api/admin/auth/login',
      {
        email: DEMO_ADMIN_EMAIL,
        password: DEFAULT_ADMIN_PASSWORD,
      },
    );
    expect(answer.status).toBe(403);
    // The status alone would not reveal a sign-in that stored its session before being refused.
    expect(sessions()).toBe(before);
  });
});

describe('security headers', () => {
  const staticDir = tempDir();
  const inline = 'document.documentElement.dataset.splash = "1";';
  // Written while the tests are being collected, because buildApp looks for index.html at startup
  // and treats a directory without it as having no web build.
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    `<!doctype html><title>console</title><script>${inline}</script>` +
      '<script src="/_expo/app.js" defer></script><script type="application/json">{"a":1}</script>',
  );
  afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }));

  // Splits a policy into its directives and returns the sources of one: "script-src 'self' blob:"
  // gives 'self' and blob:. A directive that is absent gives undefined, not an empty list.
  const directive = (policy: string, name: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([key]) => key === name)
      ?.slice(1);

  // The paths cover different ways to an answer: the console page, an API route that refuses, and
  // an API path without a route, which gets a JSON 404 and not the page.
  it.each(['/', '/api/auth/me', '/api/nothing'])('come with %s', async (urlPath) => {
    const t = await startTestServer({ staticDir, googleAuthDomain: null });
    try {
      const { headers } = await t.request('GET', urlPath);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('same-origin');
      const policy = headers.get('content-security-policy') ?? '';
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      // A policy hash covers the exact text between the script tags, so one changed space would
      // change it. The external script and the JSON block of the page must add no hash of their
      // own.
      const hash = crypto.createHash('sha256').update(inline).digest('base64');
      expect(directive(policy, 'script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
      expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:']);
      expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    } finally {
      await t.close();
    }
  });

  it.each([
    ['without Google sign-in', null, [], []],
    [
      'with Google sign-in',
      'demo-orvan.firebaseapp.com',
      ['https://apis.google.com'],
      ['https://demo-orvan.firebaseapp.com'],
    ],
  ])('allow scripts and frames %s', (_case, googleAuthDomain, scripts, frames) => {
    const policy = contentSecurityPolicy({ inlineScripts: [], googleAuthDomain });
    expect(directive(policy, 'script-src')).toEqual(["'self'", ...scripts]);
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(["'self'", 'https:']));
    // With no frames expected, arrayContaining would accept any list, so the check is skipped; the
    // test above covers 'none'.
    if (frames.length > 0)
      expect(directive(policy, 'frame-src')).toEqual(expect.arrayContaining(frames));
  });

  it('finds inline scripts but not external ones or data blocks', () => {
    // The uppercase module tag must be found too. The ld+json block is data the browser never
    // runs, so it needs no hash.
    expect(
      inlineScripts(
        '<script>a()</script><script src="x.js"></script><script type="application/ld+json">{}</script><SCRIPT type="module">b()</SCRIPT>',
      ),
    ).toEqual(['a()', 'b()']);
  });
});

describe('texts with lone surrogates', () => {
  let t: TestServer;
  let token: string;
  withTestServer((started) => ({ t, token } = started));

  it.each([
    [
      'a setting value',
      'PUT',
      '/api/admin/settings',
      '{"key":"store_name","value":"Shop \\ud800"}',
      'value',
    ],
    [
      'a broadcast title',
      'POST',
      '/api/admin/notifications/broadcast',
      '{"title":"\\udc00x","body":"b"}',
      'title',
    ],
    [
      'a sign-in e-mail',
      'POST',
      '/api/admin/auth/login',
      '{"email":"a\\ud83d@x.io","password":"p"}',
      'email',
    ],
    [
      'a nested text',
      'PUT',
      '/api/admin/settings',
      '{"key":"store_name","value":"x","extra":[{"note":"\\ud800"}]}',
      'extra[0].note',
    ],
  ])(
    'are refused with 400 naming the field: %s',
    async (_case, method, urlPath, rawBody, field) => {
      const answer = await t.request(method, urlPath, { token, rawBody });
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ success: false, message: expect.stringContaining(field) });
      // \S+ ties the field path to the start of the message, so extra[0].note has to come first
      // and without spaces.
      expect(answer.json.message).toMatch(/^\S+ contains an unpaired surrogate/);
    },
  );

  it('leaves whole characters such as emoji alone', async () => {
    const answer = await t.request('PUT', '/api/admin/settings', {
      token,
      rawBody: '{"key":"store_name","value":"Fresh \\ud83c\\udf4e Mart"}',
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data.value).toBe('Fresh 🍎 Mart');
  });
});

describe('sessions', () => {
  it.each([
    ['ends them when the password changed', 'a-new-secret', 401],
    ['keeps them when it did not', DEFAULT_ADMIN_PASSWORD, 200],
  ])('of the administrator: a restart %s', async (_case, nextPassword, status) => {
    const dataDir = tempDir();
    try {
      const first = await startTestServer({ dataDir });
      const token = await first.adminToken();
      // The second server opens the same data directory, and the session must outlive the first
      // one there. The token is issued before this close and tried after the restart.
      await first.close();
      const second = await startTestServer({ dataDir, adminPassword: nextPassword });
      try {
        expect((await second.request('GET', '/api/auth/me', { token })).status).toBe(status);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are purged once expired while the server runs', async () => {
    const t = await startTestServer({ sessionPurgeIntervalMs: 20 });
    try {
      const live = t.customerToken();
      // A lifetime of -1 hours makes the session expired from the moment it is stored.
      const expired = issueTokenFor(t.server.db, DEMO_ADMIN_EMAIL, { ttlHours: -1 });
      // The table holds the SHA-256 of a token in hex, not the token itself, so the lookup has to
      // hash first.
      const stored = (token: string) =>
        t.server.db
          .prepare('SELECT 1 FROM sessions WHERE token_hash = ?')
          .get(crypto.createHash('sha256').update(token).digest('hex')) !== undefined;
      // No await lies between issuing and this check, so the purge timer can't run in between,
      // even at 20 ms.
      expect(stored(expired)).toBe(true);
      // Polls until the row is gone; if the purge never removes it, the test runs into Jest's time
      // limit.
      while (stored(expired)) await new Promise((resolve) => setTimeout(resolve, 10));
      // Guards against a purge that simply empties the table.
      expect(stored(live)).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe('durability', () => {
  it('commits with full synchronous writes on the write-ahead log', async () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    try {
      // synchronous belongs to a connection and is not stored in the file, so both settings are
      // read from the handle that openDatabase returned.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: each commit is synced before it is acknowledged.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('refusals made before a route runs', () => {
  let t: TestServer;
  withTestServer((started) => ({ t } = started), { signIn: false });

  const LOGIN =
    'POST /api/admin/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
  // 20,000 characters exceed Node's default 16 KiB for headers, and the declared 1,048,576 bytes
  // exceed the bodyLimit of 262,144, so one byte of body is enough. The malformed JSON is complete
  // at 9 bytes; its Connection: close makes the server hang up, which rawExchange waits for.
  it.each([
    [
      'oversized headers',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a bad Content-Length', `${LOGIN}Content-Length: ten\r\n\r\n{}`, 400],
    ['a body over the limit', `${LOGIN}Content-Length: ${1024 * 1024}\r\n\r\n{`, 413],
    ['malformed JSON', `${LOGIN}Content-Length: 9\r\nConnection: close\r\n\r\n{"email":`, 400],
  ])('answer %s in the envelope', async (_case, raw, status) => {
    expect(parseAnswer(await rawExchange(t.url, raw))).toEqual({ status, json: envelope });
  });
});

describe('refusals for now', () => {
  let t: TestServer;
  withTestServer((started) => ({ t } = started), { signIn: false, faults: true });

  // The requests are wrapped in functions because this table is built before the server exists; t
  // is read only when a case calls send.
  it.each<[string, () => Promise<{ status: number; headers: Headers }>, number, string]>([
    [
      'Google sign-in while it is not set up',
      () => t.request('POST', '/api/auth/firebase-login', { body: { idToken: 'x' } }),
      503,
      '5',
    ],
    [
      'a 503 the route did not choose (here, the fault switch)',
      async () => {
        await t.request('POST', '/__faults', { body: { path: '/api/auth/me', status: 503 } });
        return t.request('GET', '/api/auth/me');
      },
      503,
      '5',
    ],
    [
      'a 429 the route did not choose (here, the fault switch)',
      async () => {
        await t.request('POST', '/__faults', { body: { path: '/api/auth/me', status: 429 } });
        return t.request('GET', '/api/auth/me');
      },
      429,
      '5',
    ],
  ])('say when to try again: %s', async (_case, send, status, retryAfter) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // Header values are texts, hence '5'. An answer that reaches buildApp's onSend hook without
    // the header is given the default there.
    expect(answer.headers.get('retry-after')).toBe(retryAfter);
  });
});
