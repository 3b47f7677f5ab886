/**
 * Performance figures of the console, side by side in one run on this machine:
 *   npm run bench            (5 runs per figure; BENCH_RUNS=9 for more)
 *   npm run bench -- --store (only the store-sized demo: paging answers, long scroll, taps)
 *   npm run bench -- --store --web-dir DIR   (the same on the web export in DIR: exported there
 *                                         when DIR holds none yet, reused as it is otherwise, so
 *                                         A/B runs of two builds skip the slow export)
 *   npm run bench -- --no-bundles --no-lighthouse   (skip the bundle builds / Lighthouse)
 *   npm run bench -- --heap-only   (only the open/close cycles' heap figure)
 *   npm run bench -- --heap-diff   (also prints what the heap keeps from cycle 5 to cycle 20)
 *   npm run bench -- --server   (the store-sized demo's server under 1, 16 and 64 clients:
 *                                answers/s, P50, P99 of paged orders, dashboard and sales)
 *   npm run bench -- --lighthouse-only   (Lighthouse and the first long task, console beside
 *                                         the blank app, each page LIGHTHOUSE_RUNS=3 times)
 *   npm run bench -- --live   (only the live figures: two consoles, phone and desktop, kept in
 *                              step by the event stream while simulated orders arrive;
 *                              `--web-dir DIR` as with --store)
 * Prints one table (medians, or P75 where stated). Not part of `npm test`.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  adminToken,
  clearRequestLog,
  launchChromium,
  openPage,
  openSignedIn,
  requestLog,
  signInThroughScreen,
  startDemoStore,
} from '../e2e/harness';
import { LARGE_STORE } from '../server/config';
import { exportWebBuild, precompress } from '../server/http/web_build';
import { type RunningServer, startServer } from '../server/start';
import { liveFigures } from './bench_live';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SPLASH_MS = 1500;
const work = mkdtempSync(path.join(tmpdir(), 'orvan-bench-'));

type Row = { figure: string; value: string; goal: string; met: boolean | null };
const rows: Row[] = [];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const p75 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.75) - 1];

function exportBundle(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: 'pipe',
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '/api', ...env },
    },
  );
}

/** Gzip size of what the first page load fetches: the entry scripts named in index.html. */
function webEntryGzip(outDir: string): number {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(outDir, src))).length,
    0,
  );
}

/** The chunks start-up fetches at once after the entry (the HTTP transport), gzip. */
function startChunksGzip(outDir: string): number {
  const dir = path.join(outDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((f) => /^http_transport-[0-9a-f]+\.js$/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dir, f))).length, 0);
}

function androidBundleGzip(outDir: string): number {
  const dir = path.join(outDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dir, f))).length, 0);
}

/**
 * The two blank apps: `plain` as Expo makes it (no .env, Metro's defaults), and `like`, built
 * as the console is: its .env (tree shaking, graph optimisation) and its Metro rules (Paper's
 * fallback icon set left out, Paper sharing the app's colour library and a trimmed Material 2
 * colour table), taken from the console's own files.
 */
type BlankKind = 'plain' | 'like';
const BLANK_NAMES: Record<BlankKind, string> = {
  plain: 'plain Expo blank',
  like: 'like-for-like blank',
};

/** A blank app on the same Expo, React Native, Paper and Navigation: one screen, one button. */
function writeBlankApp(kind: BlankKind): string {
  const dir = path.join(ROOT, '.bench-blank', kind);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', private: true }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
  );
  if (kind === 'like') copyFileSync(path.join(ROOT, '.env'), path.join(dir, '.env'));
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
${
  kind === 'like'
    ? `// The console's Metro rules, as its own config has them.
const consoleConfig = require(path.join(root, 'metro.config.js'));
config.resolver.assetExts = consoleConfig.resolver.assetExts;
config.resolver.resolveRequest = consoleConfig.resolver.resolveRequest;
`
    : ''
}module.exports = config;
`,
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
function Home() {
  return <Button mode="contained" onPress={() => {}}>Hello</Button>;
}
function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator><Stack.Screen name="Home" component={Home} /></Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
registerRootComponent(App);
`,
  );
  return dir;
}

/**
 * Exports a blank app's web build into `outDir`, precompressed as the console's build is (so
 * that the served bytes compare like for like); given `androidDir`, its Android bundle too.
 */
function exportBlank(kind: BlankKind, outDir: string, androidDir?: string) {
  const blank = writeBlankApp(kind);
  try {
    exportBundle(blank, 'web', outDir);
    precompress(outDir);
    if (androidDir) exportBundle(blank, 'android', androidDir);
  } finally {
    rmSync(path.join(ROOT, '.bench-blank'), { recursive: true, force: true });
  }
}

function kb(bytes: number) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function bundleFigures() {
  // Sizes are deterministic; one build each is enough. Each with --clear: Metro's cache is
  // shared by every clone on the machine.
  exportBundle(ROOT, 'web', path.join(work, 'app-web'));
  exportBundle(ROOT, 'android', path.join(work, 'app-android'));
  for (const kind of ['like', 'plain'] as const) {
    exportBlank(
      kind,
      path.join(work, `blank-${kind}-web`),
      path.join(work, `blank-${kind}-android`),
    );
  }
  const appWeb = webEntryGzip(path.join(work, 'app-web'));
  const appAndroid = androidBundleGzip(path.join(work, 'app-android'));
  for (const kind of ['like', 'plain'] as const) {
    const blankWeb = webEntryGzip(path.join(work, `blank-${kind}-web`));
    const blankAndroid = androidBundleGzip(path.join(work, `blank-${kind}-android`));
    const judged = kind === 'like';
    const webRatio = appWeb / blankWeb;
    const androidRatio = appAndroid / blankAndroid;
    rows.push({
      figure: `web entry JS, gzip (app / ${BLANK_NAMES[kind]})`,
      value: `${kb(appWeb)} / ${kb(blankWeb)} = ${webRatio.toFixed(2)}`,
      goal: judged ? '≤ 1.25' : '- (shown for reference)',
      met: judged ? webRatio <= 1.25 : null,
    });
    if (judged) {
      // Fetched by start-up right after the entry; the login screen draws without it.
      const start = appWeb + startChunksGzip(path.join(work, 'app-web'));
      rows.push({
        figure: `web entry and the transport chunk start-up fetches, gzip (app / ${BLANK_NAMES[kind]})`,
        value: `${kb(start)} / ${kb(blankWeb)} = ${(start / blankWeb).toFixed(2)}`,
        goal: '- (shown beside)',
        met: null,
      });
    }
    rows.push({
      figure: `Android Hermes bundle, gzip (app / ${BLANK_NAMES[kind]})`,
      value: `${kb(appAndroid)} / ${kb(blankAndroid)} = ${androidRatio.toFixed(2)}`,
      goal: judged ? '≤ 1.40' : '- (shown for reference)',
      met: judged ? androidRatio <= 1.4 : null,
    });
  }
}

