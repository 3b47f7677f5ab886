/*
 * Places 25 orders at once while the console is open and expects one message bar, and the Orders
 * tab, to show the full count.
 */
import { consoleForJourneys, journey, messageBar } from './harness';
import { placeOrder } from './order_helpers';

const getConsole = consoleForJourneys();

journey(
  'a burst of 25 orders between two checks is announced whole, on the bar and the badge',
  getConsole,
  async (page) => {
    const c = getConsole();
    // Init scripts run only on later page loads, so the reload below is what brings this setting
    // in.
    await page.addInitScript(() => {
      (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = 1000;
    });
    await page.reload();
    await page.getByText('Total Revenue').waitFor();
    // Let the first check learn what is pending already.
    await page.waitForTimeout(1500);
    // One transaction, so that no check can count only some of the 25.
    const placeAll = c.server.db.transaction(() => {
      for (let i = 1; i <= 25; i++) placeOrder(c, `ORD-BURST-${i}`);
    });
    placeAll();
    await messageBar(page, '25 new orders').waitFor();
    await page
      .getByRole('tab', { name: /Orders/ })
      .getByText('25', { exact: true })
      .waitFor();
    // Later checks find nothing more.
    await page.waitForTimeout(2500);
    expect(await messageBar(page, '25 new orders').count()).toBe(1);
  },
);
