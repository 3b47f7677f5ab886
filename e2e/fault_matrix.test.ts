/*
 * Checks that the console reports failed requests in words and recovers from them. Two tables are
 * crossed with the list of failures: SCREENS for loads, where Retry must bring the data back, and
 * ACTIONS for changes, where the message bar must give the reason. Each round sets a fault on the
 * store, drives the page, waits for the expected text and clears the fault, because one store
 * serves the whole file. Two more journeys cover a slow answer and a 401, which ends the session.
 */
import type { Page } from 'playwright-core';

import {
  type Console,
  consoleForJourneys,
  type FaultSpec,
  journey,
  messageBar,
  newOrderCheckAnswered,
  shownTextCount,
} from './harness';

/**
 * A fault left set would reach the next journey, since they all talk to the same server.
 */
const getConsole = consoleForJourneys();

/** Each failure a backend or a network can produce, and the request error's text it becomes. */
const FAULTS: { name: string; fault: Omit<FaultSpec, 'path'>; text: RegExp }[] = [
  {
    name: '500 with HTML',
    fault: { status: 500, html: '<h1>Internal Server Error</h1>' },
    text: /RequestError \[bad response\]: The request failed with status code 500/,
  },
  {
    name: '500 with a JSON message',
    fault: { status: 500, json: { success: false, message: 'Database is down' } },
    text: /RequestError \[unknown\]: Database is down/,
  },
  {
    name: '403',
    fault: { status: 403, json: { success: false, message: 'Admins only' } },
    text: /RequestError \[unknown\]: Admins only/,
  },
  {
    name: 'malformed JSON',
    fault: { raw: '{"success":true,"data":' },
    text: /RequestError \[bad response\]: The response body is not valid JSON/,
  },
  {
    name: 'a dropped connection',
    fault: { drop: true },
    text: /RequestError \[connection error\]/,
  },
];

/**
 * One row of the load matrix. The functions are called in the order open, failed, ready, with the
 * fault cleared and Retry clicked before the last.
 */
interface Screen {
  name: string;
  /**
   * The request that fails when this screen loads, and so where the fault is set.
   */
  path: string;
  /**
   * Starts the screen's load and returns without waiting for its outcome, which failed checks.
   */
  open: (page: Page) => Promise<void>;
  /** What the screen shows once its failed load has ended. */
  failed: (page: Page, text: RegExp) => Promise<void>;
  /** What shows that it works again. */
  ready: (page: Page) => Promise<void>;
}

/**
 * Unlike openFromMore in the harness, it does not wait for the heading or for loading to end; the
 * caller waits for the failure it expects.
 */
const fromMore = (entry: string) => async (page: Page) => {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
};

/** Selecting the tab already shown does not reload it, so another tab is selected first. */
const freshTab = (name: string) => async (page: Page) => {
  // For Orders this goes to More and then Orders; for More itself the detour is Dashboard.
  await page.getByRole('tab', { name: name === 'More' ? 'Dashboard' : 'More' }).click();
  await page.getByRole('tab', { name }).click();
};

/** The error state stands where the data would be: the request error's text and "Retry". */
async function errorState(page: Page, text: RegExp, never: string[] = []) {
  // The same text can also stand in a message bar, as it does for orders. Waiting on a locator
  // that matches two elements is an error, so one is picked.
  await page.getByText(text).last().waitFor();
  await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
  // These are the texts of an empty list or of zero figures, which would pass a failed load off as
  // a store with no data. The count does not wait, so it comes after the error state is up.
  for (const absent of never) expect(await shownTextCount(page, absent)).toBe(0);
}

