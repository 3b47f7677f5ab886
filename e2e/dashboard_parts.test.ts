/*
 * Drives the dashboard's Sales, Low stock and Top products parts, and the Sent notifications list,
 * in a real browser against one demo store. Each journey acts on the page, then compares what is
 * shown with the store's own answers or with its request log, which is cleared first where the
 * exact requests matter. The store is shared by the whole file, so stock and broadcasts changed by
 * one journey remain for those after it, and a fault has to be cleared by the journey that set it.
 * The last journeys save one screenshot per window size and color scheme, and check that the page
 * does not scroll sideways.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  type Console,
  consoleForJourneys,
  DESKTOP,
  eventually,
  journey,
  type Look,
  messageBar,
  openFromMore,
  PHONE,
} from './harness';

/** A day's bar as it is told ("Sat 2 Jan: ₹...", today's with "(today so far)"). */
const DAY_BAR = /^\w{3} \d+ \w{3}( \(today so far\))?: ₹/;
/** A week's bar: "Tue 29 Dec – Mon 4 Jan: ₹...". */
const WEEK_BAR = /^\w{3} \d+ \w{3} – \w{3} \d+ \w{3}( \(today so far\))?: ₹/;

/**
 * Each journey gets a fresh page, but the server and its database start once, before the first
 * journey.
 */
const getConsole = consoleForJourneys();
const SHOTS = path.join(__dirname, '..', 'test-results', 'dashboard-parts');

interface Product {
  id: number;
  name: string;
  stockQuantity: number;
}

/**
 * The sales requests in the log, in order and with their query strings, so that a journey can
 * check both the range asked for and how often it was asked.
 */
async function salesRequests(c: Console): Promise<string[]> {
  return (await c.requests())
    .map((r) => r.url)
    .filter((url) => url.startsWith('/api/admin/analytics/sales'));
}

/**
 * Reads the low-stock list from the store itself, not from the page. It asks for one page of 20,
 * so a longer list would be cut there.
 */
async function lowStock(c: Console): Promise<Product[]> {
  const data = await c.api<{ products: Product[] }>(
    'GET',
    '/api/admin/products?page=1&limit=20&stock=low',
  );
  return data.products;
}

/**
 * Stands for the whole Sales part. The exact name keeps out other headings that merely contain the
 * word.
 */
const salesCard = (page: Page) => page.getByRole('heading', { name: 'Sales', exact: true });

journey('the range chips change the chart request and its figures', getConsole, async (page) => {
  const c = getConsole();
  await salesCard(page).waitFor();
  // This sentence names the range whose figures are shown, so it is the signal that they have
  // arrived. The part about orders is optional in the pattern.
  await page.getByText(/the previous 7 days( had [\d,]+ orders?)?$/).waitFor();
  // A count does not wait for anything, so it is taken only after the sentence above has appeared.
  expect(await page.getByRole('img', { name: DAY_BAR }).count()).toBe(7);

  // Drops the requests of the first load, so that the log below can hold the 30-day request alone.
  await c.clearRequests();
  await page.getByRole('radio', { name: /^30 days/ }).click();
  await page.getByText(/the previous 30 days( had [\d,]+ orders?)?$/).waitFor();
  // The exact list also fails if the chip asks twice or asks for 7 days again.
  await eventually(async () =>
    expect(await salesRequests(c)).toEqual(['/api/admin/analytics/sales?days=30']),
  );
  expect(await page.getByRole('img', { name: DAY_BAR }).count()).toBe(30);

  // 90 days are drawn a week to a bar.
  await page.getByRole('radio', { name: /^90 days/ }).click();
  await page.getByText(/the previous 90 days( had [\d,]+ orders?)?$/).waitFor();
  // 90 days make 12 full weeks (84 days) and 6 days over, so 13 bars. The day pattern would not
  // match these, since it wants the amount right after the first date.
  expect(await page.getByRole('img', { name: WEEK_BAR }).count()).toBe(13);

  // Back on 7 days the figures stand at once, from the cache.
  await page.getByRole('radio', { name: /^7 days/ }).click();
  await page.getByText(/the previous 7 days( had [\d,]+ orders?)?$/).waitFor();
  expect(await page.getByRole('img', { name: DAY_BAR }).count()).toBe(7);
});

journey('Set stock from Low stock takes the product off the list', getConsole, async (page) => {
  const c = getConsole();
  // The store's first low-stock product is taken to be the first one on the dashboard too, because
  // the first "Set stock..." button is used below. If the two orders differed, the checks on this
  // product's id would fail.
  const [lowest] = await lowStock(c);
  expect(lowest).toBeDefined();
  await page.getByRole('heading', { name: 'Low stock' }).waitFor();
  // Several products can have the same number left, so the first match is enough.
  await page.getByText(`${lowest.stockQuantity} left`).first().waitFor();

  await page.getByRole('button', { name: 'Set stock...' }).first().click();
  await page.getByText('Set stock', { exact: true }).waitFor();
  await page.getByLabel('Stock', { exact: true }).fill('250');
  await page.getByRole('button', { name: 'Save' }).click();
  await messageBar(page, 'Product saved').waitFor();

  // Asked from the store, so this holds only once the change has been saved there, not merely
  // drawn on the page.
  await eventually(async () =>
    expect((await lowStock(c)).map((p) => p.id)).not.toContain(lowest.id),
  );
  const saved = await c.api<Product>('GET', `/api/admin/products/${lowest.id}`);
  expect(saved.stockQuantity).toBe(250);
  // The dashboard lists at most 5 products: with 7 still low there are 5 buttons, with 3 there are
  // 3. Both sides are read again on each try, as the page refreshes in its own time.
  await eventually(async () =>
    expect(await page.getByRole('button', { name: 'Set stock...' }).count()).toBe(
      Math.min(5, (await lowStock(c)).length),
    ),
  );
});

