/** Many records at once: orders confirmed together, products out of stock together, slips together. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { consoleForJourneys, DESKTOP, journey } from './harness';
import { label, openOrders, type Order, serverOrder, serverOrders } from './order_helpers';

const getConsole = consoleForJourneys();
/**
 * Resolved from this folder, so the screenshots land in the same place whatever the working
 * directory is.
 */
const OUT = path.join(__dirname, '..', 'test-results', 'screens');

interface Product {
  id: number;
  name: string;
  stockQuantity: number;
}

/**
 * Takes the first orders in the server's own listing, read at the time of the call because
 * journeys change statuses. Too few pending orders fail here with a clear count instead of later
 * as an undefined order.
 */
async function pendingOrders(count: number): Promise<Order[]> {
  const listed = await serverOrders(getConsole(), 'PENDING');
  expect(listed.length).toBeGreaterThanOrEqual(count);
  return listed.slice(0, count);
}

/**
 * Looks only inside the selection's action bar, because a question opened from it can have a
 * button with the same name.
 */
const bulkAction = (page: Page, name: string) =>
  page.getByLabel('Actions for the selection').getByRole('button', { name, exact: true });

journey(
  'Three pending orders confirmed at once, one refused by the server: "2 of 3 orders updated"',
  getConsole,
  async (page) => {
    const c = getConsole();
    const [first, refused, third] = await pendingOrders(3);
    // A backend without the bulk route, where one order's own change is refused.
    await c.fault({ method: 'POST', path: '/api/admin/orders/bulk', status: 404 });
    // With the bulk route answering 404, the console changes each order by its own request, so
    // this fault hits only the middle one: three sent, one refused, two updated.
    await c.fault({
      method: 'PUT',
      path: `/api/admin/orders/${refused.id}/status`,
      status: 409,
      json: { success: false, message: 'This order was changed by someone else' },
    });

    await openOrders(page, 'PENDING');
    await page.getByText(label(first), { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    // While choosing, a tap on an order's label selects it instead of opening its page.
    for (const order of [first, refused, third]) {
      await page.getByText(label(order), { exact: true }).click();
    }
    await page.getByText('3 selected', { exact: true }).waitFor();
    // With recursive, missing parent folders are made and an existing folder is no error.
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: path.join(OUT, 'bulk_orders_chosen.png') });
    // The button's name carries the count, so matching it exactly also checks that all three
    // orders are included.
    await bulkAction(page, 'Confirm 3').click();

    await page.getByText('2 of 3 orders updated', { exact: true }).waitFor();
    // Of the three chosen, the two that changed leave the selection and the refused one stays.
    await page.getByText('1 selected', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    const listed = page.getByLabel('Records not changed');
    await listed.getByText(label(refused), { exact: true }).waitFor();
    await listed.getByText('This order was changed by someone else').waitFor();

    // Asks the server, not the page, so the expectation below is about what was stored.
    const status = async (order: Order) => (await serverOrder(c, order.id)).status;
    // The third order is confirmed although the one before it was refused: a refusal does not stop
    // the rest.
    expect([await status(first), await status(refused), await status(third)]).toEqual([
      'CONFIRMED',
      'PENDING',
      'CONFIRMED',
    ]);
    await c.clearFaults();
  },
);

journey(
  'Escape closes the dialog over the selection first, then ends choosing',
  getConsole,
  async (page) => {
    const c = getConsole();
    const orders = await pendingOrders(2);
    await openOrders(page, 'PENDING');
    await page.getByText(label(orders[0]), { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    for (const order of orders) await page.getByText(label(order), { exact: true }).click();
    await bulkAction(page, 'Cancel 2 orders').click();
    const question = page.getByText('Cancel 2 orders?', { exact: true });
    await question.waitFor();

    await page.keyboard.press('Escape');
    // Waits until the question is out of the DOM; a second Escape pressed too soon could still
    // land on it.
    await question.waitFor({ state: 'detached' });
    const chosen = page.getByText('2 selected', { exact: true });
    // The selection surviving the first Escape shows that one key press closes one layer only.
    await chosen.waitFor();
    await page.keyboard.press('Escape');
    await chosen.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Select', exact: true }).waitFor();
    // Neither Escape may count as a yes, so both orders must still be pending on the server.
    for (const order of orders) expect((await serverOrder(c, order.id)).status).toBe('PENDING');
  },
);

journey(
  'Two products marked out of stock at once, through a long press',
  getConsole,
  async (page) => {
    const c = getConsole();
    const listed = await c.api<{ products: Product[] }>(
      'GET',
      '/api/admin/products?page=1&limit=20',
    );
    // Only products in stock qualify, so the zero read at the end is a change this journey made.
    // At least two of the 20 listed must have stock.
    const [one, two] = listed.products.filter((p) => p.stockQuantity > 0);

    await page.getByRole('tab', { name: 'Products' }).click();
    // A long press starts choosing.
    await page.getByText(one.name, { exact: true }).click({ delay: 900 });
    // The click's delay holds the button down for 900 ms. That press already chooses the first
    // product, so a plain tap is enough to add the second.
    await page.getByText('1 selected', { exact: true }).waitFor();
    await page.getByText(two.name, { exact: true }).click();
    await page.getByText('2 selected', { exact: true }).waitFor();
    await bulkAction(page, 'Mark out of stock').click();
    // It asks first; the question's own button says the same.
    await page.getByText('Mark 2 products out of stock?', { exact: true }).waitFor();
    // Two buttons have this name while the question is open, the bar's and the question's own;
    // last takes the one later in the document.
    await page.getByRole('button', { name: 'Mark out of stock', exact: true }).last().click();

    await page.getByText('2 products updated', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Products', exact: true }).waitFor();
    // Both products are read back one by one, since the message alone does not show what was
    // stored.
    for (const product of [one, two]) {
      const stored = await c.api<Product>('GET', `/api/admin/products/${product.id}`);
      expect(stored.stockQuantity).toBe(0);
    }
    // The chip counts follow the change.
    await page.getByRole('radio', { name: /^Out of stock \(\d+\)$/ }).click();
    await page.getByText(one.name, { exact: true }).waitFor();
  },
);

journey(
  'Slips for two orders chosen by their checkboxes on a desktop print as one document',
  getConsole,
  async (page) => {
    const [one, two] = await pendingOrders(2);
    await openOrders(page, 'PENDING');
    // Swaps the browser's print for a counter, set to zero first because adding to undefined gives
    // NaN. It lives on the page's window, so a reload would lose it.
    await page.evaluate(() => {
      const w = window as unknown as { printCalls: number };
      w.printCalls = 0;
      window.print = () => {
        w.printCalls += 1;
      };
    });
    await page.getByRole('checkbox', { name: `Select ${label(one)}` }).click();
    await page.getByRole('checkbox', { name: `Select ${label(two)}` }).click();
    await page.getByText('2 selected', { exact: true }).waitFor();
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: path.join(OUT, 'bulk_orders_desktop.png') });
    await bulkAction(page, 'Print 2 slips').click();
    await page.getByRole('button', { name: 'Print A4', exact: true }).click();
    // The print call is the signal that the slips are in place; reading them earlier could find
    // none.
    await page.waitForFunction(
      () => (window as unknown as { printCalls: number }).printCalls === 1,
    );
    // Looked up afresh at each use, so the same locator serves the A4 slips here and the receipts
    // later.
    const slips = page.locator('#orvan-print-root section.slip');
    expect(await slips.count()).toBe(2);
    const printed = await slips.allTextContents();
    // The text is compared by position, so the slips must also come in the order of the selection.
    expect(printed[0]).toContain(`Order ${label(one)}`);
    expect(printed[1]).toContain(`Order ${label(two)}`);

    // The same two on the 80 mm roll: a page each, 80 mm wide, as long as its own slip.
    await bulkAction(page, 'Print 2 slips').click();
    await page.getByRole('button', { name: 'Print 80 mm receipt', exact: true }).click();
    // The counter runs on from the A4 print, so 2 means the second call. The slip count alone
    // could not tell the receipts from the A4 slips, as both are two.
    await page.waitForFunction(
      () => (window as unknown as { printCalls: number }).printCalls === 2,
    );
    expect(await slips.count()).toBe(2);
    await page.emulateMedia({ media: 'print' });
    // preferCSSPageSize takes the paper size from the page's own CSS instead of the default
    // format. Decoding as latin1 maps each byte to one character, so the binary parts of the PDF
    // do not upset the search.
    const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
    await page.emulateMedia({ media: 'screen' });
    // A MediaBox gives a page's size in points: "[0 0 226.8 600]" becomes the pair 226.8 and 600.
    const boxes = [...pdf.matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    // Two boxes mean two pages, so neither slip ran over onto a page of its own.
    expect(boxes).toHaveLength(2);
    for (const [width, height] of boxes) {
      // 80 mm is 226.8 points; an A4 sheet would be 841.9 points long.
      expect(Math.round(width)).toBe(227);
      expect(height).toBeLessThan(841);
    }
  },
  { look: { viewport: DESKTOP } },
);
