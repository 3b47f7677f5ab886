/*
 * Two browser journeys check how the app starts and what its offline bar says. Both begin signed
 * out, because the harness is given `signedIn: false`, and sign in through the screen midway. The
 * first watches script requests while holding one chunk back; the second switches the browser
 * context's network off and on.
 */
import type { Page, Route } from 'playwright-core';

import { consoleForJourneys, journey, signInThroughScreen } from './harness';

const getConsole = consoleForJourneys();

/** The script files the page has asked for so far, by name without their hash. */
function scriptsAskedFor(page: Page): string[] {
  // Only requests made after this call are seen, so it must run before `goto`. The returned array
  // keeps filling as the page loads.
  const asked: string[] = [];
  page.on('request', (request) => {
    // A path ending in `/index-0a1b.js` gives `index`; other file names are ignored.
    const file = /\/([a-z_]+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (file) asked.push(file[1]);
  });
  return asked;
}

journey(
  'the login screen starts from the first script alone; the pages after sign-in come in one chunk',
  getConsole,
  async (page) => {
    const asked = scriptsAskedFor(page);
    // The signed-in chunk is held back until the login screen has been used.
    const held: Route[] = [];
    await page.route(/\/signed_in_pages-[0-9a-f]+\.js$/, (route) => void held.push(route));

    await page.goto(getConsole().url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.getByLabel('Email').fill('typed while the pages load');
    expect(await page.getByLabel('Email').inputValue()).toBe('typed while the pages load');
    // The held chunk may already have been requested, so it is left out of this comparison.
    expect(asked.filter((name) => name !== 'signed_in_pages')).toEqual(['index']);

    await page.unroute(/\/signed_in_pages-[0-9a-f]+\.js$/);
    // Removing the handler lets later requests through, but those already held still wait for
    // `continue`.
    for (const route of held) await route.continue();
    await page.getByLabel('Email').fill('');
    await signInThroughScreen(page);
    // The dashboard's figures come through the server-state cache that arrived with the chunk.
    await page.getByText('Total Revenue').first().waitFor();
    expect([...new Set(asked)].sort()).toEqual(['index', 'signed_in_pages']);
  },
  { signedIn: false },
);

journey(
  'offline, the bar says what was loaded: nothing at the login screen, the last answer once signed in',
  getConsole,
  async (page) => {
    await page.goto(getConsole().url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.context().setOffline(true);
    await page.getByText('Offline. Nothing has been loaded yet.').waitFor();
    await page.context().setOffline(false);
    // The old bar must be gone, or the next offline check could match it.
    await page.getByText(/^Offline\./).waitFor({ state: 'detached' });

    await signInThroughScreen(page);
    await page.getByText('Total Revenue').first().waitFor();
    await page.context().setOffline(true);
    await page.getByText(/^Offline\. Showing what was loaded at \d\d:\d\d\.$/).waitFor();
    await page.context().setOffline(false);
    await page.getByText(/^Offline\./).waitFor({ state: 'detached' });
  },
  { signedIn: false },
);
