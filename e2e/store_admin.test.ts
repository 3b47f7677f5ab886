/*
 * Drives the store settings and the broadcast form through the browser, then asks the store's API
 * what was really kept. Small helpers open each screen and wait for a control on it, and others
 * find fields and chips by their accessible names. Settings are compared as exact text, while
 * broadcasts are checked against the newest outbox entry. Where nothing may be sent, the journeys
 * clear the recorded requests just before acting and then look for a broadcast among them.
 * Injected faults supply the failing save and the slow send.
 */
import type { Page } from 'playwright-core';

import { type Console, consoleForJourneys, journey, messageBar } from './harness';

const getConsole = consoleForJourneys();

/**
 * The value stays unknown so that the checks can tell the text 45 from the number 45.
 */
interface Setting {
  key: string;
  value: unknown;
}

/**
 * A null targetRole means the broadcast went to all users.
 */
interface SentNotification {
  id: number;
  title: string;
  body: string;
  targetRole: string | null;
}

/**
 * Reads the whole list from the store on each call, so the answer is never the console's own copy.
 * A key that is not listed gives undefined.
 */
async function serverSetting(c: Console, key: string): Promise<unknown> {
  const settings = await c.api<Setting[]>('GET', '/api/admin/settings');
  return settings.find((s) => s.key === key)?.value;
}

interface OutboxPage {
  notifications: SentNotification[];
  total: number;
}

/** The outbox's first page, newest first. */
async function outbox(c: Console): Promise<SentNotification[]> {
  return (await c.api<OutboxPage>('GET', '/api/admin/notifications')).notifications;
}

/** How many notifications the outbox holds. */
async function outboxSize(c: Console): Promise<number> {
  // The total is used because the array holds one page only; its length would stop growing once
  // that page is full.
  return (await c.api<OutboxPage>('GET', '/api/admin/notifications')).total;
}

async function openFromMore(page: Page, entry: 'Settings' | 'Send Notification') {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

async function openSettings(page: Page) {
  await openFromMore(page, 'Settings');
  // The button appears with the loaded form. Reading a field's value waits for the field but not
  // for a particular value, so the form has to be there first.
  await page.getByRole('button', { name: 'Save Store Name' }).waitFor();
}

async function openBroadcast(page: Page) {
  await openFromMore(page, 'Send Notification');
  await field(page, 'Title').waitFor();
}

/**
 * While a broadcast is being sent the button is named "Sending..." instead, so this locator
 * matches again only when the request is over.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send Broadcast' });
const chip = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** A selected chip is announced as checked and filled with the brand orange; only then. */
async function isSelected(page: Page, label: string): Promise<boolean> {
  // Both facts are read in one call, so the page cannot redraw between them. The colour belongs to
  // the chip's first child, and computed styles give it in rgb form.
  const [checked, filled] = await chip(page, label).evaluate((el) => [
    el.getAttribute('aria-checked') === 'true',
    getComputedStyle(el.firstElementChild as Element).backgroundColor === 'rgb(245, 138, 0)',
  ]);
  // When the two disagree, neither answer is right for the caller. A chip announced as checked but
  // drawn plain fails the journey here.
  if (checked !== filled) throw new Error(`${label}: announced ${checked}, drawn ${filled}`);
  return checked;
}

journey(
  'settings show the server values in their text form, labelled, in the server order',
  getConsole,
  async (page) => {
    await openSettings(page);
    // Values are compared as the store writes them: 499.0 keeps its decimal and is not tidied to
    // 499.
    const expected: [label: string, value: string][] = [
      ['Delivery Charge (₹)', '40'],
      ['Free Delivery Threshold (₹)', '499.0'],
      ['Min Order Amount (₹)', '99'],
      ['Store Name', 'Orvan Fresh Mart'],
      ['Store Phone', '+91 80 4567 8900'],
      ['Store Email', 'support@orvan.store'],
    ];
    for (const [label, value] of expected) {
      expect(await field(page, label).inputValue()).toBe(value);
    }
    // Kept apart from the list above because the Express Delivery switch stands between the two
    // groups on the page, which matters for the order checked below.
    const counts: [label: string, value: string][] = [
      ['Low Stock Threshold', '10'],
      ['Order Late After (minutes)', '30'],
    ];
    for (const [label, value] of counts) {
      expect(await field(page, label).inputValue()).toBe(value);
    }
    expect(await page.getByRole('switch', { name: 'Express Delivery' }).isChecked()).toBe(true);
    const saveNames = await page
      .getByRole('button', { name: /^Save / })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // Six text settings, the switch and two counts make nine names. toEqual fails on a wrong order
    // as well as on a missing or extra button.
    expect(saveNames).toEqual(
      [...expected.map(([label]) => label), 'Express Delivery', ...counts.map(([l]) => l)].map(
        (label) => `Save ${label}`,
      ),
    );
  },
);

journey(
  'a wrong amount is refused under its field and never sent; the switch saves "false" as text',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openSettings(page);

    await field(page, 'Delivery Charge (₹)').fill('abc');
    await page.getByRole('button', { name: 'Save Delivery Charge (₹)' }).click();
    // Once the refusal is on screen the console has dealt with the click, so the store is asked
    // after that.
    await page.getByText('Enter an amount like 42.50').waitFor();
    expect(await serverSetting(c, 'delivery_charge')).not.toBe('abc');

    // The switch starts on, so one click turns it off. The new state is then saved with the
    // switch's own button.
    await page.getByRole('switch', { name: 'Express Delivery' }).click();
    await page.getByRole('button', { name: 'Save Express Delivery' }).click();
    await messageBar(page, 'express_delivery_enabled updated').waitFor();
    // toBe compares strictly: a boolean false would fail here.
    expect(await serverSetting(c, 'express_delivery_enabled')).toBe('false');
  },
);

