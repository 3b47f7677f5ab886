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
  second: number;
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
  return { year, month, day, hour, minute, second, hasTime: m[4] !== undefined, offset };
}

/** The moment a zoned text names, in UTC fields. */
function utcDate(p: Parsed): Date {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as written.
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute - (p.offset ?? 0), p.second);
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
  const date =
    p.offset === null ? utcDate({ ...p, hour: 0, minute: 0, second: 0, offset: 0 }) : utcDate(p);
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

/** The zone of the device, as minutes east of UTC at a moment (tests pass their own). */
export type Zone = (moment: Date) => number;

/**
 * The moment an ISO 8601 date-time names, in epoch milliseconds: a zoned text exactly, an
 * unzoned one as the device's local time. Null for a bare date or anything that is no date.
 */
export function momentOf(value: string, zone: Zone = deviceZone): number | null {
  const p = parse(value);
  if (!p || !p.hasTime) return null;
  if (p.offset !== null) return utcDate(p).getTime();
  // Unzoned: the wall-clock time here. The zone's offset is read near that moment.
  const asUtc = utcDate({ ...p, offset: 0 }).getTime();
  return asUtc - zone(new Date(asUtc)) * 60000;
}

/** Local calendar fields of a moment in the given zone. */
function localFields(ms: number, zone: Zone) {
  const local = new Date(ms + zone(new Date(ms)) * 60000);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth(),
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * How long ago something happened, for a list that is read at a glance: "just now",
 * "{n} min ago", "{n} h ago" (the same day, or under six hours), "Yesterday, {HH:MM}", then the
 * date. A moment in the future (a clock running behind the server's) counts as just now.
 * Null when the text names no moment.
 */
export function ageText(value: string, nowMs: number, zone: Zone = deviceZone): string | null {
  const at = momentOf(value, zone);
  if (at === null) return null;
  const age = nowMs - at;
  if (age < MINUTE_MS) return 'just now';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)} min ago`;
  const then = localFields(at, zone);
  const now = localFields(nowMs, zone);
  const sameDay = then.year === now.year && then.month === now.month && then.day === now.day;
  if (sameDay || age < 6 * HOUR_MS) return `${Math.floor(age / HOUR_MS)} h ago`;
  const yesterday = localFields(nowMs - 24 * HOUR_MS, zone);
  if (
    then.year === yesterday.year &&
    then.month === yesterday.month &&
    then.day === yesterday.day
  ) {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `Yesterday, ${pad(then.hour)}:${pad(then.minute)}`;
  }
  return `${then.day} ${MONTHS[then.month]} ${then.year}`;
}
