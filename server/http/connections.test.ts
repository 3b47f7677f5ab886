/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { issueTokenFor } from '../auth/auth';
import {
  type ConnectionCaps,
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_CONNECTION_CAPS,
  DEMO_ADMIN_EMAIL,
} from '../config';
import { startTestServer, type TestServer } from '../test/testing';
import {
  connect,
  parseRawAnswer,
  readOneAnswer,
  readUntilClosed,
  SECURITY_HEADERS,
} from '../test/testing_raw';
import { connectionCapsFromEnv, effectiveTotalCap, openFileLimit } from './connections';

/**
 * A minute in milliseconds. As the keep-alive and idle timeout it outlasts the steps of a test, so
 * a close seen by a test comes from a cap and not from a timeout.
 */
const LONG = 60_000;
/**
 * It carries no token, so the answer is 401 and the connection stays one without a session.
 * HTTP/1.1 without a Connection header keeps the socket open afterwards.
 */
const ME = 'GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/**
 * The promise resolves with the name, so that a race between several of these tells which one
 * closed.
 */
interface Held {
  name: string;
  socket: net.Socket;
  closed: Promise<string>;
}

/** A kept-alive connection that has had one answer and now sits idle on the server. */
async function idleConnection(url: string, localAddress: string, name: string): Promise<Held> {
  const socket = await connect(url, localAddress);
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(name)));
  // A reset by the server emits 'error', which would be thrown if nothing listened for it.
  socket.on('error', () => undefined);
  socket.write(ME);
  // Waiting for the answer fixes the order of the line: the server lists a connection as idle
  // again when its response closes, so connections opened one after another go idle in that order.
  expect((await readOneAnswer(socket)).status).toBe(401);
  return { name, socket, closed };
}

/**
 * Shows that the held connection is still served, and also moves it to the back of the waiting
 * line, since its wait counts from the last answer.
 */
async function use(held: Held): Promise<void> {
  held.socket.write(ME);
  expect((await readOneAnswer(held.socket)).status).toBe(401);
}

