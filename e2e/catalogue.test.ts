/*
 * Checks the product, banner and coupon lists against the server, which the journeys query
 * directly for the expected names and for the state after a change. The helpers find a card by its
 * text and button, wait until a list has settled, and record picture requests together with their
 * headers. Some journeys plant a fault for one route before clicking, to see that a refused delete
 * leaves both the list and the stored records alone. The request log is cleared just before a step
 * whose exact requests are compared.
 */
import type { Page, Request } from 'playwright-core';

import {
  type Console,
  consoleForJourneys,
  eventually,
  journey,
  messageBar,
  openFromMore,
} from './harness';

interface Product {
  id: number;
  name: string;
}

interface Banner {
  id: number;
  title: string;
  subtitle: string | null;
  sortOrder: number;
}

interface Coupon {
  id: number;
  code: string;
}

const getConsole = consoleForJourneys();

/**
 * Asks for the same page and limit as the console, so the names can be compared in order with the
 * cards. Without a search text the parameter is left out altogether; with 'dal' the address ends
 * in &search=dal.
 */
async function serverProducts(c: Console, search?: string): Promise<string[]> {
  const query = search === undefined ? '' : `&search=${encodeURIComponent(search)}`;
  const data = await c.api<{ products: Product[] }>(
    'GET',
    `/api/admin/products?page=1&limit=20${query}`,
  );
  return data.products.map((p) => p.name);
}

/** What the console asked the products route since the log was last cleared. */
async function productRequests(c: Console): Promise<string[]> {
  const logged = await c.requests();
  // Matching on the start of the address keeps the query in the result, so a stray search text or
  // a wrong page number would show up in the comparison.
  return logged.filter((r) => r.url.startsWith('/api/admin/products')).map((r) => r.url);
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search products...' });
const productMenus = (page: Page) => page.getByRole('button', { name: /^Product actions/ });

/** The names on the product cards, in order, once the list has settled. */
async function shownProducts(page: Page, expected: string[]): Promise<void> {
  await page.getByLabel('Loading').waitFor({ state: 'detached' });
  if (expected.length === 0) {
    await page.getByText('No products found').waitFor();
  } else {
    // An empty list has no last card to wait for, hence the separate branch above. Otherwise the
    // last expected card shows that the new list has been drawn.
    await page
      .getByRole('button', { name: `Product actions for ${expected[expected.length - 1]}` })
      .waitFor();
  }
  // evaluateAll reads what is there at once and does not wait, which is why the waits above must
  // come first.
  const labels = await productMenus(page).evaluateAll((buttons) =>
    buttons.map((b) => b.getAttribute('aria-label') ?? ''),
  );
  // Comparing whole lists catches a missing card, an extra one and a wrong order alike.
  expect(labels.map((l) => l.replace(/^Product actions for /, ''))).toEqual(expected);
}

/**
 * Filling the field does not load anything by itself; Enter submits the search.
 */
async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}

/** The innermost box holding both the text and the button: one card. */
function card(page: Page, text: string, button: string) {
  // Every div around the card also contains the text and the button. Ancestors come before their
  // descendants in document order, so the last match is the innermost one.
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: button, exact: true }) })
    .last();
}

/** A card's texts run together, without the icon glyphs (private-use characters). */
async function cardText(box: ReturnType<typeof card>): Promise<string> {
  const textContent = (await box.textContent()) ?? '';
  // The ranges cover the private-use area and planes 15 and 16, and the u flag is needed for code
  // points above FFFF. An ordinary emoji such as 📦 lies outside them and is kept.
  return textContent.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/gu, '');
}

/** Pictures that actually drew (a failed one is replaced, so it leaves no img behind). */
async function drawnPictures(box: ReturnType<typeof card>): Promise<number> {
  // An image still loading has a natural width of 0 and is not counted yet, so callers retry this
  // instead of asking once.
  return box
    .locator('img')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
}

/** Every picture request with its full header set, to check what went with it. */
function watchPictures(page: Page): { headers: Promise<Record<string, string>>[]; urls: string[] } {
  // The full headers arrive asynchronously and the listener cannot wait for them, so their
  // promises are stored and awaited by the journey. Only requests made after this call are seen,
  // so call it before opening the screen.
  const seen = { headers: [] as Promise<Record<string, string>>[], urls: [] as string[] };
  page.on('request', (request: Request) => {
    // Either sign is enough: a request the browser types as an image, or any request for a path
    // under /media/, however it was made.
    if (
      request.resourceType() !== 'image' &&
      !new URL(request.url()).pathname.startsWith('/media/')
    )
      return;
    seen.urls.push(request.url());
    seen.headers.push(request.allHeaders());
  });
  return seen;
}

