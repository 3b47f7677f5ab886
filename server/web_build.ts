import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Builds the web console with `expo export` when the build is missing or older than its
 * sources. The stamp file lives inside the output folder, which expo empties at the start of
 * every export, so a failed build never leaves a stamp that claims success.
 */

const ROOT = path.resolve(__dirname, '..');
const STAMP = '.orvan-web-build.json';
/** Same origin as the server that serves the build. */
export const WEB_API_BASE_URL = '/api';

const SOURCE_DIRS = ['src', 'assets'];
const SOURCE_FILES = ['app.json', 'package-lock.json', 'index.ts'];

interface Stamp {
  baseUrl: string;
  /** When the build started: a source saved during the build counts as newer. */
  startedAt: number;
}

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows only as a newer folder
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

export function webBuildIsStale(
  outDir: string,
  options: { baseUrl?: string; root?: string } = {},
): boolean {
  const root = options.root ?? ROOT;
  const baseUrl = options.baseUrl ?? WEB_API_BASE_URL;
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return true;
  let stamp: Stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8')) as Stamp;
  } catch {
    return true;
  }
  if (stamp.baseUrl !== baseUrl || typeof stamp.startedAt !== 'number') return true;
  const sources = [...SOURCE_DIRS, ...SOURCE_FILES].map((name) =>
    newestMtime(path.join(root, name)),
  );
  return Math.max(...sources) > stamp.startedAt;
}

function runExport(outDir: string, baseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // --clear: Metro's transform cache does not key on EXPO_PUBLIC_ variables, so a module
    // cached by a build without the base URL would keep the default (remote) address.
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, CI: '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

export async function ensureWebBuild(
  options: { outDir?: string; force?: boolean } = {},
): Promise<string> {
  const outDir = path.resolve(ROOT, options.outDir ?? 'dist');
  if (!options.force && !webBuildIsStale(outDir)) return outDir;
  const startedAt = Date.now();
  await runExport(outDir, WEB_API_BASE_URL);
  const stamp: Stamp = { baseUrl: WEB_API_BASE_URL, startedAt };
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify(stamp));
  return outDir;
}
