const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// year-month-day, optionally a time of day (seconds and fraction optional) with an optional zone.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface Parsed {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  hasTime: boolean;
  /** Minutes east of UTC, or null when the text names no zone. */
  offset: number | null;
}

/** The fields of an ISO 8601 date or date-time, or null for anything else or an impossible date. */
function parse(value: string): Parsed | null {
  const m = ISO_DATE.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((f) => Number(f ?? 0));
  const offsetHours = Number(m[9] ?? 0);
  const offsetMinutes = Number(m[10] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return null;
  }
  let offset: number | null = null;
  if (m[7] === 'Z') offset = 0;
  else if (m[8] !== undefined)
    offset = (m[8] === '+' ? 1 : -1) * (offsetHours * 60 + offsetMinutes);
  return { year, month, day, hour, minute, hasTime: m[4] !== undefined, offset };
}

/** The moment a zoned text names, in UTC fields. */
function utcDate(p: Parsed): Date {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as written.
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute - (p.offset ?? 0));
  return date;
}

function daysIn(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * "5 Mar 2024" from an ISO 8601 date or date-time, read from the text itself: a zoned time
 * gives its UTC date, an unzoned one the date as written, never the device's zone. Anything
 * else, including impossible dates such as 2023-02-30, is shown as it stands.
 */
export function formatDate(value: string): string {
  const p = parse(value);
  if (!p) return value;
  const date = p.offset === null ? utcDate({ ...p, hour: 0, minute: 0, offset: 0 }) : utcDate(p);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** Minutes east of UTC of the device's zone at a moment. */
const deviceZone = (moment: Date) => -moment.getTimezoneOffset();

/**
 * "5 Mar 2024, 14:05": a zoned time in the device's zone (when something happened, for the
 * person looking), an unzoned one as written, a bare date as formatDate shows it. Anything
 * else is shown as it stands. `zone` stands in for the device's zone in tests.
 */
export function formatDateTime(value: string, zone = deviceZone): string {
  const p = parse(value);
  if (!p) return value;
  if (!p.hasTime) return formatDate(value);
  let { year, month, day, hour, minute } = p;
  if (p.offset !== null) {
    const moment = utcDate(p);
    const local = new Date(moment.getTime() + zone(moment) * 60000);
    year = local.getUTCFullYear();
    month = local.getUTCMonth() + 1;
    day = local.getUTCDate();
    hour = local.getUTCHours();
    minute = local.getUTCMinutes();
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day} ${MONTHS[month - 1]} ${year}, ${pad(hour)}:${pad(minute)}`;
}
