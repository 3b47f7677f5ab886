/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_ADMIN_PASSWORD, DEFAULT_CONNECTION_CAPS, DEMO_ADMIN_EMAIL } from '../config';
import { startTestServer, type TestServer } from '../test/testing';
import {
  connect,
  parseRawAnswer,
  readOneAnswer,
  readUntilClosed,
  SECURITY_HEADERS,
} from '../test/testing_raw';
import { connectionCapsFromEnv, effectiveTotalCap, openFileLimit } from './connections';

const LONG = 60_000;
const ME = 'GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

interface Held {
  name: string;
  socket: net.Socket;
  closed: Promise<string>;
}

/** A kept-alive connection that has had one answer and now sits idle on the server. */
async function idleConnection(url: string, localAddress: string, name: string): Promise<Held> {
  const socket = await connect(url, localAddress);
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(name)));
  socket.on('error', () => undefined);
  socket.write(ME);
  expect((await readOneAnswer(socket)).status).toBe(401);
  return { name, socket, closed };
}

async function use(held: Held): Promise<void> {
  held.socket.write(ME);
  expect((await readOneAnswer(held.socket)).status).toBe(401);
}

/** The administrator signing in from an address of its own, on a new connection. */
function signIn(url: string, localAddress: string): Promise<number> {
  const body = JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/api/admin/auth/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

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
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
    sockets = [];
  });

  it('close the oldest idle connection of an address beyond its cap, and serve the new one', async () => {
    const t = await start({ total: 100, perAddress: 3 });
    const held = [];
    for (const name of ['a', 'b', 'c']) held.push(await hold(t.url, '127.0.0.2', name));
    const newcomer = await hold(t.url, '127.0.0.2', 'd');
    expect(await firstClosed(held)).toBe('a');
    await use(newcomer);
    expect(await signIn(t.url, '127.0.0.3')).toBe(200);
  });

  it('count idle time from the last answer: a connection just used is not the oldest', async () => {
    const t = await start({ total: 100, perAddress: 3 });
    const held = [];
    for (const name of ['a', 'b', 'c']) held.push(await hold(t.url, '127.0.0.2', name));
    await use(held[0]);
    await hold(t.url, '127.0.0.2', 'd');
    expect(await firstClosed(held)).toBe('b');
  });

  it('close the oldest idle connection of any address beyond the total cap', async () => {
    const t = await start({ total: 4, perAddress: 100 });
    const held = [];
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
      await Promise.all(flood.slice(0, flood.length - kept).map((held) => held.closed));
    },
  );

  it('refuse a new connection with 503 when every one of the address is busy', async () => {
    const t = await start({ total: 100, perAddress: 2 });
    // Two sign-ins whose bodies never come: busy until their time limit.
    for (let i = 0; i < 2; i += 1) {
      const socket = await connect(t.url, '127.0.0.2');
      socket.on('error', () => undefined);
      sockets.push(socket);
      socket.write(
        'POST /api/admin/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      );
    }
    const seen = async () =>
      ((await t.request('GET', '/__requests')).json as { url: string }[]).filter(
        (entry) => entry.url === '/api/admin/auth/login',
      ).length;
    while ((await seen()) < 2) await new Promise((resolve) => setTimeout(resolve, 10));

    const third = await connect(t.url, '127.0.0.2');
    const answer = parseRawAnswer(await readUntilClosed(third));
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual({
      success: false,
      message: 'Too many connections from this address',
    });
    expect(answer.headers).toMatchObject(SECURITY_HEADERS);
    // Another address is still served.
    expect(await signIn(t.url, '127.0.0.3')).toBe(200);
  });
});

describe('connection cap settings', () => {
  it.each<[string, Record<string, string>, { total: number; perAddress: number } | string]>([
    ['the defaults', {}, { total: 10000, perAddress: 256 }],
    [
      'both set',
      { ORVAN_MAX_CONNECTIONS: '500', ORVAN_MAX_CONNECTIONS_PER_ADDRESS: '20' },
      { total: 500, perAddress: 20 },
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
    expect(effectiveTotalCap(total, fileLimit)).toBe(expected);
  });

  it('read the soft open-file limit of the process', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-limits-'));
    try {
      const file = path.join(dir, 'limits');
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
