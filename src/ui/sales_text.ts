/**
 * The console's own figures as an Indian store reads them: digits grouped in lakhs and crores
 * ("38,45,595"), money with two decimals ("₹38,45,595.86"), a real minus sign ("−₹41.60"), short
 * forms for an axis ("₹38.5 L", "₹1.2 Cr"). Amounts the backend sends as text for one order or
 * product (the order and product cards) keep that text and do not come through here.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** U+2212, the minus sign (a hyphen is narrower and reads as a dash). */
export const MINUS = '\u2212';

/** Whole digits in the Indian way: the last three, then pairs ("1,00,000", "38,45,595"). */
function groupDigits(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${digits.slice(-3)}`;
}

/** A whole count grouped: "0", "999", "1,000", "18,313", "1,00,000", "−2,500". */
export function groupedCount(n: number): string {
  const whole = Math.round(n);
  return `${whole < 0 ? MINUS : ''}${groupDigits(String(Math.abs(whole)))}`;
}

/** Money with two decimals, rounded half away from zero: "₹38,45,595.86", "₹0.00", "−₹41.60". */
export function rupeesOf(amount: number): string {
  // Paise as a whole number, so that 0.1 + 0.2 and 1.005 round as written, not as stored.
  const paise = Math.round(Math.abs(amount) * 100 + 1e-6);
  const sign = amount < 0 && paise > 0 ? MINUS : '';
  const rupees = Math.floor(paise / 100);
  const rest = String(paise % 100).padStart(2, '0');
  return `${sign}₹${groupDigits(String(rupees))}.${rest}`;
}

/** "1 order", "18,313 orders": a count with its noun. */
export function counted(n: number, one: string, many: string): string {
  return `${groupedCount(n)} ${n === 1 ? one : many}`;
}

/** "1 order", "18,313 orders". */
export function ordersCount(n: number): string {
  return counted(n, 'order', 'orders');
}

/** "₹38,45,595.86 from 18,313 orders" for a range. */
export function rangeSummary(revenue: number, orders: number): string {
  return `${rupeesOf(revenue)} from ${ordersCount(orders)}`;
}

/**
 * The range against the one before it: "+12% vs the previous 7 days", "−3% ...", "no change
 * ...". A period with fewer than a tenth of this one's orders says so instead of a percentage
 * ("+12416%" tells nothing): "not comparable: the previous 7 days had 12 orders".
 */
export function changeText(
  current: { revenue: number; orders: number },
  previous: { revenue: number; orders: number },
  days: number,
): string {
  const period = `the previous ${days} days`;
  if (current.revenue === previous.revenue) return `no change vs ${period}`;
  if (previous.orders * 10 < current.orders || previous.revenue === 0) {
    return `not comparable: ${period} had ${ordersCount(previous.orders)}`;
  }
  const change = ((current.revenue - previous.revenue) / Math.abs(previous.revenue)) * 100;
  const rounded =
    Math.abs(change) < 1 ? Math.abs(change).toFixed(1) : groupedCount(Math.abs(change));
  const sign = change > 0 ? '+' : MINUS;
  return `${sign}${rounded}% vs ${period}`;
}

/**
 * An amount for an axis, to one decimal where it helps: "₹0", "₹870", "₹8.7 K", "₹38.5 L"
 * (lakh), "₹1.2 Cr" (crore).
 */
export function shortRupees(amount: number): string {
  const sign = amount < 0 ? MINUS : '';
  const a = Math.abs(amount);
  const units: [number, string][] = [
    [1e7, 'Cr'],
    [1e5, 'L'],
    [1e3, 'K'],
  ];
  for (const [size, unit] of units) {
    if (a >= size) {
      const value = a / size;
      const shown = value >= 100 ? groupedCount(value) : String(Math.round(value * 10) / 10);
      return `${sign}₹${shown} ${unit}`;
    }
  }
  return `${sign}₹${Math.round(a)}`;
}

/** The day of a YYYY-MM-DD date, or null when it is not a date. */
export function dayOf(date: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(day.getTime()) || day.getUTCDate() !== Number(m[3])) return null;
  return day;
}

/** "Tue 15 Dec" from a YYYY-MM-DD day; anything else as it stands. */
export function dayLabel(date: string): string {
  const day = dayOf(date);
  if (day === null) return date;
  return `${WEEKDAYS[day.getUTCDay()]} ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]}`;
}

/** What a bar tells when focused or tapped: "Tue 15 Dec: ₹4,210.00 from 12 orders". */
export function dayFigures(date: string, revenue: number, orders: number): string {
  return `${dayLabel(date)}: ${rangeSummary(revenue, orders)}`;
}
