/*
 * Checks small points of layout, keyboard use and addressing: status chips that scroll into view,
 * focus moving to the first field in error, and record pages that survive a reload. Each journey
 * sets its own window size through journeyIn, because the geometry checks depend on it. Positions
 * are measured in the browser and mostly polled until they hold, since scrolling may still be
 * under way when an action returns. The record journeys take ids from the server first and compare
 * them with the address shown.
 */
import type { Page } from 'playwright-core';

import { consoleForJourneys, DESKTOP, journey, type Look, openFromMore, PHONE } from './harness';
import { label, openOrderPage, type Order, serverOrders } from './order_helpers';

const getConsole = consoleForJourneys();

function journeyIn(name: string, look: Look, run: (page: Page) => Promise<void>) {
  journey(name, getConsole, run, { look });
}

/** Where a status chip is drawn, and whether its label overflows its own box. */
async function placeOf(page: Page, name: string) {
  const chip = page.getByRole('radio', { name, exact: true });
  // The box is null for a chip that is not visible, so the row must be on screen before this is
  // called. Its coordinates are relative to the window, which lets callers compare them with 412.
  const box = (await chip.boundingBox())!;
  const clipped = await chip.evaluate((el) =>
    [...el.querySelectorAll('div')].some(
      (d) => d.textContent === el.textContent && d.scrollWidth > d.clientWidth,
    ),
  );
  return { left: box.x, right: box.x + box.width, clipped };
}

/** Waits until the chip is drawn whole inside a 412 px window, clear of both edges. */
async function shownWhole(page: Page, name: string) {
  const chip = page.getByRole('radio', { name, exact: true });
  // Polled, because the row may still be moving. The edges themselves count as inside: a chip from
  // 300 to 412 passes, one ending at 413 does not.
  await page.waitForFunction(
    (el) => {
      const box = el!.getBoundingClientRect();
      return box.left >= 0 && box.right <= 412;
    },
    await chip.elementHandle(),
  );
  const place = await placeOf(page, name);
  // The name stands on both sides only so that a failure says which chip was clipped.
  expect({ name, clipped: place.clipped }).toEqual({ name, clipped: false });
}

const rowScroll = (page: Page) =>
  page.getByRole('radiogroup', { name: 'Order status' }).evaluate((el) => el.scrollLeft);

describe('at 412 px the order status chips', () => {
  async function openOrders(page: Page) {
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('radiogroup', { name: 'Order status' }).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).first().waitFor();
  }

  journeyIn('all come into view whole under the mouse wheel', { viewport: PHONE }, async (page) => {
    await openOrders(page);
    const last = await placeOf(page, 'CANCELLED');
    // The last chip must start out beyond the edge, or the wheel would have nothing to bring into
    // view.
    expect(last.right).toBeGreaterThan(412);
    const group = (await page.getByRole('radiogroup', { name: 'Order status' }).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is put on the middle of the row
    // first.
    await page.mouse.move(200, group.y + group.height / 2);
    // The wheel turns vertically, ten steps of 100, while the row moves sideways. Nothing scrolls
    // between the checks that follow, so the last three chips must all fit in the window at one
    // resting position.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 100);
    for (const name of ['OUT FOR DELIVERY', 'DELIVERED', 'CANCELLED']) await shownWhole(page, name);
    // Wheeled back, the first chips are whole again and the row rests at its start.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
    await shownWhole(page, 'All');
    await page.waitForFunction(
      (el) => el!.scrollLeft === 0,
      await page.getByRole('radiogroup', { name: 'Order status' }).elementHandle(),
    );
  });

  journeyIn(
    'bring a chip reached with Tab into view whole, its edge clear of the window',
    { viewport: PHONE },
    async (page) => {
      await openOrders(page);
      await page.getByRole('radio', { name: 'All', exact: true }).focus();
      // Each chip is a tab stop of its own: four presses from All reach the fifth chip.
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      expect(focused).toBe('OUT FOR DELIVERY');
      await shownWhole(page, 'OUT FOR DELIVERY');
      // Stricter than shownWhole: the right edge must stop at 404 or before, which leaves 8 px to
      // the window's edge.
      await page.waitForFunction(
        (el) => el!.getBoundingClientRect().right <= 412 - 8,
        await page.getByRole('radio', { name: 'OUT FOR DELIVERY', exact: true }).elementHandle(),
      );
      // Shows that the row really moved and the chip was not in view from the start.
      expect(await rowScroll(page)).toBeGreaterThan(0);
    },
  );

  journeyIn(
    'bring a chip tapped where it is cut at the edge into view whole',
    { viewport: PHONE },
    async (page) => {
      await openOrders(page);
      const cut = await placeOf(page, 'OUT FOR DELIVERY');
      // Together with the next line this makes sure the chip straddles the edge, with a part to
      // tap and a part cut off.
      expect(cut.left).toBeLessThan(412);
      expect(cut.right).toBeGreaterThan(412);
      const group = (await page.getByRole('radiogroup', { name: 'Order status' }).boundingBox())!;
      // Taps halfway between the chip's left edge and the window's: a chip starting at 340 is hit
      // at 376. A click through the locator could scroll the chip into view by itself and hide
      // what is being tested.
      await page.mouse.click((cut.left + 412) / 2, group.y + group.height / 2);
      await page
        .locator('[role="radio"][aria-label="OUT FOR DELIVERY"][aria-checked="true"]')
        .waitFor();
      await shownWhole(page, 'OUT FOR DELIVERY');
    },
  );
});

