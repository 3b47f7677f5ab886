/** Journeys of a store with a team: each role sees what it may do, and the owner adds people. */
import type { Page } from 'playwright-core';

import { consoleForJourneys, journey, messageBar } from './harness';
import { label, openOrders, orderCard, placeOrder, serverOrder } from './order_helpers';

/**
 * The journeys and helpers call this getter while they run, so nothing here touches a console when
 * the module loads.
 */
const getConsole = consoleForJourneys();

/**
 * The demo store must already hold this account. Three journeys sign in with it, and the last one
 * disables it for a while, so it has to be active again afterwards.
 */
const PACKER = { email: 'packer@orvan.store', password: 'orvan-demo-packer' };

/**
 * Loads the console's address first, then returns right after the click without waiting for an
 * answer. Each caller waits for the screen it expects: the dashboard, or the request for a new
 * password.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(getConsole().url);
  await page.getByLabel('Email').fill(email);
  // Without exact, getByLabel also matches longer labels that contain the word.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** A staff member's session token and name, signed in through the API. */
async function session(email: string, password: string): Promise<{ token: string; name: string }> {
  // This login is separate from any made in the browser. The token lets a journey call the API as
  // that person, and the name is compared with what the console shows.
  const answer = await getConsole().api<{ token: string; user: { name: string } }>(
    'POST',
    '/api/admin/auth/login',
    { email, password },
  );
  return { token: answer.token, name: answer.user.name };
}

journey(
  'a packer confirms and packs an order, and is never offered Cancel',
  getConsole,
  async (page) => {
    const c = getConsole();
    const order = placeOrder(c, 'ORD-PACK-1');
    // The name comes from the store's own answer, so the check on the More page does not depend on
    // how the demo data spells it.
    const { name } = await session(PACKER.email, PACKER.password);
    await signIn(page, PACKER.email, PACKER.password);
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor();

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText(`${name} · Packer`, { exact: true }).waitFor();
    // count() does not wait, so a zero means something only once the page has drawn. The wait for
    // the packer's name above makes sure of that.
    for (const row of ['Delivery Agents', 'Coupons', 'Customers', 'Settings', 'Staff']) {
      expect(await page.getByRole('button', { name: row, exact: true }).count()).toBe(0);
    }

    await openOrders(page, 'PENDING');
    const pending = orderCard(page, order, 'Confirm');
    await pending.waitFor();
    // The card has been waited for, so zero here means the button is not offered rather than not
    // drawn yet.
    expect(await pending.getByRole('button', { name: 'Cancel', exact: true }).count()).toBe(0);
    await pending.getByRole('button', { name: 'Confirm', exact: true }).click();
    await messageBar(page, 'Order updated to CONFIRMED').waitFor();

    await openOrders(page, 'CONFIRMED');
    const confirmed = orderCard(page, order, 'Pack');
    await confirmed.waitFor();
    expect(await confirmed.getByRole('button', { name: 'Cancel', exact: true }).count()).toBe(0);
    // A dispatcher is offered this button on a confirmed order, as the next journey shows; a
    // packer is not.
    expect(await confirmed.getByRole('button', { name: 'Assign Agent' }).count()).toBe(0);
    await confirmed.getByRole('button', { name: 'Pack', exact: true }).click();
    await messageBar(page, 'Order updated to PACKED').waitFor();
    // The bar is only the console's word, so the store itself is asked for the status.
    expect((await serverOrder(c, order.id)).status).toBe('PACKED');
  },
  { signedIn: false },
);

