/**
 * Figures for the demo server under attack, for the README and release notes (not a test:
 * the numbers depend on the machine). Run: npx tsx server/test/attack_figures.ts [--hold-seconds 40]
 *
 * - 400 parallel wrong passwords from one address, then 10 each from 100 addresses (and again with
 *   clients that give up after a second): how long a real administrator's sign-in takes
 *   meanwhile, from the address it signed in from before and from a new one.
 * - Sockets that send a body shorter than their Content-Length: how many are still open after
 *   the hold time.
 * - The cost of one acknowledged write with synchronous NORMAL and FULL on the WAL.
 */
import { setMaxListeners } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL } from '../config';
import { startServer } from '../start';

const LOGIN = '/api/admin/auth/login';

function post(
  url: string,
  body: unknown,
  localAddress: string,
  signal?: AbortSignal,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      url + LOGIN,
      {
        method: 'POST',
        localAddress,
        agent: false,
        signal,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    // A guess given up counts as status 0.
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(text);
  });
}

interface Flood {
  addresses: number;
  perAddress: number;
  /** Each guessing client gives up after this long (as attack tools with a timeout do). */
  giveUpMs?: number;
}

/**
 * A real administrator's sign-in while a flood of wrong passwords is under way, from the
 * address it signed in from before and from a new one; each on a fresh server.
 */
async function signInDuringFlood(flood: Flood, from: 'known' | 'new'): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-attack-'));
  const server = await startServer({ port: 0, dataDir, quiet: true, firebase: null });
  const stop = new AbortController();
  // Every guess listens for the end of the flood.
  setMaxListeners(Infinity, stop.signal);
  try {
    const admin = { email: DEMO_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD };
    await post(server.url, admin, '127.0.0.2');
    const guesses: Promise<{ status: number }>[] = [];
    for (let a = 0; a < flood.addresses; a++) {
      for (let i = 0; i < flood.perAddress; i++) {
        const signal = flood.giveUpMs
          ? AbortSignal.any([stop.signal, AbortSignal.timeout(flood.giveUpMs)])
          : stop.signal;
        const address = `127.0.${100 + Math.floor(a / 200)}.${1 + (a % 200)}`;
        guesses.push(post(server.url, { ...admin, password: `guess-${a}-${i}` }, address, signal));
      }
    }
    // Let the flood reach the server first, as it would in an attack already under way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const real = await post(server.url, admin, from === 'known' ? '127.0.0.2' : '127.0.0.3');
    const who = from === 'known' ? 'the address it signed in from before' : 'a new address';
    const leaving = flood.giveUpMs ? `, each giving up after ${flood.giveUpMs} ms` : '';
    console.log(
      `${flood.addresses * flood.perAddress} wrong passwords from ${flood.addresses} address${flood.addresses > 1 ? 'es' : ''}${leaving}: ` +
        `real sign-in from ${who}: ${real.status} in ${real.ms.toFixed(0)} ms`,
    );
    stop.abort();
    await Promise.all(guesses);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function slowBodies(url: string, holdSeconds: number): Promise<void> {
  const { hostname, port } = new URL(url);
  const count = 300;
  let open = 0;
  const sockets = Array.from({ length: count }, () => {
    const socket = net.connect(Number(port), hostname);
    open += 1;
    socket.on('close', () => (open -= 1));
    socket.on('error', () => undefined);
    socket.resume();
    socket.write(
      `POST ${LOGIN} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\n` +
        `Content-Length: 100\r\n\r\n{"email":"`,
    );
    return socket;
  });
  await new Promise((resolve) => setTimeout(resolve, holdSeconds * 1000));
  console.log(`${count} slow bodies: ${open} sockets still open after ${holdSeconds} s`);
  for (const socket of sockets) socket.destroy();
}

function walCost(): void {
  // On the real disk: a tmpfs would make fsync free.
  const dir = fs.mkdtempSync(path.join(process.cwd(), '.wal-cost-'));
  try {
    for (const mode of ['NORMAL', 'FULL']) {
      const db = new Database(path.join(dir, `${mode}.sqlite`));
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${mode}`);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
      const writes = 500;
      const started = performance.now();
      for (let i = 0; i < writes; i++) insert.run(`row ${i}`);
      const ms = (performance.now() - started) / writes;
      console.log(`one acknowledged write, WAL synchronous ${mode}: ${(ms * 1000).toFixed(0)} µs`);
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const holdIndex = process.argv.indexOf('--hold-seconds');
  const holdSeconds = holdIndex > 0 ? Number(process.argv[holdIndex + 1]) : 40;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-attack-'));
  console.log(
    `(${os.cpus().length} cores, Node ${process.version}, load ${os.loadavg()[0]!.toFixed(1)})`,
  );
  const floods: Flood[] = [
    { addresses: 1, perAddress: 400 },
    { addresses: 100, perAddress: 10 },
    { addresses: 100, perAddress: 10, giveUpMs: 1000 },
  ];
  for (const flood of floods) {
    for (const from of ['known', 'new'] as const) await signInDuringFlood(flood, from);
  }
  const server = await startServer({ port: 0, dataDir, quiet: true, firebase: null });
  try {
    await slowBodies(server.url, holdSeconds);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  walCost();
}

void main();
