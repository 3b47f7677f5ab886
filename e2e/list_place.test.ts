/*
 * Checks that opening an order from a scrolled orders list and going back leaves the list where it
 * was, and that the list adds nothing to the page while the order covers it. The first journey
 * runs for each screen size and way back, comparing the scroll offset and one card's position
 * before and after. The second scrolls until page 3 has been requested, then counts DOM nodes
 * added under the list's scroller. The in-page helpers find the list through its first card label,
 * so a card must be drawn before they are called.
 */
import type { Page } from 'playwright-core';

import { consoleForJourneys, DESKTOP, eventually, journey, type Look, PHONE } from './harness';

const getConsole = consoleForJourneys();

/**
 * Anchored at both ends, so an order page's title, "Order ORD-…", is not taken for a card.
 */
const CARD_LABEL = /^(ORD-[\w-]+|#\d+)$/;

/** The order cards drawn now, top to bottom, with where each is on the screen. */
const cards = (page: Page) =>
  page.getByText(CARD_LABEL).evaluateAll((nodes) =>
    nodes
      .map((node) => ({ label: node.textContent ?? '', top: node.getBoundingClientRect().top }))
      .filter((card) => card.top > 0 && card.top < window.innerHeight)
      .sort((a, b) => a.top - b.top),
  );

/** How far the orders list is scrolled. */
const listScroll = (page: Page) =>
  page
    .getByText(CARD_LABEL)
    .first()
    .evaluate((node) => {
      let at: HTMLElement | null = node as HTMLElement;
      // Climbs to the nearest ancestor that both overflows and may scroll; the spare pixel keeps a
      // rounding difference in the heights from counting as overflow.
      while (
        at &&
        !(
          at.scrollHeight > at.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(at).overflowY)
        )
      ) {
        at = at.parentElement;
      }
      // -1 means no such ancestor was found, which keeps that case apart from a list resting at
      // its top, 0.
      return at?.scrollTop ?? -1;
    });

const CASES: [string, Look, 'app' | 'browser'][] = [
  ['phone, the app’s Back', { viewport: PHONE }, 'app'],
  ['phone, the browser’s Back', { viewport: PHONE }, 'browser'],
  ['desktop, the app’s Back', { viewport: DESKTOP }, 'app'],
  ['desktop, the browser’s Back', { viewport: DESKTOP }, 'browser'],
];

for (const [name, look, back] of CASES) {
  journey(
    `back from an order page, the orders list is where it was (${name})`,
    getConsole,
    async (page) => {
      await page.getByRole('tab', { name: /Orders/ }).click();
      await page.getByText(CARD_LABEL).first().waitFor();
      // The wheel scrolls whatever lies under the pointer, so the pointer goes over the list
      // first.
      await page.mouse.move((look.viewport?.width ?? 412) / 2, 500);
      for (let i = 0; i < 4; i++) {
        await page.mouse.wheel(0, 500);
        await page.waitForTimeout(100);
      }
      await eventually(async () => expect(await listScroll(page)).toBeGreaterThan(1200));
      // Lets the scrolling settle, since the offset and card position read next are the baseline
      // for the comparison after Back.
      await page.waitForTimeout(300);
      const scrolled = await listScroll(page);
      // Takes the topmost card starting below 250 px: with cards at 180 and 320, the one at 320.
      const [reading] = (await cards(page)).filter((card) => card.top > 250);

      await page.getByText(reading.label, { exact: true }).click();
      await page.getByText(`Order ${reading.label}`, { exact: true }).waitFor();
      if (back === 'app') await page.getByRole('button', { name: 'Back' }).first().click();
      else await page.goBack();
      await page.getByText(`Order ${reading.label}`, { exact: true }).waitFor({ state: 'hidden' });

      // Both measures are retried together, because the right offset alone would not show that the
      // same card is drawn there. From 1500, an offset of 1461 to 1539 passes.
      await eventually(async () => {
        expect(Math.abs((await listScroll(page)) - scrolled)).toBeLessThan(40);
        const now = (await cards(page)).find((card) => card.label === reading.label);
        expect(now).toBeDefined();
        expect(Math.abs(now!.top - reading.top)).toBeLessThan(40);
      });
    },
    { signedIn: true, look },
  );
}

/** The pages of the unfiltered orders list the console has asked for. */
async function orderPagesAsked(): Promise<Set<string>> {
  const c = getConsole();
  return new Set(
    (await c.requests())
      .map((r) => new URL(r.url, c.url))
      .filter((u) => u.pathname === '/api/admin/orders' && !u.searchParams.has('status'))
      .map((u) => u.searchParams.get('page') ?? '1'),
  );
}

/** Starts counting what is added to the orders list's own part of the page, from now on. */
const watchListAdditions = (page: Page) =>
  page
    .getByText(CARD_LABEL)
    .first()
    .evaluate((node) => {
      let at: HTMLElement | null = node as HTMLElement;
      // Overflow is not required here, unlike in listScroll, but a scroller must exist for the
      // observer to attach to.
      while (at && !/auto|scroll/.test(getComputedStyle(at).overflowY)) at = at.parentElement;
      const seen = window as unknown as { listAdditions: number };
      seen.listAdditions = 0;
      new MutationObserver((changes) => {
        // Counts the roots of inserted subtrees: a card added in one piece with its children
        // counts as 1, and removals count as nothing.
        for (const change of changes) seen.listAdditions += change.addedNodes.length;
      }).observe(at!, { childList: true, subtree: true });
    });

const listAdditions = (page: Page) =>
  page.evaluate(() => (window as unknown as { listAdditions: number }).listAdditions);

// Hidden under the page, a list drawn again measures itself as empty and mounts a cell for every
// order it holds: seconds over a long list, spent before the page over it can draw.
journey(
  'an order opened over a list scrolled through every page leaves the list as it was drawn',
  getConsole,
  async (page) => {
    await getConsole().clearRequests();
    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText(CARD_LABEL).first().waitFor();
    await page.mouse.move(206, 500);
    // Stops at the first request for page 3 or after 100 wheel steps; the check after the loop
    // tells the two apart.
    for (let step = 0; step < 100 && !(await orderPagesAsked()).has('3'); step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(60);
    }
    expect((await orderPagesAsked()).has('3')).toBe(true);
    await page.getByText(/^₹/).last().waitFor();
    const [reading] = (await cards(page)).filter((card) => card.top > 250);

    await watchListAdditions(page);
    await page.getByText(reading.label, { exact: true }).click();
    await page.getByText(`Order ${reading.label}`, { exact: true }).waitFor();
    // An item line such as "2 × ₹45" shows that the order's contents are drawn, not just its
    // title, before the additions are read.
    await page
      .getByText(/^\d+ × ₹/)
      .first()
      .waitFor();
    expect(await listAdditions(page)).toBe(0);

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText(reading.label, { exact: true }).waitFor();
  },
);
