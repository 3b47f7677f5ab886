import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL } from '../server/config';
import type { StoreSize } from '../server/seed/seed';
import { type RunningServer, startServer } from '../server/start';
import { PHONE } from '../src/test/screen_sizes';

export { DESKTOP, PHONE } from '../src/test/screen_sizes';

export const ADMIN_EMAIL = DEMO_ADMIN_EMAIL;
export const ADMIN_PASSWORD = DEFAULT_ADMIN_PASSWORD;

const ROOT = path.resolve(__dirname, '..');
const SCREENSHOTS = path.join(ROOT, 'test-results');

/**
 * The demo store with a fresh database and its fault switch on (which also keeps the request
 * log), serving a web build; the store-sized demo when given `LARGE_STORE`.
 */
export function startDemoStore(
  staticDir: string,
  dataDir: string,
  storeSize?: StoreSize,
): Promise<RunningServer> {
  return startServer({
    port: 0,
    dataDir,
    reset: true,
    faults: true,
    quiet: true,
    staticDir,
    storeSize,
  });
}

/** Headless Chromium from the system (never a downloaded browser). */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface FaultSpec {
  method?: string;
  path: string;
  times?: number;
  status?: number;
  json?: unknown;
  html?: string;
  raw?: string;
  delayMs?: number;
  drop?: boolean;
}

interface LoggedRequest {
  method: string;
  url: string;
  authorization: boolean;
}

/** The window and system appearance a journey runs in. */
export interface Look {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  contrast?: 'no-preference' | 'more';
}

/** A fresh browser profile (empty storage) on a touch screen, at phone size unless told otherwise. */
export async function openPage(
  browser: Browser,
  look: Look = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: look.viewport ?? PHONE,
    colorScheme: look.colorScheme ?? 'light',
    contrast: look.contrast ?? 'no-preference',
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  return { page, context };
}

/**
 * Stores a session token before the console's first script runs, once per tab: a reload keeps
 * the session, and a sign-out in the page is not undone by the next load.
 */
async function seedSessionToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((t) => {
    if (!window.sessionStorage.getItem('orvan-e2e-seeded')) {
      window.localStorage.setItem('admin_token', t);
      window.sessionStorage.setItem('orvan-e2e-seeded', '1');
    }
  }, token);
}

/** A fresh profile holding the session `token`, opened at the console's home shell at `url`. */
export async function openSignedIn(
  browser: Browser,
  url: string,
  token: string,
  look: Look = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openPage(browser, look);
  await seedSessionToken(context, token);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
  return { page, context };
}

