/** The web console's chime and desktop notifications for new orders. */
import type { BrowserContext, Page } from 'playwright-core';

import {
  type Console,
  consoleForJourneys,
  journey,
  messageBar,
  newOrderCheckAnswered,
} from './harness';
import { placeOrder } from './order_helpers';

const getConsole = consoleForJourneys();

interface Spied {
  plays: number;
  notifications: string[];
}

/**
 * A one-second live check; sounds and notifications are counted rather than played or shown,
 * as the page's own calls to them.
 */
async function spyOnAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __ORVAN_LIVE_REFRESH_MS__: number;
      __spied: Spied;
      Notification: typeof Notification;
    };
    w.__ORVAN_LIVE_REFRESH_MS__ = 1000;
    w.__spied = { plays: 0, notifications: [] };
    HTMLMediaElement.prototype.play = function play() {
      w.__spied.plays += 1;
      return Promise.resolve();
    };
    // A proxy rather than a subclass: this script is sent to the page as text, without the
    // helpers a compiled class would need.
    w.Notification = new Proxy(window.Notification, {
      construct(target, args: [string, NotificationOptions?]) {
        w.__spied.notifications.push(args[0]);
        return Reflect.construct(target, args);
      },
      get: (target, key) => Reflect.get(target, key),
    });
  });
  await page.reload();
  await page.getByText('Total Revenue').waitFor();
}

const spied = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spied: Spied }).__spied);

async function openMore(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('switch', { name: 'New-order sound' }).waitFor();
}

async function hide(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function grant(context: BrowserContext, c: Console) {
  await context.grantPermissions(['notifications'], { origin: c.url });
}

journey(
  'with both switches on, a new order chimes, and with the tab hidden it shows a notification',
  getConsole,
  async (page) => {
    const c = getConsole();
    await grant(page.context(), c);
    await spyOnAlerts(page);
    await openMore(page);
    await page.getByRole('switch', { name: 'New-order sound' }).click();
    await page.getByRole('switch', { name: 'Desktop notifications' }).click();
    expect(await page.getByRole('switch', { name: 'New-order sound' }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Desktop notifications' }).isChecked()).toBe(
      true,
    );
    // The first check only learns what is pending already.
    await newOrderCheckAnswered(page);

    placeOrder(c, 'ORD-9301');
    await messageBar(page, '1 new order').waitFor();
    await page.waitForFunction(() => (window as unknown as { __spied: Spied }).__spied.plays > 0);
    expect((await spied(page)).plays).toBe(1);
    // Shown, the console tells by its bar and chime alone.
    expect((await spied(page)).notifications).toEqual([]);

    await hide(page, true);
    placeOrder(c, 'ORD-9302');
    await page.waitForFunction(
      () => (window as unknown as { __spied: Spied }).__spied.notifications.length > 0,
    );
    // The first bar is still up, so it and the notification count both orders.
    expect((await spied(page)).notifications).toEqual(['2 new orders']);
    expect((await spied(page)).plays).toBe(2);

    // Kept on the device: after a reload both switches are still on.
    await page.reload();
    await openMore(page);
    await page.getByRole('switch', { name: 'New-order sound', checked: true }).waitFor();
    expect(await page.getByRole('switch', { name: 'Desktop notifications' }).isChecked()).toBe(
      true,
    );
  },
);

journey(
  'notifications refused by the browser leave the switch off with a message, and nothing is shown',
  getConsole,
  async (page) => {
    const c = getConsole();
    await page.context().clearPermissions();
    await spyOnAlerts(page);
    await openMore(page);
    await page.getByRole('switch', { name: 'Desktop notifications' }).click();
    await messageBar(page, 'Notifications are blocked for this site').waitFor();
    expect(await page.getByRole('switch', { name: 'Desktop notifications' }).isChecked()).toBe(
      false,
    );

    // With the sound off too, a new order only raises its bar.
    await newOrderCheckAnswered(page);
    await hide(page, true);
    placeOrder(c, 'ORD-9303');
    await hide(page, false);
    await messageBar(page, '1 new order').waitFor();
    const seen = await spied(page);
    expect(seen.plays).toBe(0);
    expect(seen.notifications).toEqual([]);
  },
);
