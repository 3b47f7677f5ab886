/** The packing slip printed from an order page: what the printout holds, and that only it prints. */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { rupeesOf } from '../src/ui/sales_text';
import { consoleForJourneys, journey } from './harness';
import { label, openOrderPage, serverJson, serverOrder, serverOrders } from './order_helpers';

const getConsole = consoleForJourneys();
/**
 * Built from this directory, so the output lands in the same place wherever the run is started.
 */
const OUT = path.join(__dirname, '..', 'test-results', 'screens');

journey(
  'Print A4 on an order page prints the slip alone: store, order, customer, items and sums',
  getConsole,
  async (page) => {
    const c = getConsole();
    const [pending] = await serverOrders(c, 'PENDING');
    // The order is read singly for its items, address and customer, which the slip is compared
    // with.
    const order = await serverOrder(c, pending.id);
    const settings = await serverJson<{ key: string; value: string }[]>(c, '/api/admin/settings');
    const setting = (key: string) => settings.find((s) => s.key === key)?.value ?? '';

    await openOrderPage(page, order);
    // The browser's dialog cannot be driven headless: count the calls and print to PDF instead.
    await page.evaluate(() => {
      // The replacement lives in the loaded page, so it is made after the order page opens and
      // before the button is pressed.
      const w = window as unknown as { printCalls: number };
      w.printCalls = 0;
      window.print = () => {
        w.printCalls += 1;
      };
    });
    await page.getByRole('button', { name: 'Print A4', exact: true }).click();
    // Printing may start after the click has returned, so the counter is polled.
    await page.waitForFunction(
      () => (window as unknown as { printCalls: number }).printCalls === 1,
    );

    const slip = page.locator('#orvan-print-root');
    // textContent also reads hidden elements, which matters because the slip is not visible on
    // screen.
    const printed = (await slip.evaluate((el) => el.textContent ?? '')).replace(/\s+/g, ' ');
    for (const expected of [
      setting('store_name'),
      setting('store_phone'),
      `Order ${label(order)}`,
      order.user.name,
      order.user.phone,
      order.deliveryAddress,
      `Total${rupeesOf(Number(order.totalAmount))}`,
      ...order.items.map(
        (item) =>
          `${item.quantity}${item.name}${item.unit ?? ''}${rupeesOf(Number(item.lineTotal))}`,
      ),
    ]) {
      // Spaces are dropped on both sides, so an item with quantity 2, name Rice and unit 5 kg is
      // looked for as 2Rice5kg followed by its sum, however the slip spaces them.
      expect(printed.replace(/ /g, '')).toContain(expected.replace(/ /g, ''));
    }
    expect(await slip.locator('svg.barcode').count()).toBe(1);
    // One box is printed for each item line.
    expect(await slip.locator('.box').count()).toBe(order.items.length);

    // On screen the slip is hidden; in print only the slip shows.
    expect(await slip.isVisible()).toBe(false);
    // Switches the page to its print styles, which the screenshot below also captures.
    await page.emulateMedia({ media: 'print' });
    expect(await slip.isVisible()).toBe(true);
    expect(await page.locator('#root').isVisible()).toBe(false);
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: path.join(OUT, 'packing_slip_print.png'), fullPage: true });
    const pdf = await page.pdf({ preferCSSPageSize: true });
    writeFileSync(path.join(OUT, 'packing_slip.pdf'), pdf);
    // A PDF file begins with these five characters.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  },
);
