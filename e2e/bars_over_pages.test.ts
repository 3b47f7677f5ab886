/** Journeys with an action bar up while the administrator works on the page under it. */
import type { Page } from 'playwright-core';

import {
  type Console,
  consoleForJourneys,
  DESKTOP,
  journey,
  messageBar,
  newOrderCheckAnswered,
  PHONE,
} from './harness';
import { openOrderPage, placeOrder } from './order_helpers';

const getConsole = consoleForJourneys();

/** The console with a one-second live check, showing "1 new order" for `orderNumber`. */
async function newOrderBarFor(
  page: Page,
  c: Console,
  orderNumber: string,
): Promise<ReturnType<typeof placeOrder>> {
  await page.addInitScript(() => {
    (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = 1000;
  });
  await page.reload();
  await page.getByText('Total Revenue').waitFor();
  // The first check only learns what is pending already.
  await newOrderCheckAnswered(page);
  const placed = placeOrder(c, orderNumber);
  await messageBar(page, '1 new order').waitFor();
  return placed;
}

for (const [size, viewport, orderNumber] of [
  ['phone', PHONE, 'ORD-9101'],
  ['desktop', DESKTOP, 'ORD-9103'],
] as const) {
  journey(
    `at ${size} size the new-order bar stands above the order page's buttons, and Confirm takes the tap`,
    getConsole,
    async (page) => {
      const c = getConsole();
      await openOrderPage(page, await newOrderBarFor(page, c, orderNumber));

      const bar = messageBar(page, '1 new order');
      await bar.waitFor();
      const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
      const [barBox, confirmBox] = await Promise.all([bar.boundingBox(), confirm.boundingBox()]);
      expect(barBox && confirmBox).toBeTruthy();
      expect(confirmBox!.y + confirmBox!.height).toBeLessThanOrEqual(barBox!.y);

      await c.clearRequests();
      // A real click: Playwright refuses it while anything else would take the tap.
      await confirm.click({ timeout: 5000 });
      await messageBar(page, 'Order updated to CONFIRMED').waitFor();
      const puts = (await c.requests()).filter(
        (r) => r.method === 'PUT' && /\/api\/admin\/orders\/\d+\/status$/.test(r.url.split('?')[0]),
      );
      expect(puts).toHaveLength(1);
      // The action bar is still up: it waits for its action, and held nothing back.
      await bar.waitFor();
    },
    { signedIn: true, look: { viewport } },
  );
}

journey(
  '"View" on the new-order bar over an order page closes the page and shows the pending orders',
  getConsole,
  async (page) => {
    const c = getConsole();
    await newOrderBarFor(page, c, 'ORD-9102');
    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText('ORD-9102', { exact: true }).click();
    await page.getByText('Order ORD-9102', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByText('Order ORD-9102', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('radio', { name: 'PENDING', checked: true, exact: true }).waitFor();
    await page.getByText('ORD-9102', { exact: true }).waitFor();
    await messageBar(page, '1 new order').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: /Orders/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
  },
);
