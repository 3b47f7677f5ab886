/** Journeys through an order's items, and two people working on one order. */
import type { Browser, Page } from 'playwright-core';

import {
  ADMIN_EMAIL,
  adminToken,
  consoleForJourneys,
  DESKTOP,
  journey,
  messageBar,
  openSignedIn,
  PHONE,
} from './harness';
import {
  label,
  openOrderPage,
  type Order,
  serverJson,
  serverOrder,
  serverOrders,
} from './order_helpers';

const getConsole = consoleForJourneys();

/**
 * The name is matched against the console's messages, so it must be spelled as the demo store
 * holds it for this account.
 */
const MANAGER = {
  email: 'manager@orvan.store',
  password: 'orvan-demo-manager',
  name: 'Meera Manager',
};

interface EditedItem {
  id: string;
  name: string;
  status?: string;
  replacesItemId?: string | null;
}

/**
 * The intersection keeps each item's quantity and prices from Order and adds its id and edit
 * status. Amounts are strings, as serverJson leaves them, and need Number before they are compared
 * by size.
 */
interface EditedOrder extends Order {
  version?: string;
  paymentMethod: string;
  originalTotal?: string;
  items: (Order['items'][number] & EditedItem)[];
  statusHistory: { kind?: string; summary?: string; by?: { name: string } | null }[];
}

interface Product {
  id: string;
  name: string;
  stockQuantity: string;
  isActive: boolean;
}

/** A pending order paid by UPI with at least two lines, none of them edited yet. */
async function pendingUpiOrder(): Promise<EditedOrder> {
  const c = getConsole();
  // serverOrders gives one page of at most 20 orders, and each is read again in full until one
  // fits, so the search can take up to 20 further reads.
  for (const listed of await serverOrders(c, 'PENDING')) {
    const order = (await serverOrder(c, listed.id)) as EditedOrder;
    if (order.paymentMethod === 'UPI' && order.items.length >= 2) return order;
  }
  throw new Error('the demo store has no pending UPI order with two lines');
}

/**
 * Opens a console for one person: the owner's token comes from the harness, anyone else's from the
 * login endpoint. The caller owns the result and must call close, which closes the whole browser
 * context.
 */
