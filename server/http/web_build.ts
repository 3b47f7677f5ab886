import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  FONT_DIR,
  ICON_FAMILY,
  INTER_COMMON_RANGES,
  INTER_WEIGHTS,
  interExtraRanges,
  interFile,
  unicodeRange,
} from '../../build/font_subsets';

/**
 * Builds the web console with `expo export` when the build is missing or older than its
 * sources, then finishes it for serving: the fonts declared in index.html and every text file
 * stored brotli- and gzip-compressed beside itself. The stamp file lives inside the output
 * folder, which expo empties at the start of every export, so a failed build never leaves a
 * stamp that claims success.
 */

const ROOT = path.resolve(__dirname, '..', '..');
const STAMP = '.orvan-web-build.json';
/** Same origin as the server that serves the build. */
const WEB_API_BASE_URL = '/api';

/**
 * Everything the export reads. Evaluating app.json runs the config plugins (which load
 * build/png.js), and finishing reads build/font_subsets.ts. modules/ is Android-only.
 */
const SOURCE_DIRS = ['src', 'shared', 'assets', 'public', 'build', 'plugins'];
const SOURCE_FILES = [
  'app.json',
  'package.json',
  'package-lock.json',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'server/http/web_build.ts',
];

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

const FONT_URL_DIR = '/assets/assets/fonts';

/** The bundler's copy of a font from assets/fonts/ (the app imports it), as a URL path. */
function fontUrl(outDir: string, name: string): string {
  const file = fs
    .readdirSync(path.join(outDir, FONT_URL_DIR))
    .find((entry) => entry.startsWith(`${name}.`) && entry.endsWith('.woff2'));
  if (!file) throw new Error(`the web build has no font file for ${name}`);
  return `${FONT_URL_DIR}/${file}`;
}

/** Copies a font the app does not import into the build, named after its content's hash. */
function copyFont(outDir: string, name: string): string {
  const content = fs.readFileSync(path.join(FONT_DIR, `${name}.woff2`));
  const file = `${name}.${crypto.createHash('md5').update(content).digest('hex')}.woff2`;
  fs.writeFileSync(path.join(outDir, FONT_URL_DIR, file), content);
  return `${FONT_URL_DIR}/${file}`;
}

/** The splash draws these weights, so they are fetched before the script that would ask. */
const SPLASH_WEIGHTS = [900, 600] as const;

/**
 * Declares the font subsets in index.html. The style element carries expo-font's own id, so
 * the app finds them registered and neither loads them again nor waits to draw its icons.
 * expo-font counts a face as registered only when its display value is the one the app asks
 * for: Inter is "swap" on both sides (`loadInterFonts`), so text shows in the fallback font
 * at once rather than waiting for the file; the icon font keeps expo-font's default, as
 * the icon package asks for it, since a glyph drawn in a fallback font would be a wrong one.
 */
function declareFonts(outDir: string): void {
  const face = (family: string, url: string, display: string, ranges?: [number, number][]) =>
    `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-display:${display}` +
    (ranges ? `;unicode-range:${unicodeRange(ranges)}}` : '}');
  const faces = [
    ...Object.values(INTER_WEIGHTS).flatMap((family) => [
      face(family, fontUrl(outDir, interFile(family, 'common')), 'swap', INTER_COMMON_RANGES),
      face(family, copyFont(outDir, interFile(family, 'extra')), 'swap', interExtraRanges()),
    ]),
    face(ICON_FAMILY, fontUrl(outDir, ICON_FAMILY), 'auto'),
  ];
  const preloads = SPLASH_WEIGHTS.map(
    (w) =>
      `<link rel="preload" href="${fontUrl(outDir, interFile(INTER_WEIGHTS[w], 'common'))}" as="font" type="font/woff2" crossorigin>`,
  );
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (html.includes('id="expo-generated-fonts"')) return;
  const head = `${preloads.join('')}<style id="expo-generated-fonts">${faces.join('')}</style>`;
  fs.writeFileSync(file, html.replace('</head>', `${head}\n</head>`));
}

const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|ico|txt|map)$/;

/** Stores NAME.br and NAME.gz beside every text file worth compressing. */
export function precompress(outDir: string): void {
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (COMPRESSIBLE.test(entry.name)) {
        const content = fs.readFileSync(full);
        if (content.length < 1024) continue;
        fs.writeFileSync(
          `${full}.br`,
          zlib.brotliCompressSync(content, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        );
        fs.writeFileSync(`${full}.gz`, zlib.gzipSync(content, { level: 9 }));
      }
    }
  };
  walk(outDir);
}

/** What `expo export` leaves undone: the font declarations, then the compressed copies. */
function finishWebBuild(outDir: string): void {
  declareFonts(outDir);
  precompress(outDir);
}

/** Exports the web console to outDir and finishes it for serving. */
export async function exportWebBuild(outDir: string, baseUrl = WEB_API_BASE_URL): Promise<void> {
  await runExport(outDir, baseUrl);
  finishWebBuild(outDir);
}

export async function ensureWebBuild(
  options: { outDir?: string; force?: boolean } = {},
): Promise<string> {
  const outDir = path.resolve(ROOT, options.outDir ?? 'dist');
  if (!options.force && !webBuildIsStale(outDir)) return outDir;
  const startedAt = Date.now();
  await exportWebBuild(outDir);
  const stamp: Stamp = { baseUrl: WEB_API_BASE_URL, startedAt };
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify(stamp));
  return outDir;
}