journey(
  'search narrows the products, a blank search shows the first 20, typing alone loads nothing and clear reloads',
  getConsole,
  async (page) => {
    const c = getConsole();
    await page.getByRole('tab', { name: 'Products' }).click();
    const first20 = await serverProducts(c);
    expect(first20).toHaveLength(20);
    await shownProducts(page, first20);

    await search(page, 'milk');
    const milks = await serverProducts(c, 'milk');
    expect(milks.length).toBeGreaterThan(0);
    await shownProducts(page, milks);

    // Three spaces must count as no search at all and bring back the unfiltered first page.
    await search(page, '   ');
    await shownProducts(page, first20);

    await search(page, 'dal');
    const dals = await serverProducts(c, 'dal');
    await shownProducts(page, dals);
    await search(page, 'no such product');
    await shownProducts(page, []);

    // Typing without submitting sends nothing; the clear button then loads without search text.
    await c.clearRequests();
    // The log was cleared just before this, so the single address expected below covers both
    // steps: a request sent by typing 'rice' would appear as an additional entry.
    await searchField(page).fill('rice');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await shownProducts(page, first20);
    expect(await searchField(page).inputValue()).toBe('');
    await eventually(async () =>
      expect(await productRequests(c)).toEqual(['/api/admin/products?page=1&limit=20']),
    );

    // Clear on an empty field still reloads.
    await c.clearRequests();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await eventually(async () =>
      expect(await productRequests(c)).toEqual(['/api/admin/products?page=1&limit=20']),
    );
    await shownProducts(page, first20);
  },
);