// Three people act here: the owner in the journey's own page, the packer through an API token, and
// the new dispatcher in a second page.
journey(
  'the owner adds a dispatcher, who chooses a new password, then assigns and packs an order',
  getConsole,
  async (page) => {
    const c = getConsole();
    const order = placeOrder(c, 'ORD-TEAM-1');
    const packer = await session(PACKER.email, PACKER.password);
    // Confirmed with the packer's token, so that the history checked at the end has to name the
    // packer and not the owner.
    await c.api(
      'PUT',
      `/api/admin/orders/${order.id}/status`,
      { status: 'CONFIRMED' },
      packer.token,
    );

    // The owner adds the dispatcher on the Staff page.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Staff', exact: true }).click();
    await page.getByRole('button', { name: 'Add staff' }).click();
    const form = page.getByRole('dialog');
    await form.getByLabel('Name').fill('Dev Dispatcher');
    await form.getByLabel('E-mail').fill('dev@orvan.store');
    await form.getByRole('radio', { name: 'Dispatcher' }).click();
    await form.getByLabel('First password').fill('given-password-1');
    await form.getByRole('button', { name: 'Save' }).click();
    await messageBar(page, 'Staff member added').waitFor();
    await page.getByText('dev@orvan.store', { exact: true }).waitFor();

    // The dispatcher signs in elsewhere and must choose a password first.
    const other = await c.newPage();
    // The console keeps its token in localStorage, which pages of one browser context share. The
    // dispatcher's page has a context to close by itself, and the owner stays signed in.
    const dev = other.page;
    try {
      await signIn(dev, 'dev@orvan.store', 'given-password-1');
      await dev.getByText('Choose a new password').first().waitFor();
      await dev.getByLabel('Password you were given').fill('given-password-1');
      // The same five characters go into both fields, so the refusal can only be about length, not
      // about two passwords that differ.
      await dev.getByLabel('New password', { exact: true }).fill('short');
      await dev.getByLabel('Confirm new password').fill('short');
      await dev.getByRole('button', { name: 'Save password' }).click();
      await dev.getByText('Use at least 12 characters').waitFor();
      // Only the two new-password fields are filled again; the given password has to survive the
      // refusal for the save to succeed.
      await dev.getByLabel('New password', { exact: true }).fill('my-own-password-7');
      await dev.getByLabel('Confirm new password').fill('my-own-password-7');
      await dev.getByRole('button', { name: 'Save password' }).click();
      await dev.getByRole('tab', { name: 'Dashboard' }).waitFor();

      await openOrders(dev, 'CONFIRMED');
      const card = orderCard(dev, order, 'Assign Agent');
      expect(await card.getByRole('button', { name: 'Cancel', exact: true }).count()).toBe(0);
      await card.getByRole('button', { name: 'Assign Agent', exact: true }).click();
      await dev
        .getByRole('dialog')
        .getByRole('button', { name: /Ramesh Kumar/ })
        .click();
      await messageBar(dev, `Ramesh Kumar assigned to ${label(order)}`).waitFor();
      // Assigning an agent leaves the order CONFIRMED, so its card is found again on the same tab,
      // now by its Pack button.
      await orderCard(dev, order, 'Pack')
        .getByRole('button', { name: 'Pack', exact: true })
        .click();
      await messageBar(dev, 'Order updated to PACKED').waitFor();

      // The order's history names both.
      await openOrders(dev, 'PACKED');
      await dev.getByText(label(order), { exact: true }).click();
      // Times are matched by shape alone, since the clock differs from run to run. The name is
      // that of the session whose token confirmed the order.
      await dev.getByText(new RegExp(`^Confirmed by ${packer.name} · \\d\\d:\\d\\d$`)).waitFor();
      await dev.getByText(/^Packed by Dev Dispatcher · \d\d:\d\d$/).waitFor();
    } finally {
      // Closed even when a step above fails, so the second page does not outlive the journey.
      await other.context.close();
    }
    const after = await serverOrder(c, order.id);
    expect(after.deliveryAgent?.name).toBe('Ramesh Kumar');
  },
);

journey(
  'Logout ends the session at the store too, and Log out of all devices ends every one',
  getConsole,
  async (page) => {
    const c = getConsole();
    // Read before logging out, because the journey needs the old token afterwards to ask whether
    // the store still accepts it.
    const token = await page.evaluate(() => window.localStorage.getItem('admin_token'));
    const elsewhere = await c.adminToken();
    // Gives the bare status: 200 for a live session, 401 for an ended one. fetch resolves on a 401
    // instead of throwing, so both can be compared.
    const meWith = async (t: string) =>
      (await fetch(`${c.url}/api/auth/me`, { headers: { authorization: `Bearer ${t}` } })).status;
    // Shows that the second token works to begin with; without this, the 401 at the end would
    // prove nothing.
    expect(await meWith(elsewhere)).toBe(200);

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    expect(await meWith(token ?? '')).toBe(401);
    // Only this device's session ended.
    expect(await meWith(elsewhere)).toBe(200);

    // The first session is gone, so a new one is needed to reach the button. The other token is
    // still live at this point.
    await signIn(page, 'admin@orvan.store', 'orvan-demo-admin');
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Log out of all devices' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // The page never held this token, so clearing the browser's own storage could not end it; the
    // store had to.
    expect(await meWith(elsewhere)).toBe(401);
  },
);

journey(
  'a member disabled by the owner finds their open console on sign-in at its next request',
  getConsole,
  async (page) => {
    const c = getConsole();
    await signIn(page, PACKER.email, PACKER.password);
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
    // The update below goes by id, which is looked up from the e-mail address.
    const staff = await c.api<{ id: number; email: string }[]>('GET', '/api/admin/staff');
    const packer = staff.find((member) => member.email === PACKER.email);
    if (!packer) throw new Error('the demo store has no packer');
    await c.api('PUT', `/api/admin/staff/${packer.id}`, { isActive: false });
    try {
      // The page is not reloaded after the account is disabled. Opening another tab makes the
      // console ask the store for something, and the refusal sends it to the login screen.
      await page.getByRole('tab', { name: 'Products' }).click();
      await page.getByRole('button', { name: 'Sign In' }).waitFor();
      await page.getByText('Your session has ended. Please sign in again.').waitFor();
    } finally {
      // Runs even when a wait above fails, because other journeys sign in with the same account.
      await c.api('PUT', `/api/admin/staff/${packer.id}`, { isActive: true });
    }
  },
  { signedIn: false },
);
