/*
 * Checks where the browser's own Back leads after tab changes, opened order pages and the View
 * action on the new-order bar. The journeys move by taps, call goBack, then look for the dashboard
 * or the order list and for the selected tab. Those that need the bar shorten the live check to
 * one second and place an order while the page is open.
 */
import type { Page } from 'playwright-core';

import { consoleForJourneys, journey, messageBar } from './harness';
import { label, placeOrder, serverOrders } from './order_helpers';

const getConsole = consoleForJourneys();

const dashboardShown = (page: Page) => page.getByText('Total Revenue').waitFor();
/**
 * Matches only while the chip is chosen, so waiting for it waits for the filter to apply, not just
 * for the chip to be drawn.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true, checked: true });

journey(
  "the browser's Back after View on the new-order bar goes to the dashboard",
  getConsole,
  async (page) => {
    const c = getConsole();
    // An init script takes effect from the next page load, ahead of the page's own scripts, hence
    // the reload below.
    await page.addInitScript(() => {
      (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = 1000;
    });
    await page.reload();
    await dashboardShown(page);
    // Kept to prove that Back stays within the console and does not leave for an earlier page.
    const origin = new URL(page.url()).origin;
    // Let the first check learn what is pending already.
    await page.waitForTimeout(1500);
    // Placed after one and a half check intervals (1500 ms against 1000 ms); an order already
    // there at the first check would not count as new.
    placeOrder(c, 'ORD-BACK-1');
    await messageBar(page, '1 new order').waitFor();
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await chip(page, 'PENDING').waitFor();
    await page.getByText('ORD-BACK-1', { exact: true }).waitFor();

    await page.goBack();
    await dashboardShown(page);
    expect(new URL(page.url()).origin).toBe(origin);
    expect(await page.getByRole('tab', { name: 'Dashboard', selected: true }).count()).toBe(1);
  },
);

journey(
  "the browser's Back on another tab goes to the dashboard, and from an order page to its list",
  getConsole,
  async (page) => {
    const c = getConsole();
    const [order] = await serverOrders(c);
    await page.getByRole('tab', { name: /Orders/ }).click();
    await chip(page, 'All').waitFor();
    await page.getByText(label(order), { exact: true }).click();
    await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor();

    // The first Back closes only the order page and leaves the list on All; the second leaves the
    // tab.
    await page.goBack();
    await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor({ state: 'hidden' });
    await chip(page, 'All').waitFor();
    await page.goBack();
    await dashboardShown(page);
    expect(await page.getByRole('tab', { name: 'Dashboard', selected: true }).count()).toBe(1);

    // Back on the dashboard by a tap, the tab's entry is gone: Back leaves as before.
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await dashboardShown(page);
    await page.getByRole('tab', { name: /Orders/ }).click();
    await chip(page, 'All').waitFor();
    // One Back must be enough: an entry left over from the Products visit would show up here as a
    // wrong stop.
    await page.goBack();
    await dashboardShown(page);
  },
);

journey(
  "View pressed over an order page, the browser's Back then goes to the dashboard",
  getConsole,
  async (page) => {
    const c = getConsole();
    await page.addInitScript(() => {
      (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = 1000;
    });
    await page.reload();
    await dashboardShown(page);
    const [order] = await serverOrders(c);
    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText(label(order), { exact: true }).click();
    await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor();
    placeOrder(c, 'ORD-BACK-2');
    await messageBar(page, '1 new order').waitFor();
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await chip(page, 'PENDING').waitFor();
    await page.getByText('ORD-BACK-2', { exact: true }).waitFor();

    // A single Back has to reach the dashboard without reopening the order page that View closed.
    await page.goBack();
    await dashboardShown(page);
    expect(await page.getByRole('tab', { name: 'Dashboard', selected: true }).count()).toBe(1);
  },
);
