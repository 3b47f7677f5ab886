import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL } from '../server/config';
import { startServer, type RunningServer } from '../server/start';

export const ADMIN_EMAIL = DEMO_ADMIN_EMAIL;
export const ADMIN_PASSWORD = DEFAULT_ADMIN_PASSWORD;
/** A phone-sized viewport (a common Android handset in CSS pixels). */
export const PHONE = { width: 412, height: 915 };
/** A desktop browser window. */
export const DESKTOP = { width: 1440, height: 900 };

const ROOT = path.resolve(__dirname, '..');
const SCREENSHOTS = path.join(ROOT, 'test-results');

/** The demo store with a fresh database and its fault switch on, serving a web build. */
export function startDemoStore(staticDir: string, dataDir: string): Promise<RunningServer> {
  return startServer({ port: 0, dataDir, reset: true, faults: true, quiet: true, staticDir });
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

export interface LoggedRequest {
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
  async newPage(look: Look = {}): Promise<{ page: Page; context: BrowserContext }> {
    const context = await this.browser.newContext({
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

  /** A page already holding a session token, opened at the home shell. */
  async signedInPage(look: Look = {}): Promise<{ page: Page; context: BrowserContext }> {
    const token = await this.adminToken();
    const { page, context } = await this.newPage(look);
    await context.addInitScript((t) => {
      if (!window.sessionStorage.getItem('orvan-e2e-seeded')) {
        window.localStorage.setItem('admin_token', t);
        window.sessionStorage.setItem('orvan-e2e-seeded', '1');
      }
    }, token);
    await page.goto(this.url);
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
    return { page, context };
  }

  /** Signs in through the API (not the screen) and returns the session token. */
  async adminToken(): Promise<string> {
    const body = await this.api<{ token: string }>('POST', '/api/admin/auth/login', {
      email: ADMIN_EMAIL,
      password: ADMIN_PASSWORD,
    });
    return body.token;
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

  async requests(): Promise<LoggedRequest[]> {
    return (await (await fetch(`${this.url}/__requests`)).json()) as LoggedRequest[];
  }

  async clearRequests(): Promise<void> {
    await fetch(`${this.url}/__requests`, { method: 'DELETE' });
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