const SCREENS: Screen[] = [
  {
    name: 'orders',
    path: '/api/admin/orders',
    open: freshTab('Orders'),
    failed: async (p, text) => {
      // Orders report a failed load twice, in the message bar and in the error state, and both
      // must carry the request error's text.
      await messageBar(p, /^Failed to load orders: /)
        .filter({ hasText: text })
        .waitFor();
      await errorState(p, text, ['No orders found']);
    },
    ready: (p) => p.getByText(/^₹/).first().waitFor(),
  },
  {
    name: 'dashboard',
    path: '/api/admin/dashboard',
    // The console opens on the dashboard: a fresh start is its first load.
    open: (p) => p.reload().then(() => undefined),
    failed: async (p, text) => {
      await errorState(p, text, ['0 total orders', '₹0']);
      // The quick actions stay usable.
      await p.getByRole('button', { name: 'View Orders' }).waitFor();
    },
    // The first digit must be 1 to 9, so "0 total orders" does not count as working again.
    ready: (p) => p.getByText(/^[1-9]\d* total orders$/).waitFor(),
  },
  {
    name: 'products',
    path: '/api/admin/products',
    open: freshTab('Products'),
    failed: (p, text) => errorState(p, text, ['No products found']),
    ready: (p) =>
      p
        .getByText(/^Stock: /)
        .first()
        .waitFor(),
  },
  {
    name: 'banners',
    path: '/api/admin/banners',
    open: fromMore('Banners'),
    failed: (p, text) => errorState(p, text, ['No banners found']),
    ready: (p) =>
      p
        .getByText(/^Sort order: /)
        .first()
        .waitFor(),
  },
  {
    name: 'coupons',
    path: '/api/admin/coupons',
    open: fromMore('Coupons'),
    failed: (p, text) => errorState(p, text, ['No coupons found']),
    ready: (p) =>
      p
        .getByText(/^Used: /)
        .first()
        .waitFor(),
  },
  {
    name: 'agents',
    path: '/api/admin/agents',
    open: fromMore('Delivery Agents'),
    failed: (p, text) => errorState(p, text),
    ready: (p) =>
      p
        .getByText(/ deliveries$/)
        .first()
        .waitFor(),
  },
  {
    name: 'customers',
    path: '/api/admin/users',
    open: fromMore('Customers'),
    failed: (p, text) => errorState(p, text),
    ready: (p) => p.getByText(/@/).first().waitFor(),
  },
  {
    name: 'settings',
    path: '/api/admin/settings',
    open: fromMore('Settings'),
    failed: (p, text) => errorState(p, text),
    ready: (p) => p.getByRole('button', { name: 'Save Store Name' }).waitFor(),
  },
];

/**
 * Clicks Back until no such button is left, so it works from any depth and does nothing on a tab's
 * own page.
 */
async function home(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  while ((await back.count()) > 0) await back.first().click();
}

// One journey for each of the 5 failures, each walking all 8 screens, so 40 failed loads in all. A
// screen that fails its check ends the walk for that failure only.
for (const { name, fault, text } of FAULTS) {
  journey(
    `every screen's load shows ${name} as a failure, and Retry makes it work again`,
    getConsole,
    async (page) => {
      const c = getConsole();
      for (const screen of SCREENS) {
        // A fresh start, so that the screen's load is its first (a screen seen before draws
        // from the cache and refreshes behind it).
        await page.reload();
        // The console must be up before the fault is set, so that the tabs used to open the screen
        // are there.
        await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
        // Browsers retry a request whose connection dropped, so the fault holds until cleared.
        await c.fault({ ...fault, path: screen.path, times: 10 });
        await screen.open(page);
        await screen.failed(page, text);
        // Has to come before Retry, or the leftover uses would make the second load fail as well.
        await c.clearFaults();
        await page.getByRole('button', { name: 'Retry', exact: true }).click();
        await screen.ready(page);
        await home(page);
      }
    },
  );
}

