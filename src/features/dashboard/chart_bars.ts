import { dayLabel, rangeSummary, shortRupees } from '../../ui/sales_text';

/** One day's sales as the backend answers them. */
export interface ChartDay {
  date: string;
  revenue: number;
  orders: number;
}

/** One bar: a day, or a week of days (first and last), with its sums. */
export interface ChartBar {
  first: string;
  last: string;
  revenue: number;
  orders: number;
  /** The bar holds today, whose figures are still growing. */
  today: boolean;
}

/** Ranges longer than this are drawn a week to a bar (90 days: 13 bars). */
const DAILY_UP_TO = 31;

/** Today's date in the device's time zone, as YYYY-MM-DD. */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The bars for a range: a bar a day up to a month; longer ranges a bar a week, the weeks counted
 * back from the last day so that the newest bar is a whole week and the oldest takes what is left.
 */
export function chartBars(days: ChartDay[], today: string): ChartBar[] {
  const size = days.length > DAILY_UP_TO ? 7 : 1;
  const bars: ChartBar[] = [];
  for (let end = days.length; end > 0; end -= size) {
    const part = days.slice(Math.max(0, end - size), end);
    bars.unshift({
      first: part[0].date,
      last: part[part.length - 1].date,
      revenue: part.reduce((sum, d) => sum + d.revenue, 0),
      orders: part.reduce((sum, d) => sum + d.orders, 0),
      today: part.some((d) => d.date === today),
    });
  }
  return bars;
}

/** "Sat 2 Jan", "Sat 26 Dec – Fri 1 Jan" for a week, with "today so far" on today's bar. */
export function barLabel(bar: ChartBar): string {
  const days =
    bar.first === bar.last ? dayLabel(bar.first) : `${dayLabel(bar.first)} – ${dayLabel(bar.last)}`;
  return bar.today ? `${days} (today so far)` : days;
}

/** What a bar tells: "Sat 2 Jan: ₹8,70,975.37 from 318 orders". */
export function barFigures(bar: ChartBar): string {
  return `${barLabel(bar)}: ${rangeSummary(bar.revenue, bar.orders)}`;
}

/** A round top for the value axis at or above the highest bar: 1, 2, 2.5 or 5 times a power of 10. */
export function axisTop(max: number): number {
  if (max <= 0) return 0;
  const power = 10 ** Math.floor(Math.log10(max));
  const step = [1, 2, 2.5, 5, 10].find((s) => s * power >= max - 1e-9) ?? 10;
  return step * power;
}

/** The value axis's three ticks, bottom to top, in short forms ("₹0", "₹5 L", "₹10 L"). */
export function axisTicks(max: number): { value: number; label: string }[] {
  const top = axisTop(max);
  if (top === 0) return [{ value: 0, label: shortRupees(0) }];
  return [0, top / 2, top].map((value) => ({ value, label: shortRupees(value) }));
}

/** The bar the arrow keys move to from `at` (null: none chosen yet), or null for other keys. */
export function barAfterKey(key: string, at: number | null, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return at === null ? 0 : Math.min(count - 1, at + 1);
    case 'ArrowLeft':
    case 'ArrowUp':
      return at === null ? count - 1 : Math.max(0, at - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
