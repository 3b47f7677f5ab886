import type { PlacedOrder } from '../server/seed/order_simulator';
import { consoleForJourneys, journey, messageBar } from './harness';
import { simulateOrders } from './order_helpers';

const getConsole = consoleForJourneys();

journey(
  'rush hour: simulated orders raise bars and a badge with the exact count, each order once',
  getConsole,
  async (page) => {
    const c = getConsole();
    // A short live interval instead of 30 s, set before the app starts.
    await page.addInitScript(() => {
      (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = 2000;
    });
    await page.reload();
    await page.getByText('Total Revenue').waitFor();
    const badge = page.getByRole('tab', { name: /Orders/ });

    // The demo store's simulator at a rush-hour pace: an order every 0.5 to 1.5 s.
    const placed: PlacedOrder[] = [];
    const stop = simulateOrders(c, { minMs: 500, maxMs: 1500 }, (order) => placed.push(order));
    try {
      while (placed.length < 4) await page.waitForTimeout(100);
    } finally {
      stop();
    }
    await messageBar(page, /^\d+ new orders?$/)
      .first()
      .waitFor();
    // Every order placed is counted, whichever checks saw them, and none of the orders that
    // were pending before the console opened.
    await badge.getByText(String(placed.length), { exact: true }).waitFor();

    // Later checks find nothing new: the count stays.
    await page.waitForTimeout(4500);
    expect(await badge.getByText(String(placed.length), { exact: true }).count()).toBe(1);

    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText(placed[placed.length - 1].orderNumber, { exact: true }).waitFor();
    expect(await badge.getByText(/^\d+$/).count()).toBe(0);
  },
);