/** Signs in to the store at `url` through the API (not the screen); the session token. */
export async function adminToken(url: string): Promise<string> {
  const response = await fetch(`${url}/api/admin/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
  });
  const json = (await response.json()) as { data?: { token?: string }; message?: string };
  if (!response.ok || !json.data?.token) {
    throw new Error(`sign-in refused: ${response.status} ${json.message}`);
  }
  return json.data.token;
}

/** What the store at `url` has been asked since its log was last cleared, in order. */
export async function requestLog(url: string): Promise<LoggedRequest[]> {
  return (await (await fetch(`${url}/__requests`)).json()) as LoggedRequest[];
}

export async function clearRequestLog(url: string): Promise<void> {
  await fetch(`${url}/__requests`, { method: 'DELETE' });
}

/** The console served by a demo store server with a fresh database, and a browser to drive it. */
export class Console {
  private constructor(
    readonly server: RunningServer,
    readonly browser: Browser,
    private readonly dataDir: string,
  ) {}

  static async start(): Promise<Console> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvan-e2e-'));
    const server = await startDemoStore(
      path.join(ROOT, process.env.E2E_WEB_DIR ?? 'dist'),
      dataDir,
    );
    const browser = await launchChromium();
    return new Console(server, browser, dataDir);
  }

  get url(): string {
    return this.server.url;
  }

  /** A fresh browser profile (empty storage), at phone size unless told otherwise. */
  newPage(look: Look = {}): Promise<{ page: Page; context: BrowserContext }> {
    return openPage(this.browser, look);
  }

  /** A page already holding a session token, opened at the home shell. */
  async signedInPage(look: Look = {}): Promise<{ page: Page; context: BrowserContext }> {
    return openSignedIn(this.browser, this.url, await this.adminToken(), look);
  }

  /** Signs in through the API (not the screen) and returns the session token. */
  adminToken(): Promise<string> {
    return adminToken(this.url);
  }

  /** Calls the demo store's API as the administrator and returns the unwrapped `data`. */
  async api<T>(method: string, apiPath: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined || !apiPath.includes('/auth/login')) {
      headers.authorization = `Bearer ${token ?? (await this.adminToken())}`;
    }
    const response = await fetch(this.url + apiPath, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { success: boolean; data: T; message?: string };
    if (!response.ok) throw new Error(`${method} ${apiPath}: ${response.status} ${json.message}`);
    return json.data;
  }

  async fault(spec: FaultSpec): Promise<void> {
    const response = await fetch(`${this.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(spec),
    });
    if (!response.ok) throw new Error(`fault switch refused: ${response.status}`);
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.url}/__faults`, { method: 'DELETE' });
  }

  requests(): Promise<LoggedRequest[]> {
    return requestLog(this.url);
  }

  clearRequests(): Promise<void> {
    return clearRequestLog(this.url);
  }

  async stop(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * A journey with a fresh page; a failing journey leaves a screenshot in test-results/
 * (ignored by git).
 */
/** Retries a check until it passes: the page and the server settle in their own time. */
export async function eventually(check: () => Promise<void>, tries = 100): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await check();
      return;
    } catch (error) {
      if (attempt >= tries) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export function journey(
  name: string,
  getConsole: () => Console,
  run: (page: Page) => Promise<void>,
  options: { signedIn?: boolean; look?: Look } = { signedIn: true },
): void {
  test(name, async () => {
    const c = getConsole();
    const { page, context } =
      options.signedIn === false
        ? await c.newPage(options.look)
        : await c.signedInPage(options.look);
    try {
      await run(page);
    } catch (error) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const file = path.join(SCREENSHOTS, `${name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80)}.png`);
      await page.screenshot({ path: file }).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** Starts one console for the journeys of a file and stops it afterwards. */
export function consoleForJourneys(): () => Console {
  let c: Console | undefined;
  beforeAll(async () => {
    c = await Console.start();
  });
  afterAll(async () => {
    await c?.stop();
  });
  return () => {
    if (!c) throw new Error('console not started');
    return c;
  };
}

/** Signs in through the login screen as the demo administrator. */
export async function signInThroughScreen(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(ADMIN_EMAIL);
  await page.getByLabel('Password').fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
}

/**
 * Waits until this page load's first check for new orders has been answered. The check asks the
 * orders list's path, so a fault on that path set before then may meet the check instead of the
 * list (and a 401 ends the session before the list is opened).
 */
export async function newOrderCheckAnswered(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => {
      const url = new URL(entry.name);
      return url.pathname === '/api/admin/orders' && url.searchParams.get('status') === 'PENDING';
    }),
  );
}

/** The text of the message bar currently shown. */
export function messageBar(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text });
}

/** Opens a page of the More tab and waits for its first load to end. */
export async function openFromMore(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: entry }).first().waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'detached' });
}

/**
 * How many texts read exactly `text` where a reader meets them: a chart's axis labels, hidden
 * from assistive technology as decoration, are not figures.
 */
export function shownTextCount(page: Page, text: string): Promise<number> {
  return page.evaluate((wanted) => {
    let count = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() !== wanted) continue;
      if (!node.parentElement?.closest('[aria-hidden="true"]')) count += 1;
    }
    return count;
  }, text);
}
