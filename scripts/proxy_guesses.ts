/**
 * Guesses at the administrator's password through a trusted proxy, each forwarded for a new
 * IPv6 address of one /64: how many of them get their password checked (401) rather than
 * refused (429). Not a test: the rate depends on the machine. Run:
 *   npx tsx scripts/proxy_guesses.ts [--guesses 2000] [--app path/to/server/start.ts]
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ADMIN_EMAIL } from '../server/config';

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : (process.argv[at + 1] ?? fallback);
}

function guess(url: string, forwardedFor: string, agent: http.Agent): Promise<number> {
  const body = JSON.stringify({ email: DEMO_ADMIN_EMAIL, password: `guess-${forwardedFor}` });
  return new Promise((resolve) => {
    const request = http.request(
      `${url}/api/admin/auth/login`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'x-forwarded-for': forwardedFor,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

async function main(): Promise<void> {
  const guesses = Number(argument('--guesses', '2000'));
  const appModule = path.resolve(
    argument('--app', path.join(__dirname, '..', 'server', 'start.ts')),
  );
  const { startServer } = (await import(appModule)) as typeof import('../server/start');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-proxy-guesses-'));
  const server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    firebase: null,
    trustedProxies: ['127.0.0.1'],
  });
  // A proxy keeps a few connections open to the server and sends its clients' requests on them.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const statuses = new Map<number, number>();
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < guesses) {
      const i = next++;
      const status = await guess(
        server.url,
        `2001:db8:40:40:${(i >> 16) & 0xffff}:${i & 0xffff}::1`,
        agent,
      );
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  const seconds = (performance.now() - started) / 1000;
  const checked = statuses.get(401) ?? 0;
  console.log(
    `${guesses} guesses from new addresses of 2001:db8:40:40::/64 through a trusted proxy, ` +
      `in ${seconds.toFixed(1)} s: ${[...statuses].map(([s, n]) => `${n} x ${s}`).join(', ')}; ` +
      `${checked} passwords checked (${(checked / seconds).toFixed(1)} a second)`,
  );
  agent.destroy();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