async function signedInAs(
  browser: Browser,
  url: string,
  who: { email: string; password: string } | 'owner',
  look: { viewport: { width: number; height: number } },
  liveRefreshMs?: number,
): Promise<{ page: Page; close: () => Promise<void> }> {
  let token: string;
  if (who === 'owner') token = await adminToken(url);
  else {
    const answer = await fetch(`${url}/api/admin/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: who.email, password: who.password }),
    });
    token = ((await answer.json()) as { data: { token: string } }).data.token;
  }
  const { page, context } = await openSignedIn(browser, url, token, look);
  // Without a value the console keeps its own interval; a value, even 0, is set by an init script
  // and needs the reload to reach the app.
  if (liveRefreshMs !== undefined) {
    await page.addInitScript((ms) => {
      (window as { __ORVAN_LIVE_REFRESH_MS__?: number }).__ORVAN_LIVE_REFRESH_MS__ = ms;
    }, liveRefreshMs);
    await page.reload();
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
  }
  return { page, close: () => context.close() };
}

/**
 * A string must match an element's whole text, while a pattern matches as written. Hidden matches
 * are dropped before the first is taken, since first alone could settle on one that never becomes
 * visible.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

journey(
  'an item marked unavailable and another substituted on a pending UPI order: new totals and history',
  getConsole,
  async (page) => {
    const c = getConsole();
    const order = await pendingUpiOrder();
    // The first line is marked unavailable and the second substituted, which is why
    // pendingUpiOrder insists on two lines.
    const [gone, replaced] = order.items;
    const inOrder = new Set(order.items.map((item) => item.name));
    const products = (
      await serverJson<{ products: Product[] }>(c, '/api/admin/products?page=1&limit=50')
    ).products;
    // Names already in the order are passed over, so the substitute's name on the page points to
    // one item only. A stock of "2" is refused and "3" accepted.
    const substitute = products.find(
      (p) => p.isActive && Number(p.stockQuantity) > 2 && !inOrder.has(p.name),
    );
    if (!substitute) throw new Error('no product in stock to substitute');
    // The history lines say who acted, so the signed-in person's name is read from the store for
    // the patterns below.
    const me = await serverJson<{ name: string; email: string }>(c, '/api/auth/me');
    expect(me.email).toBe(ADMIN_EMAIL);

    await openOrderPage(page, order);
    await page.getByRole('button', { name: `Mark ${gone.name} unavailable` }).click();
    const ask = page.getByRole('dialog', { name: `Mark ${gone.name} unavailable?` });
    await ask.getByRole('button', { name: 'Mark unavailable' }).click();
    await messageBar(page, `${gone.name} marked unavailable. Customer notified`).waitFor();

    await page.getByRole('button', { name: `Substitute ${replaced.name}` }).click();
    const dialog = page.getByRole('dialog', { name: `Substitute for ${replaced.name}` });
    await dialog.getByPlaceholder('Search products in stock').fill(substitute.name);
    await dialog.getByPlaceholder('Search products in stock').press('Enter');
    await dialog.getByRole('radio', { name: substitute.name, exact: true }).click();
    await dialog.getByLabel('Quantity').fill('1');
    // The question repeats the quantity and both names, so waiting for it proves the dialog has
    // taken the choice and the 1 before it is sent.
    await dialog.getByText(`Send 1 × ${substitute.name} instead of ${replaced.name}?`).waitFor();
    await dialog.getByRole('button', { name: 'Substitute', exact: true }).click();
    await messageBar(
      page,
      `${substitute.name} instead of ${replaced.name}. Customer notified`,
    ).waitFor();

    // The page shows the store's figures as they now stand.
    const after = (await serverOrder(c, order.id)) as EditedOrder;
    // The replaced line stays in place as UNAVAILABLE and the substitute goes to the end. An order
    // of three lines therefore becomes UNAVAILABLE, UNAVAILABLE, ORDERED, SUBSTITUTE.
    expect(after.items.map((item) => item.status)).toEqual([
      'UNAVAILABLE',
      'UNAVAILABLE',
      ...order.items.slice(2).map(() => 'ORDERED'),
      'SUBSTITUTE',
    ]);
    // Rests on the demo store's prices: the two lines taken out must outweigh the single unit put
    // in.
    expect(Number(after.totalAmount)).toBeLessThan(Number(order.totalAmount));
    await visible(page, `Instead of ${replaced.name}`).waitFor();
    await visible(page, `₹${after.totalAmount}`).waitFor();
    await visible(page, `₹${after.subtotal}`).waitFor();
    expect(
      await page.getByText('Unavailable', { exact: true }).filter({ visible: true }).count(),
    ).toBeGreaterThanOrEqual(2);
    await visible(
      page,
      new RegExp(`^${escape(gone.name)} unavailable · by ${escape(me.name)} · .+$`),
    ).waitFor();
    await visible(
      page,
      new RegExp(
        `^${escape(substitute.name)} instead of ${escape(replaced.name)} · by ${escape(me.name)} · .+$`,
      ),
    ).waitFor();
    await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor();
  },
  { signedIn: true, look: { viewport: PHONE } },
);

/**
 * Puts a backslash before each character with a meaning in patterns, $& being the character
 * matched. "Rice (5 kg)" is then searched for with its brackets instead of as a group.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test("two people on one order: a confirm on one console refreshes the other, whose stale Confirm gets the store's 409", async () => {
  const c = getConsole();
  const pending = await serverOrders(c, 'PENDING');
  // Takes the third and fourth pending orders, so the store must list at least four. Two are
  // needed because the first is already confirmed when the conflict is staged.
  const [first, second] = pending.slice(2, 4);
  const manager = await signedInAs(c.browser, c.url, MANAGER, { viewport: DESKTOP });
  // The owner's page is read again on a short live interval: the manager's change comes to it.
  const watching = await signedInAs(c.browser, c.url, 'owner', { viewport: PHONE }, 1000);
  // This one reads nothing again in time: its Confirm is decided on what it showed.
  const stale = await signedInAs(c.browser, c.url, 'owner', { viewport: PHONE });
  try {
    // The watching page opens the order while it is still pending, so the confirm reaches it as a
    // change and not as part of its first load.
    await openOrderPage(watching.page, first);
    await openOrderPage(manager.page, first);
    await manager.page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await messageBar(manager.page, 'Order updated to CONFIRMED').waitFor();
    await messageBar(watching.page, `This order was just changed by ${MANAGER.name}`).waitFor();
    // Pack in place of Confirm shows that the page took over the new status and did not just raise
    // a message.
    await watching.page.getByRole('button', { name: 'Pack', exact: true }).waitFor();
    await watching.page.getByText(`Order ${label(first)}`, { exact: true }).waitFor();

    // This must come before the manager's confirm: opened afterwards, the page would already offer
    // Pack and there would be no conflict to provoke.
    await openOrderPage(stale.page, second);
    await manager.page.getByRole('button', { name: 'Back' }).click();
    await openOrderPage(manager.page, second);
    await manager.page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await messageBar(manager.page, 'Order updated to CONFIRMED').waitFor();
    await stale.page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The pattern is built from a string, so \\d reaches RegExp as \d. Any clock time such as
    // 14:05 fits, but the manager's name and the status now held must be exact.
    await messageBar(
      stale.page,
      new RegExp(`^Error: .*: Changed by ${MANAGER.name} at \\d\\d:\\d\\d: CONFIRMED$`),
    ).waitFor();
    // Read again in place: the page stays open and offers what a confirmed order allows.
    await stale.page.getByRole('button', { name: 'Pack', exact: true }).waitFor();
    await stale.page.getByText(`Order ${label(second)}`, { exact: true }).waitFor();
    const order = await serverJson<{ status: string; statusHistory: unknown[] }>(
      c,
      `/api/admin/orders/${second.id}`,
    );
    expect(order.status).toBe('CONFIRMED');
    // One accepted confirm leaves two entries; a third would mean the refused one had been
    // recorded too.
    expect(order.statusHistory).toHaveLength(2);
  } finally {
    await Promise.all([manager.close(), watching.close(), stale.close()]);
  }
});
