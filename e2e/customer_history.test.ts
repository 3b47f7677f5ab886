/** Journeys through a customer's page and the order of the orders list. */
import type { Page } from 'playwright-core';

import { type Console, consoleForJourneys, journey } from './harness';
import { label, type OrderRef } from './order_helpers';

const getConsole = consoleForJourneys();

interface Customer {
  id: number;
  name: string;
  phone: string;
  orderCount: number;
}

/** The first customer on the list with more than a page of orders, with those orders. */
async function customerWithOrders(c: Console): Promise<{ customer: Customer; orders: OrderRef[] }> {
  // The list is used for its ids only. The order count is read from each user's own record, one
  // request at a time, and the loop stops at the first match among these 20.
  const { users } = await c.api<{ users: { id: number }[] }>(
    'GET',
    '/api/admin/users?page=1&limit=20',
  );
  for (const { id } of users) {
    const customer = await c.api<Customer>('GET', `/api/admin/users/${id}`);
    // Two orders are the least the caller can work with, as it compares the positions of orders[0]
    // and orders[1].
    if (customer.orderCount < 2) continue;
    const { orders } = await c.api<{ orders: OrderRef[] }>(
      'GET',
      `/api/admin/orders?userId=${id}&page=1&limit=20`,
    );
    return { customer, orders };
  }
  throw new Error('no customer with orders in the demo store');
}

/** A page's title (the app bar nests two headings of the same name, hence the first). */
const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).first();

/**
 * The console's address serves as the base for parsing a recorded path such as
 * /api/admin/orders?userId=7. The path must match exactly, so a request for a single order below
 * it is not counted.
 */
const ordersAsked = async (c: Console) =>
  (await c.requests())
    .map((r) => new URL(r.url, c.url))
    .filter((u) => u.pathname === '/api/admin/orders');

journey(
  "a customer's page lists their orders, newest first, and opens one",
  getConsole,
  async (page) => {
    const c = getConsole();
    const { customer, orders } = await customerWithOrders(c);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Customers' }).click();
    const field = page.getByLabel('Search customers...');
    await field.fill(customer.name);
    await field.press('Enter');
    // Cleared right before the customer is opened, so that the requests read later belong to the
    // customer's page and not to the screens on the way there.
    await c.clearRequests();
    await page.getByText(customer.name, { exact: true }).first().click();

    await title(page, `Customer ${customer.name}`).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/customers/${customer.id}`);
    await page.getByRole('link', { name: `Call ${customer.phone}` }).waitFor();
    await page.getByText(String(customer.orderCount), { exact: true }).waitFor();
    // The store's own order (newest first): the first two cards in the order it sent.
    const first = page.getByText(label(orders[0]), { exact: true });
    await first.waitFor();
    const second = page.getByText(label(orders[1]), { exact: true });
    // A smaller y is higher up on the page.
    expect((await first.boundingBox())!.y).toBeLessThan((await second.boundingBox())!.y);
    const asked = await ordersAsked(c);
    expect(asked.map((u) => u.searchParams.get('userId'))).toContain(String(customer.id));
    // every() is also true for an empty list; the check before it has already shown that at least
    // one request was made.
    expect(asked.every((u) => !u.searchParams.has('sort'))).toBe(true);

    await first.click();
    await title(page, `Order ${label(orders[0])}`).waitFor();
    await page.goBack();
    await title(page, `Customer ${customer.name}`).waitFor();
  },
);

journey(
  '"Oldest first" lists the oldest order first and is kept after a reload',
  getConsole,
  async (page) => {
    const c = getConsole();
    const oldest = await c.api<{ orders: OrderRef[] }>(
      'GET',
      '/api/admin/orders?page=1&limit=20&sort=oldest',
    );
    const newest = await c.api<{ orders: OrderRef[] }>('GET', '/api/admin/orders?page=1&limit=20');
    // If both lists began with the same order, waiting for its label could not tell one sorting
    // from the other.
    expect(label(oldest.orders[0])).not.toBe(label(newest.orders[0]));

    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText(label(newest.orders[0]), { exact: true }).waitFor();
    await c.clearRequests();
    await page.getByRole('button', { name: 'Newest first' }).click();
    // The button is named after the sorting in force, so a click on "Newest first" makes it read
    // "Oldest first".
    await page.getByRole('button', { name: 'Oldest first' }).waitFor();
    await page.getByText(label(oldest.orders[0]), { exact: true }).waitFor();
    expect((await ordersAsked(c)).map((u) => u.searchParams.get('sort'))).toContain('oldest');

    await page.reload();
    // Drops what was recorded before the tab is opened, including the requests made ahead of the
    // reload.
    await c.clearRequests();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('button', { name: 'Oldest first' }).waitFor();
    await page.getByText(label(oldest.orders[0]), { exact: true }).waitFor();
    // The kept order is asked for at once: no list in the other order first.
    const sorts = (await ordersAsked(c))
      .filter((u) => !u.searchParams.has('status'))
      .map((u) => u.searchParams.get('sort'));
    // Requests with a status are left out above, so the unfiltered list alone is judged. The
    // length has to be checked as well, because every() would pass with no request at all.
    expect(sorts.length).toBeGreaterThan(0);
    expect(sorts.every((s) => s === 'oldest')).toBe(true);

    // A second click goes the other way: the button switches between the two sortings.
    await page.getByRole('button', { name: 'Oldest first' }).click();
    await page.getByText(label(newest.orders[0]), { exact: true }).waitFor();
  },
);