journey(
  'changing the delivery charge and the store name stores exactly the typed text',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openSettings(page);

    await field(page, 'Delivery Charge (₹)').fill('45');
    await page.getByRole('button', { name: 'Save Delivery Charge (₹)' }).click();
    await messageBar(page, 'delivery_charge updated').waitFor();
    // Sent as text, not as the number 45.
    expect(await serverSetting(c, 'delivery_charge')).toBe('45');

    // The two spaces at each end are deliberate input. A store name is kept as typed, unlike a
    // broadcast's title, which loses its outer spaces.
    await field(page, 'Store Name').fill('  Orvan Fresh Mart Koramangala  ');
    await page.getByRole('button', { name: 'Save Store Name' }).click();
    await messageBar(page, 'store_name updated').waitFor();
    expect(await serverSetting(c, 'store_name')).toBe('  Orvan Fresh Mart Koramangala  ');
    expect(await field(page, 'Store Name').inputValue()).toBe('  Orvan Fresh Mart Koramangala  ');
  },
);

journey('a failing save shows the error and keeps the typed text', getConsole, async (page) => {
  const c = getConsole();
  await openSettings(page);
  // Set after the form has loaded and for PUT only, so the settings can still be read from the
  // same path at the end.
  await c.fault({
    method: 'PUT',
    path: '/api/admin/settings',
    status: 503,
    json: { success: false, message: 'Settings are locked for maintenance' },
  });

  await field(page, 'Store Phone').fill('+91 80 1111 2222');
  await page.getByRole('button', { name: 'Save Store Phone' }).click();

  // The bar shows the error's class and kind in front of the message that the store sent.
  await messageBar(
    page,
    'Error: RequestError [unknown]: Settings are locked for maintenance',
  ).waitFor();
  expect(await field(page, 'Store Phone').inputValue()).toBe('+91 80 1111 2222');
  // The store still has the number it started with, so the text left in the field is unsaved
  // input.
  expect(await serverSetting(c, 'store_phone')).toBe('+91 80 4567 8900');
});

journey(
  'the dashboard quick actions open both screens, and Back returns to the dashboard',
  getConsole,
  async (page) => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Save Store Name' }).waitFor();
    // Back has to land on the dashboard, since the next step uses a button found there. The last
    // wait checks the same for the second screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Send Alert' }).click();
    await page.getByText('Target Audience').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Send Alert' }).waitFor();
  },
);

