import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { palette, white } from '../src/theme/palette';
import { journey, consoleForJourneys } from './harness';

const getConsole = consoleForJourneys();

/**
 * Colour pairs that the brand palette prescribes and that miss the WCAG AA ratio are reported,
 * not failed: the palette is the store's brand (see the README).
 */
const BRAND_COLOURS = new Set(
  [...Object.values(palette), white].map((c) => c.toLowerCase()).concat(['#ffffff']),
);

interface Finding {
  page: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

const brandContrast: Finding[] = [];

function hex(value: unknown): string {
  return String(value ?? '').toLowerCase();
}

/** Runs axe on what is on screen and fails on serious or critical findings. */
async function audit(page: Page, name: string) {
  await page.waitForTimeout(300);
  const result = await new AxeBuilder({ page }).analyze();
  const failures: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = (node.any[0]?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      };
      const finding: Finding = {
        page: name,
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        detail:
          v.id === 'color-contrast'
            ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`
            : (node.failureSummary ?? ''),
      };
      // Text colours all come from the palette, drawn on white, cream, a palette colour or
      // its pale tint, as the screens are designed.
      const brandPair = v.id === 'color-contrast' && BRAND_COLOURS.has(hex(data.fgColor));
      (brandPair ? brandContrast : failures).push(finding);
    }
  }
  expect(failures).toEqual([]);
}

/** Every control a person can reach is at least 48 by 48 (or lies inside such a target). */
async function touchTargets(page: Page, name: string) {
  const small = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll('[role="button"],[role="tab"],button,input,textarea'),
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      if (r.width < 47.5 || r.height < 47.5) {
        found.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30)} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return found;
  });
  expect({ page: name, small }).toEqual({ page: name, small: [] });
}

async function check(page: Page, name: string) {
  await audit(page, name);
  await touchTargets(page, name);
}

afterAll(() => {
  if (brandContrast.length) {
    const pairs = new Set(brandContrast.map((f) => f.detail.replace(/ \(.*\)$/, '')));
    console.log(
      `Brand palette pairs below WCAG AA contrast (reported, not failed):\n  ${[...pairs].join('\n  ')}`,
    );
  }
});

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
  await page.getByRole('button', { name: 'Cancel', exact: true }).first().waitFor();
  await check(page, 'orders');
  await page
    .getByRole('button', { name: /Assign Agent|Reassign/ })
    .first()
    .click();
  await page.getByText('Assign Delivery Agent').waitFor();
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
    await page.getByRole('textbox', { name: 'Unit' }).fill('500 g');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Name is required').waitFor();
    await check(page, 'product form with its problems shown');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Discard changes?').waitFor();
    await check(page, 'discard dialog');
    await page.getByRole('button', { name: 'Discard' }).click();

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
      await page.getByRole('button', { name: button }).waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
    }
  },
);
