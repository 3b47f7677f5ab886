/*
 * Walks through the admin console in phone and desktop windows, in light, dark and higher-contrast
 * looks, and has each visited screen audited for accessibility and saved as a picture. Further
 * journeys check what depends on the window or on how controls are announced: radio groups, the
 * app bar's shadow, the rail, the centred dialog and use by keyboard. They all go through
 * journeyIn, which joins a look and a journey body to the file's one console getter. Facts are
 * read from the live page as ARIA attributes, computed styles and bounding boxes, after a wait for
 * content that shows the screen is ready.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { axeAuditForJourneys } from './axe_audit';
import { consoleForJourneys, DESKTOP, journey, type Look, PHONE } from './harness';

const getConsole = consoleForJourneys();
const SHOTS = path.resolve(__dirname, '..', 'test-results', 'screens');

const audit = axeAuditForJourneys();

/** A journey in the given window and appearance; a failure leaves a screenshot behind. */
function journeyIn(name: string, look: Look, run: (page: Page) => Promise<void>) {
  journey(name, getConsole, run, { look });
}

/** Scrolls the orders list with the mouse wheel, as a person would. */
async function scrollOrdersBy(page: Page, dy: number) {
  // The wheel acts on whatever lies under the pointer, so the pointer is put over the list first.
  // A negative dy scrolls back up.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, dy);
}

async function shot(page: Page, look: string, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Each run of spaces in the name becomes one underscore: "agent selection" ends in
  // agent_selection.png.
  await page.screenshot({ path: path.join(SHOTS, `${look}-${name.replace(/\s+/g, '_')}.png`) });
}

/**
 * Pairs the name of a button under More with a text to wait for on the page it opens. The text
 * should come with the page's content, so that the audit does not judge a page that is still
 * loading.
 */
const PUSHED: [entry: string, ready: RegExp | string][] = [
  ['Coupons', /^Used: /],
  ['Banners', /^Sort order: /],
  ['Customers', /@/],
  ['Send Notification', 'Send Broadcast'],
  ['Settings', 'Store Name'],
  ['Delivery Agents', / deliveries$/],
];

const LOOKS: [string, Look][] = [
  ['phone, light', { viewport: PHONE, colorScheme: 'light' }],
  ['desktop, light', { viewport: DESKTOP, colorScheme: 'light' }],
  ['phone, dark', { viewport: PHONE, colorScheme: 'dark' }],
  ['desktop, dark', { viewport: DESKTOP, colorScheme: 'dark' }],
  ['phone, light, more contrast', { viewport: PHONE, colorScheme: 'light', contrast: 'more' }],
  ['desktop, dark, more contrast', { viewport: DESKTOP, colorScheme: 'dark', contrast: 'more' }],
];

