/** Consoles kept in step by the store's event stream, not by their interval. */
import type { Page } from 'playwright-core';

import type { PlacedOrder } from '../server/seed/order_simulator';
import {
  consoleForJourneys,
  DESKTOP,
  eventually,
  journey,
  messageBar,
  openSignedIn,
  PHONE,
} from './harness';
import { label, openOrders, orderCard, serverOrders, simulateOrders } from './order_helpers';

const getConsole = consoleForJourneys();

/** An interval so long that whatever a journey sees drawn came through the stream. */
const HOUR = 3_600_000;

/**
 * The init script runs ahead of the app's own scripts on the next load, so the interval takes
 * effect only through the reload. It is passed as an argument because the function runs inside the
 * page and cannot see variables of the test.
 */
async function withInterval(page: Page, ms: number): Promise<void> {
  await page.addInitScript((interval) => {
    (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = interval;
  }, ms);
  await page.reload();
  await page.getByText('Total Revenue').waitFor();
}

/** Waits until the store holds `count` open streams (a stream's answer never completes). */
async function streamsOpen(count: number): Promise<void> {
  // The count is exact, so a stream left from before a reload has to be gone as well as the new
  // one open.
  await eventually(async () => expect(getConsole().server.events.openStreams).toBe(count), 300);
}

test('a status change made on one console is drawn on another, phone and desktop', async () => {
  const c = getConsole();
  const token = await c.adminToken();
  const desk = await openSignedIn(c.browser, c.url, token, { viewport: DESKTOP });
  const phone = await openSignedIn(c.browser, c.url, await c.adminToken(), { viewport: PHONE });
  try {
    for (const { page } of [desk, phone]) await withInterval(page, HOUR);
    const [order] = await serverOrders(c, 'PENDING');
    await openOrders(phone.page, 'PENDING');
    // The card must be seen on the phone first; otherwise its absence at the end could mean it was
    // never drawn.
    await orderCard(phone.page, order, 'Confirm').waitFor();
    await openOrders(desk.page, 'PENDING');
    // Both streams must be up before the click: a change announced earlier could be missed, and
    // the hour-long interval would not make up for it.
    await streamsOpen(2);

    await orderCard(desk.page, order, 'Confirm')
      .getByRole('button', { name: 'Confirm', exact: true })
      .click();
    await messageBar(desk.page, 'Order updated to CONFIRMED').waitFor();
    // The phone's pending list, untouched and with no interval to speak of, lets it go.
    await phone.page.getByText(label(order), { exact: true }).waitFor({ state: 'detached' });
  } finally {
    await desk.context.close();
    await phone.context.close();
  }
});

journey(
  'simulated orders are announced through the stream, and an untouched list shows them at its top',
  getConsole,
  async (page) => {
    const c = getConsole();
    await withInterval(page, HOUR);
    await openOrders(page);
    await streamsOpen(1);
    // The orders list has been opened but not scrolled, and is left for another tab before any
    // order is placed.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByText('Total Revenue').waitFor();

    const placed: PlacedOrder[] = [];
    const stop = simulateOrders(c, { minMs: 200, maxMs: 500 }, (order) => placed.push(order));
    try {
      while (placed.length < 3) await page.waitForTimeout(50);
    } finally {
      stop();
    }
    // Read only after the simulator has stopped, because the bar, the tab's badge and the newest
    // order must all agree with it. With 3 placed, they are "3 new orders", "3" and placed[2].
    const count = placed.length;
    await messageBar(page, `${count} new orders`).waitFor();
    await page
      .getByRole('tab', { name: /Orders/ })
      .getByText(String(count), { exact: true })
      .waitFor();

    // The list was left on All: it shows the newest order first.
    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText(placed[count - 1].orderNumber, { exact: true }).waitFor();
  },
);

journey(
  'with the stream up an idle console sends no request, even with a 1 s interval',
  getConsole,
  async (page) => {
    const c = getConsole();
    await withInterval(page, 1000);
    await openOrders(page);
    await streamsOpen(1);
    // Gives the requests made by opening the list time to finish before the record is cleared. The
    // 5 s that follow would hold about five checks at a 1 s interval.
    await page.waitForTimeout(1500);
    await c.clearRequests();
    await page.waitForTimeout(5000);
    // Comparing methods and URLs instead of a count makes a failure name the request that was
    // sent.
    expect((await c.requests()).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  },
);

journey(
  'against a store without the stream the console checks on its interval as before, saying nothing',
  getConsole,
  async (page) => {
    const c = getConsole();
    // Set before the reload in withInterval, so the reloaded page meets the 404 when it first asks
    // for the stream.
    await c.fault({
      path: '/api/admin/events',
      status: 404,
      json: { success: false, message: 'Not found' },
      times: 100,
    });
    try {
      await withInterval(page, 1000);
      // Drops what the reload itself requested, so the empty list expected below means the stream
      // was not asked for again while at least three interval checks went by.
      await c.clearRequests();
      await eventually(async () => {
        const checks = (await c.requests()).filter((r) =>
          /^\/api\/admin\/orders\?.*status=PENDING/.test(r.url),
        );
        expect(checks.length).toBeGreaterThanOrEqual(3);
      });
      expect((await c.requests()).filter((r) => r.url === '/api/admin/events')).toEqual([]);
      expect(await page.getByRole('alert').count()).toBe(0);
    } finally {
      await c.clearFaults();
    }
  },
);
