/*
 * Tables of inputs and exact expected strings pin down the counts, rupee amounts, axis labels,
 * period comparisons and day texts. The functions are pure, so cases share no state and run in any
 * order. Range and comparison sentences are composed from the same counting and money helpers as
 * the first tables, so a change in digit grouping breaks several groups at once.
 */
import {
  changeText,
  counted,
  dayFigures,
  dayLabel,
  groupedCount,
  rangeSummary,
  rupeesOf,
  shortRupees,
} from './sales_text';

describe('figures as an Indian store reads them', () => {
  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [18313, '18,313'],
    [99999, '99,999'],
    [100000, '1,00,000'],
    [3845595, '38,45,595'],
    [123456789, '12,34,56,789'],
    [-2500, '\u22122,500'],
  ])('the count %d reads %s', (n, shown) => {
    expect(groupedCount(n)).toBe(shown);
  });

  // Amounts become whole paise before formatting. 1.005 * 100 is stored just under 100.5, and the
  // tiny amount added before rounding lifts it to 101 paise. -0.001 rounds to zero paise and so
  // loses its minus sign.
  it.each<[number, string]>([
    [0, '₹0.00'],
    [999, '₹999.00'],
    [1000, '₹1,000.00'],
    [100000, '₹1,00,000.00'],
    [3845595.86, '₹38,45,595.86'],
    [12345.5, '₹12,345.50'],
    [0.1 + 0.2, '₹0.30'],
    [1.005, '₹1.01'],
    [2.994, '₹2.99'],
    [999.995, '₹1,000.00'],
    [-41.6, '\u2212₹41.60'],
    [-1234567.891, '\u2212₹12,34,567.89'],
    [-0.001, '₹0.00'],
  ])('%d rupees read %s', (amount, shown) => {
    expect(rupeesOf(amount)).toBe(shown);
  });

  it.each<[number, string, string, string]>([
    [1, 'order', 'orders', '1 order'],
    [0, 'order', 'orders', '0 orders'],
    [18313, 'order', 'orders', '18,313 orders'],
    [1250, 'product updated', 'products updated', '1,250 products updated'],
  ])('%d %s reads %s', (n, one, many, shown) => {
    expect(counted(n, one, many)).toBe(shown);
  });

  // The unit is picked before rounding: 9999999 is under a crore, so it stays in lakhs and
  // 99.99999 rounds up to 100 L. From 100 units up the decimal goes, as in 506 Cr.
  it.each<[number, string]>([
    [0, '₹0'],
    [870, '₹870'],
    [8700, '₹8.7 K'],
    [870975, '₹8.7 L'],
    [3845595, '₹38.5 L'],
    [9999999, '₹100 L'],
    [12000000, '₹1.2 Cr'],
    [5055380656, '₹506 Cr'],
    [-150000, '\u2212₹1.5 L'],
  ])('on an axis %d reads %s', (amount, shown) => {
    expect(shortRupees(amount)).toBe(shown);
  });
});

describe('a range against the one before it', () => {
  const range = (revenue: number, orders: number) => ({ revenue, orders });
  // Equal revenue is checked first, so zero against zero reads as no change rather than not
  // comparable. The order counts come next: 10 * 10 < 100 is false and gives (5000 - 400) / 400 =
  // 1,150%, while 10 * 10 < 101 is true and drops the percentage.
  it.each<[string, number, number, number, number, number, string]>([
    // [what, revenue, orders, previous revenue, previous orders, days, shown]
    ['up', 112, 10, 100, 10, 7, '+12% vs the previous 7 days'],
    ['down', 97, 10, 100, 10, 30, '\u22123% vs the previous 30 days'],
    ['the same', 100, 10, 100, 10, 90, 'no change vs the previous 90 days'],
    ['nothing in either', 0, 0, 0, 0, 7, 'no change vs the previous 7 days'],
    ['down to nothing', 0, 0, 250, 3, 7, '\u2212100% vs the previous 7 days'],
    ['a little up', 100.4, 10, 100, 10, 7, '+0.4% vs the previous 7 days'],
    ['a little down', 99.6, 10, 100, 10, 7, '\u22120.4% vs the previous 7 days'],
    ['tripled', 300, 30, 100, 10, 7, '+200% vs the previous 7 days'],
    ['grouped', 12516, 100, 100, 10, 7, '+12,416% vs the previous 7 days'],
    // A tenth of this period's orders is still comparable; one fewer is not.
    ['at a tenth of the orders', 5000, 100, 400, 10, 7, '+1,150% vs the previous 7 days'],
    ['under a tenth', 5000, 101, 400, 10, 7, 'not comparable: the previous 7 days had 10 orders'],
    ['from no orders', 500, 4, 0, 0, 30, 'not comparable: the previous 30 days had 0 orders'],
    [
      'from one order',
      2000000,
      18313,
      161,
      1,
      90,
      'not comparable: the previous 90 days had 1 order',
    ],
    [
      'from many',
      9e6,
      18313,
      1000,
      1200,
      7,
      'not comparable: the previous 7 days had 1,200 orders',
    ],
  ])('%s: %s', (_, revenue, orders, previousRevenue, previousOrders, days, shown) => {
    expect(changeText(range(revenue, orders), range(previousRevenue, previousOrders), days)).toBe(
      shown,
    );
  });
});

describe('days', () => {
  it('a range and a day', () => {
    expect(rangeSummary(3845595.86, 18313)).toBe('₹38,45,595.86 from 18,313 orders');
    expect(rangeSummary(45, 1)).toBe('₹45.00 from 1 order');
    expect(dayFigures('2027-01-02', 870975.37, 318)).toBe(
      'Sat 2 Jan: ₹8,70,975.37 from 318 orders',
    );
    // Date.UTC would roll 30 February over to 2 March; the day number no longer matches, so the
    // text comes back unchanged.
    expect(dayLabel('2026-02-30')).toBe('2026-02-30');
    expect(dayLabel('yesterday')).toBe('yesterday');
  });
});