/** One change per screen, and how to start it. */
const ACTIONS: {
  name: string;
  /**
   * Ends in * where the request goes to a single record, since the journey does not know which id
   * the first button belongs to.
   */
  path: string;
  /**
   * Limits the fault to the change itself. Settings are loaded and saved on the same path, so
   * without it the page would fail to load and there would be no button to click.
   */
  method: string;
  run: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'confirm an order',
    method: 'PUT',
    path: '/api/admin/orders/*',
    run: async (p) => {
      // freshTab returns the function that does the clicking, hence the second call with the page.
      await freshTab('Orders')(p);
      await p.getByRole('button', { name: 'Confirm', exact: true }).first().click();
    },
  },
  {
    name: 'delete a coupon',
    method: 'DELETE',
    path: '/api/admin/coupons/*',
    run: async (p) => {
      await fromMore('Coupons')(p);
      await p
        .getByRole('button', { name: /^Delete coupon/ })
        .first()
        .click();
    },
  },
  {
    name: 'approve an agent',
    method: 'PUT',
    path: '/api/admin/agents/*',
    run: async (p) => {
      await fromMore('Delivery Agents')(p);
      await p.getByRole('button', { name: 'Approve', exact: true }).first().click();
    },
  },
  {
    name: 'save a setting',
    method: 'PUT',
    path: '/api/admin/settings',
    run: async (p) => {
      await fromMore('Settings')(p);
      await p.getByRole('button', { name: 'Save Store Name' }).click();
    },
  },
  {
    name: 'broadcast a notification',
    method: 'POST',
    path: '/api/admin/notifications/broadcast',
    run: async (p) => {
      await fromMore('Send Notification')(p);
      await p.getByRole('textbox', { name: 'Title', exact: true }).fill('Weekend Sale!');
      await p.getByRole('textbox', { name: 'Message', exact: true }).fill('Fresh mangoes');
      // Customers send at once; everybody would ask first.
      await p.getByRole('radio', { name: 'Customers', exact: true }).click();
      await p.getByRole('button', { name: 'Send Broadcast' }).click();
    },
  },
];

journey(
  'every change reports each failure kind as "Error: " with its text',
  getConsole,
  async (page) => {
    const c = getConsole();
    // 5 changes times 5 failures make 25 rounds, all on one page without a reload.
    for (const action of ACTIONS) {
      for (const { fault, text } of FAULTS) {
        await c.fault({ ...fault, method: action.method, path: action.path, times: 10 });
        await action.run(page);
        // No two failures share a text, so a bar still showing from the round before cannot pass
        // for this one.
        await messageBar(page, /^Error: /)
          .filter({ hasText: text })
          .waitFor();
        // Takes away the unused part of the ten, so that the next round meets only its own fault.
        await c.clearFaults();
        // Some changes are made on pages opened from More; going back brings the tabs within reach
        // for the next round.
        await home(page);
      }
    }
  },
);

journey(
  'a time-out on a load and on a change is reported as a receive timeout',
  getConsole,
  async (page) => {
    const c = getConsole();
    // The delay below is good for one request only, and the check for new orders would use it up
    // if it were still to come.
    await newOrderCheckAnswered(page);
    // The 11 seconds have to outlast the console's own limit for an answer, or the list would
    // simply load late.
    await c.fault({ path: '/api/admin/orders', delayMs: 11_000, times: 1 });
    await page.getByRole('tab', { name: 'Orders' }).click();
    // The message can appear only after the console has given up, so the wait is longer than the
    // delay itself.
    await messageBar(page, /^Failed to load orders: RequestError \[receive timeout\]/).waitFor({
      timeout: 20_000,
    });
    // Only the PUT is slow: the settings page opens at normal speed, and the save is what times
    // out.
    await c.fault({ method: 'PUT', path: '/api/admin/settings', delayMs: 11_000, times: 1 });
    await fromMore('Settings')(page);
    await page.getByRole('button', { name: 'Save Store Name' }).click();
    await messageBar(page, /^Error: RequestError \[receive timeout\]/).waitFor({ timeout: 20_000 });
  },
);

journey(
  'a 401 ends the session: sign-in alone, saying why, and the next launch starts there too',
  getConsole,
  async (page) => {
    const c: Console = getConsole();
    // Makes sure that opening Orders is what meets the 401, so the steps below follow from the
    // click.
    await newOrderCheckAnswered(page);
    await c.fault({
      path: '/api/admin/orders',
      status: 401,
      json: { success: false, message: 'Session expired' },
    });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await messageBar(page, 'Your session has ended. Please sign in again.').waitFor();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // Not a page over the console: the console has gone.
    expect(await page.getByRole('tab', { name: 'Orders' }).count()).toBe(0);
    // Null means the token has been removed from storage, not just emptied.
    expect(await page.evaluate(() => window.localStorage.getItem('admin_token'))).toBeNull();
    // The harness stores its token only once per tab, so this load does not get it back and shows
    // what a signed-out administrator would see at the next launch.
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
  },
);