journey(
  'a broadcast just sent shows at the top of Sent notifications',
  getConsole,
  async (page) => {
    await openFromMore(page, 'Send Notification');
    await page.getByRole('heading', { name: 'Sent notifications' }).waitFor();
    await page.getByRole('radio', { name: /^Customers/ }).click();
    await page.getByLabel('Title').fill('Mango week');
    await page.getByLabel('Message').fill('Alphonso at half price until Sunday');
    await page.getByRole('button', { name: 'Send Broadcast' }).click();
    await messageBar(page, 'Notification sent!').waitFor();
    await page.getByText('Alphonso at half price until Sunday').waitFor();
  },
);

journey(
  'a long outbox comes a page at a time: Show more shows the rest of page 1, then asks page 2',
  getConsole,
  async (page) => {
    const c = getConsole();
    // Sent one after another, so that Restock 25 is the newest and comes first in the list.
    for (let n = 1; n <= 25; n++) {
      await c.api('POST', '/api/admin/notifications/broadcast', {
        title: `Restock ${n}`,
        body: `Aisle ${n} is full again`,
      });
    }
    await c.clearRequests();
    await openFromMore(page, 'Send Notification');
    await page.getByText('Restock 25', { exact: true }).waitFor();
    // Counts only this journey's broadcasts, so others already in the outbox do not disturb the
    // numbers.
    const restocks = page.getByText(/^Restock \d+$/);
    // The first 10 shown are Restock 25 to 16. The first "Show more" adds 15 to 6, and the second
    // adds the last five, 5 to 1.
    expect(await restocks.count()).toBe(10);

    const more = page.getByRole('button', { name: 'Show more' });
    await more.click();
    await page.getByText('Restock 6', { exact: true }).waitFor();
    expect(await restocks.count()).toBe(20);
    await more.click();
    await page.getByText('Restock 1', { exact: true }).waitFor();
    expect(await restocks.count()).toBe(25);
    // The log holds paths without a host, so the store's address is given as the base to parse
    // them. Only GETs count, as sending uses the same path prefix.
    const asked = (await c.requests())
      .filter((r) => r.method === 'GET' && r.url.startsWith('/api/admin/notifications'))
      .map((r) => new URL(r.url, c.url).searchParams.get('page'));
    // Two clicks but only one further request: the first click showed rows that page 1 had already
    // brought.
    expect(asked).toEqual(['1', '2']);
  },
);

journey(
  'a backend without the sales route keeps Top products and its range',
  getConsole,
  async (page) => {
    const c = getConsole();
    // Set high enough that the fault does not run out during the journey, and cleared in the
    // finally block because later journeys use the same store.
    await c.fault({
      method: 'GET',
      path: '/api/admin/analytics/sales',
      status: 404,
      json: { success: false, message: 'Not Found' },
      times: 1000,
    });
    try {
      // The page was opened while the sales route still worked, so it has to load again to meet
      // the 404.
      await page.reload();
      await page.getByRole('heading', { name: 'Top products' }).waitFor();
      await page.getByRole('heading', { name: 'Low stock' }).waitFor();
      // An absence can only be checked once the page has settled, hence the waits for the other
      // two headings first.
      expect(await salesCard(page).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);

      await c.clearRequests();
      // With no Sales part on the page, this chip has to reach Top products by itself.
      await page.getByRole('radio', { name: /^30 days/ }).click();
      await eventually(async () =>
        expect((await c.requests()).map((r) => r.url)).toContain(
          '/api/admin/analytics/top-products?days=30',
        ),
      );
      // Missing once, not asked again this session.
      expect(await salesRequests(c)).toEqual([]);
    } finally {
      await c.clearFaults();
    }
  },
);

/**
 * The name becomes part of the journey's title and the screenshot's file name, so each must be
 * unique.
 */
const LOOKS: [string, Look][] = [
  ['phone-light', { viewport: PHONE, colorScheme: 'light' }],
  ['phone-dark', { viewport: PHONE, colorScheme: 'dark' }],
  ['desktop-light', { viewport: DESKTOP, colorScheme: 'light' }],
  ['desktop-dark', { viewport: DESKTOP, colorScheme: 'dark' }],
];

for (const [name, look] of LOOKS) {
  journey(
    `the dashboard parts at ${name}`,
    getConsole,
    async (page) => {
      await page.getByText(/the previous 7 days( had [\d,]+ orders?)?$/).waitFor();
      await page.getByRole('heading', { name: 'Low stock' }).waitFor();
      await page.getByRole('heading', { name: 'Top products' }).waitFor();
      // Nothing is wider than the window.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      // Content 412 wide in a window of 400 would give 12 and fail. A negative result is fine,
      // since a scrollbar takes its width from the page but not from the window.
      expect(overflow).toBeLessThanOrEqual(0);
      mkdirSync(SHOTS, { recursive: true });
      // The screenshot covers only the visible window, so the Sales part is scrolled into view
      // first.
      await salesCard(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
    },
    { signedIn: true, look },
  );
}
