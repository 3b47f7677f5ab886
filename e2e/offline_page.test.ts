/*
 * Takes the browser context offline and opens a page that has nothing loaded: it must show a
 * message with Retry instead of a loading sign, and fill itself once the connection returns.
 */
import { consoleForJourneys, journey } from './harness';

const getConsole = consoleForJourneys();

const NOT_LOADED = 'Offline. This page has not been loaded yet.';

journey(
  'offline, a page never loaded says so with Retry, and loads once the connection is back',
  getConsole,
  async (page) => {
    // The dashboard has to load before the connection goes, since the offline line below tells
    // when its contents were loaded.
    await page.getByText('Total Revenue').waitFor();
    await page.context().setOffline(true);
    await page.getByText(/^Offline\. Showing what was loaded at/).waitFor();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Coupons', exact: true }).click();
    await page.getByRole('heading', { name: 'Coupons' }).first().waitFor();
    await page.getByText(NOT_LOADED, { exact: true }).waitFor();
    expect(await page.getByLabel('Loading').count()).toBe(0);

    // Still offline, Retry keeps saying so.
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await page.getByText(NOT_LOADED, { exact: true }).waitFor();

    // Retry is not pressed again from here on, so the page has to load by itself.
    await page.context().setOffline(false);
    await page.getByText(NOT_LOADED, { exact: true }).waitFor({ state: 'detached' });
    await page
      .getByText(/^Used: /)
      .first()
      .waitFor();
  },
);
