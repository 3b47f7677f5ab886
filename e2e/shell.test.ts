/*
 * Walks the console's outer frame: splash, login, the home shell with its tabs, the entries under
 * More, and logout. Journeys marked as not signed in open the address themselves and usually wait
 * in loginScreen before touching the form; the others start inside the home shell. Several check
 * browser history by going back and reading the address, so the number and order of page openings
 * in them matter.
 */
import type { Page } from 'playwright-core';

import { ADMIN_EMAIL, consoleForJourneys, journey, signInThroughScreen } from './harness';

const getConsole = consoleForJourneys();

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In' });
/**
 * The name matches as a substring, so a tab whose label carries extra text is still found.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const errorBox = (page: Page) => page.getByRole('alert');

/** Waits until the login screen is up and the splash has gone. */
async function loginScreen(page: Page) {
  // Playwright counts an element as visible even when something covers it, so the button alone
  // would not show that the splash has gone.
  await signInButton(page).waitFor();
  await page.getByText('Admin Panel').waitFor({ state: 'detached' });
}

journey(
  'first launch shows the splash, then the login screen',
  getConsole,
  async (page) => {
    await page.goto(getConsole().url);
    // The splash is looked for straight after the page opens, because it goes away by itself.
    await page.getByText('Admin Panel').waitFor();
    await page.getByText('Orvan', { exact: true }).waitFor();
    await loginScreen(page);
    await page.getByRole('heading', { name: 'Orvan Grocery Admin' }).waitFor();
    await page.getByText('Sign in to manage your store').waitFor();
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    expect(await page.title()).toBe('Orvan Grocery Admin');
  },
  { signedIn: false },
);

journey(
  "a wrong password shows the server's message in the error box and keeps the fields",
  getConsole,
  async (page) => {
    await page.goto(getConsole().url);
    await loginScreen(page);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password').fill('not-the-password');
    await signInButton(page).click();
    // Waits for the message before the exact comparison, since textContent reads the box once, as
    // it stands at that moment.
    await errorBox(page).filter({ hasText: 'Invalid email or password' }).waitFor();
    expect(await errorBox(page).textContent()).toBe(
      'RequestError [unknown]: Invalid email or password',
    );
    expect(await page.getByLabel('Email').inputValue()).toBe(ADMIN_EMAIL);
    expect(await page.getByLabel('Password').inputValue()).toBe('not-the-password');
    expect(await signInButton(page).isEnabled()).toBe(true);
  },
  { signedIn: false },
);

journey(
  'signing in reaches the home shell, and Back does not return to login',
  getConsole,
  async (page) => {
    await page.goto(getConsole().url);
    await loginScreen(page);
    await signInThroughScreen(page);
    expect(await tab(page, 'Dashboard').getAttribute('aria-selected')).toBe('true');
    for (const name of ['Orders', 'Products', 'More']) await tab(page, name).waitFor();

    // The login page was replaced, so Back leaves the console as it leaves the app on a phone.
    await page.goBack();
    // A new browser page starts at about:blank, and the console was opened from there. Had login
    // kept its own history entry, Back would have landed on a console address instead.
    expect(page.url()).toBe('about:blank');
  },
  { signedIn: false },
);

journey(
  'a reload with the stored token goes straight to the home shell',
  getConsole,
  async (page) => {
    const c = getConsole();
    // Drops everything logged so far, so a login request found below can only come from the
    // reload.
    await c.clearRequests();
    await page.reload();
    await tab(page, 'Dashboard').waitFor();
    expect(await signInButton(page).count()).toBe(0);
    const signIns = (await c.requests()).filter((r) => r.url.includes('/auth/login'));
    expect(signIns).toEqual([]);
  },
);

/**
 * The first text is the button under More, the second the heading of the page it opens. Both are
 * matched as substrings.
 */
const MORE_ENTRIES: [entry: string, title: string][] = [
  ['Delivery Agents', 'Delivery Agents'],
  ['Coupons', 'Coupons'],
  ['Banners', 'Banners'],
  ['Customers', 'Customers'],
  ['Send Notification', 'Send Notification'],
  ['Settings', 'Settings'],
];

journey(
  'every More entry opens its screen and Back returns to the More tab',
  getConsole,
  async (page) => {
    await tab(page, 'More').click();
    for (const [i, [entry, title]] of MORE_ENTRIES.entries()) {
      await page.getByRole('button', { name: entry }).click();
      // Even positions (Delivery Agents, Banners, Send Notification) close with the app bar's
      // arrow, odd ones (Coupons, Customers, Settings) with the browser's Back.
      await page.getByRole('heading', { name: title }).first().waitFor();
      // The app bar's arrow and the browser's Back both close the page.
      if (i % 2 === 0) await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      // The next round presses an entry on the More tab, so the tab has to be back first.
      await page.getByRole('heading', { name: 'More' }).first().waitFor();
      expect(await tab(page, 'More').getAttribute('aria-selected')).toBe('true');
    }
  },
);

journey(
  'logout returns to the login screen alone, and a reload stays there',
  getConsole,
  async (page) => {
    // A page opened and closed before, so there is history that logout must cut off.
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await loginScreen(page);
    // The stored token is what lets a reload skip the login screen, so its removal is what the
    // last part of this journey rests on.
    expect(await page.evaluate(() => window.localStorage.getItem('admin_token'))).toBeNull();

    // Nothing is left beneath the login screen: Back leaves the console.
    await page.goBack();
    expect(page.url()).toBe('about:blank');

    // The browser now stands at about:blank, so the console is opened by its address instead of
    // being reloaded.
    await page.goto(getConsole().url);
    await loginScreen(page);
    expect(await tab(page, 'Dashboard').count()).toBe(0);
  },
);

journey(
  'a sign-in answered with a 500 HTML page shows the request error',
  getConsole,
  async (page) => {
    const c = getConsole();
    // The fault answers the login call in place of the server, so the password typed below plays
    // no part. The body is HTML, and the message expected is built from the status code alone.
    await c.fault({
      method: 'POST',
      path: '/api/admin/auth/login',
      status: 500,
      html: '<h1>Oops</h1>',
    });
    await page.goto(c.url);
    await loginScreen(page);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password').fill('whatever');
    await signInButton(page).click();
    await errorBox(page)
      .filter({
        hasText:
          'RequestError [bad response]: The request failed with status code 500 (Internal Server Error).',
      })
      .waitFor();
    expect(await errorBox(page).textContent()).not.toContain('Oops');
  },
  { signedIn: false },
);
