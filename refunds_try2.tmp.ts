/*
 * Opens one order in the console in Chromium, with a stored token in place of the sign-in screen,
 * and saves screenshots of the order's page, top and scrolled, then of its two print layouts. The
 * arguments are viewport width, height, shot name, order label and status; the status must match a
 * filter that lists the order.
 */
import { chromium } from 'playwright-core';
const URL = 'http://127.0.0.1:8420';
const [w, h, name, order, status] = [Number(process.argv[2]), Number(process.argv[3]), process.argv[4], process.argv[5], process.argv[6]];
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const context = await browser.newContext({ viewport: { width: w, height: h } });
  const token = require('fs').readFileSync('/tmp/refunds-token', 'utf8').trim();
  // Init scripts run before the page's own, so the token is already stored when the app starts.
  await context.addInitScript((t) => window.localStorage.setItem('admin_token', t), token);
  const page = await context.newPage();
  await page.goto(URL);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('radio', { name: status, exact: true }).click();
  await page.getByText(order, { exact: true }).click();
  await page.getByText(`Order ${order}`, { exact: true }).waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `/tmp/refunds-shots/${name}-top.png` });
  await page.mouse.wheel(0, 900);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/refunds-shots/${name}-bottom.png` });
  // Lasts only until the next navigation, so it comes after the page has loaded.
  await page.evaluate(() => { window.print = () => undefined; });
  for (const [button, file] of [['Print A4', 'a4'], ['Print 80 mm receipt', 'roll']]) {
    await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click();
    await page.waitForTimeout(800);
    await page.emulateMedia({ media: 'print' });
    await page.screenshot({ path: `/tmp/refunds-shots/${name}-${file}.png`, fullPage: true });
    // The next pass finds its button by visibility, so screen styles must be back first.
    await page.emulateMedia({ media: 'screen' });
  }
  await browser.close();
})().catch((e) => { console.error(e); process.exit(1); });
