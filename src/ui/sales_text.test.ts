/*
 * Pins the exact wording of the sales texts, including zero baselines, rounding and dates that are
 * not real days.
 */
import { changeText, dayFigures, dayLabel, rangeSummary, rupeesOf } from './sales_text';

describe('sales texts', () => {
  it.each<[number, number, number, string]>([
    [112, 100, 7, '+12% vs the previous 7 days'],
    [97, 100, 30, '-3% vs the previous 30 days'],
    [100, 100, 90, 'no change vs the previous 90 days'],
    [0, 0, 7, 'no change vs the previous 7 days'],
    [500, 0, 7, 'up from ₹0 in the previous 7 days'],
    [0, 250, 7, '-100% vs the previous 7 days'],
    [100.4, 100, 7, '+0.4% vs the previous 7 days'],
    [99.6, 100, 7, '-0.4% vs the previous 7 days'],
    [300, 100, 7, '+200% vs the previous 7 days'],
    [104.6, 100, 7, '+5% vs the previous 7 days'],
  ])('%d against %d over %d days: %s', (current, previous, days, shown) => {
    // Under 1% one decimal is kept, so 100.4 against 100 reads +0.4%, while 104.6 rounds to +5%.
    expect(changeText(current, previous, days)).toBe(shown);
  });

  it.each<[number, string]>([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [1234567, '₹1,234,567'],
    [12345.5, '₹12,345.50'],
    [0.1 + 0.2, '₹0.30'],
  ])('%d rupees reads %s', (amount, shown) => {
    // In floating point 0.1 + 0.2 comes out slightly over 0.3, which `toFixed(2)` trims to 0.30.
    expect(rupeesOf(amount)).toBe(shown);
  });

  it('a range and a day', () => {
    expect(rangeSummary(12345, 23)).toBe('₹12,345 from 23 orders');
    expect(rangeSummary(45, 1)).toBe('₹45 from 1 order');
    expect(dayFigures('2026-12-15', 4210, 12)).toBe('Tue 15 Dec: ₹4,210 from 12 orders');
    // `Date.UTC` rolls 30 February over to 2 March; the day no longer matches, so the input comes
    // back unchanged.
    expect(dayLabel('2026-02-30')).toBe('2026-02-30');
    expect(dayLabel('yesterday')).toBe('yesterday');
  });
});
