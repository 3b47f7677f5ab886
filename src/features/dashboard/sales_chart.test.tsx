/*
 * Checks the sales chart in two layers. The pure helpers of chart_bars are tried first with tables
 * of inputs: how days are grouped into bars, how a bar is told in words, how the value axis is
 * labelled and where a key moves the selection. The component is then rendered as on the web and
 * driven by key events, with its caption read after each one. Dates are fixed and today is passed
 * in, so no result depends on the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { axisTicks, barAfterKey, barFigures, chartBars, type ChartDay } from './chart_bars';
import { SalesChart } from './sales_chart';

/** `count` days ending on 2027-01-04, each with its number (1 for the first) as revenue. */
function daysUpTo(count: number, revenue = (i: number) => i + 1): ChartDay[] {
  // Both the end and the formatting are in UTC, so the machine's time zone can't shift a date.
  // With a count of 3 the offsets are 2, 1 and 0 days, giving 2, 3 and 4 January.
  const end = Date.UTC(2027, 0, 4);
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(end - (count - 1 - i) * 86_400_000).toISOString().slice(0, 10),
    revenue: revenue(i),
    orders: 1,
  }));
}

describe('the bars of a range', () => {
  // 90 days make 12 full weeks and 6 days over. Weeks are counted back from the newest day, so the
  // short bar is the first: 7 to 12 October, 6 orders at one a day.
  test.each<[number, number, string, string, number]>([
    // [days, bars, first bar's first day, first bar's last day, days in the first bar]
    [7, 7, '2026-12-29', '2026-12-29', 1],
    [30, 30, '2026-12-06', '2026-12-06', 1],
    [90, 13, '2026-10-07', '2026-10-12', 6],
  ])('%i days draw %i bars', (count, barCount, first, last, firstOrders) => {
    const bars = chartBars(daysUpTo(count), '2027-01-04');
    expect(bars).toHaveLength(barCount);
    expect(bars[0]).toMatchObject({ first, last, orders: firstOrders });
    // The newest bar ends on the last day and holds today.
    expect(bars[bars.length - 1]).toMatchObject({ last: '2027-01-04', today: true });
    expect(bars.filter((b) => b.today)).toHaveLength(1);
  });

  test('a week bar sums its seven days', () => {
    const bars = chartBars(daysUpTo(90), '2027-01-04');
    // Days 84 to 90 of the range: 84 + 85 + ... + 90.
    expect(bars[12]).toEqual({
      first: '2026-12-29',
      last: '2027-01-04',
      revenue: 609,
      orders: 7,
      today: true,
    });
    // The whole range adds up to 4095, so no day is dropped or counted in two bars.
    expect(bars.reduce((sum, b) => sum + b.revenue, 0)).toBe((90 * 91) / 2);
  });

  test('a range that ended before today marks no bar', () => {
    expect(chartBars(daysUpTo(7), '2027-01-05').some((b) => b.today)).toBe(false);
  });

  // 35 days are five full weeks, so the first bar holds revenues 1 to 7, which sum to 28. Amounts
  // use Indian digit grouping, and a single order is told in the singular.
  test.each<[string, ChartDay[], string]>([
    [
      'a day',
      [{ date: '2027-01-02', revenue: 870975.37, orders: 318 }],
      'Sat 2 Jan: ₹8,70,975.37 from 318 orders',
    ],
    [
      'today',
      [{ date: '2027-01-04', revenue: 12500, orders: 1 }],
      'Mon 4 Jan (today so far): ₹12,500.00 from 1 order',
    ],
    ['a week', daysUpTo(35), 'Tue 1 Dec – Mon 7 Dec: ₹28.00 from 7 orders'],
  ])('%s is told as "%s"', (_, days, told) => {
    expect(barFigures(chartBars(days, '2027-01-04')[0])).toBe(told);
  });
});