/** A fresh phone-sized profile, as the journeys open one. */
async function newPage(browser: Browser): Promise<Page> {
  return (await openPage(browser)).page;
}

/** The console's home shell in a fresh profile holding the session, as the journeys open it. */
async function signedInPage(browser: Browser, server: RunningServer, token: string) {
  return (await openSignedIn(browser, server.url, token)).page;
}

/** A page-side test: a button with this text is in the document. */
const buttonThere = (text: string) =>
  `Array.from(document.querySelectorAll('[role="button"],button')).some((b) => b.textContent.trim() === ${JSON.stringify(text)})`;

/**
 * The console's script has drawn its own first screen: the page's static splash is gone and the
 * app's splash (which takes its place in the same frame) is there.
 */
const CONSOLE_SCREEN_DRAWN = `!document.getElementById('orvan-splash') && document.body.innerText.includes('Admin Panel')`;

/**
 * Median, over RUNS fresh profiles, of the page's own clock (from navigation start) at the
 * first animation frame in which `drawn` holds: watched from before any page script runs, so
 * the driver's polling and `goto`'s wait for the load event add nothing.
 */
async function timeToFirstScreen(browser: Browser, url: string, drawn: string) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, context } = await openPage(browser);
    await context.addInitScript(`(() => {
      const look = () => {
        if (document.body && (${drawn})) window.__firstScreenAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.goto(url);
    // Read by evaluation, not waitForFunction: the page's CSP refuses a string predicate.
    const until = Date.now() + 30_000;
    let at: number | undefined;
    while (!(at = (await page.evaluate('window.__firstScreenAt')) as number | undefined)) {
      if (Date.now() > until) throw new Error(`${url}: no first screen within 30 s`);
      await page.waitForTimeout(20);
    }
    times.push(Math.round(at));
    await context.close();
  }
  return median(times);
}

/**
 * Resolves on the first animation frame in which a button with this text is on screen. Frame
 * polling, because a locator's back-off polling would add up to half a second to the figure.
 */
function buttonShown(text: string) {
  return async (page: Page) => {
    await page.waitForFunction(
      (t) =>
        Array.from(document.querySelectorAll('[role="button"],button')).some(
          (b) => b.textContent?.trim() === t,
        ),
      text,
      { polling: 'raf', timeout: 30_000 },
    );
  };
}

/**
 * Launch, measured the same way for the console and the blank apps: from navigation start to
 * the first frame of the first screen their script draws (the console's splash, the blank's
 * button). The console then holds its splash until 1.5 s after the page's splash first painted
 * (SPLASH_MS): the login screen's own time is shown beside, not judged.
 */
async function launchFigure(
  browser: Browser,
  server: RunningServer,
  blanks: Record<BlankKind, string>,
) {
  const app = await timeToFirstScreen(browser, server.url, CONSOLE_SCREEN_DRAWN);
  const login = await timeToFirstScreen(browser, server.url, buttonThere('Sign In'));
  const blank = {
    like: await timeToFirstScreen(browser, blanks.like, buttonThere('Hello')),
    plain: await timeToFirstScreen(browser, blanks.plain, buttonThere('Hello')),
  };
  const ratio = app / blank.like;
  rows.push({
    figure: `launch: page open to the first screen its script draws, console / ${BLANK_NAMES.like} (median)`,
    value: `${app} / ${blank.like} ms = ${ratio.toFixed(2)} (${BLANK_NAMES.plain}: ${blank.plain} ms)`,
    goal: '≤ 1.00',
    met: ratio <= 1,
  });
  rows.push({
    figure: `launch: page open to the login screen, its ${SPLASH_MS} ms splash held (median)`,
    value: `${login} ms`,
    goal: '-',
    met: null,
  });
}

/** The splash is page content: it paints with scripts switched off, and before they run. */
async function splashFirstPaintFigure(browser: Browser, server: RunningServer) {
  const paint = async (javaScriptEnabled: boolean) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      javaScriptEnabled,
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('Admin Panel').first().waitFor();
    await page.waitForTimeout(300);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    await context.close();
    return paint;
  };
  const off = await paint(false);
  const on = await paint(true);
  rows.push({
    figure: 'first paint of the splash, page load to pixels',
    value:
      off !== null
        ? `${Math.round(off)} ms with scripts off, ${Math.round(on ?? NaN)} ms with them`
        : 'nothing painted without scripts',
    goal: 'before any script has run',
    met: off !== null,
  });
}

/** Each destination: how to reach it from the home shell, and what shows that its data is on screen. */
const DESTINATIONS: {
  name: string;
  open: (p: Page) => Promise<void>;
  /** Text that shows once the destination's data is drawn. */
  marker: RegExp;
}[] = [
  {
    name: 'Orders tab',
    open: (p) => p.getByRole('tab', { name: 'Orders' }).click(),
    marker: /^(ORD-\d+|#\d+)$/,
  },
  {
    name: 'Products tab',
    open: (p) => p.getByRole('tab', { name: 'Products' }).click(),
    marker: /^Stock: /,
  },
  {
    name: 'Dashboard tab',
    open: (p) => p.getByRole('tab', { name: 'Dashboard' }).click(),
    marker: / total orders$/,
  },
  ...(
    [
      ['Delivery Agents', / deliveries$/],
      ['Coupons', /^Used: /],
      ['Banners', /^Sort order: /],
      ['Customers', /@/],
      ['Send Notification', /^Send Broadcast$/],
      ['Settings', /^Store Name$/],
    ] as const
  ).map(([entry, marker]) => ({
    name: entry,
    open: async (p: Page) => {
      await p.getByRole('tab', { name: 'More' }).click();
      await p.getByRole('button', { name: entry }).click();
    },
    marker,
  })),
];

const shown = (p: Page, marker: RegExp) => p.getByText(marker).first().waitFor();

/**
 * Milliseconds from the tap to the first frame that draws `marker` in view, both read by the
 * page's own clock: the driver's round trips (finding the button, polling for the text) are not
 * the console's time.
 */
async function tapToData(page: Page, marker: RegExp, tap: () => Promise<void>): Promise<number> {
  // A string, not a function: tsx wraps named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    const re = new RegExp(${JSON.stringify(marker.source)}, ${JSON.stringify(marker.flags)});
    const seen = { tapAt: -1, shownAt: -1 };
    window.__tapToData = seen;
    const inView = (element) => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const drawn = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (element && re.test(node.textContent || '') && inView(element)) return true;
      }
      return false;
    };
    // A tap, or a key (Enter in a search field): whichever comes first.
    const start = () => {
      if (seen.tapAt >= 0) return;
      seen.tapAt = performance.now();
      // Text already in view before the tap would time nothing.
      if (drawn()) seen.shownAt = -2;
    };
    addEventListener('pointerdown', start, { capture: true, once: true });
    addEventListener('keydown', start, { capture: true, once: true });
    // Each frame, before it paints: the first one after the tap that shows the marker.
    const look = (frameAt) => {
      if (seen.shownAt === -2) return;
      if (seen.tapAt >= 0 && drawn()) seen.shownAt = frameAt;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await tap();
  await shown(page, marker);
  const { tapAt, shownAt } = (await page
    .waitForFunction('window.__tapToData.shownAt !== -1 && window.__tapToData')
    .then((handle) => handle.jsonValue())) as { tapAt: number; shownAt: number };
  if (shownAt === -2) throw new Error(`${marker} was in view before the tap`);
  return Math.max(0, Math.round(shownAt - tapAt));
}

async function backHome(page: Page, name: string) {
  if (!name.endsWith('tab')) {
    await page.getByRole('button', { name: 'Back' }).first().click();
  }
}

async function tapToDataFigures(browser: Browser, server: RunningServer, token: string) {
  const page = await signedInPage(browser, server, token);
  const samples = new Map<string, number[]>();
  for (let i = 0; i < Math.max(RUNS, 8); i++) {
    for (const d of DESTINATIONS) {
      if (!d.name.endsWith('tab')) await page.getByRole('tab', { name: 'More' }).click();
      const ms = await tapToData(page, d.marker, () =>
        d.name.endsWith('tab') ? d.open(page) : page.getByRole('button', { name: d.name }).click(),
      );
      samples.set(d.name, [...(samples.get(d.name) ?? []), ms]);
      await backHome(page, d.name);
    }
  }
  // The first round opens each destination for the first time (its request leaves on the tap);
  // every later round is a revisit, drawn from the cache while it refreshes behind.
  for (const [name, [first, ...revisits]] of samples) {
    const v = p75(revisits);
    rows.push({
      figure: `tap to data: ${name} (P75 of revisits; first visit)`,
      value: `${v} ms; first ${first} ms`,
      goal: '≤ 100 ms on revisits',
      met: v <= 100,
    });
  }
  await page.context().close();
}

/**
 * The fewest requests each step of the journey needs, from what its screen shows (not counted
 * from the app): one load per kind of data on screen, a revisit refreshing what it shows
 * quietly behind the cached copy.
 */
const MINIMUM_REQUESTS: { step: string; shows: string; requests: number }[] = [
  { step: 'sign in', shows: 'the session', requests: 1 },
  {
    step: 'dashboard after sign-in',
    shows:
      'figures, sales chart, best sellers, catalogue counts, low stock; the new-order check learning what is pending',
    requests: 6,
  },
  {
    step: 'Orders tab',
    shows: "the first page; the store's late-order limit (read once a session)",
    requests: 2,
  },
  { step: 'Products tab', shows: "the first page and its chips' counts", requests: 2 },
  { step: 'Dashboard tab', shows: 'the five loads again, refreshed behind the cache', requests: 5 },
  { step: 'Delivery Agents', shows: 'the agents', requests: 1 },
  { step: 'Coupons', shows: 'the coupons', requests: 1 },
  { step: 'Banners', shows: 'the banners', requests: 1 },
  { step: 'Customers', shows: 'the first page', requests: 1 },
  { step: 'Send Notification', shows: 'the notifications sent', requests: 1 },
  { step: 'Settings', shows: 'the settings', requests: 1 },
  {
    step: 'confirm an order',
    shows: "the orders tab's refresh as it is revisited, the change, the list's refresh after it",
    requests: 3,
  },
];

async function requestFigure(browser: Browser, server: RunningServer) {
  await clearRequestLog(server.url);
  const page = await newPage(browser);
  const counts: number[] = [];
  // What each step asked, once the requests it started have been answered.
  const stepDone = async () => {
    await page.waitForTimeout(300);
    counts.push((await requestLog(server.url)).length - counts.reduce((a, b) => a + b, 0));
  };
  await page.goto(server.url);
  await signInThroughScreen(page);
  await page.getByText(/ total orders$/).waitFor();
  // Sign-in and the first dashboard share one step in the log's count: split at the sign-in.
  await stepDone();
  const first = counts.pop()!;
  counts.push(1, first - 1);
  for (const d of DESTINATIONS) {
    await d.open(page);
    await shown(page, d.marker);
    await stepDone();
    await backHome(page, d.name);
  }
  // One action: confirming a pending order sends the change and reloads the list.
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).first().click();
  await page.getByRole('alert').filter({ hasText: 'Order updated to CONFIRMED' }).waitFor();
  await page.getByText(/^₹/).first().waitFor();
  await stepDone();
  const log = await requestLog(server.url);
  const minimum = MINIMUM_REQUESTS.reduce((sum, step) => sum + step.requests, 0);
  console.log('requests per step (asked / minimum: what the screen shows):');
  MINIMUM_REQUESTS.forEach((step, i) =>
    console.log(`  ${step.step}: ${counts[i] ?? '?'} / ${step.requests} (${step.shows})`),
  );
  const ratio = log.length / minimum;
  rows.push({
    figure: 'requests per journey / minimum (the sum of the per-screen table)',
    value: `${log.length} / ${minimum} = ${ratio.toFixed(2)}`,
    goal: '= 1.00',
    met: Math.abs(ratio - 1) < 1e-9,
  });
  if (ratio !== 1) console.log(log.map((r) => `${r.method} ${r.url}`).join('\n'));
  await page.context().close();
}

async function heapAfterCycles(cdp: CDPSession, page: Page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(100);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Self size and count of the heap's objects by constructor name, from a full snapshot. */
async function heapByConstructor(
  cdp: CDPSession,
): Promise<Map<string, { count: number; size: number }>> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const byName = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const name =
      type === 'object' || type === 'closure'
        ? snapshot.strings[snapshot.nodes[i + nameAt]]
        : `(${type})`;
    const entry = byName.get(name) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += snapshot.nodes[i + sizeAt];
    byName.set(name, entry);
  }
  return byName;
}

/** What grew between two snapshots, largest first. */
function printHeapGrowth(
  before: Map<string, { count: number; size: number }>,
  after: Map<string, { count: number; size: number }>,
) {
  const growth = [...after].map(([name, a]) => {
    const b = before.get(name) ?? { count: 0, size: 0 };
    return { name, count: a.count - b.count, size: a.size - b.size };
  });
  growth.sort((x, y) => y.size - x.size);
  console.log('heap growth from cycle 5 to cycle 20 (self size, objects), by constructor:');
  for (const g of growth.slice(0, 25)) {
    console.log(
      `  ${(g.size / 1024).toFixed(1).padStart(8)} KB ${String(g.count).padStart(7)}  ${g.name}`,
    );
  }
}

async function heapFigure(browser: Browser, server: RunningServer, token: string) {
  const page = await signedInPage(browser, server, token);
  const cdp = await page.context().newCDPSession(page);
  const cycle = async () => {
    for (const d of DESTINATIONS) {
      await d.open(page);
      await shown(page, d.marker);
      await backHome(page, d.name);
    }
  };
  await cycle();
  const trace = [await heapAfterCycles(cdp, page)];
  // `--heap-diff`: full snapshots after cycles 5 and 20, and what grew between them.
  const diff = process.argv.includes('--heap-diff');
  let atFive: Map<string, { count: number; size: number }> | undefined;
  for (let i = 2; i <= 20; i++) {
    await cycle();
    if (i % 5 === 0) trace.push(await heapAfterCycles(cdp, page));
    if (diff && i === 5) atFive = await heapByConstructor(cdp);
    if (diff && i === 20 && atFive) printHeapGrowth(atFive, await heapByConstructor(cdp));
  }
  const [afterOne, afterFive, afterTwenty] = [trace[0], trace[1], trace[trace.length - 1]];
  console.log(`heap after cycles 1, 5, 10, 15, 20: ${trace.map(kb).join(', ')}`);
  // Judged from the fifth cycle on (the first ones warm up code caches and the fonts), and from
  // the first: what those warm-ups and anything else keep.
  const ratio = afterTwenty / afterFive;
  rows.push({
    figure: 'JS heap after 20 cycles / after 5',
    value: `${kb(afterTwenty)} / ${kb(afterFive)} = ${ratio.toFixed(3)}`,
    goal: '≤ 1.02',
    met: ratio <= 1.02,
  });
  rows.push({
    figure: 'JS heap after 20 cycles / after 1',
    value: `${kb(afterTwenty)} / ${kb(afterOne)} = ${(afterTwenty / afterOne).toFixed(3)}`,
    goal: '≤ 1.10',
    met: afterTwenty / afterOne <= 1.1,
  });
  await page.context().close();
}

/** The store-sized demo (`--large`), served with the fault switch for its request log. */
async function startLargeStore(staticDir: string) {
  const started = Date.now();
  const server = await startDemoStore(staticDir, path.join(work, 'large-data'), LARGE_STORE);
  return { server, seedMs: Date.now() - started };
}

/** Answer times of paged lists at the first page and deep in a store-sized demo. */
async function storeFigures(large: RunningServer, seedMs: number, token: string) {
  rows.push({
    figure: `seed the --large store (${LARGE_STORE.orders} orders, ${LARGE_STORE.products} products, ${LARGE_STORE.customers} customers)`,
    value: `${seedMs} ms`,
    goal: '≤ 15000 ms',
    met: seedMs <= 15_000,
  });
  const answerMs = async (query: string) => {
    const times: number[] = [];
    // More runs than the page figures: single answers are quick and their spread here is wide.
    for (let i = 0; i < Math.max(RUNS * 4, 20); i++) {
      const started = performance.now();
      const res = await fetch(`${large.url}/api/admin/${query}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${query} answered ${res.status}`);
      times.push(performance.now() - started);
    }
    return p75(times);
  };
  const lists: [name: string, query: string, goal: number | null][] = [
    ['orders, first page', 'orders?page=1&limit=20', 20],
    ['orders, page 500', 'orders?page=500&limit=20', 20],
    ['orders DELIVERED, page 500', 'orders?page=500&limit=20&status=DELIVERED', 20],
    ['customers, page 500', 'users?page=500&limit=20', 20],
    ['products, last page (150)', 'products?page=150&limit=20', 20],
    ['order search by phone digits, first page', 'orders?page=1&limit=20&search=98450', null],
    ['order search by name, page 20', 'orders?page=20&limit=20&search=Priya', null],
  ];
  for (const [name, query, goal] of lists) {
    const ms = await answerMs(query);
    rows.push({
      figure: `answer: ${name} (P75, --large store)`,
      value: `${ms.toFixed(1)} ms`,
      goal: goal === null ? '-' : `≤ ${goal} ms`,
      met: goal === null ? null : ms <= goal,
    });
  }
}

/** Orders answered so far to the list (any filter-free page), by the store's request log. */
async function ordersLoaded(server: RunningServer): Promise<number> {
  const log = await requestLog(server.url);
  const pages = new Set(
    log
      .filter((r) => r.method === 'GET' && r.url.startsWith('/api/admin/orders?'))
      .map((r) => new URL(r.url, server.url).searchParams)
      .filter((q) => !q.has('status') && !q.has('search'))
      .map((q) => q.get('page') ?? '1'),
  );
  return pages.size * 20;
}

/**
 * Scrolls the orders tab of the --large store through 2,000 orders, paging as it goes: the
 * share of frames dropped while scrolling, and the JS heap added per 1,000 rows loaded.
 */
async function scrollFigures(browser: Browser, large: RunningServer, token: string) {
  const TARGET = 2000;
  const page = await signedInPage(browser, large, token);
  const cdp = await page.context().newCDPSession(page);
  await clearRequestLog(large.url);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByText(/^₹/).first().waitFor();
  await page.mouse.move(206, 600);

  // Scripts as text: tsx would wrap inline functions in a helper the page does not have.
  const recordFrames = () =>
    page.evaluate(`(() => {
      window.frames_ = window.frames_ || [];
      window.recording_ = true;
      let last = performance.now();
      const tick = (now) => {
        window.frames_.push(now - last);
        last = now;
        if (window.recording_) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
  const pauseFrames = () => page.evaluate('window.recording_ = false');

  const heap: Record<number, number> = {};
  let loaded = await ordersLoaded(large);
  let stalledSince = Date.now();
  await recordFrames();
  while (loaded < TARGET && Date.now() - stalledSince < 10_000) {
    await page.mouse.wheel(0, 480);
    await page.waitForTimeout(50);
    const now = await ordersLoaded(large);
    if (now > loaded) stalledSince = Date.now();
    loaded = now;
    for (const mark of [1000, TARGET]) {
      if (loaded >= mark && heap[mark] === undefined) {
        await pauseFrames();
        heap[mark] = await heapAfterCycles(cdp, page);
        await recordFrames();
      }
    }
  }
  await pauseFrames();
  const frames = (await page.evaluate('window.frames_')) as number[];
  await page.context().close();

  if (loaded < TARGET) {
    // Without paging on scroll the list never grows past its first page.
    rows.push({
      figure: `scroll ${TARGET} orders: dropped frames / heap per 1,000 rows`,
      value: `not measured: the list stopped at ${loaded} orders`,
      goal: '≤ 5 % / ≤ 3 MB',
      met: false,
    });
    return;
  }
  const interval = 1000 / 60;
  const expected = frames.reduce((sum, dt) => sum + Math.max(1, Math.round(dt / interval)), 0);
  const dropped = expected - frames.length;
  const share = (100 * dropped) / expected;
  rows.push({
    figure: `scroll ${TARGET} orders: frames dropped`,
    value: `${share.toFixed(1)} % (${dropped} of ${expected})`,
    goal: '≤ 5 %',
    met: share <= 5,
  });
  const perThousand = ((heap[TARGET] - heap[1000]) * 1000) / (TARGET - 1000);
  rows.push({
    figure: `scroll ${TARGET} orders: JS heap per 1,000 rows`,
    value: `${(perThousand / 1024 / 1024).toFixed(2)} MB (${kb(heap[1000])} at 1,000, ${kb(heap[TARGET])} at ${TARGET})`,
    goal: '≤ 3 MB',
    met: perThousand <= 3 * 1024 * 1024,
  });
}

/** Scrolls the open orders list until `target` orders have been loaded (or it stalls 10 s). */
async function scrollOrders(page: Page, large: RunningServer, target: number): Promise<number> {
  let loaded = await ordersLoaded(large);
  let stalledSince = Date.now();
  while (loaded < target && Date.now() - stalledSince < 10_000) {
    await page.mouse.wheel(0, 480);
    await page.waitForTimeout(50);
    const now = await ordersLoaded(large);
    if (now > loaded) stalledSince = Date.now();
    loaded = now;
  }
  return loaded;
}

/** An order's label drawn in the middle of the view (the card to tap). */
async function orderLabelInView(page: Page): Promise<string> {
  const found = (await page.evaluate(`(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent || '').trim();
      if (!/^ORD-\\d+$/.test(text)) continue;
      const box = node.parentElement.getBoundingClientRect();
      if (box.top > innerHeight * 0.3 && box.bottom < innerHeight * 0.8) return text;
    }
    return null;
  })()`)) as string | null;
  if (!found) throw new Error('no order card in the middle of the view');
  return found;
}

/** An item line of the order page: drawn once the order's own record has arrived. */
const ORDER_PAGE_DATA = /^\d+ × ₹/;

/**
 * Tap to data on the store-sized demo (20,000 orders, 3,000 products): the order page after
 * scrolling 2,000 orders and after a search; the search itself (Enter to its first match); the
 * dashboard's first visit after a fresh sign-in; the Products tab.
 */
async function largeTapFigures(browser: Browser, large: RunningServer, token: string) {
  const TARGET = 2000;
  const push = (figure: string, ms: number | string, goal = '-', met: boolean | null = null) =>
    rows.push({
      figure: `tap to data, --large store: ${figure}`,
      value: typeof ms === 'number' ? `${ms} ms` : ms,
      goal,
      met,
    });

  // The dashboard's first visit: from the Sign In tap in a fresh profile.
  const fresh = await newPage(browser);
  await fresh.goto(large.url);
  await fresh.getByLabel('Email').fill(ADMIN_EMAIL);
  await fresh.getByLabel('Password').fill(ADMIN_PASSWORD);
  const dashboardMs = await tapToData(fresh, / total orders$/, () =>
    fresh.getByRole('button', { name: 'Sign In' }).click(),
  );
  push('dashboard, first visit after a fresh sign-in (from the Sign In tap)', dashboardMs);
  await fresh.context().close();

  const page = await signedInPage(browser, large, token);
  // The Products tab over 3,000 products: its first visit, then revisits from the dashboard.
  const products = [
    await tapToData(page, /^Stock: /, () => page.getByRole('tab', { name: 'Products' }).click()),
  ];
  for (let i = 0; i < Math.max(RUNS, 4); i++) {
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page
      .getByText(/ total orders$/)
      .first()
      .waitFor();
    products.push(
      await tapToData(page, /^Stock: /, () => page.getByRole('tab', { name: 'Products' }).click()),
    );
  }
  const [productsFirst, ...productsAgain] = products;
  push(
    'Products tab (P75 of revisits; first visit)',
    `${p75(productsAgain)} ms; first ${productsFirst} ms`,
    '≤ 100 ms on revisits',
    p75(productsAgain) <= 100,
  );

  // The order page over a list scrolled through 2,000 orders.
  await clearRequestLog(large.url);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByText(/^₹/).first().waitFor();
  await page.mouse.move(206, 600);
  const loaded = await scrollOrders(page, large, TARGET);
  if (loaded < TARGET) {
    push(
      `order page after scrolling ${TARGET} orders`,
      `not measured: the list stopped at ${loaded}`,
    );
  } else {
    await page.waitForTimeout(500);
    const card = await orderLabelInView(page);
    const ms = await tapToData(page, ORDER_PAGE_DATA, () =>
      page.getByText(card, { exact: true }).click(),
    );
    push(`order page after scrolling ${TARGET} orders (${card})`, ms, '≤ 100 ms', ms <= 100);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText(ORDER_PAGE_DATA).first().waitFor({ state: 'detached' });
  }

  // A search over 20,000 orders: Enter to its first match, then that match's page.
  const term = 'Priya';
  const answer = (await (
    await fetch(`${large.url}/api/admin/orders?page=1&limit=20&search=${term}`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as { data: { orders: { id: number; orderId: string | null }[] } };
  const match = answer.data.orders[0];
  const matchLabel = match.orderId ?? `#${match.id}`;
  const field = page.getByLabel('Search orders...');
  await field.fill(term);
  const exact = new RegExp(`^${matchLabel.replace(/[#-]/g, '\\$&')}$`);
  const searchMs = await tapToData(page, exact, () => field.press('Enter'));
  push(`search "${term}": Enter to its first match (${matchLabel})`, searchMs);
  const matchMs = await tapToData(page, ORDER_PAGE_DATA, () =>
    page.getByText(matchLabel, { exact: true }).first().click(),
  );
  push('order page after a search (its first match)', matchMs, '≤ 100 ms', matchMs <= 100);

  // The search cleared: the list scrolled through before is back from the cache, and an order
  // in view is opened over it.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText(ORDER_PAGE_DATA).first().waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Cleared once the view holds an order the search did not find.
  const found = new Set(answer.data.orders.map((o) => o.orderId ?? `#${o.id}`));
  let cleared = '';
  for (let tries = 0; tries < 100 && (cleared === '' || found.has(cleared)); tries++) {
    await page.waitForTimeout(100);
    cleared = await orderLabelInView(page).catch(() => '');
  }
  await page.waitForTimeout(500);
  const clearedMs = await tapToData(page, ORDER_PAGE_DATA, () =>
    page.getByText(cleared, { exact: true }).click(),
  );
  push(
    `order page after a search and clearing it (${cleared})`,
    clearedMs,
    '≤ 100 ms',
    clearedMs <= 100,
  );
  await page.context().close();
}

function printTable() {
  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(
    `\nOrvan Grocery Admin — benchmark (${RUNS} runs per timed figure, ${new Date().toISOString().slice(0, 10)})\n`,
  );
  console.log(`${'figure'.padEnd(width)} | value | goal | met`);
  for (const r of rows) {
    console.log(
      `${r.figure.padEnd(width)} | ${r.value} | ${r.goal} | ${r.met === null ? '-' : r.met ? 'yes' : 'NO'}`,
    );
  }
}

/** `--store`: only the figures of the store-sized demo (no bundles, no launch figures). */
async function storeOnly() {
  const given = process.argv.indexOf('--web-dir');
  const webDir =
    given === -1 ? path.join(work, 'served-web') : path.resolve(process.argv[given + 1]);
  if (given === -1 || !existsSync(path.join(webDir, 'index.html'))) {
    exportBundle(ROOT, 'web', webDir);
  }
  const { server, seedMs } = await startLargeStore(webDir);
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const token = await adminToken(server.url);
    await storeFigures(server, seedMs, token);
    await scrollFigures(browser, server, token);
    await largeTapFigures(browser, server, token);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
}

type LighthouseResult = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  /** The scripts fetched within Lighthouse's window (file name, bytes transferred). */
  scripts: { file: string; bytes: number }[];
};

/**
 * Lighthouse (its simulated slow 4G and 4x CPU for `mobile`, its desktop preset for `desktop`)
 * in a fresh Chromium profile each run, so nothing is cached. A token, when given, is stored
 * beforehand on a page of the same origin that is not the app, and kept (no storage reset).
 */
async function runLighthouse(
  url: string,
  preset: 'mobile' | 'desktop',
  token?: string,
): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse');
  const desktop = (await import('lighthouse/core/config/desktop-config.js')).default;
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    if (token) {
      const { chromium } = await import('playwright-core');
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await cdp.contexts()[0].newPage();
      await page.goto(`${url}/__bench-origin.txt`);
      await page.evaluate((t) => window.localStorage.setItem('admin_token', t), token);
      await page.close();
      await cdp.close();
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: token !== undefined,
      },
      preset === 'desktop' ? desktop : undefined,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const requests =
      (
        lhr.audits['network-requests']?.details as
          { items?: { url: string; resourceType?: string; transferSize?: number }[] } | undefined
      )?.items ?? [];
    return {
      scripts: requests
        .filter((r) => r.resourceType === 'Script')
        .map((r) => ({ file: path.basename(new URL(r.url).pathname), bytes: r.transferSize ?? 0 })),
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

/** Each figure's own median over the runs (a run's figures are not kept together). */
function medianResult(results: LighthouseResult[]): LighthouseResult {
  const of = (key: Exclude<keyof LighthouseResult, 'scripts'>) =>
    median(results.map((r) => r[key]));
  const bytes = of('bytes');
  return {
    // The scripts of the run whose bytes are the median.
    scripts: results.find((r) => r.bytes === bytes)!.scripts,
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    bytes: of('bytes'),
  };
}

async function lighthouseMedian(
  url: string,
  preset: 'mobile' | 'desktop',
  runs: number,
  token?: string,
): Promise<LighthouseResult> {
  const results: LighthouseResult[] = [];
  for (let i = 0; i < runs; i++) results.push(await runLighthouse(url, preset, token));
  return medianResult(results);
}

/**
 * The first long task after `goto`, unthrottled: evaluating the entry's modules and the first
 * render. Observed from before any page script runs, until the first screen's button shows.
 */
async function firstLongTaskMs(browser: Browser, url: string, button: string): Promise<number> {
  const { page, context } = await openPage(browser);
  await context.addInitScript(`(() => {
    window.longTasks_ = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.longTasks_.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  })()`);
  await page.goto(url);
  await buttonShown(button)(page);
  await page.waitForTimeout(100);
  const tasks = (await page.evaluate('window.longTasks_')) as [number, number][];
  await context.close();
  const first = [...tasks].sort((a, b) => a[0] - b[0])[0];
  return first ? first[1] : 0;
}

/** The entry scripts a web build's index.html names (what the first page load must fetch). */
function entryScripts(outDir: string): Set<string> {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.basename(m[1])));
}

/**
 * Lighthouse on the like-for-like blank app, the console's login page and its signed-in
 * dashboard, each page LIGHTHOUSE_RUNS times (3 by default) with both presets, medians judged
 * against the blank's: the same goals in the full bench and in `--lighthouse-only`.
 */
async function lighthouseFigures(
  server: RunningServer,
  token: string,
  blankUrl: string,
  servedDir: string,
) {
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
  const blankMobile = await lighthouseMedian(blankUrl, 'mobile', runs);
  const blankDesktop = await lighthouseMedian(blankUrl, 'desktop', runs);
  const login = await lighthouseMedian(server.url, 'mobile', runs);
  const loginDesktop = await lighthouseMedian(server.url, 'desktop', runs);
  const dashboard = await lighthouseMedian(server.url, 'mobile', runs, token);
  const dashboardDesktop = await lighthouseMedian(server.url, 'desktop', runs, token);
  const line = (r: LighthouseResult) =>
    `${r.score}, ${secs(r.fcp)}, ${secs(r.lcp)}, ${Math.round(r.tbt)} ms, ${kib(r.bytes)}`;
  // Lighthouse counts every byte until its trace ends (the network quiet after the load), so
  // the login page's bytes hold the signed-in screens' chunks when they arrive by then.
  const entries = entryScripts(servedDir);
  const lazy = login.scripts.filter((script) => !entries.has(script.file));
  const window =
    lazy.length === 0
      ? 'no chunk beyond the entry inside the window'
      : `inside the window beyond the entry: ${lazy.map((c) => `${c.file} ${kib(c.bytes)}`).join(', ')}`;
  rows.push(
    {
      figure: `Lighthouse mobile, ${BLANK_NAMES.like} (median of ${runs}): score, FCP, LCP, TBT, bytes`,
      value: line(blankMobile),
      goal: '-',
      met: null,
    },
    {
      figure: `Lighthouse mobile, login page (median of ${runs}): score, FCP, LCP, TBT, bytes`,
      value: line(login),
      goal: `score ≥ ${blankMobile.score - 2}, LCP ≤ ${secs(blankMobile.lcp * 1.1)}, TBT ≤ ${Math.round(blankMobile.tbt * 1.25)} ms`,
      met:
        login.score >= blankMobile.score - 2 &&
        login.lcp <= blankMobile.lcp * 1.1 &&
        login.tbt <= blankMobile.tbt * 1.25,
    },
    {
      figure: `bytes to the login screen / ${BLANK_NAMES.like} (Lighthouse mobile, until its trace ends)`,
      value: `${kib(login.bytes)} / ${kib(blankMobile.bytes)} = ${(login.bytes / blankMobile.bytes).toFixed(2)}; ${window}`,
      goal: '≤ 1.15',
      met: login.bytes <= blankMobile.bytes * 1.15,
    },
    {
      figure: `Lighthouse mobile, signed-in dashboard (median of ${runs}): score, FCP, LCP, TBT, bytes`,
      value: line(dashboard),
      goal: `score ≥ ${blankMobile.score - 8}`,
      met: dashboard.score >= blankMobile.score - 8,
    },
    {
      figure: `Lighthouse desktop: ${BLANK_NAMES.like} / login page / dashboard (median of ${runs}): score`,
      value: `${blankDesktop.score} / ${loginDesktop.score} / ${dashboardDesktop.score}`,
      goal: '≥ 97 on both pages',
      met: loginDesktop.score >= 97 && dashboardDesktop.score >= 97,
    },
  );
}

/**
 * `--lighthouse-only`: the Lighthouse figures (as the full bench has them), then the first long
 * task at start, median of RUNS, beside the like-for-like blank app's.
 */
async function lighthouseOnly() {
  exportBlank('like', path.join(work, 'blank-web'));
  await exportWebBuild(path.join(work, 'served-web'));
  const blankServer = await startServer({
    port: 0,
    dataDir: path.join(work, 'blank-data'),
    quiet: true,
    staticDir: path.join(work, 'blank-web'),
  });
  const server = await startDemoStore(path.join(work, 'served-web'), path.join(work, 'data'));
  const browser = await launchChromium();
  try {
    const token = await adminToken(server.url);
    await lighthouseFigures(server, token, blankServer.url, path.join(work, 'served-web'));
    const appTasks: number[] = [];
    const blankTasks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTasks.push(await firstLongTaskMs(browser, server.url, 'Sign In'));
      blankTasks.push(await firstLongTaskMs(browser, blankServer.url, 'Hello'));
    }
    rows.push({
      figure: `first long task at start, unthrottled (median of ${RUNS}): console / ${BLANK_NAMES.like}`,
      value: `${Math.round(median(appTasks))} / ${Math.round(median(blankTasks))} ms (console runs: ${appTasks.map(Math.round).join(', ')})`,
      goal: '-',
      met: null,
    });
  } finally {
    await browser.close();
    await server.close();
    await blankServer.close();
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
}

/** One part of the bench alone, on the demo store served as `npm start` serves it. */
async function aloneOnDemoStore(
  chromiumArgs: string[],
  figures: (browser: Browser, server: RunningServer, token: string) => Promise<void>,
) {
  await exportWebBuild(path.join(work, 'served-web'));
  const server = await startDemoStore(path.join(work, 'served-web'), path.join(work, 'data'));
  const browser = await launchChromium(chromiumArgs);
  try {
    await figures(browser, server, await adminToken(server.url));
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
}

/** One figure of the server under load: answers per second and their P50 and P99. */
type LoadResult = { rps: number; p50: number; p99: number; answers: number };

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)];

/**
 * `clients` loops, each sending its next request when the last answer has fully arrived, over
 * keep-alive connections (one each), for `seconds` after a second's warm-up; every answer must
 * be 200.
 */
async function loadFigure(
  base: string,
  token: string,
  query: string,
  clients: number,
  seconds: number,
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const url = new URL(`${base}/api/admin/${query}`);
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.get(
        url,
        { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } },
        (res) => {
          res.on('data', () => {});
          res.on('end', () =>
            res.statusCode === 200
              ? resolve()
              : reject(new Error(`${query} answered ${res.statusCode}`)),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
    });
  const times: number[] = [];
  const warmUntil = performance.now() + 1000;
  const until = warmUntil + seconds * 1000;
  let measuredFrom = Infinity;
  const loop = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      await once();
      if (started >= warmUntil) {
        measuredFrom = Math.min(measuredFrom, started);
        times.push(performance.now() - started);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: clients }, loop));
  } finally {
    agent.destroy();
  }
  const elapsed = (performance.now() - Math.min(measuredFrom, warmUntil)) / 1000;
  const sorted = [...times].sort((a, b) => a - b);
  return {
    rps: times.length / elapsed,
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    answers: times.length,
  };
}

