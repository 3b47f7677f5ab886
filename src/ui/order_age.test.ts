/*
 * Pins the wording of order ages, the rule for late orders and the parsing of the store's limit.
 * The age and lateness cases pass in both the current time and the zone, so the results depend on
 * neither the real clock nor the machine's time zone. The limit parser is pure text to number and
 * needs neither.
 */
import { ageText } from './dates';
import { isLate, lateMinutesFrom } from './order_age';

/**
 * Offset from UTC in minutes: 330 is 5 h 30 min ahead, so 19:00 UTC on 19 December is already
 * 00:30 on the 20th here.
 */
const india = () => 330;
// 20 Dec 2026, 15:00 in India (09:30 UTC).
const NOW = Date.parse('2026-12-20T09:30:00Z');

describe('ageText', () => {
  it.each<[string, string, string | null]>([
    ['this second', '2026-12-20T09:30:00Z', 'just now'],
    ['59 seconds ago', '2026-12-20T09:29:01Z', 'just now'],
    ['a minute ago', '2026-12-20T09:29:00Z', '1 min ago'],
    ['59 minutes ago', '2026-12-20T08:31:00Z', '59 min ago'],
    ['an hour ago', '2026-12-20T08:30:00Z', '1 h ago'],
    ['this morning, 14 h ago', '2026-12-19T19:00:00Z', '14 h ago'], // 00:30 today here
    ['late yesterday, under six hours ago', '2026-12-20T04:00:00Z', '5 h ago'],
    ['yesterday evening', '2026-12-19T14:05:00Z', 'Yesterday, 19:35'],
    ['yesterday, a minute before midnight', '2026-12-19T18:29:00Z', 'Yesterday, 23:59'],
    ['two days ago', '2026-12-18T10:00:00Z', '18 Dec 2026'],
    ['last year', '2025-03-05T08:35:00Z', '5 Mar 2025'],
    ['an offset of its own', '2026-12-20T14:50:00+05:30', '10 min ago'],
    ['unzoned, read as the time here', '2026-12-20 14:20', '40 min ago'],
    ['in the future (a clock behind)', '2026-12-20T09:35:00Z', 'just now'],
    ['a bare date', '2026-12-20', null],
    ['no date at all', 'soon', null],
  ])('%s', (_case, value, shown) => {
    // "Yesterday" follows the calendar day in the zone, not the hours elapsed: 18:29 UTC falls at
    // 23:59 the day before, while 19:00 UTC is already today and still counts in hours.
    expect(ageText(value, NOW, india)).toBe(shown);
  });

  it('moves on as the clock does', () => {
    const placed = '2026-12-20T09:29:30Z';
    expect(ageText(placed, NOW, india)).toBe('just now');
    // Now 90 seconds old; the part minute is dropped, not rounded up.
    expect(ageText(placed, NOW + 60_000, india)).toBe('1 min ago');
  });
});

describe('isLate', () => {
  const placed = '2026-12-20T09:00:00Z'; // 30 minutes before NOW
  it.each<[string, string, number, boolean]>([
    ['pending, exactly at the limit', 'PENDING', NOW, false],
    ['pending, a second past the limit', 'PENDING', NOW + 1000, true],
    ['confirmed, past the limit', 'CONFIRMED', NOW + 60_000, true],
    ['packed, long past', 'PACKED', NOW + 3_600_000, false],
    ['out for delivery, long past', 'OUT_FOR_DELIVERY', NOW + 3_600_000, false],
    ['delivered, long past', 'DELIVERED', NOW + 3_600_000, false],
    ['cancelled, long past', 'CANCELLED', NOW + 3_600_000, false],
  ])('%s', (_case, status, now, late) => {
    // The comparison is strict: exactly 30 minutes is not late, one second more is.
    expect(isLate(status, placed, now, 30, india)).toBe(late);
  });

  it('follows the store limit, and never calls an order without a time late', () => {
    expect(isLate('PENDING', placed, NOW, 29, india)).toBe(true);
    expect(isLate('PENDING', null, NOW + 3_600_000, 30, india)).toBe(false);
    expect(isLate('PENDING', 'garbage', NOW + 3_600_000, 30, india)).toBe(false);
  });
});

describe('lateMinutesFrom', () => {
  it.each<[string | null, number]>([
    ['45', 45],
    [' 15 ', 15],
    ['1', 1],
    ['0', 30],
    ['-5', 30],
    ['2.5', 30],
    ['abc', 30],
    ['', 30],
    [null, 30],
  ])('%j gives %i', (value, minutes) => {
    // "0" passes the digits check but falls below 1, whereas "-5" and "2.5" fail the digits check
    // itself; all three give the default.
    expect(lateMinutesFrom(value)).toBe(minutes);
  });
});