journey(
  'deleting a product removes it on the server and reloads the list with the search text kept',
  getConsole,
  async (page) => {
    const c = getConsole();
    await page.getByRole('tab', { name: 'Products' }).click();
    await search(page, 'dal');
    const before = await serverProducts(c, 'dal');
    expect(before).toContain('Moong Dal');
    await shownProducts(page, before);

    await page.getByRole('button', { name: 'Product actions for Moong Dal' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await messageBar(page, 'Product deleted').waitFor();

    const after = await serverProducts(c, 'dal');
    // The remaining names must keep their order, and nothing besides Moong Dal may be gone.
    expect(after).toEqual(before.filter((name) => name !== 'Moong Dal'));
    await shownProducts(page, after);
    expect(await searchField(page).inputValue()).toBe('dal');
  },
);

journey(
  'a failing delete shows the request error and leaves the list as it was',
  getConsole,
  async (page) => {
    const c = getConsole();
    await page.getByRole('tab', { name: 'Products' }).click();
    await search(page, 'oil');
    const oils = await serverProducts(c, 'oil');
    await shownProducts(page, oils);
    // serverProducts returns names only, while the fault needs the product's id for its path.
    const { products } = await c.api<{ products: Product[] }>(
      'GET',
      '/api/admin/products?page=1&limit=20&search=oil',
    );
    const target = products[0];
    await c.fault({
      method: 'DELETE',
      path: `/api/admin/products/${target.id}`,
      status: 409,
      json: { success: false, message: 'Product is in an open order' },
    });

    await page.getByRole('button', { name: `Product actions for ${target.name}` }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();

    // The message bar must carry the server's own explanation from the 409 answer, not just a
    // general failure.
    await messageBar(page, 'Error: RequestError [unknown]: Product is in an open order').waitFor();
    // oils was read before the delete was tried, so equality here shows that the refused request
    // removed nothing.
    expect(await serverProducts(c, 'oil')).toEqual(oils);
    await shownProducts(page, oils);
  },
);

journey(
  'products without a picture or with a failing one show the placeholder, and no picture request carries the session',
  getConsole,
  async (page) => {
    // Watching starts before the Products tab is opened, so the pictures of the first list are
    // included.
    const pictures = watchPictures(page);
    await page.getByRole('tab', { name: 'Products' }).click();
    await shownProducts(page, await serverProducts(getConsole(), undefined));

    // Guava has no picture, Green Grapes one that answers 404, Banana Robusta a real one.
    for (const [query, name, placeholder] of [
      ['guava', 'Guava', true],
      ['grapes', 'Green Grapes', true],
      ['banana', 'Banana Robusta', false],
    ] as const) {
      // Narrowing the list to one product brings its card on screen and leaves no other card to
      // confuse it with.
      await search(page, query);
      await shownProducts(page, [name]);
      const box = card(page, name, `Product actions for ${name}`);
      if (placeholder) {
        await box.getByText('📦').waitFor();
        expect(await box.locator('img').count()).toBe(0);
      } else {
        // The picture loads after the card is drawn, so the count is retried until it reaches 1.
        await eventually(async () => expect(await drawnPictures(box)).toBe(1));
        expect(await box.getByText('📦').count()).toBe(0);
      }
    }

    // Without this check the header loop below would pass on an empty list and prove nothing.
    expect(pictures.urls.length).toBeGreaterThan(1);
    // Shows that the missing picture really was requested, so its placeholder comes from a failed
    // load.
    expect(pictures.urls.some((u) => u.includes('/media/missing/'))).toBe(true);
    for (const headers of await Promise.all(pictures.headers)) {
      expect(headers.authorization).toBeUndefined();
    }
    // The session is really held: the product requests of the same page carry it.
    const logged = await getConsole().requests();
    const productCalls = logged.filter((r) => r.url.startsWith('/api/admin/products'));
    // every() is true for an empty list, so there must be at least one product call before the
    // next check means anything.
    expect(productCalls.length).toBeGreaterThan(0);
    expect(productCalls.every((r) => r.authorization)).toBe(true);
  },
);

journey(
  'banners show their picture band, texts and sort order, and deleting the last one ends at "No banners found"',
  getConsole,
  async (page) => {
    const c = getConsole();
    const pictures = watchPictures(page);
    const banners = await c.api<Banner[]>('GET', '/api/admin/banners');
    await openFromMore(page, 'Banners');

    for (const banner of banners) {
      // The picture band sits above the row holding the texts and the button.
      const box = card(page, banner.title, `Delete banner ${banner.title}`).locator('xpath=..');
      await box.getByText(`Sort order: ${banner.sortOrder}`, { exact: true }).waitFor();
      // The subtitle line only when there is text for it.
      expect(await cardText(box)).toBe(
        `${banner.title}${banner.subtitle ?? ''}Sort order: ${banner.sortOrder}`,
      );
      // The first hidden element in the box is taken as the picture band, whose height is measured
      // below whether or not its picture loads.
      const band = box.locator('[aria-hidden="true"]').first();
      if (banner.title === 'Daily Dairy') {
        // Its picture answers 404: the placeholder band keeps the full height.
        await eventually(async () => expect(await box.locator('img').count()).toBe(0));
      } else {
        await eventually(async () => expect(await drawnPictures(box)).toBe(1));
      }
      // The band must be exactly 140 high for a drawn picture and for a placeholder. A band that
      // is not visible has no box, so it gives undefined and fails too.
      expect((await band.boundingBox())?.height).toBe(140);
    }
    for (const headers of await Promise.all(pictures.headers)) {
      expect(headers.authorization).toBeUndefined();
    }

    await page.getByRole('button', { name: 'Delete banner Home Care Savings' }).click();
    await messageBar(page, 'Banner deleted').waitFor();
    await page.getByText('Home Care Savings').waitFor({ state: 'detached' });
    const left = await c.api<Banner[]>('GET', '/api/admin/banners');
    expect(left.map((b) => b.title)).toEqual(
      banners.map((b) => b.title).filter((t) => t !== 'Home Care Savings'),
    );

    // Leave one, then delete it on the screen.
    for (const banner of left.slice(1)) await c.api('DELETE', `/api/admin/banners/${banner.id}`);
    // The other banners were deleted through the API, which the open screen does not know about.
    // Leaving and reopening it loads the list with the one banner left.
    await page.getByRole('button', { name: 'Back' }).click();
    await openFromMore(page, 'Banners');
    await page.getByRole('button', { name: `Delete banner ${left[0].title}` }).click();
    await page.getByText('No banners found').waitFor();
    await messageBar(page, 'Banner deleted').waitFor();
    expect(await c.api<Banner[]>('GET', '/api/admin/banners')).toEqual([]);
  },
);

journey(
  'coupons show their discount and usage lines, and deleting one removes it',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openFromMore(page, 'Coupons');

    // Rupee amounts are expected with a decimal even when whole, as in ₹50.0, while the percentage
    // has none. A free delivery coupon names no amount, and its minimum of zero is still written
    // out as ₹0.0.
    for (const [code, discount, usage] of [
      ['WELCOME50', '₹50.0 off', 'Used: 128/1000 · Min ₹299.0'],
      ['FRESH10', '10% off', 'Used: 342/2000 · Min ₹199.0'],
      ['FREEDEL', 'Free delivery', 'Used: 76/500 · Min ₹0.0'],
      ['MILK25', '₹25.5 off', 'Used: 12/100 · Min ₹149.5'],
    ]) {
      const box = card(page, code, `Delete coupon ${code}`);
      await box.getByText(discount, { exact: true }).waitFor();
      await box.getByText(usage, { exact: true }).waitFor();
    }

    await page.getByRole('button', { name: 'Delete coupon SAVE100' }).click();
    await messageBar(page, 'Coupon deleted').waitFor();
    await page.getByText('SAVE100').waitFor({ state: 'detached' });
    const left = await c.api<Coupon[]>('GET', '/api/admin/coupons');
    expect(left.map((x) => x.code)).not.toContain('SAVE100');
    // Five left means the list started with six, SAVE100 included.
    expect(left).toHaveLength(5);

    const target = left[0];
    // The fault is set only after the first delete has succeeded, and it covers one coupon's path.
    // That coupon must therefore survive, and the count stays at 5.
    await c.fault({ method: 'DELETE', path: `/api/admin/coupons/${target.id}`, status: 500 });
    await page.getByRole('button', { name: `Delete coupon ${target.code}` }).click();
    await messageBar(page, 'Error: RequestError [unknown]: Simulated failure (HTTP 500)').waitFor();
    expect(await c.api<Coupon[]>('GET', '/api/admin/coupons')).toHaveLength(5);
    // The failed delete must leave the coupon's card on screen as well as its record on the
    // server.
    await page.getByText(target.code, { exact: true }).waitFor();
  },
);