/** The colour of the dashboard's "Quick Actions" heading, as [r, g, b]. */
async function headingColour(page: Page): Promise<number[]> {
  // The computed colour is text such as "rgb(33, 37, 41)", which gives [33, 37, 41]. Taking the
  // first three numbers drops the alpha part of an rgba() value.
  const css = await page.getByText('Quick Actions').evaluate((el) => getComputedStyle(el).color);
  return (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

describe.each(LOOKS)('%s', (name, look) => {
  // Only the default look may keep the brand palette's pairs below AA.
  const brandLook = look.colorScheme === 'light' && look.contrast === undefined;
  journeyIn(`every screen is drawn and audited (${name})`, look, async (page) => {
    // Makes the file names of a look distinct: a dark 400 by 900 window with more contrast gives
    // 400x900-dark-more-contrast. Without the last part, the looks with more contrast would
    // overwrite the pictures of the plain ones.
    const tag = `${look.viewport!.width}x${look.viewport!.height}-${look.colorScheme}${look.contrast ? '-more-contrast' : ''}`;
    // Takes the page as it stands and waits for nothing itself, so each call below comes after a
    // wait for the screen's own content.
    const visit = async (screen: string) => {
      await audit(page, `${screen} (${name})`, { brandLook });
      await shot(page, tag, screen);
    };
    await page.getByText(/ total orders$/).waitFor();
    // In the dark look even the weakest channel must exceed 180, in the light look even the
    // strongest must stay below 90. A mid grey of 120 fails in both.
    const [r, g, b] = await headingColour(page);
    // Dark text on the light page, light text on the dark one.
    if (look.colorScheme === 'dark') expect(Math.min(r, g, b)).toBeGreaterThan(180);
    else expect(Math.max(r, g, b)).toBeLessThan(90);
    await visit('dashboard');
    await page.getByRole('tab', { name: 'Orders' }).click();
    // A Cancel button belongs to an order, so its presence shows that orders and not just the
    // empty screen have been drawn.
    await page.getByRole('button', { name: 'Cancel', exact: true }).first().waitFor();
    await visit('orders');
    await page
      .getByRole('button', { name: /Assign Agent|Reassign/ })
      .first()
      .click();
    await page
      .getByText(/Online|Offline/)
      .first()
      .waitFor();
    await visit('agent selection');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('tab', { name: 'Products' }).click();
    await page
      .getByText(/^Stock: /)
      .first()
      .waitFor();
    await visit('products');
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await visit('more');
    for (const [entry, ready] of PUSHED) {
      // Each round starts from the More tab and ends with Back, so an entry does not depend on the
      // page opened before it.
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.getByText(ready).first().waitFor();
      await visit(entry);
      await page.getByRole('button', { name: 'Back' }).first().click();
    }
  });
});

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('on a %s window', (size, viewport) => {
  journeyIn(
    `the order status chips are one announced radio group (${size})`,
    { viewport },
    async (page) => {
      await page.getByRole('tab', { name: 'Orders' }).click();
      const group = page.getByRole('radiogroup', { name: 'Order status' });
      await group.waitFor();
      const chips = group.getByRole('radio');
      const count = await chips.count();
      expect(count).toBe(7);
      // Reads the four attributes of all chips in one go, so they describe the same moment.
      // Positions count from 1: the chip at index 0 must announce itself as 1 of 7.
      const states = await chips.evaluateAll((els) =>
        els.map((el) => [
          el.getAttribute('aria-label'),
          el.getAttribute('aria-checked'),
          el.getAttribute('aria-posinset'),
          el.getAttribute('aria-setsize'),
        ]),
      );
      expect(states[0]).toEqual(['All', 'true', '1', '7']);
      expect(states[1]).toEqual(['PENDING', 'false', '2', '7']);
      // Choosing one chip must also release the one chosen before, so both are looked at
      // afterwards.
      await page.getByRole('radio', { name: 'PENDING' }).click();
      await expect(
        page.getByRole('radio', { name: 'PENDING' }).getAttribute('aria-checked'),
      ).resolves.toBe('true');
      await expect(
        page.getByRole('radio', { name: 'All' }).getAttribute('aria-checked'),
      ).resolves.toBe('false');
    },
  );
});

journeyIn('the audience chips are one announced radio group', { viewport: PHONE }, async (page) => {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Send Notification', exact: true }).click();
  const group = page.getByRole('radiogroup', { name: 'Target Audience' });
  await group.waitFor();
  // Each chip becomes its label, checked state and position: "Customers false 2/3" is the second
  // of three and not chosen. Comparing the whole array also catches an added, missing or moved
  // chip.
  expect(
    await group
      .getByRole('radio')
      .evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.getAttribute('aria-label')} ${el.getAttribute('aria-checked')} ${el.getAttribute('aria-posinset')}/${el.getAttribute('aria-setsize')}`,
        ),
      ),
  ).toEqual(['All Users true 1/3', 'Customers false 2/3', 'Agents false 3/3']);
});

journeyIn(
  'the app bar is raised while the list is scrolled under it',
  { viewport: PHONE },
  async (page) => {
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('button', { name: 'Cancel', exact: true }).first().waitFor();
    const bar = page.getByTestId('app-bar-root-layer');
    // A function, so that the style is computed anew at each call.
    const shadow = () => bar.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(await shadow()).toBe('none');
    await scrollOrdersBy(page, 400);
    // Polls, since the shadow need not change in the same instant as the scrolling. The element
    // goes in as an argument because the function runs inside the page and cannot see the
    // variables of the test.
    await page.waitForFunction(
      (el) => el !== null && getComputedStyle(el).boxShadow !== 'none',
      await bar.elementHandle(),
    );
    // Far more than the 400 scrolled down before; the browser stops at the top of the list.
    await scrollOrdersBy(page, -4000);
    await page.waitForFunction(
      (el) => el !== null && getComputedStyle(el).boxShadow === 'none',
      await bar.elementHandle(),
    );
  },
);

journeyIn(
  'at desktop width a rail replaces the bottom tabs, also beside pushed pages',
  { viewport: DESKTOP },
  async (page) => {
    const rail = page.getByRole('tablist', { name: 'Sections' });
    await rail.waitFor();
    // count() answers at once, so it is asked only after the rail has appeared and the layout is
    // settled on one of the two.
    expect(await page.getByTestId('bottom-navigation-bar').count()).toBe(0);
    // Flush with the left edge, under 100 px wide and over 800 px high: together these describe an
    // upright rail and not a strip of tabs.
    const box = (await rail.boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBeLessThan(100);
    expect(box.height).toBeGreaterThan(800);
    expect(
      await rail
        .getByRole('tab')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Dashboard', 'Orders', 'Products', 'More']);

    // The content column is centred and no wider than its maximum.
    const revenue = (await page.getByText('Total Revenue').boundingBox())!;
    // The rail begins at 0 and is less than 100 px wide, so an x above 100 places the content
    // clear of it.
    expect(revenue.x).toBeGreaterThan(100);
    // Dashboard tiles: four in a row, of one fixed height.
    const tiles = await page
      .getByText(/^(Pending|Customers|Products|Active Agents)$/)
      .evaluateAll((els) =>
        els.map((el) => {
          // Some of these words also name tabs in the rail. Such a match gets y -1 and is filtered
          // out below, which leaves the tiles; for those the box measured is the label's parent.
          const r = el.closest('[role="tablist"]')
            ? { y: -1, height: -1 }
            : el.parentElement!.getBoundingClientRect();
          // Rounded, so that fractions of a pixel do not make equal rows or heights look different
          // in the sets below.
          return [Math.round(r.y), Math.round(r.height)];
        }),
      );
    const shown = tiles.filter(([y]) => y >= 0);
    expect(shown).toHaveLength(4);
    // One distinct top edge means one row; tiles at 120 and 252 would give a size of 2.
    expect(new Set(shown.map(([y]) => y)).size).toBe(1);
    expect(new Set(shown.map(([, h]) => h))).toEqual(new Set([132]));

    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).first().waitFor();
    // Cards flow in columns and a one-word button keeps its own width.
    const confirm = (await page
      .getByRole('button', { name: 'Confirm', exact: true })
      .first()
      .boundingBox())!;
    expect(confirm.width).toBeLessThan(260);
    const lefts = new Set(
      await page
        .getByText(/^(ORD-\d+|#\d+)$/)
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().x))),
    );
    // Cards in the same column share their left edge, so the number of distinct edges is the
    // number of columns, however many orders are listed.
    expect(lefts.size).toBe(3);

    // A pushed page keeps the rail beside it, and the rail leads back into the shell.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Store Name').first().waitFor();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('radiogroup', { name: 'Order status' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Orders' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  },
);

journeyIn(
  'at desktop width the agent sheet is a centred dialog that Escape closes',
  { viewport: DESKTOP },
  async (page) => {
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page
      .getByRole('button', { name: /Assign Agent|Reassign/ })
      .first()
      .click();
    const title = page.getByText('Assign Delivery Agent');
    await title.waitFor();
    await page
      .getByText(/Online|Offline/)
      .first()
      .waitFor();
    // The label is matched by its beginning only, and more than one element can carry it; last()
    // takes the one latest in document order.
    const dialog = page.getByLabel(/^Assign Delivery Agent/).last();
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(560);
    // Compares the middle of the dialog with the middle of the window. In a window 1280 px wide, a
    // 560 px dialog at x 360 fits, as 360 + 280 = 640. A difference below 2 px is let through for
    // rounding.
    expect(Math.abs(box.x + box.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - DESKTOP.height / 2)).toBeLessThan(2);
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
  },
);

journeyIn('the orders tab is used with the keyboard alone', { viewport: DESKTOP }, async (page) => {
  await page.getByRole('tab', { name: 'Orders' }).click();
  const search = page.getByRole('textbox', { name: 'Search orders...' });
  await search.waitFor();
  // Tab walks from the rail into the search field, with a ring on each control it passes.
  let reached = false;
  // Twelve presses at most, so a focus that never gets to the field ends at the check after the
  // loop instead of going round for ever.
  for (let i = 0; i < 12 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await search.evaluate((el) => el === document.activeElement);
    if (!reached) {
      // Returns 'ring' for a visible outline. Otherwise it returns 'body' when no control has the
      // focus, or the start of the element's HTML, so that the failed comparison shows which
      // control lacks its ring.
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'body';
        const s = getComputedStyle(el);
        return s.outlineStyle !== 'none' && s.outlineWidth !== '0px'
          ? 'ring'
          : el.outerHTML.slice(0, 120);
      });
      expect(ring).toBe('ring');
    }
  }
  expect(reached).toBe(true);
  const c = getConsole();
  const [first] = (
    await c.api<{ orders: { orderId: string | null; id: number }[] }>(
      'GET',
      '/api/admin/orders?page=1&limit=20',
    )
  ).orders;
  // An order may have no orderId, in which case its numeric id is typed instead.
  const wanted = first.orderId ?? String(first.id);
  await page.keyboard.type(wanted);
  // Cleared between the typing and Enter, so that the search found in the log is the one Enter
  // sets off.
  await c.clearRequests();
  await page.keyboard.press('Enter');
  // Looks up to 50 times, 100 ms apart, for about five seconds in all. Running out of tries is not
  // an error in itself; the check after the loop decides, and it also demands the exact term in
  // its encoded form.
  for (let tries = 0; tries < 50; tries++) {
    const urls = (await c.requests()).map((r) => r.url);
    if (urls.some((u) => u.includes('search='))) break;
    await page.waitForTimeout(100);
  }
  expect(
    (await c.requests()).some((r) => r.url.includes(`search=${encodeURIComponent(wanted)}`)),
  ).toBe(true);

  // On to the chips: the clear button, the sort beside the search, then "All", then "PENDING";
  // Space chooses.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    'Newest first',
  );
  // Chips are separate tab stops: the first press lands on "All", the second on "PENDING".
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  expect(focused).toBe('PENDING');
  await page.keyboard.press('Space');
  await expect(
    page.getByRole('radio', { name: 'PENDING' }).getAttribute('aria-checked'),
  ).resolves.toBe('true');
});
