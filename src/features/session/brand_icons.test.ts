/*
 * Compares the icon markup kept in code with the asset files and with the web page's splash,
 * reading both from disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BASKET_ICON_SVG, GROCERIES_ICON_SVG } from './brand_icons';

const asset = (name: string) =>
  readFileSync(path.join(__dirname, '../../../assets/svg', name), 'utf8');

// The app draws copies of the asset files; an edit to one side alone would go unnoticed.
test.each([
  ['orvan_basket_icon.svg', BASKET_ICON_SVG],
  ['orvan_groceries_icon.svg', GROCERIES_ICON_SVG],
])('the drawn icon is the asset %s word for word', (file, drawn) => {
  expect(drawn).toBe(asset(file));
});

test("the web page's own splash (drawn before the script) shows the same basket and texts", () => {
  // Runs of whitespace shrink to one space and gaps between tags vanish, so the page may indent
  // the markup differently and still match.
  const squash = (s: string) => s.replace(/\s+/g, ' ').replace(/> </g, '><').trim();
  const page = squash(readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8'));
  expect(page).toContain(squash(BASKET_ICON_SVG));
  expect(page).toContain('<p class="name">Orvan</p><p class="panel">Admin Panel</p>');
});