journey(
  'a broadcast to customers reaches the outbox with its audience; the fields empty, the audience stays',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openBroadcast(page);
    // All Users is the audience before anything is chosen.
    expect(await isSelected(page, 'All Users')).toBe(true);

    // The outer spaces here and the final line break of the message are trimmed before storing,
    // while the line break inside the message stays.
    await field(page, 'Title').fill('  Weekend Sale!  ');
    await field(page, 'Message').fill('Fresh mangoes at half price.\nThis weekend only.\n');
    await chip(page, 'Customers').click();
    await sendButton(page).click();

    await messageBar(page, 'Notification sent!').waitFor();
    // The outbox lists the newest first, so the first entry is the broadcast just sent.
    const [latest] = await outbox(c);
    expect(latest).toMatchObject({
      title: 'Weekend Sale!',
      body: 'Fresh mangoes at half price.\nThis weekend only.',
      targetRole: 'CUSTOMER',
    });
    expect(await field(page, 'Title').inputValue()).toBe('');
    expect(await field(page, 'Message').inputValue()).toBe('');
    // Choosing one chip must release the other, and the choice outlasts the send although both
    // text fields are emptied.
    expect(await isSelected(page, 'Customers')).toBe(true);
    expect(await isSelected(page, 'All Users')).toBe(false);
  },
);

journey(
  'a broadcast to all users asks "Send to all users?" first, then goes without an audience',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openBroadcast(page);
    await field(page, 'Title').fill('Store update');
    await field(page, 'Message').fill('We now deliver until 11 pm.');
    // Cleared after the form is filled and before the click, so whatever is recorded next comes
    // from the click.
    await c.clearRequests();
    await sendButton(page).click();
    const ask = page.getByRole('alertdialog', { name: 'Send to all users?' });
    await ask.waitFor();
    // The question is on screen but not yet answered, and no broadcast request may have left by
    // then.
    expect((await c.requests()).filter((r) => r.url.includes('/broadcast'))).toEqual([]);
    await ask.getByRole('button', { name: 'Send', exact: true }).click();

    await messageBar(page, 'Notification sent!').waitFor();
    const [latest] = await outbox(c);
    expect(latest).toMatchObject({
      title: 'Store update',
      body: 'We now deliver until 11 pm.',
      targetRole: null,
    });
  },
);

journey('the send button shows "Sending..." while the request runs', getConsole, async (page) => {
  const c = getConsole();
  await openBroadcast(page);
  // Only a delay is set, with no status or body, so the broadcast still reaches the outbox. The
  // 1.5 seconds leave time to see the busy button.
  await c.fault({ method: 'POST', path: '/api/admin/notifications/broadcast', delayMs: 1500 });
  await field(page, 'Title').fill('Slow network');
  await field(page, 'Message').fill('Please wait');
  // A narrower audience goes out without the question that All Users brings up, so the click below
  // starts the request at once.
  await chip(page, 'Agents').click();
  await sendButton(page).click();

  const busy = page.getByRole('button', { name: 'Sending...' });
  await busy.waitFor();
  expect(await busy.isDisabled()).toBe(true);
  await messageBar(page, 'Notification sent!').waitFor();
  await sendButton(page).waitFor();
  expect((await outbox(c))[0]).toMatchObject({
    title: 'Slow network',
    targetRole: 'DELIVERY_AGENT',
  });
});

journey('a title of spaces shows the warning and sends nothing', getConsole, async (page) => {
  const c = getConsole();
  await openBroadcast(page);
  // Taken before the attempt, so the check at the end compares with this store's own count and not
  // a fixed number.
  const before = await outboxSize(c);
  await c.clearRequests();

  await field(page, 'Title').fill('    ');
  await field(page, 'Message').fill('Hello');
  await sendButton(page).click();

  // All Users is still selected here, yet the warning comes without the "Send to all users?"
  // question: the empty title is caught first.
  await messageBar(page, 'Title and message required').waitFor();
  expect(await field(page, 'Title').inputValue()).toBe('    ');
  expect(await field(page, 'Message').inputValue()).toBe('Hello');
  // Checked from both sides: no request left the console, and the outbox did not grow.
  const sent = (await c.requests()).filter((r) => r.url.includes('/notifications/broadcast'));
  expect(sent).toEqual([]);
  expect(await outboxSize(c)).toBe(before);
});
