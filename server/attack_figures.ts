/**
 * Figures for the demo server under attack, for the README and release notes (not a test:
 * the numbers depend on the machine). Run: npx tsx server/attack_figures.ts [--hold-seconds 40]
 *
 * - 400 parallel wrong passwords from one address, then from 40: how many 401 and 429, and how
 *   long a real administrator's sign-in from another loopback address takes meanwhile.
 * - Sockets that send a body shorter than their Content-Length: how many are still open after
 *   the hold time.
 * - The cost of one acknowledged write with synchronous NORMAL and FULL on the WAL.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from './app';
import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL } from './config';

const LOGIN = '/api/admin/auth/login';

function post(
  url: string,
  body: unknown,
  localAddress: string,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url + LOGIN,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

async function guesses(url: string, addresses: number): Promise<void> {
  const flood = Array.from({ length: 400 }, (_, i) =>
    post(
      url,
      { email: DEMO_ADMIN_EMAIL, password: `guess-${i}` },
      `127.0.${addresses}.${1 + (i % addresses)}`,
    ),
  );
  // Let the flood reach the server first, as it would in an attack already under way.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const real = await post(
    url,
    { email: DEMO_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD },
    '127.0.0.2',
  );
  const answers = await Promise.all(flood);
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  const slowest = Math.max(...answers.map((a) => a.ms));
  console.log(
    `400 parallel wrong passwords from ${addresses} address${addresses > 1 ? 'es' : ''}: ` +
      `${[...counts].map(([s, n]) => `${n} x ${s}`).join(', ')}; last answer after ${slowest.toFixed(0)} ms`,
  );
  console.log(
    `  real sign-in from another address meanwhile: ${real.status} in ${real.ms.toFixed(0)} ms`,
  );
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
  const server = await startServer({ port: 0, dataDir, quiet: true, firebase: null });
  try {
    console.log(`(${os.cpus().length} cores, Node ${process.version})`);
    await guesses(server.url, 1);
    await guesses(server.url, 40);
    await slowBodies(server.url, holdSeconds);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  walCost();
}

void main();