/**
 * The demo server as `npm start -- --reset --large --no-build` runs it, in its own process (so
 * the load client does not share its event loop); resolves with its address once it listens.
 */
async function startServerProcess(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn('npx', ['tsx', 'server/main.ts', '--reset', '--large', '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ORVAN_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
  };
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
  child.stdout.resume();
  return { url, stop };
}

/** What `--server` loads: paged lists and the heavy figures of the store-sized demo. */
const SERVER_QUERIES: [name: string, query: string][] = [
  ['orders, page 1', 'orders?page=1&limit=20'],
  ['orders, page 500', 'orders?page=500&limit=20'],
  ['dashboard', 'dashboard'],
  ['sales, 7 days', 'analytics/sales?days=7'],
  ['sales, 90 days', 'analytics/sales?days=90'],
];
const SERVER_CLIENTS = [1, 16, 64];
/** Goals under 64 clients, P99 in ms. */
const SERVER_P99_GOALS: Record<string, number> = {
  dashboard: 60,
  'sales, 90 days': 100,
};

/**
 * `--server`: the store-sized demo's server under 1, 16 and 64 concurrent clients
 * (SERVER_SECONDS=5 per figure): answers per second, P50 and P99.
 */
async function serverOnly() {
  const seconds = Number(process.env.SERVER_SECONDS ?? 5);
  const server = await startServerProcess(path.join(work, 'server-data'));
  try {
    const token = await adminToken(server.url);
    console.log(`load before: ${uptimeLine()}`);
    for (const [name, query] of SERVER_QUERIES) {
      const cells: string[] = [];
      let p99At64 = NaN;
      for (const clients of SERVER_CLIENTS) {
        const r = await loadFigure(server.url, token, query, clients, seconds);
        cells.push(`${clients}: ${Math.round(r.rps)}/s ${r.p50.toFixed(1)}/${r.p99.toFixed(1)} ms`);
        if (clients === 64) p99At64 = r.p99;
      }
      const goal = SERVER_P99_GOALS[name];
      rows.push({
        figure: `server, ${name} (clients: answers/s P50/P99)`,
        value: cells.join('; '),
        goal: goal === undefined ? '-' : `P99 ≤ ${goal} ms at 64`,
        met: goal === undefined ? null : p99At64 <= goal,
      });
    }
    console.log(`load after: ${uptimeLine()}`);
  } finally {
    server.stop();
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
}

/** The machine's load averages (1, 5, 15 minutes) and its core count, for beside each figure. */
function uptimeLine(): string {
  return `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')} on ${cpus().length} cores`;
}

/** `--heap-only`: only the open/close cycles' heap figure (with `--heap-diff`, what grew). */
const heapOnly = () => aloneOnDemoStore(['--js-flags=--expose-gc'], heapFigure);

/** Tap to data and the requests of one journey, on the demo store. */
const tapsOnly = () =>
  aloneOnDemoStore([], async (browser, server, token) => {
    await tapToDataFigures(browser, server, token);
    await requestFigure(browser, server);
  });

/** `--live`: only the live figures (with `--web-dir DIR`, on the web export there, as `--store`). */
async function liveOnly() {
  const given = process.argv.indexOf('--web-dir');
  if (given === -1) {
    return aloneOnDemoStore([], async (browser, server, token) => {
      rows.push(...(await liveFigures(browser, server, token)));
    });
  }
  const webDir = path.resolve(process.argv[given + 1]);
  if (!existsSync(path.join(webDir, 'index.html'))) await exportWebBuild(webDir);
  const server = await startDemoStore(webDir, path.join(work, 'data'));
  const browser = await launchChromium();
  try {
    rows.push(...(await liveFigures(browser, server, await adminToken(server.url))));
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
}

async function main() {
  if (process.argv.includes('--live')) return liveOnly();
  if (process.argv.includes('--server')) return serverOnly();
  if (process.argv.includes('--taps-only')) return tapsOnly();
  if (process.argv.includes('--heap-only')) return heapOnly();
  if (process.argv.includes('--lighthouse-only')) return lighthouseOnly();
  if (process.argv.includes('--store')) return storeOnly();
  const skipBundles = process.argv.includes('--no-bundles');
  if (!skipBundles) await bundleFigures();
  else
    for (const kind of ['like', 'plain'] as const)
      exportBlank(kind, path.join(work, `blank-${kind}-web`));
  const blankServers = {} as Record<BlankKind, RunningServer>;
  for (const kind of ['like', 'plain'] as const) {
    blankServers[kind] = await startServer({
      port: 0,
      dataDir: path.join(work, `blank-${kind}-data`),
      quiet: true,
      staticDir: path.join(work, `blank-${kind}-web`),
    });
  }
  // Served as `npm start` serves it: finished (fonts declared, precompressed).
  await exportWebBuild(path.join(work, 'served-web'));
  const dataDir = path.join(work, 'data');
  const server = await startDemoStore(path.join(work, 'served-web'), dataDir);
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const token = await adminToken(server.url);
    await splashFirstPaintFigure(browser, server);
    await launchFigure(browser, server, {
      like: blankServers.like.url,
      plain: blankServers.plain.url,
    });
    await tapToDataFigures(browser, server, token);
    await requestFigure(browser, server);
    await heapFigure(browser, server, token);
    rows.push(...(await liveFigures(browser, server, token)));
    if (!process.argv.includes('--no-lighthouse')) {
      await lighthouseFigures(server, token, blankServers.like.url, path.join(work, 'served-web'));
    }
    await server.close();
    const { server: large, seedMs } = await startLargeStore(path.join(work, 'served-web'));
    try {
      const largeToken = await adminToken(large.url);
      await storeFigures(large, seedMs, largeToken);
      await scrollFigures(browser, large, largeToken);
      await largeTapFigures(browser, large, largeToken);
    } finally {
      await large.close();
    }
  } finally {
    await browser.close();
    await server.close();
    for (const blank of Object.values(blankServers)) await blank.close();
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
}

main().catch((error) => {
  // What was measured before the failure is still worth reading.
  if (rows.length > 0) printTable();
  console.error(error);
  process.exit(1);
});
