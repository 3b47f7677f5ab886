/*
 * Takes the console through its login screen, tabs, pushed screens, forms and dialogs, and checks
 * accessibility at each stop. A journey moves by roles and texts, waits for something that belongs
 * to the next screen, then calls check, which runs the axe audit and measures touch targets. Both
 * look at the page as it stands at that moment, so a missing wait would examine a half-loaded
 * screen or the previous one.
 */
import type { Page } from 'playwright-core';

import { axeAuditForJourneys } from './axe_audit';
import { consoleForJourneys, journey } from './harness';

const getConsole = consoleForJourneys();
/**
 * Made once at module level, because it registers an afterAll hook; the brand colour pairs found
 * by all the journeys here gather in its one set.
 */
const audit = axeAuditForJourneys();

/** Every control a person can reach is at least 48 by 48 (or lies inside such a target). */
async function touchTargets(page: Page, name: string) {
  // This callback runs in the browser, so it can use only the DOM and its own locals, and it hands
  // back plain strings.
  const small = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll('[role="button"],[role="tab"],button,input,textarea'),
    )) {
      const r = el.getBoundingClientRect();
      // Elements without a laid-out box and those in an aria-hidden subtree are skipped; closest
      // also tests the element itself.
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      // Half a pixel of tolerance for fractional layout: 47.6 by 48 passes, while 47.4 by 60 is
      // reported, since one short side is enough.
      if (r.width < 47.5 || r.height < 47.5) {
        found.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30)} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return found;
  });
  // The name stands on both sides so that a failure's diff shows which screen the small targets
  // are on.
  expect({ page: name, small }).toEqual({ page: name, small: [] });
}

/**
 * The audit goes first: its pause for animations also lets the layout settle before the targets
 * are measured. If it throws, the targets of that screen are not measured.
 */
async function check(page: Page, name: string) {
  await audit(page, name);
  await touchTargets(page, name);
}

journey(
  'the login screen has no serious accessibility findings',
  getConsole,
  async (page) => {
    await page.goto(getConsole().url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await check(page, 'login');
  },
  { signedIn: false },
);

journey('the four tabs have no serious accessibility findings', getConsole, async (page) => {
  await page.getByText(/ total orders$/).waitFor();
  await check(page, 'dashboard');
  await page.getByRole('tab', { name: 'Orders' }).click();
  // Without exact, Playwright would match any button whose name merely contains "Cancel".
  await page.getByRole('button', { name: 'Cancel', exact: true }).first().waitFor();
  await check(page, 'orders');
  // Either label will do, so the journey does not depend on the state of the first order that
  // offers one.
  await page
    .getByRole('button', { name: /Assign Agent|Reassign/ })
    .first()
    .click();
  await page.getByText('Assign Delivery Agent').waitFor();
  // The sheet's title alone does not show that agents are listed; waiting for a status brings
  // their rows into the audit.
  await page
    .getByText(/Online|Offline/)
    .first()
    .waitFor();
  await check(page, 'agent selection sheet');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('tab', { name: 'Products' }).click();
  await page
    .getByText(/^Stock: /)
    .first()
    .waitFor();
  await check(page, 'products');
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await check(page, 'more');
});

journey(
  'every pushed screen and the agent dialog have no serious accessibility findings',
  getConsole,
  async (page) => {
    // Each pair is a button name under More and a text that shows its screen has content. Delivery
    // Agents must stay last, because the steps after the loop go on from its list.
    const screens: [string, RegExp | string][] = [
      ['Coupons', /^Used: /],
      ['Banners', /^Sort order: /],
      ['Customers', /@/],
      ['Send Notification', 'Send Broadcast'],
      ['Settings', 'Store Name'],
      ['Delivery Agents', / deliveries$/],
    ];
    for (const [entry, ready] of screens) {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.getByText(ready).first().waitFor();
      await check(page, entry);
      if (entry !== 'Delivery Agents')
        await page.getByRole('button', { name: 'Back' }).first().click();
    }
    await page
      .getByText(/ deliveries$/)
      .first()
      .click();
    await page.getByText('Agent Details').first().waitFor();
    await check(page, 'agent detail');
    await page
      .getByRole('button', { name: /Approve|Suspend Agent/ })
      .first()
      .click();
    // The journey ends with the question still open, so the agent is neither approved nor
    // suspended by it.
    await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
    await check(page, 'agent dialog');
  },
);

journey(
  'the product, coupon and banner forms and the discard dialog have no serious accessibility findings',
  getConsole,
  async (page) => {
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByRole('button', { name: 'Add Product' }).click();
    // Filling only Unit serves two checks: the empty name makes Save show its problem, and the
    // changed form makes Back ask about discarding.
    await page.getByRole('textbox', { name: 'Unit' }).fill('500 g');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Name is required').waitFor();
    await check(page, 'product form with its problems shown');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Discard changes?').waitFor();
    await check(page, 'discard dialog');
    await page.getByRole('button', { name: 'Discard' }).click();

    // The search brings up the product that the next steps name, so the store's data must hold
    // Alphonso Mango.
    await page.getByRole('textbox', { name: 'Search products...' }).fill('Alphonso');
    await page.getByRole('textbox', { name: 'Search products...' }).press('Enter');
    await page.getByRole('button', { name: 'Product actions for Alphonso Mango' }).click();
    await page.getByRole('menuitem', { name: 'Set stock...' }).click();
    await page.getByRole('textbox', { name: 'Stock' }).waitFor();
    await check(page, 'set stock dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();

    for (const [entry, button, field] of [
      ['Coupons', 'New coupon', 'Usage limit'],
      ['Banners', 'New banner', 'Picture address'],
    ]) {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.getByRole('button', { name: button }).click();
      await page.getByRole('textbox', { name: field }).waitFor();
      await check(page, `${entry} form`);
      await page.getByRole('button', { name: 'Back' }).first().click();
      // Proves the list is back before the second Back, which could otherwise press the button of
      // the form that is still closing.
      await page.getByRole('button', { name: button }).waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
    }
  },
);

journey(
  "a pending order's page with its item actions, and the substitute dialog, have no serious accessibility findings",
  getConsole,
  async (page) => {
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('radio', { name: 'PENDING', exact: true }).click();
    await page.getByText(/^ORD-/).first().click();
    // A locator is looked up again at each use, and the name's prefix matches whatever item the
    // order holds.
    const substitute = page.getByRole('button', { name: /^Substitute / }).first();
    await substitute.waitFor();
    await check(page, 'order page with item actions');
    await substitute.click();
    await page.getByRole('radio').first().waitFor();
    await check(page, 'substitute dialog');
  },
);