// The top tick is a round value at or above the highest bar, and the middle one is half of it:
// 100000 is its own top, while 25000000 has a middle of 1.25 Cr, shown as 1.3. With no sales only
// the zero tick is left.
test.each<[number, string[]]>([
  [0, ['₹0']],
  [870, ['₹0', '₹500', '₹1 K']],
  [8709.75, ['₹0', '₹5 K', '₹10 K']],
  [870975.37, ['₹0', '₹5 L', '₹10 L']],
  [3845595.86, ['₹0', '₹25 L', '₹50 L']],
  [12000000, ['₹0', '₹1 Cr', '₹2 Cr']],
  [25000000, ['₹0', '₹1.3 Cr', '₹2.5 Cr']],
  [100000, ['₹0', '₹50 K', '₹1 L']],
])('with a highest bar of %d the value axis reads %j', (max, labels) => {
  expect(axisTicks(max).map((t) => t.label)).toEqual(labels);
});

// A null position means nothing is selected yet: the right arrow then starts at the first bar and
// the left arrow at the last. Moves stop at the ends instead of wrapping. A null result means
// there is no move to make, for another key or a chart without bars.
test.each<[string, number | null, number, number | null]>([
  ['ArrowRight', null, 7, 0],
  ['ArrowRight', 2, 7, 3],
  ['ArrowRight', 6, 7, 6],
  ['ArrowLeft', null, 7, 6],
  ['ArrowLeft', 3, 7, 2],
  ['ArrowLeft', 0, 7, 0],
  ['Home', 4, 7, 0],
  ['End', 1, 7, 6],
  ['Enter', 1, 7, null],
  ['ArrowRight', null, 0, null],
])('%s from bar %p of %i goes to %p', (key, at, count, next) => {
  expect(barAfterKey(key, at, count)).toBe(next);
});

describe('on the web', () => {
  // The component reads Platform.OS while rendering, so it has to be replaced before each render
  // and put back afterwards.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test('the chart is one stop and the arrow keys tell each bar in turn', () => {
    const days = daysUpTo(3, (i) => [870975.37, 0, 1500][i]);
    render(<SalesChart days={days} today="2027-01-04" />);
    const chart = screen.getByTestId('sales-chart');
    expect(chart.props.focusable ?? chart.props.tabIndex).toBeTruthy();
    // The bars themselves are labelled pictures, not Tab stops.
    expect(screen.queryAllByRole('button')).toEqual([]);
    const bars = screen.getAllByRole('img');
    expect(bars.map((bar) => [bar.props.focusable, bar.props.accessibilityLabel])).toEqual([
      [false, 'Sat 2 Jan: ₹8,70,975.37 from 1 order'],
      [false, 'Sun 3 Jan: ₹0.00 from 1 order'],
      [false, 'Mon 4 Jan (today so far): ₹1,500.00 from 1 order'],
    ]);
    expect(screen.getByText('Arrow keys move between bars')).toBeTruthy();

    // The chart's handler calls preventDefault on a key that yields a bar, so the event needs a
    // stub for it.
    const press = (key: string) => fireEvent(chart, 'keyDown', { key, preventDefault: jest.fn() });
    press('ArrowRight');
    expect(screen.getByText('Sat 2 Jan: ₹8,70,975.37 from 1 order')).toBeTruthy();
    press('ArrowRight');
    expect(screen.getByText('Sun 3 Jan: ₹0.00 from 1 order')).toBeTruthy();
    press('End');
    expect(screen.getByText('Mon 4 Jan (today so far): ₹1,500.00 from 1 order')).toBeTruthy();
    // Already on the last bar, the selection stays there and the caption keeps its text.
    press('ArrowRight');
    expect(screen.getByText('Mon 4 Jan (today so far): ₹1,500.00 from 1 order')).toBeTruthy();
    press('Home');
    expect(screen.getByText('Sat 2 Jan: ₹8,70,975.37 from 1 order')).toBeTruthy();
  });
});
