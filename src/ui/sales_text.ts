/** Texts of the dashboard's sales section. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "₹12,345" for whole rupees, "₹12,345.50" otherwise. */
export function rupeesOf(amount: number): string {
  const fixed = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
  return `₹${grouped}${fraction ? `.${fraction}` : ''}`;
}

/** "1 order", "12 orders". */
function ordersCount(n: number): string {
  return `${n} ${n === 1 ? 'order' : 'orders'}`;
}

/** "₹12,345 from 23 orders" for a range. */
export function rangeSummary(revenue: number, orders: number): string {
  return `${rupeesOf(revenue)} from ${ordersCount(orders)}`;
}

/**
 * The range against the one before it: "+12% vs the previous 7 days", "-3% ...", "no change
 * ...". From nothing before, a percentage means nothing: "up from ₹0 in the previous 7 days".
 */
export function changeText(current: number, previous: number, days: number): string {
  const period = `the previous ${days} days`;
  if (current === previous) return `no change vs ${period}`;
  if (previous === 0) return `up from ₹0 in ${period}`;
  const change = ((current - previous) / Math.abs(previous)) * 100;
  const rounded = Math.abs(change) < 1 ? change.toFixed(1) : String(Math.round(change));
  const sign = change > 0 ? '+' : '';
  return `${sign}${rounded}% vs ${period}`;
}

/** "Tue 15 Dec" from a YYYY-MM-DD day; anything else as it stands. */
export function dayLabel(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(day.getTime()) || day.getUTCDate() !== Number(m[3])) return date;
  return `${WEEKDAYS[day.getUTCDay()]} ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]}`;
}

/** What a bar tells when focused or tapped: "Tue 15 Dec: ₹4,210 from 12 orders". */
export function dayFigures(date: string, revenue: number, orders: number): string {
  return `${dayLabel(date)}: ${rangeSummary(revenue, orders)}`;
}
