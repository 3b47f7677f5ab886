/*
 * Feeds formatDateTime a table of texts, each paired with a zone function that replaces the
 * device's own, so the results do not depend on the machine running them.
 */
import { formatDateTime } from './dates';

describe('formatDateTime', () => {
  const india = () => 330;
  // Summer time from April to October, roughly as New York keeps it.
  const newYork = (moment: Date) =>
    moment.getUTCMonth() >= 3 && moment.getUTCMonth() <= 9 ? -240 : -300;

  // The second row rolls every field over: 20:00 UTC on 31 Dec plus 330 minutes is 01:30 on 1 Jan
  // of the next year. Texts that cannot be parsed must come back unchanged, down to the empty one.
  it.each<[string, string, (moment: Date) => number, string]>([
    ['a UTC time', '2025-03-05T08:35:00.000Z', india, '5 Mar 2025, 14:05'],
    ['a UTC time that is tomorrow here', '2025-12-31T20:00:00Z', india, '1 Jan 2026, 01:30'],
    ['a time with its own offset', '2025-03-05T14:05:00+05:30', newYork, '5 Mar 2025, 03:35'],
    ['a time far west', '2025-01-01T02:00:00Z', newYork, '31 Dec 2024, 21:00'],
    ['the zone in force at that moment', '2025-07-01T12:00:00Z', newYork, '1 Jul 2025, 08:00'],
    ['a time without a zone, as written', '2025-03-05 09:07', newYork, '5 Mar 2025, 09:07'],
    ['a bare date', '2025-03-05', india, '5 Mar 2025'],
    ['an impossible date', '2025-02-30T10:00:00Z', india, '2025-02-30T10:00:00Z'],
    ['an impossible time', '2025-03-05T24:10:00Z', india, '2025-03-05T24:10:00Z'],
    ['a text that is no date', 'yesterday', india, 'yesterday'],
    ['an empty text', '', india, ''],
  ])('shows %s', (_case, value, zone, shown) => {
    expect(formatDateTime(value, zone)).toBe(shown);
  });
});
