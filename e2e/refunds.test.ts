/**
 * A prepaid order the store could not fill in full: what the customer is owed shows on its card
 * and page, the dashboard counts it, Mark refunded records the money paid back, and the slip shows
 * the order as it now stands.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { rupeesOf } from '../src/ui/sales_text';
import { axeAuditForJourneys } from './axe_audit';
import { consoleForJourneys, eventually, journey, messageBar } from './harness';
import { label, openOrderPage, serverOrders } from './order_helpers';

const getConsole = consoleForJourneys();
const audit = axeAuditForJourneys();
const OUT = path.join(__dirname, '..', 'test-results', 'screens');

interface Item {
  id: number;
  name: string;
  quantity: number;
  status: string;
}
interface Detail {
  id: number;
  orderId: string;
  status: string;
  paymentMethod: string;
  totalAmount: number;
  refundDue: number | null;
  refundedAmount: number | null;
  items: Item[];
}

journey(
  'An item found unavailable on a UPI order: "Refund due" on its card, its page and the dashboard; Mark refunded; the slip strikes the line',
  getConsole,
  async (page) => {
    const c = getConsole();
    const pending = (await serverOrders(c, 'PENDING')).filter((o) => o.orderId !== null);
    let order: Detail | undefined;
    for (const each of pending) {
      const detail = await c.api<Detail>('GET', `/api/admin/orders/${each.id}`);
      if (detail.paymentMethod === 'UPI' && detail.items.length >= 2) {
        order = detail;
        break;
      }
    }
    if (!order) throw new Error('the demo store has no pending UPI order of two items');
    const { dashboard: before } = {
      dashboard: await c.api<{ refundsDue: number }>('GET', '/api/admin/dashboard'),
    };
    const [gone, kept] = order.items;

    // The item edit goes straight to the store, as another console (or the packer's) would.
    const edited = await c.api<Detail>('PATCH', `/api/admin/orders/${order.id}/items`, {
      edits: [{ itemId: gone.id, action: 'unavailable' }],
    });
    expect(edited.refundDue).toBeGreaterThan(0);
    const due = `Refund due ${rupeesOf(edited.refundDue!)}`;

    // The dashboard counts it and opens the orders owed money back.
    await page.reload();
    const count = page.getByRole('button', { name: `Refunds due: ${before.refundsDue + 1}` });
    await count.waitFor();
    await count.click();
    await page.getByRole('radio', { name: 'Refund due' }).waitFor();
    await page.getByText(label(order), { exact: true }).waitFor();
    const card = page
      .locator('div')
      .filter({ has: page.getByText(label(order), { exact: true }) })
      .filter({ has: page.getByText(due, { exact: true }) })
      .last();
    await card.getByRole('button', { name: 'Mark refunded' }).waitFor();
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: path.join(OUT, 'refund_due_card.png') });
    await audit(page, 'the orders with a refund due');

    // On its page: the money owed and the line struck on the slip.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await openOrderPage(page, order);
    // The orders tab stays beneath the order's page: only what shows counts.
    const shown = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true });
    const markRefunded = shown(page.getByRole('button', { name: 'Mark refunded' }));
    await shown(page.getByText(due, { exact: true })).waitFor();
    await page.evaluate(() => {
      window.print = () => undefined;
    });
    await page.getByRole('button', { name: 'Print A4', exact: true }).click();
    const slip = page.locator('#orvan-print-root');
    await eventually(async () => {
      const struck = slip.locator('tr.unavailable');
      expect(await struck.count()).toBe(1);
      expect((await struck.textContent())?.replace(/\s+/g, ' ')).toContain('Unavailable');
      expect(await struck.locator('s').first().textContent()).toBe(String(gone.quantity));
    });
    // Cells touch in the text: compared without spaces.
    const printed = ((await slip.textContent()) ?? '').replace(/\s+/g, '');
    expect(printed).toContain(kept.name.replace(/\s+/g, ''));
    expect(printed).toContain(`Total${rupeesOf(edited.totalAmount)}`);

    // Part of it paid back now: the rest stays due.
    await markRefunded.click();
    const dialog = page.getByRole('dialog', { name: `Mark order ${label(order)} refunded` });
    await audit(page, 'the refund dialog');
    await dialog.getByLabel('Amount paid back').fill('1.00');
    await dialog.getByLabel('Payment reference').fill('UPI-JOURNEY-1');
    await dialog.getByRole('button', { name: 'Mark refunded' }).click();
    await messageBar(page, 'Refund recorded').waitFor();
    const rest = edited.refundDue! - 1;
    await shown(page.getByText(`Refund due ${rupeesOf(rest)}`, { exact: true })).waitFor();

    // Then the rest: the page says it is paid back, and the history says by whom.
    await markRefunded.click();
    await dialog.getByLabel('Payment reference').fill('UPI-JOURNEY-2');
    await dialog.getByRole('button', { name: 'Mark refunded' }).click();
    await shown(
      page.getByText(`Refunded ${rupeesOf(edited.refundDue!)}`, { exact: true }),
    ).waitFor();
    await page
      .getByText(
        new RegExp(`^Refunded ${rupeesOf(rest).replace('.', '\\.')} \\(UPI-JOURNEY-2\\) · by `),
      )
      .waitFor();
    expect(await markRefunded.count()).toBe(0);
    await page.screenshot({ path: path.join(OUT, 'refunded_page.png') });

    const after = await c.api<Detail>('GET', `/api/admin/orders/${order.id}`);
    expect(after.refundDue).toBe(0);
    expect(after.refundedAmount).toBe(edited.refundDue);
    const figures = await c.api<{ refundsDue: number }>('GET', '/api/admin/dashboard');
    expect(figures.refundsDue).toBe(before.refundsDue);
  },
);
