/*
 * Checks the orders list across several pages, the search by phone and the notice of a new order.
 * The expected orders are read from the API page by page, and the drawn cards are recognised by
 * the form of their labels. Labels are gathered while scrolling, so an order still counts after
 * its card has left the page. The console's request log then tells which pages were asked for. The
 * last journey writes an order straight into the server's database and emits the event itself.
 */
import type { Page } from 'playwright-core';

import {
  type Console,
  consoleForJourneys,
  journey,
  messageBar,
  newOrderCheckAnswered,
} from './harness';
import { label, type OrderRef } from './order_helpers';

/** A listed order with its customer, who may lack a phone. */
type Order = OrderRef & { user: { name: string; phone: string | null } | null };

const getConsole = consoleForJourneys();

async function allOrders(c: Console): Promise<Order[]> {
  const orders: Order[] = [];
  // A page with fewer than 20 orders is the last. 45 orders take three requests (20, 20 and 5),
  // and exactly 40 also take three, the third one being empty.
  for (let page = 1; ; page++) {
    const data = await c.api<{ orders: Order[] }>('GET', `/api/admin/orders?page=${page}&limit=20`);
    orders.push(...data.orders);
    if (data.orders.length < 20) return orders;
  }
}

async function openOrders(page: Page) {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByText(/^₹/).first().waitFor();
}

/** The pages of the unfiltered orders list the console asked for, in order. */
const orderPagesAsked = async (c: Console) =>
  (await c.requests())
    .map((r) => new URL(r.url, c.url))
    .filter((u) => u.pathname === '/api/admin/orders' && !u.searchParams.has('status'))
    .map((u) => u.searchParams.get('page'));

/** Labels of the order cards drawn now, in order. */
const drawnLabels = (page: Page) => page.getByText(/^(ORD-[\w-]+|#\d+)$/).allTextContents();

/** Scrolls the list by wheel until `done` holds, collecting every card label drawn on the way. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, seen = new Set<string>()) {
  // The list fills the middle of the page.
  await page.mouse.move(206, 500);
  // Gives up quietly after 200 turns, so the caller's own check has to notice if `done` never
  // held.
  for (let step = 0; step < 200 && !(await done()); step++) {
    const drawn = await drawnLabels(page);
    // No label may be drawn twice at the same moment, which would happen if two loaded pages
    // repeated an order.
    expect(new Set(drawn).size).toBe(drawn.length);
    drawn.forEach((l) => seen.add(l));
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
  }
  // One more reading takes in the cards drawn after the last turn of the wheel. It is the only
  // reading if `done` held from the start.
  (await drawnLabels(page)).forEach((l) => seen.add(l));
  return seen;
}

journey(
  'scrolling the orders reaches page 3 and shows every order of the store once',
  getConsole,
  async (page) => {
    const c = getConsole();
    const expected = (await allOrders(c)).map(label);
    // More than 40 orders fill at least three pages of 20.
    expect(expected.length).toBeGreaterThan(40);
    await c.clearRequests();
    await openOrders(page);
    const seen = new Set<string>();
    // The same set is passed in and read by the condition, so scrolling stops once enough labels
    // are gathered.
    await scrollUntil(page, async () => seen.size >= expected.length, seen);
    expect([...seen].sort()).toEqual([...expected].sort());
    // The store says it has 3 pages, so no 4th is asked for.
    expect(new Set(await orderPagesAsked(c))).toEqual(new Set(['1', '2', '3']));
  },
);

journey('a failed next page offers Retry, and Retry recovers', getConsole, async (page) => {
  const c = getConsole();
  await openOrders(page);
  await page.getByText(/^₹/).first().waitFor();
  // Set only after the first cards are drawn, so the request that fails is one for a later page.
  await c.fault({
    method: 'GET',
    path: '/api/admin/orders',
    status: 500,
    html: '<h1>down</h1>',
    times: 10,
  });
  const retry = page.getByRole('button', { name: 'Retry', exact: true });
  await scrollUntil(page, async () => (await retry.count()) > 0);
  const before = (await drawnLabels(page)).length;
  // The cards loaded earlier stay in place beside the Retry button.
  expect(before).toBeGreaterThan(0);
  await c.clearFaults();
  await retry.click();
  await retry.waitFor({ state: 'detached' });
  const pages = await orderPagesAsked(c);
  // Page 2 is asked for at least twice, once in the failure and once by Retry.
  expect(pages.filter((p) => p === '2').length).toBeGreaterThanOrEqual(2);
});

journey("searching by phone finds that customer's orders", getConsole, async (page) => {
  const c = getConsole();
  const orders = await allOrders(c);
  const customer = orders.find((o) => o.user?.phone)!.user!;
  // A customer may have several orders, and the search must find all of them.
  const theirs = orders.filter((o) => o.user?.phone === customer.phone).map(label);
  await openOrders(page);
  const field = page.getByLabel('Search orders...');
  await field.fill(customer.phone!);
  await field.press('Enter');
  await page.getByText(theirs[0], { exact: true }).waitFor();
  // The first match may already have been on the page before the search, so this waits up to about
  // five seconds for the number of cards to fit. If it never does, the comparison below fails.
  for (let tries = 0; tries < 50; tries++) {
    if ((await drawnLabels(page)).length === theirs.length) break;
    await page.waitForTimeout(100);
  }
  expect((await drawnLabels(page)).sort()).toEqual([...theirs].sort());
});

journey(
  'a new order placed while the console is open raises the bar and the badge',
  getConsole,
  async (page) => {
    const c = getConsole();
    // A short refresh interval instead of 30 s, set before the app starts.
    await page.addInitScript(() => {
      (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = 1000;
    });
    // An init script takes effect from the next page load, hence the reload.
    await page.reload();
    await page.getByText('Total Revenue').waitFor();
    // Let the first refresh learn what is pending already.
    await newOrderCheckAnswered(page);
    // The customer is borrowed from an existing order, so the new row points to a real user. The
    // 45000 paise are ₹450.
    const row = c.server.db
      .prepare(
        `INSERT INTO orders (order_number, user_id, status, total_paise, payment_method, created_at, updated_at)
         SELECT 'ORD-9001', user_id, 'PENDING', 45000, 'UPI', strftime('%Y-%m-%dT%H:%M:%fZ'), strftime('%Y-%m-%dT%H:%M:%fZ')
           FROM orders LIMIT 1`,
      )
      .run();
    expect(Number(row.lastInsertRowid)).toBeGreaterThan(0);
    // Open consoles hear of it as of a customer's order.
    c.server.events.emit('order.created', { id: Number(row.lastInsertRowid) });
    await messageBar(page, '1 new order').waitFor();
    await page
      .getByRole('tab', { name: /Orders/ })
      .getByText('1', { exact: true })
      .waitFor();
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByText('ORD-9001', { exact: true }).waitFor();
    // Opening the orders from the bar clears the badge.
    expect(
      await page
        .getByRole('tab', { name: /Orders/ })
        .getByText('1', { exact: true })
        .count(),
    ).toBe(0);
  },
);
