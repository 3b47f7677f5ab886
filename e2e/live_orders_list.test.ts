import type { Page } from 'playwright-core';

import type { PlacedOrder } from '../server/seed/order_simulator';
import { type Console, consoleForJourneys, eventually, journey } from './harness';
import { label, type OrderRef, simulateOrders } from './order_helpers';

const getConsole = consoleForJourneys();

const CARD_LABEL = /^(ORD-[\w-]+|#\d+)$/;
const NEWER = /^\d+ newer orders?$/;

/** Every order of the store, newest first, as the list shows them. */
async function allLabels(c: Console): Promise<string[]> {
  const labels: string[] = [];
  for (let page = 1; ; page++) {
    const data = await c.api<{ orders: OrderRef[] }>(
      'GET',
      `/api/admin/orders?page=${page}&limit=20`,
    );
    labels.push(...data.orders.map(label));
    if (data.orders.length < 20) return labels;
  }
}

/** The order cards drawn now, top to bottom, with where each is on the screen. */
const cards = (page: Page) =>
  page
    .getByText(CARD_LABEL)
    .evaluateAll((nodes) =>
      nodes
        .map((node) => ({ label: node.textContent ?? '', top: node.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top),
    );

/** How far the orders list is scrolled. */
const listScroll = (page: Page) =>
  page
    .getByText(CARD_LABEL)
    .first()
    .evaluate((node) => {
      let at: HTMLElement | null = node as HTMLElement;
      while (
        at &&
        !(
          at.scrollHeight > at.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(at).overflowY)
        )
      ) {
        at = at.parentElement;
      }
      return at?.scrollTop ?? -1;
    });

/** The pages of the unfiltered orders list the console asked for, in order. */
const listPagesAsked = async (c: Console) =>
  (await c.requests())
    .map((r) => new URL(r.url, c.url))
    .filter((u) => u.pathname === '/api/admin/orders' && !u.searchParams.has('status'))
    .map((u) => Number(u.searchParams.get('page')));

async function openLiveOrders(page: Page) {
  // A short live interval instead of 30 s, set before the app starts.
  await page.addInitScript(() => {
    (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = 1000;
  });
  await page.reload();
  await page.getByRole('tab', { name: /Orders/ }).click();
  await page.getByText(CARD_LABEL).first().waitFor();
}

/** The demo store's simulator at a rush-hour pace until `placed` holds `count` orders. */
async function rush(c: Console, page: Page, count: number): Promise<PlacedOrder[]> {
  const placed: PlacedOrder[] = [];
  const stop = simulateOrders(c, { minMs: 150, maxMs: 400 }, (order) => placed.push(order));
  try {
    while (placed.length < count) await page.waitForTimeout(100);
  } finally {
    stop();
  }
  return placed;
}

/** Waits until the list has been refreshed `times` more times (after `then`, if given). */
async function refreshes(c: Console, times: number, then?: () => Promise<unknown>) {
  const firsts = async () => (await listPagesAsked(c)).filter((p) => p === 1).length;
  const start = await firsts();
  await then?.();
  await eventually(async () => expect(await firsts()).toBeGreaterThanOrEqual(start + times), 300);
}

/** Walks the list from its top by wheel, collecting the labels drawn, in order, until `count`. */
async function walk(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  await page.mouse.move(206, 500);
  for (let step = 0; step < 200 && seen.length < count; step++) {
    for (const card of await cards(page)) if (!seen.includes(card.label)) seen.push(card.label);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(80);
  }
  return seen;
}

journey(
  'an untouched orders list stays at its top and shows the newest orders first',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openLiveOrders(page);
    await c.clearRequests();
    const placed: PlacedOrder[] = [];
    const stop = simulateOrders(c, { minMs: 150, maxMs: 400 }, (order) => placed.push(order));
    try {
      // Through several refreshes, each bringing new orders, the list never leaves its top. With
      // the event stream each order placed is a refresh of its own, so the rounds go on until
      // a handful of orders have come.
      for (let round = 0; round < 4 || (placed.length <= 4 && round < 40); round++) {
        await refreshes(c, 1);
        expect(await listScroll(page)).toBe(0);
      }
    } finally {
      stop();
    }
    expect(placed.length).toBeGreaterThan(4);
    const newest = placed[placed.length - 1].orderNumber;
    await eventually(async () => expect((await cards(page))[0]?.label).toBe(newest), 300);
    expect(await listScroll(page)).toBe(0);
    expect(await page.getByRole('button', { name: NEWER }).count()).toBe(0);
    // At its top, a refresh asks for the first pages, never for ever deeper ones.
    expect(Math.max(...(await listPagesAsked(c)))).toBeLessThanOrEqual(3);

    // Nothing missing, nothing doubled, in the store's order.
    const expected = await allLabels(c);
    const seen = await walk(page, 60);
    expect(seen).toEqual(expected.slice(0, seen.length));
  },
);

journey(
  'a list scrolled down keeps its place and offers the newer orders, which scroll up to them',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openLiveOrders(page);
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 1500);
    await eventually(async () => expect(await listScroll(page)).toBeGreaterThan(1000));
    await page.waitForTimeout(300);
    const [reading] = (await cards(page)).filter((card) => card.top > 200);
    const placed = await rush(c, page, 5);
    const button = page.getByRole('button', { name: NEWER });
    await button.waitFor();
    // One more refresh over the place kept: with the event stream up the list is refreshed by
    // the store's notices only, so someone confirms one of the new orders.
    await refreshes(c, 1, () =>
      c.api('PUT', `/api/admin/orders/${placed[0].id}/status`, { status: 'CONFIRMED' }),
    );
    // The card read before the orders arrived is where it was.
    const now = (await cards(page)).find((card) => card.label === reading.label);
    expect(now).toBeDefined();
    expect(Math.abs(now!.top - reading.top)).toBeLessThan(40);
    await page
      .getByRole('button', { name: `${placed.length} newer orders`, exact: true })
      .waitFor();

    await button.click();
    await eventually(async () => expect(await listScroll(page)).toBe(0));
    await eventually(async () =>
      expect((await cards(page))[0]?.label).toBe(placed[placed.length - 1].orderNumber),
    );
    await button.waitFor({ state: 'detached' });

    const expected = await allLabels(c);
    const seen = await walk(page, 60);
    expect(seen).toEqual(expected.slice(0, seen.length));
  },
);