/** The administrator signing in from an address of its own, on a new connection. */
function signIn(url: string, localAddress: string): Promise<number> {
  const body = JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD });
  return new Promise((resolve, reject) => {
    // With agent set to false no pooled socket is reused, so the request has to pass the caps as a
    // newcomer.
    const request = http.request(
      `${url}/api/admin/auth/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body is not needed but must be drained: unread, the response would not reach 'end'
        // and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * If several have closed already, the race gives the earliest in the array, not the earliest in
 * time. A result of 'b' from a, b, c therefore also shows that 'a' had not closed by then.
 */
const firstClosed = (held: Held[]) => Promise.race(held.map((h) => h.closed));

describe('connection caps', () => {
  let servers: TestServer[] = [];
  let sockets: net.Socket[] = [];
  const start = async (connections: { total: number; perAddress: number }) => {
    const server = await startTestServer({
      connections,
      faults: true,
      timeouts: { keepAliveMs: LONG, idleMs: LONG },
    });
    servers.push(server);
    return server;
  };
  const hold = async (url: string, address: string, name: string) => {
    const held = await idleConnection(url, address, name);
    sockets.push(held.socket);
    return held;
  };
  afterEach(async () => {
    // The held sockets go first, because an open connection can keep a server's close from
    // finishing.
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
    sockets = [];
  });

  it('close the oldest idle connection of an address beyond its cap, and serve the new one', async () => {
    const t = await start({ total: 100, perAddress: 3 });
    const held = [];
    for (const name of ['a', 'b', 'c']) held.push(await hold(t.url, '127.0.0.2', name));
    // The address holds 3 of its 3 places, so letting 'd' in closes the first of its waiting
    // connections. The total of 100 plays no part.
    const newcomer = await hold(t.url, '127.0.0.2', 'd');
    expect(await firstClosed(held)).toBe('a');
    await use(newcomer);
    expect(await signIn(t.url, '127.0.0.3')).toBe(200);
  });

  it('count idle time from the last answer: a connection just used is not the oldest', async () => {
    const t = await start({ total: 100, perAddress: 3 });
    const held = [];
    for (const name of ['a', 'b', 'c']) held.push(await hold(t.url, '127.0.0.2', name));
    // The request takes 'a' out of the line and its answer puts it back at the end, so a, b, c
    // becomes b, c, a.
    await use(held[0]);
    await hold(t.url, '127.0.0.2', 'd');
    expect(await firstClosed(held)).toBe('b');
  });

  it('close the oldest idle connection of any address beyond the total cap', async () => {
    const t = await start({ total: 4, perAddress: 100 });
    const held = [];
    // The room kept for sessions is at most half the total, so these connections have from 2 to 4
    // places. Whichever it is, the first to give way is the one from .2, idle the longest.
    for (const n of [2, 3, 4, 5]) held.push(await hold(t.url, `127.0.0.${n}`, `from .${n}`));
    expect(await signIn(t.url, '127.0.0.9')).toBe(200);
    expect(await firstClosed(held)).toBe('from .2');
  });

  it.each([
    ['idle connections from one address', { total: 100, perAddress: 4 }, 1],
    ['idle connections from many addresses', { total: 8, perAddress: 100 }, 12],
  ])(
    "keep the administrator's sign-in from another address working during a flood of %s",
    async (_case, caps, addresses) => {
      const t = await start(caps);
      const flood: Held[] = [];
      for (let i = 0; i < 24; i += 1) {
        flood.push(await hold(t.url, `127.0.1.${1 + (i % addresses)}`, `flood ${i}`));
      }
      expect(await signIn(t.url, '127.0.0.9')).toBe(200);
      // The flood kept at most its cap: its oldest connections were all closed.
      const kept = addresses === 1 ? caps.perAddress : caps.total - 1;
      // One address keeps 4, so the first 20 of 24 must have closed. Twelve keep at most 8 - 1 =
      // 7, as the sign-in needed a place too, so the first 17 must have. One left open would keep
      // this waiting until the test times out.
      await Promise.all(flood.slice(0, flood.length - kept).map((held) => held.closed));
    },
  );

  it('refuse a new connection with 503 when every one of the address is busy', async () => {
    const t = await start({ total: 100, perAddress: 2 });
    // Two requests whose answers take a minute: busy until then.
    await t.request('POST', '/__faults', {
      body: { path: '/api/auth/me', delayMs: LONG, times: 2 },
    });
    for (let i = 0; i < 2; i += 1) {
      const socket = await connect(t.url, '127.0.0.2');
      socket.on('error', () => undefined);
      sockets.push(socket);
      socket.write(ME);
    }
    const seen = async () =>
      ((await t.request('GET', '/__requests')).json as { url: string }[]).filter(
        (entry) => entry.url === '/api/auth/me',
      ).length;
    // Both requests must be under way before the third connection comes. One that was still idle
    // would be closed to make room, and the third would be let in.
    while ((await seen()) < 2) await new Promise((resolve) => setTimeout(resolve, 10));

    // It sends nothing: the cap per address refuses on connecting, before any request is read.
    const third = await connect(t.url, '127.0.0.2');
    const answer = parseRawAnswer(await readUntilClosed(third));
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual({
      success: false,
      message: 'Too many connections from this address',
    });
    // The refusal is sent before Node's HTTP handling gets the socket, so it has to bring these
    // headers itself.
    expect(answer.headers).toMatchObject(SECURITY_HEADERS);
    // Another address is still served.
    expect(await signIn(t.url, '127.0.0.3')).toBe(200);
  });
});

describe('connection cap settings', () => {
  it.each<[string, Record<string, string>, ConnectionCaps | string]>([
    [
      'the defaults',
      {},
      { total: 10000, perAddress: 256, forSessions: 1000, pendingBodiesPerAddress: 16 },
    ],
    [
      'every one set',
      {
        ORVAN_MAX_CONNECTIONS: '500',
        ORVAN_MAX_CONNECTIONS_PER_ADDRESS: '20',
        ORVAN_CONNECTIONS_FOR_SESSIONS: '50',
        ORVAN_MAX_PENDING_BODIES_PER_ADDRESS: '4',
      },
      { total: 500, perAddress: 20, forSessions: 50, pendingBodiesPerAddress: 4 },
    ],
    [
      'a total of zero',
      { ORVAN_MAX_CONNECTIONS: '0' },
      'ORVAN_MAX_CONNECTIONS must be a whole number from 1',
    ],
    [
      'a fraction per address',
      { ORVAN_MAX_CONNECTIONS_PER_ADDRESS: '2.5' },
      'ORVAN_MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1',
    ],
  ])('read %s', (_case, env, expected) => {
    // Wrapped in a function because toThrow has to make the call itself. Passing env keeps
    // settings of the machine running the tests out of the result.
    const read = () => connectionCapsFromEnv(DEFAULT_CONNECTION_CAPS, env);
    if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });

  it.each([
    ['a file limit well above the cap', 10_000, 65_536, 10_000],
    ['a file limit of 20,000', 10_000, 20_000, 10_000],
    ['a file limit of 4,096', 10_000, 4_096, 3_840],
    ['a file limit of 1,024 (a common default)', 10_000, 1_024, 768],
    ['a file limit of 256', 10_000, 256, 128],
    ['no known file limit', 10_000, null, 10_000],
  ])('keep the total below the open-file limit: %s', (_case, total, fileLimit, expected) => {
    // A limit of 4,096 less 256 kept free gives 3,840. At 256 that difference is 0, so half the
    // limit, 128, is used instead. At 20,000 the room exceeds the cap, which then stands.
    expect(effectiveTotalCap(total, fileLimit)).toBe(expected);
  });

  it('read the soft open-file limit of the process', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-limits-'));
    try {
      const file = path.join(dir, 'limits');
      // The soft and hard limits differ, so the result shows which column is read; the line before
      // it shows that the row is found by its name.
      fs.writeFileSync(
        file,
        'Limit                     Soft Limit           Hard Limit           Units\n' +
          'Max processes             127431               127431               processes\n' +
          'Max open files            1024                 524288               files\n',
      );
      expect(openFileLimit(file)).toBe(1024);
      expect(openFileLimit(path.join(dir, 'missing'))).toBeNull();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

interface Trickle {
  socket: net.Socket;
  /** What the server sent before it closed the connection. */
  closed: Promise<string>;
}

/**
 * A sign-in whose body never comes: headers, then `{` of a promised 1,000 bytes. It resolves
 * once the server has the request in hand (its 100 Continue has come), or has closed it.
 */
async function trickle(url: string, localAddress: string): Promise<Trickle> {
  const socket = await connect(url, localAddress);
  socket.on('error', () => undefined);
  let received = '';
  // The text is taken at the moment of closing, so it holds all that came, the 100 Continue
  // included.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  const started = new Promise<void>((resolve) => {
    socket.on('data', (data: Buffer) => {
      received += data.toString('latin1');
      // The whole text so far is tested, not the latest chunk, as a status line may arrive in
      // pieces.
      if (received.startsWith('HTTP/1.1 100')) resolve();
    });
    // A connection closed without a 100 Continue would otherwise leave the wait below hanging.
    void closed.then(() => resolve());
  });
  socket.write(
    'POST /api/admin/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 1000\r\nExpect: 100-continue\r\n\r\n',
  );
  await started;
  // One byte of 1,000 leaves the body unfinished, so the server goes on counting the connection
  // among the waiting ones and among the bodies of its address.
  socket.write('{');
  return { socket, closed };
}

/** A signed-in request on a kept-alive socket; its status. */
async function signedInRequest(socket: net.Socket, token: string): Promise<number> {
  // Once this request is classed as signed in, the connection leaves the waiting line and no
  // longer gives way under the total cap. The cap per address may still close it while it is idle.
  socket.write(
    'GET /api/admin/orders?limit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Authorization: Bearer ${token}\r\n\r\n`,
  );
  return (await readOneAnswer(socket)).status;
}

describe('connection caps under a flood of slow bodies', () => {
  let t: TestServer;
  let sockets: net.Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    sockets = [];
    await t.close();
  });
  // Connections are opened one at a time, so the result is ordered from oldest to newest; the
  // slices in the tests depend on that. The subnet keeps the addresses of separate floods apart.
  const flood = async (count: number, addresses: number, subnet: number) => {
    const held: Trickle[] = [];
    for (let i = 0; i < count; i += 1) {
      const one = await trickle(t.url, `127.0.${subnet}.${1 + (i % addresses)}`);
      sockets.push(one.socket);
      held.push(one);
    }
    return held;
  };

  it("keep the administrator's open connection, sign-in and new signed-in requests working", async () => {
    // 12 in all, 4 of them kept for signed-in connections.
    t = await startTestServer({
      connections: { total: 12, perAddress: 100, forSessions: 4, pendingBodiesPerAddress: 3 },
      timeouts: { keepAliveMs: LONG, idleMs: LONG, requestMs: LONG },
    });
    const token = issueTokenFor(t.server.db, DEMO_ADMIN_EMAIL);
    const console = await connect(t.url, '127.0.0.9');
    sockets.push(console);
    // This must be answered before the flood starts: until its first request the connection waits
    // in line like one without a session and could be cut.
    expect(await signedInRequest(console, token)).toBe(200);

    // Thirty over 10 addresses is 3 each, not more than the 3 bodies allowed, so no address is
    // singled out and the longest waiting go first: 30 - 8 = 22.
    const held = await flood(30, 10, 2);
    // The flood keeps at most the 8 places not kept for sessions: its oldest were cut, with 503.
    const cut = await Promise.all(held.slice(0, 22).map((h) => h.closed));
    for (const answer of cut) {
      // The text may begin with the 100 Continue, so parsing starts at the 5xx status line.
      expect(parseRawAnswer(answer.slice(answer.indexOf('HTTP/1.1 5')))).toMatchObject({
        status: 503,
        headers: { 'retry-after': expect.stringMatching(/^\d+$/) },
        json: { success: false, message: 'The server is busy: too many connections' },
      });
    }

    expect(await signedInRequest(console, token)).toBe(200);
    expect(await signIn(t.url, '127.0.0.10')).toBe(200);
    // It too enters as a newcomer without a session, at the cost of the longest waiting
    // connection; only its request moves it among the signed-in ones.
    const another = await connect(t.url, '127.0.0.11');
    sockets.push(another);
    expect(await signedInRequest(another, token)).toBe(200);
  });

  it('close the connection that has waited longest: a slow body before a connection just answered', async () => {
    t = await startTestServer({
      connections: { total: 8, perAddress: 100, forSessions: 4 },
      timeouts: { keepAliveMs: LONG, idleMs: LONG, requestMs: LONG },
    });
    // Four bodies fill the 8 - 4 = 4 places for connections without a session. The next two
    // arrivals each cost one body, the oldest first, because a body's wait runs from when it
    // connected.
    const held = await flood(4, 4, 2);
    const answered = await idleConnection(t.url, '127.0.0.9', 'answered');
    sockets.push(answered.socket);
    const newcomer = await idleConnection(t.url, '127.0.0.10', 'newcomer');
    sockets.push(newcomer.socket);
    await Promise.all(held.slice(0, 2).map((h) => h.closed));
    await use(answered);
    for (const h of held.slice(2)) expect(h.socket.destroyed).toBe(false);
  });

  it('close first the slow bodies of an address beyond its few, before older ones of another', async () => {
    // 8 places for connections without a session; 2 bodies arriving at once per address.
    t = await startTestServer({
      connections: { total: 12, perAddress: 100, forSessions: 4, pendingBodiesPerAddress: 2 },
      timeouts: { keepAliveMs: LONG, idleMs: LONG, requestMs: LONG },
    });
    // These two are the oldest of all but do not exceed the 2 allowed, so their address is not
    // crowded. The six that follow are, and fill the 8 places.
    const few = await flood(2, 1, 4);
    const many = await flood(6, 1, 3);
    // The first newcomer leaves 5 bodies at the crowded address and the second leaves 4, still
    // above 2, so both closures come from there.
    for (const [i, address] of ['127.0.0.9', '127.0.0.10'].entries()) {
      const newcomer = await idleConnection(t.url, address, `newcomer ${i}`);
      sockets.push(newcomer.socket);
    }
    const cut = await Promise.all(many.slice(0, 2).map((h) => h.closed));
    for (const answer of cut) {
      expect(parseRawAnswer(answer.slice(answer.indexOf('HTTP/1.1 5')))).toMatchObject({
        status: 503,
        json: { success: false, message: 'The server is busy: too many connections' },
      });
    }
    for (const h of [...few, ...many.slice(2)]) expect(h.socket.destroyed).toBe(false);
  });

  it('let a newcomer with a session into the room kept for sessions, and no other', async () => {
    // 4 places for connections without a session, all answering a slow request.
    t = await startTestServer({
      connections: { total: 8, perAddress: 100, forSessions: 4 },
      faults: true,
      timeouts: { keepAliveMs: LONG, idleMs: LONG, requestMs: LONG },
    });
    await t.request('POST', '/__faults', {
      body: { path: '/api/auth/me', delayMs: LONG, times: 4 },
    });
    for (let i = 0; i < 4; i += 1) {
      const socket = await connect(t.url, `127.0.5.${1 + i}`);
      sockets.push(socket);
      socket.on('error', () => undefined);
      // The real answer is a minute away, so the first data is the 100 Continue. It shows that the
      // request has arrived and the connection is no longer idle.
      const continued = new Promise((resolve) => socket.once('data', resolve));
      // A GET announces no body, so the connection counts as busy instead of waiting, and none of
      // the four can give way.
      socket.write('GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\n\r\n');
      await continued;
    }
    const token = issueTokenFor(t.server.db, DEMO_ADMIN_EMAIL);
    const withSession = await connect(t.url, '127.0.0.9');
    sockets.push(withSession);
    // With 4 busy of 8 and none to close, it is let in on trial; the session in its first request
    // lets it stay.
    expect(await signedInRequest(withSession, token)).toBe(200);

    const stranger = await connect(t.url, '127.0.0.10');
    // Reading starts before the request is sent, so that the refusal and the close right after it
    // are not missed.
    const answer = readUntilClosed(stranger);
    // The connection itself is let in on trial, since 5 of 8 places are taken. The 503 comes only
    // once this first request turns out to carry no session.
    stranger.write(ME);
    expect(parseRawAnswer(await answer)).toMatchObject({
      status: 503,
      headers: { 'retry-after': expect.stringMatching(/^\d+$/) },
      json: { success: false, message: 'The server is busy: too many connections' },
    });
  });
});
