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

// The chunks the first script asks for, held back in the journey below.
const LATER_CHUNKS = /\/(signed_in_pages|http_transport)-[0-9a-f]+\.js$/;

journey(
  'the login screen starts from the first script alone; the HTTP transport and the pages after sign-in come in a chunk each',
  getConsole,
  async (page) => {
    const asked = scriptsAskedFor(page);
    // The signed-in chunk and the transport are held back until the login screen has been used.
    const held: Route[] = [];
    await page.route(LATER_CHUNKS, (route) => void held.push(route));

    await page.goto(getConsole().url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.getByLabel('Email').fill('typed while the pages load');
    expect(await page.getByLabel('Email').inputValue()).toBe('typed while the pages load');
    expect(asked.filter((name) => !LATER_CHUNKS.test(`/${name}-0.js`))).toEqual(['index']);

    for (const route of held) await route.continue();
    await page.unroute(LATER_CHUNKS);
    await page.getByLabel('Email').fill('');
    await signInThroughScreen(page);
    // The dashboard's figures come through the server-state cache that arrived with the chunk.
    await page.getByText('Total Revenue').first().waitFor();
    expect([...new Set(asked)].sort()).toEqual(['http_transport', 'index', 'signed_in_pages']);
  },
  { signedIn: false },
);

journey(
  'Inter swaps in while its files load, the icon font waits for its glyphs, and the console declares no face twice',
  getConsole,
  async (page) => {
    await page.goto(getConsole().url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // Start-up has registered every weight by now: a face registered again would be another
    // rule of its family, its file fetched on its own.
    const faces = await page.evaluate(() =>
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map(
          (rule) =>
            `${rule.style.fontFamily.replace(/"/g, '')} ${rule.style.getPropertyValue('font-display')}`,
        )
        .sort(),
    );
    const inter = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];
    expect(faces).toEqual(
      [
        ...inter.flatMap((weight) => [`Inter_${weight} swap`, `Inter_${weight} swap`]),
        'material-community auto',
      ].sort(),
    );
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