journeyIn(
  'Space on a focused rail destination opens it, as Enter does',
  { viewport: DESKTOP },
  async (page) => {
    const tab = (name: string) => page.getByRole('tab', { name });
    // The selected state is part of the selector, so this waits for the change instead of reading
    // the attribute once.
    const opened = (name: string) =>
      page.locator(`[role="tab"][aria-label="${name}"][aria-selected="true"]`).first().waitFor();
    await tab('Orders').focus();
    await page.keyboard.press('Space');
    await page.getByRole('radiogroup', { name: 'Order status' }).waitFor();
    await opened('Orders');
    await tab('Products').focus();
    await page.keyboard.press('Enter');
    await opened('Products');
    // Space does not scroll the page under the rail either.
    await tab('More').focus();
    await page.keyboard.press('Space');
    await opened('More');
    // Space scrolls a page by default, so a position of 0 shows that the key press was taken by
    // the rail.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  },
);

/** Waits until the element is drawn whole: inside the window and every scroll view around it. */
async function inView(page: Page, element: ReturnType<Page['getByText']>) {
  await page.waitForFunction(
    (el) => {
      const box = el!.getBoundingClientRect();
      // A height of 0 means the element is not laid out, and such a box could otherwise pass as
      // being inside the window.
      if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
      for (let up = el!.parentElement; up; up = up.parentElement) {
        const { overflowY } = getComputedStyle(up);
        // An ancestor with visible overflow does not clip its content. Any other must contain the
        // element: one at top 40 in a scroll view that starts at 56 is refused, although it is
        // inside the window.
        if (overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.top < clip.top || box.bottom > clip.bottom) return false;
      }
      return true;
    },
    await element.elementHandle(),
  );
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

describe('Save on a form with a field in error', () => {
  // The form's name goes into the test title, and the function opens the form from the home shell.
  // The last two are the label of the field expected to get the focus and the message shown for
  // it.
  const FORMS: [form: string, open: (page: Page) => Promise<void>, first: string, error: string][] =
    [
      [
        'an empty product',
        async (page) => {
          await page.getByRole('tab', { name: 'Products' }).click();
          await page.getByRole('button', { name: 'Add Product' }).click();
        },
        'Name',
        'Name is required',
      ],
      [
        'an empty coupon',
        async (page) => {
          await openFromMore(page, 'Coupons');
          await page.getByRole('button', { name: 'New coupon' }).click();
        },
        'Code',
        'Code is required',
      ],
      [
        'an empty banner',
        async (page) => {
          await openFromMore(page, 'Banners');
          await page.getByRole('button', { name: 'New banner' }).click();
        },
        'Title',
        'Title is required',
      ],
    ];

  // Each row is spread over the four parameters, and %s takes its first value.
  describe.each(FORMS)('of %s', (form, open, first, error) => {
    journeyIn(
      `scrolls the first error (${first}) into view and focuses its field`,
      { viewport: { width: 412, height: 640 } },
      async (page) => {
        await open(page);
        const field = page.getByRole('textbox', { name: first, exact: true });
        await field.waitFor();
        // Save sits below the fields: reaching it scrolls the first field out of view.
        const save = page.getByRole('button', { name: 'Save' });
        await save.scrollIntoViewIfNeeded();
        await save.click();
        await page.getByText(error, { exact: true }).waitFor();
        // The label above the field carries an asterisk, as in "Name *". Label, field and message
        // are checked separately, since one can be in view while another is cut off.
        await inView(page, page.getByText(`${first} *`, { exact: true }));
        await inView(page, field);
        await inView(page, page.getByText(error, { exact: true }));
        // Focus is read once, without polling, so it comes after the waits for the error and the
        // scroll.
        expect(await focusedLabel(page)).toBe(first);
      },
    );
  });

  journeyIn(
    'that the store refused scrolls that field into view and focuses it',
    { viewport: { width: 412, height: 640 } },
    async (page) => {
      await openFromMore(page, 'Coupons');
      await page.getByRole('button', { name: 'New coupon' }).click();
      // Typed in small letters, yet the refusal names WELCOME50. The store must already hold a
      // coupon with that code.
      await page.getByRole('textbox', { name: 'Code' }).fill('welcome50');
      // The other fields get values so that the form's own checks pass and the coupon reaches the
      // store, which then refuses it.
      await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Welcome again');
      await page.getByRole('textbox', { name: 'Discount (%)' }).fill('10');
      await page.getByRole('textbox', { name: 'Usage limit' }).fill('100');
      await page.getByRole('textbox', { name: 'Code' }).focus();
      const save = page.getByRole('button', { name: 'Save' });
      await save.scrollIntoViewIfNeeded();
      await save.click();
      const refused = page.getByText('code WELCOME50 is already used by another coupon');
      await refused.waitFor();
      await inView(page, page.getByText('Code *', { exact: true }));
      await inView(page, page.getByRole('textbox', { name: 'Code' }));
      await inView(page, refused);
      expect(await focusedLabel(page)).toBe('Code');
    },
  );
});

describe('a page with a record', () => {
  const path = (page: Page) => new URL(page.url()).pathname;

  async function openFirstOrder(page: Page): Promise<Order> {
    // Takes the first order the server lists, so the store must hold at least one.
    const [order] = await serverOrders(getConsole());
    await openOrderPage(page, order);
    return order;
  }

  journeyIn(
    'carries its id in the address, and a reload opens the same order',
    { viewport: PHONE },
    async (page) => {
      const order = await openFirstOrder(page);
      expect(path(page)).toBe(`/orders/${order.id}`);
      // A slow answer shows the page waiting for its record first.
      await getConsole().fault({
        method: 'GET',
        path: `/api/admin/orders/${order.id}`,
        delayMs: 1500,
        times: 1,
      });
      // The fault has to be in place before the reload. Its delay of 1500 ms leaves time to see
      // the loading state, and it applies to one request only.
      await page.reload();
      await page.getByLabel('Loading').first().waitFor();
      await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor();
      await page.getByText(order.user.name, { exact: true }).first().waitFor();
      expect(path(page)).toBe(`/orders/${order.id}`);
      // Back from the reopened page goes to the home shell.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
      // The reload happened on the order's own address, and Back still ends at the home shell.
      expect(path(page)).toBe('/home');
    },
  );

  journeyIn(
    'reloaded while its record cannot be loaded says so, and Retry opens it',
    { viewport: PHONE },
    async (page) => {
      const order = await openFirstOrder(page);
      // Limited to one request: the reload gets the 500 with its message, and Retry then gets the
      // real order.
      await getConsole().fault({
        method: 'GET',
        path: `/api/admin/orders/${order.id}`,
        status: 500,
        json: { success: false, message: 'The store is busy' },
        times: 1,
      });
      await page.reload();
      await page.getByText('The store is busy').waitFor();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor();
    },
  );

  journeyIn(
    'an agent page carries its id, and a reload opens the same agent',
    { viewport: PHONE },
    async (page) => {
      const agents = await getConsole().api<{ id: number; name: string }[]>(
        'GET',
        '/api/admin/agents',
      );
      // The id is looked up by name, so the journey does not depend on the number the store gave
      // the agent.
      const agent = agents.find((a) => a.name === 'Ramesh Kumar')!;
      await openFromMore(page, 'Delivery Agents');
      await page.getByRole('button', { name: /^Ramesh Kumar\b/ }).click();
      await page.getByRole('heading', { name: 'Ramesh Kumar', exact: true }).waitFor();
      expect(path(page)).toBe(`/agents/${agent.id}`);
      await page.reload();
      await page.getByRole('heading', { name: 'Ramesh Kumar', exact: true }).waitFor();
      expect(path(page)).toBe(`/agents/${agent.id}`);
    },
  );

  journeyIn(
    'a product edit form carries its id, and a reload opens the same product',
    { viewport: PHONE },
    async (page) => {
      const { products } = await getConsole().api<{ products: { id: number; name: string }[] }>(
        'GET',
        '/api/admin/products?search=Guava',
      );
      // The search may also return products that merely contain the word, so the exact name is
      // picked out.
      const guava = products.find((p) => p.name === 'Guava')!;
      await page.getByRole('tab', { name: 'Products' }).click();
      const field = page.getByRole('textbox', { name: 'Search products...' });
      await field.fill('Guava');
      await field.press('Enter');
      // Text matching does not look at what is typed into a text field, so this finds the product
      // in the list and not the search box.
      await page.getByText('Guava', { exact: true }).click();
      // Used for the edit form and again for the empty one at the end, as both label this field
      // Name.
      const name = page.getByRole('textbox', { name: 'Name', exact: true });
      await name.waitFor();
      expect(path(page)).toBe(`/products/${guava.id}`);
      await page.reload();
      await name.waitFor();
      expect(await name.inputValue()).toBe('Guava');
      expect(path(page)).toBe(`/products/${guava.id}`);
      // Adding a product has an address of its own.
      await page.getByRole('button', { name: 'Back' }).first().click();
      // Back from a reloaded record page leads to the home shell, so the Products tab has to be
      // chosen again.
      await page.getByRole('tab', { name: 'Products' }).click();
      await page.getByRole('button', { name: 'Add Product' }).click();
      await name.waitFor();
      // The word "new" stands where an existing product's address has its id.
      expect(path(page)).toBe('/products/new');
    },
  );
});
