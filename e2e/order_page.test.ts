/** Journeys through the order page, opened by tapping an order card. */
import { consoleForJourneys, journey, messageBar } from './harness';
import { label, openOrderPage, serverJson, serverOrder, serverOrders } from './order_helpers';

const getConsole = consoleForJourneys();

journey(
  'an order page shows the items and sums the server holds, and confirms the order',
  getConsole,
  async (page) => {
    const c = getConsole();
    // The list only supplies an id here. The figures to compare come from the single-order answer,
    // the one that carries the items.
    const [pending] = await serverOrders(c, 'PENDING');
    const order = await serverOrder(c, pending.id);
    expect(order.items.length).toBeGreaterThan(0);

    await openOrderPage(page, order);
    // Exact, visible and first go together: a waitFor fails when its locator matches several
    // elements, and one text can appear twice, such as a line total equal to the subtotal of a
    // one-item order.
    const shown = (text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
    for (const item of order.items) {
      await shown(item.name);
      // Quantities and prices are strings from serverJson, so 45.0 is looked for as "₹45.0". A
      // number would print as "₹45" and the exact match would miss.
      await shown(`${item.quantity} × ₹${item.unitPrice}`);
      await shown(`₹${item.lineTotal}`);
    }
    for (const text of [
      `₹${order.subtotal}`,
      `₹${order.deliveryCharge}`,
      // A discount is shown taken off; none is shown as a plain zero.
      `${Number(order.discount) !== 0 ? '-' : ''}₹${order.discount}`,
      `₹${order.totalAmount}`,
      order.deliveryAddress,
      order.user.name,
    ]) {
      await shown(text);
    }
    // The link drops whitespace that the shown number keeps: "+00 123 456" must dial
    // "tel:+00123456".
    expect(
      await page.getByRole('link', { name: `Call ${order.user.phone}` }).getAttribute('href'),
    ).toBe(`tel:${order.user.phone.replace(/\s/g, '')}`);

    // Emptied right before the click, so the PUT list checked below covers this confirmation
    // alone.
    await c.clearRequests();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await messageBar(page, 'Order updated to CONFIRMED').waitFor();
    await page.getByRole('button', { name: 'Pack', exact: true }).waitFor();
    // The page stays, and its history now ends with the change.
    await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor();
    await page.getByText('CONFIRMED', { exact: true }).filter({ visible: true }).first().waitFor();
    const after = await serverJson<{ status: string; statusHistory: { status: string }[] }>(
      c,
      `/api/admin/orders/${order.id}`,
    );
    expect(after.status).toBe('CONFIRMED');
    expect(after.statusHistory.map((s) => s.status)).toEqual(['PENDING', 'CONFIRMED']);
    const puts = (await c.requests()).filter((r) => r.method === 'PUT');
    // The whole list is compared, so a click that sent the change twice would fail here although
    // the final status is right.
    expect(puts.map((r) => r.url)).toEqual([`/api/admin/orders/${order.id}/status`]);

    // Back on the list, the pending orders no longer hold it.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(label(order), { exact: true }).waitFor({ state: 'detached' });
  },
);

journey(
  'an order page whose details fail to load keeps the card contents and recovers on Retry',
  getConsole,
  async (page) => {
    const c = getConsole();
    const [order] = await serverOrders(c, 'DELIVERED');
    // Set before the page opens, and for one request: the first load of the details uses it up,
    // which lets the Retry below get through.
    await c.fault({ method: 'GET', path: `/api/admin/orders/${order.id}`, status: 500, times: 1 });
    await openOrderPage(page, order);
    await page.getByText(/^The order's details could not be loaded: /).waitFor();
    // With the details refused, the total and the customer's name can only come from what the list
    // already delivered.
    await page
      .getByText(`₹${order.totalAmount}`, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await page
      .getByText(order.user.name, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();

    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    const full = await serverOrder(c, order.id);
    await page.getByText(full.deliveryAddress, { exact: true }).waitFor();
    await page.getByText(/could not be loaded/).waitFor({ state: 'detached' });
  },
);
