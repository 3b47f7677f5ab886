/**
 * Figures for the demo server under a connection flood, for the README (not a test: the numbers
 * depend on the machine). Run: npx tsx server/test/flood_figures.ts [--connections 30000]
 * [--addresses 120] [--app path/to/server/start.ts]
 *
 * The server runs in a process of its own, as it would in use; two more processes open and hold
 * idle connections from many loopback addresses (reopening those the server closes), and
 * meanwhile the administrator signs in from another address ten times. `--app` runs another
 * copy of the server (an older one, for a before-and-after).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL } from '../config';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : (process.argv[at + 1] ?? fallback);
}

/** Child: the server, from the given app module; prints its address. */
async function serve(appModule: string): Promise<void> {
  const { startServer } = (await import(appModule)) as typeof import('../start');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-flood-'));
  const server = await startServer({ port: 0, dataDir, quiet: true, firebase: null });
  console.log(`URL ${server.url}`);
  // Every connection is an open file of this process; at the limit even this count fails.
  const limit = Number(
    /Max open files\s+(\d+)/.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1],
  );
  setInterval(() => {
    let files = limit;
    try {
      files = fs.readdirSync('/proc/self/fd').length;
    } catch {
      // EMFILE: every file is in use
    }
    console.log(`FILES ${files}`);
  }, 250).unref();
  process.on('SIGTERM', () => {
    void server.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/** Child: holds `count` idle connections from `addresses` addresses; prints how many are open. */
function flood(url: string, count: number, subnet: number, addresses: number): void {
  const port = Number(new URL(url).port);
  let open = 0;
  let opened = 0;
  let refused = 0;
  const one = (i: number) => {
    const socket = net.connect({
      port,
      host: '127.0.0.1',
      localAddress: `127.${subnet}.${1 + Math.floor((i % addresses) / 250)}.${1 + ((i % addresses) % 250)}`,
    });
    let connected = false;
    socket.on('connect', () => {
      connected = true;
      open += 1;
      opened += 1;
    });
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (connected) open -= 1;
      else refused += 1;
      // Reopened at once, as an attacker would.
      setTimeout(() => one(i), 5);
    });
  };
  let i = 0;
  const ramp = setInterval(() => {
    for (let n = 0; n < 500 && i < count; n += 1) one(i++);
    if (i >= count) clearInterval(ramp);
  }, 10);
  setInterval(() => console.log(`OPEN ${open} ${opened} ${refused}`), 500);
}

function signIn(url: string, localAddress: string): Promise<string> {
  const body = JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: DEFAULT_ADMIN_PASSWORD });
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      `${url}/api/admin/auth/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        timeout: 10_000,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve(`${response.statusCode} in ${Math.round(performance.now() - started)} ms`),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 10 s')));
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve(`${error.code ?? error.message} after ${Math.round(performance.now() - started)} ms`),
    );
    request.end(body);
  });
}

function child(args: string[]): { process: ChildProcess; lines: readline.Interface } {
  const started = spawn(process.execPath, ['--import', 'tsx', __filename, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return { process: started, lines: readline.createInterface({ input: started.stdout! }) };
}

async function main(): Promise<void> {
  const connections = Number(argument('--connections', '30000'));
  const addresses = Number(argument('--addresses', '120'));
  const appModule = path.resolve(argument('--app', path.join(__dirname, '..', 'start.ts')));

  const server = child(['--serve', appModule]);
  const url = await new Promise<string>((resolve) =>
    server.lines.on('line', (line) => line.startsWith('URL ') && resolve(line.slice(4))),
  );
  console.log(`server ${appModule} at ${url}`);
  let files = 0;
  let mostFiles = 0;
  server.lines.on('line', (line) => {
    if (!line.startsWith('FILES ')) return;
    files = Number(line.slice(6));
    mostFiles = Math.max(mostFiles, files);
  });
  console.log(`sign-in before the flood: ${await signIn(url, '127.0.0.9')}`);

  const floods = [1, 2].map((subnet) =>
    child(['--flood', url, String(connections / 2), String(subnet), String(addresses / 2)]),
  );
  const open = [0, 0];
  const refused = [0, 0];
  floods.forEach((f, i) =>
    f.lines.on('line', (line) => {
      const [, now, , gaveUp] = line.split(' ');
      open[i] = Number(now);
      refused[i] = Number(gaveUp);
    }),
  );
  await sleep(8000);
  const samples: number[] = [];
  for (let attempt = 0; attempt < 10; attempt += 1) {
    samples.push(open[0] + open[1]);
    console.log(
      `sign-in during a flood of ${connections} from ${addresses} addresses ` +
        `(server holds ${files} open files): ${await signIn(url, '127.0.0.9')}`,
    );
    await sleep(500);
  }
  console.log(
    `most open files in the server: ${mostFiles}; flood sockets the client saw connected: ` +
      `${Math.min(...samples)} to ${Math.max(...samples)}; attempts refused: ${refused[0] + refused[1]}`,
  );
  for (const f of floods) f.process.kill('SIGKILL');
  server.process.kill('SIGTERM');
  await sleep(500);
  process.exit(0);
}

const mode = process.argv[2];
if (mode === '--serve') void serve(process.argv[3]);
else if (mode === '--flood')
  flood(process.argv[3], Number(process.argv[4]), Number(process.argv[5]), Number(process.argv[6]));
else void main();
