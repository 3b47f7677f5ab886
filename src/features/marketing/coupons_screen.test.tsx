/*
 * Checks how the coupon list words and dims its cards for complete, partial and oddly typed
 * records. Each case splices a JSON fragment into a coupon, serves it as the raw list and reads
 * the resulting line once the page has loaded.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { okRaw, ScriptedBackend } from '../../test/backend';
import { loaded, renderPage } from '../../test/render';
import { CouponsScreen } from './coupons_screen';

/**
 * The text is placed inside the array brackets as it is, so it may hold several coupons separated
 * by commas. Staying raw keeps the difference between 50 and 50.0.
 */
async function openWith(couponJson: string): Promise<void> {
  new ScriptedBackend().on('GET', '/admin/coupons', okRaw(`[${couponJson}]`)).install();
  renderPage('Coupons', CouponsScreen);
  await loaded();
}

describe('CouponsScreen', () => {
  // A number written with a decimal point keeps at least one decimal: 50 stays 50, 50.0 stays 50.0
  // and 25.50 becomes 25.5. The type must match exactly, and a missing or null discount becomes a
  // dash.
  it.each([
    ['a percentage', '"type":"PERCENT","discount":10', '10% off'],
    ['a flat amount', '"type":"FLAT","discount":50', '₹50 off'],
    ['a flat amount written with .0', '"type":"FLAT","discount":50.0', '₹50.0 off'],
    ['a flat amount with a fraction', '"type":"FLAT","discount":25.50', '₹25.5 off'],
    ['a discount given as text', '"type":"PERCENT","discount":"12"', '12% off'],
    [
      'a lower-case type, which is not a percentage',
      '"type":"percent","discount":10',
      'Free delivery',
    ],
    ['another type', '"type":"FREE_DELIVERY","discount":null', 'Free delivery'],
    ['no type', '"discount":10', 'Free delivery'],
    ['a percentage without discount', '"type":"PERCENT"', '-% off'],
    ['a flat amount with a null discount', '"type":"FLAT","discount":null', '₹- off'],
  ])('shows the discount line of %s', async (_, fields, line) => {
    await openWith(`{"id":1,"code":"SAVE",${fields}}`);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['every value', '"usedCount":3,"usageLimit":100,"minOrder":199', 'Used: 3/100 · Min ₹199'],
    [
      'a minimum with a fraction',
      '"usedCount":0,"usageLimit":5,"minOrder":149.50',
      'Used: 0/5 · Min ₹149.5',
    ],
    [
      'a minimum written with .0',
      '"usedCount":1,"usageLimit":2,"minOrder":99.0',
      'Used: 1/2 · Min ₹99.0',
    ],
    ['none of the values', '', 'Used: -/- · Min ₹-'],
    ['null values', '"usedCount":null,"usageLimit":null,"minOrder":null', 'Used: -/- · Min ₹-'],
  ])('shows the usage line with %s', async (_, fields, line) => {
    // The comma is added only when there are fields to follow, because a trailing comma would make
    // the JSON invalid.
    await openWith(`{"id":1,"code":"SAVE"${fields ? `,${fields}` : ''}}`);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Only the boolean false makes a coupon inactive; a missing flag or the text "false" leaves it
  // active.
  it.each([
    ['isActive false', '"isActive":false', true],
    ['isActive true', '"isActive":true', false],
    ['no isActive', '', false],
    ['isActive as the text "false"', '"isActive":"false"', false],
  ])('marks a coupon with %s as inactive: %s', async (_, fields, inactive) => {
    // The first coupon is always active and serves as the colour reference. The amounts 5 and 7
    // differ so that each discount line can be found by its own text.
    await openWith(
      `{"id":1,"code":"LIVE","type":"FLAT","discount":5,"isActive":true},` +
        `{"id":2,"code":"CHECK","type":"FLAT","discount":7${fields ? `,${fields}` : ''}}`,
    );
    expect(screen.queryAllByText('Inactive')).toHaveLength(inactive ? 1 : 0);
    // The line's style is an array in which the muted colour comes after the normal one;
    // flattening it gives the colour that wins.
    const colour = (line: string) => StyleSheet.flatten(screen.getByText(line).props.style).color;
    // Dimmed: its discount line loses the brand colour an active coupon's has.
    expect(colour('₹7 off') === colour('₹5 off')).toBe(!inactive);
  });
});
