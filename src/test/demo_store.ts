import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * The demo store server, run as its own process for the console's tests that need the real
 * thing (the console never imports the server's code): freshly seeded in a folder of its own,
 * on a free loopback port, API only. `stop()` ends it and deletes its folder.
 */
export interface DemoStore {
  /** The API's base address, such as http://127.0.0.1:40123/api. */
  apiUrl: string;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startDemoStore(): Promise<DemoStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-console-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'server/main.ts',
      '--reset',
      '--no-build',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), ORVAN_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('is running at')) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the demo store ended (${code}): ${output}`)));
  });
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    async stop() {
      child.kill('SIGTERM');
      await ended;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
