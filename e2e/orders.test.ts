/*
 * Drives the dashboard and the orders screen in a browser page and compares what they show with
 * what the server's API answers. A journey usually reads the store's state first, acts on the page
 * by role and visible text, then reads the order again to see what was stored. A wait on a locator
 * doubles as a check, since it fails when its time runs out, while counts and attribute reads look
 * once and so follow a wait. Failures are staged by setting faults on API paths, which stay in
 * force around the steps that need them.
 */
import type { Locator } from 'playwright-core';

import { consoleForJourneys, journey, messageBar, shownTextCount } from './harness';
import {
  label,
  openOrders,
  orderCard,
  serverJson,
  serverOrder,
  serverOrders,
  spaced,
} from './order_helpers';

/**
 * The filter journey runs through this list in both its loops, so a status listed here needs an
 * order on the server and a filter chip of its own.
 */
const STATUSES = ['PENDING', 'CONFIRMED', 'PACKED', 'OUT_FOR_DELIVERY', 'DELIVERED', 'CANCELLED'];

const getConsole = consoleForJourneys();

/** Where an element rests once the sheet holding it has finished sliding in. */
async function settledBox(locator: Locator) {
  let last = await locator.boundingBox();
  // Two readings 100 ms apart with an equal y count as rest. Readings of 700, 420, 400 and 400
  // return at the fourth. A null reading, which means the element is not visible, only costs
  // another try, and after 50 tries the function throws.
  for (let tries = 0; tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await locator.boundingBox();
    if (now && last && now.y === last.y) return now;
    last = now;
  }
  throw new Error('the sheet did not come to rest');
}

/** The rupee figure as the revenue card groups it: separators in the whole part only. */
function groupedRevenue(raw: string): string {
  // "1500.0" splits into "1500" and "0" and gives ₹1,500.0, while "1500" has no second part and
  // gives ₹1,500 without a point.
  const [whole, fraction] = raw.split('.');
  // A comma goes wherever the digits still to come number a multiple of three, so 1234567 becomes
  // 1,234,567. The \B keeps a comma from the very front of a figure such as 123456.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `₹${fraction === undefined ? grouped : `${grouped}.${fraction}`}`;
}

journey(
  'the dashboard shows the server figures and its quick actions work',
  getConsole,
  async (page) => {
    const c = getConsole();
    // The raw answer keeps the number forms (a revenue of 1500.0 must show its ".0").
    const response = await fetch(`${c.url}/api/admin/dashboard`, {
      headers: { authorization: `Bearer ${await c.adminToken()}` },
    });
    const raw = await response.text();
    // Takes the characters after the key up to the next comma, quote or closing brace, with or
    // without an opening quote: both "totalOrders":12 and "totalOrders":"12" give 12. Parsing the
    // JSON would turn 1500.0 into 1500. A key that is not in the answer makes this throw.
    const figure = (key: string) => new RegExp(`"${key}":"?([^,"}]+)`).exec(raw)![1];

    await page.getByText(groupedRevenue(figure('totalRevenue')), { exact: true }).waitFor();
    await page.getByText(`${figure('totalOrders')} total orders`, { exact: true }).waitFor();
    for (const [name, key] of [
      ['Pending', 'pendingOrders'],
      ['Customers', 'totalUsers'],
      ['Products', 'totalProducts'],
      ['Active Agents', 'activeAgents'],
    ]) {
      // The innermost box holding both the label and the figure is that figure's card.
      await page
        .locator('div')
        .filter({ has: page.getByText(name, { exact: true }) })
        .filter({ has: page.getByText(figure(key), { exact: true }) })
        .last()
        .waitFor();
    }

    // Each quick action leaves the dashboard, so the journey goes back and waits for Total Revenue
    // before it looks for the next button.
    await page.getByRole('button', { name: 'Add Product' }).click();
    await page.getByRole('textbox', { name: 'Name' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Total Revenue').waitFor();

    await page.getByRole('button', { name: 'Send Alert' }).click();
    await page.getByText('Send Notification').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Total Revenue').waitFor();

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Total Revenue').waitFor();

    await page.getByRole('button', { name: 'View Orders' }).click();
    await page.getByRole('radio', { name: 'All', exact: true }).waitFor();
    // The attribute is read once without retrying, so the wait for the All chip has to come first.
    expect(await page.getByRole('tab', { name: 'Orders' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  },
);

journey(
  'a failed dashboard fetch shows the failure, never a zero figure',
  getConsole,
  async (page) => {
    const c = getConsole();
    // The figures must be loaded before the fault is set, otherwise the revisit would have nothing
    // to draw and would show the other kind of failure.
    await page.getByText('Total Revenue').waitFor();
    await c.fault({ path: '/api/admin/dashboard', status: 500, html: '<h1>down</h1>' });
    // A revisit draws the figures already loaded; its refresh fails and says so.
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await messageBar(
      page,
      /^Couldn't refresh: RequestError \[bad response\]: .*status code 500/,
    ).waitFor();
    // The failed refresh leaves the earlier figures on the page.
    await page.getByText('Total Revenue').waitFor();
    // With nothing loaded before (a fresh start), the failure shows and no figure does.
    await c.fault({ path: '/api/admin/dashboard', status: 500, html: '<h1>down</h1>' });
    await page.reload();
    await page.getByText(/^RequestError \[bad response\]: .*status code 500/).waitFor();
    // These counts do not wait, so they come after the failure message. Before it, a page that is
    // still loading would pass them too.
    expect(await shownTextCount(page, '₹0')).toBe(0);
    expect(await shownTextCount(page, '0')).toBe(0);
    expect(await page.getByText('Total Revenue').count()).toBe(0);
    // The fault has to go before Retry is pressed, so that the new request can reach the real
    // dashboard answer.
    await c.clearFaults();
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await page.getByText('Total Revenue').waitFor();
  },
);

journey('filtering by each status shows only orders of that status', getConsole, async (page) => {
  const c = getConsole();
  await openOrders(page);
  for (const status of STATUSES) {
    const expected = await serverOrders(c, status);
    // With no orders of a status the loop below would check nothing, so an empty answer fails
    // here.
    expect(expected.length).toBeGreaterThan(0);
    await page.getByRole('radio', { name: spaced(status), exact: true }).click();
    for (const order of expected) {
      // Attached asks only that the card is in the DOM, whether or not it is visible.
      await page.getByText(label(order), { exact: true }).waitFor({ state: 'attached' });
    }
    // Each status text appears on its chip; only the selected one also appears on badges.
    for (const other of STATUSES) {
      const shown = await page.getByText(spaced(other), { exact: true }).count();
      // With three packed orders and PACKED selected, its text is counted four times, three badges
      // and one chip, and each other status once.
      expect(shown).toBe(other === status ? expected.length + 1 : 1);
    }
  }
});

journey('confirm, pack and cancel change the order on the server', getConsole, async (page) => {
  const c = getConsole();
  // The steps run in this order against one store: the order confirmed first adds to those that
  // can be packed, and the packed one to those that can be cancelled.
  const steps: [from: string, button: string, to: string][] = [
    ['PENDING', 'Confirm', 'CONFIRMED'],
    ['CONFIRMED', 'Pack', 'PACKED'],
    ['PACKED', 'Cancel', 'CANCELLED'],
  ];
  await openOrders(page);
  for (const [from, button, to] of steps) {
    // Read again in each turn, because the turn before has moved an order into this status.
    const [order] = await serverOrders(c, from);
    await page.getByRole('radio', { name: spaced(from), exact: true }).click();
    await orderCard(page, order, button).getByRole('button', { name: button, exact: true }).click();
    await messageBar(page, `Order updated to ${to}`).waitFor();
    expect((await serverOrder(c, order.id)).status).toBe(to);
    // The reloaded list no longer holds the order under its old status.
    await page.getByText(label(order), { exact: true }).waitFor({ state: 'detached' });
  }
});

journey(
  'assigning an agent reports it and the reloaded card carries the agent',
  getConsole,
  async (page) => {
    const c = getConsole();
    // Only an order without an agent offers Assign Agent; one that has an agent offers Reassign.
    // The journey relies on the store holding such a confirmed order.
    const order = (await serverOrders(c, 'CONFIRMED')).find((o) => o.deliveryAgent === null)!;
    await openOrders(page, 'CONFIRMED');
    await orderCard(page, order, 'Assign Agent')
      .getByRole('button', { name: 'Assign Agent', exact: true })
      .click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Assign Delivery Agent').waitFor();
    await sheet.getByText(label(order), { exact: true }).waitFor();
    await sheet.getByRole('button', { name: /Ramesh Kumar/ }).click();

    await messageBar(page, `Ramesh Kumar assigned to ${label(order)}`).waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The same order is now looked up by its Reassign button, which it shows only once the card
    // has been drawn with an agent.
    const reloaded = orderCard(page, order, 'Reassign');
    await reloaded.getByText('Ramesh Kumar', { exact: true }).waitFor();
    expect((await serverOrder(c, order.id)).deliveryAgent?.name).toBe('Ramesh Kumar');
  },
);

journey('a refused status change shows the server message', getConsole, async (page) => {
  const c = getConsole();
  // A store without the event stream, whose console learns of others' changes only on its
  // interval: the list can still show an order as it was.
  await c.fault({ path: '/api/admin/events', status: 404, json: { success: false }, times: 10 });
  try {
    // The app starts again with the fault already in place, so it has no stream that could tell it
    // of the cancellation below.
    await page.reload();
    await openOrders(page, 'PENDING');
    const [order] = await serverOrders(c, 'PENDING');
    // The card must be drawn as pending before the order is cancelled, or the list could load the
    // new status and offer no Confirm to press.
    await orderCard(page, order, 'Confirm').waitFor();
    // Someone else cancels the order while this list still shows it as pending.
    await c.api('PUT', `/api/admin/orders/${order.id}/status`, { status: 'CANCELLED' });
    await orderCard(page, order, 'Confirm')
      .getByRole('button', { name: 'Confirm', exact: true })
      .click();
    // The list's card was decided on the order as it stood: the store names the change since,
    // and the list is read again, so the card no longer offers Confirm.
    const me = await serverJson<{ name: string }>(c, '/api/auth/me');
    await messageBar(
      page,
      new RegExp(`^Error: .*Changed by ${me.name} at \\d\\d:\\d\\d: CANCELLED$`),
    ).waitFor();
    await orderCard(page, order, 'Confirm').waitFor({ state: 'detached' });
    // The refused Confirm must leave the other change standing.
    expect((await serverOrder(c, order.id)).status).toBe('CANCELLED');
  } finally {
    // The fault allows ten uses and may have some left, so it is removed even when a check above
    // fails.
    await c.clearFaults();
  }
});

journey(
  'a failed orders load shows the red message and the error state',
  getConsole,
  async (page) => {
    const c = getConsole();
    await page.getByText('Total Revenue').waitFor();
    await c.fault({ path: '/api/admin/orders', status: 500, html: '<h1>down</h1>' });
    await openOrders(page);
    const bar = messageBar(page, /^Failed to load orders: /);
    await bar.waitFor();
    const shown =
      'RequestError [bad response]: The request failed with status code 500 (Internal Server Error).';
    // The bar was found by its opening words alone; this compares its whole text.
    expect(await bar.textContent()).toBe(`Failed to load orders: ${shown}`);
    await page.getByText(shown, { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
    // A failed load must not pass for a store without orders.
    expect(await page.getByText('No orders found').count()).toBe(0);
  },
);

journey('the agent sheet closes without effect', getConsole, async (page) => {
  const c = getConsole();
  const [order] = await serverOrders(c, 'PACKED');
  // The first packed order may or may not have an agent already, and the button's label depends on
  // that.
  const assignLabel = order.deliveryAgent ? 'Reassign' : 'Assign Agent';
  await openOrders(page, 'PACKED');
  // Waits until an agent is listed, so each way of closing is tried on a sheet that has its
  // content.
  const open = async () => {
    await orderCard(page, order, assignLabel)
      .getByRole('button', { name: assignLabel, exact: true })
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Ramesh Kumar/ })
      .waitFor();
  };
  const closed = () => page.getByRole('dialog').waitFor({ state: 'detached' });
  // From here the log holds only what the three rounds of opening and closing send.
  await c.clearRequests();

  await open();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await closed();

  await open();
  await page.mouse.click(200, 80); // on the dimmed area above the sheet
  await closed();

  await open();
  // A position taken while the sheet still slides would be out of date by the time the mouse is
  // pressed, and the drag would miss the title.
  const title = await settledBox(page.getByText('Assign Delivery Agent', { exact: true }));
  const [x, y] = [title.x + 10, title.y + 5];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moving in small steps gives the page a run of mouse events, as a real drag does. The pointer
  // ends 250 px below where it was pressed.
  await page.mouse.move(x, y + 100, { steps: 8 });
  await page.mouse.move(x, y + 250, { steps: 8 });
  await page.mouse.up();
  await closed();

  const sent = await c.requests();
  // Only POST requests are looked at, so reads made by opening the sheet do not count.
  expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  expect(await page.getByRole('alert').count()).toBe(0);
  expect((await serverOrder(c, order.id)).deliveryAgent).toEqual(order.deliveryAgent);
});
