import { decodeJson, type JsonRecord, textForm } from '../services/json';
import { orderListOrder } from './order_sort';
import { carriedOver, mergeInOrder } from './page_merge';

/** A record as the console reads it from an answer (its numbers lossless). */
const read = (value: object) => decodeJson(JSON.stringify(value)) as JsonRecord;

/** Order n was placed n seconds after ten; a newer order has a larger id. */
const order = (id: number, status = 'PENDING') =>
  read({ id, status, createdAt: new Date(Date.UTC(2026, 0, 1, 10) + id * 1000).toISOString() });
const ids = (records: JsonRecord[]) => records.map((r) => Number(textForm(r.id)));
/** Ids from `from` down to `to`, as a newest-first page lists them. */
const down = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => order(from - i));

const newest = orderListOrder();

describe('pages merged in the list order, each order once', () => {
  test.each<[string, { records: JsonRecord[]; fetched?: number }[], number[]]>([
    [
      'pages that follow on',
      [{ records: down(10, 6) }, { records: down(5, 1) }],
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
    ],
    // Page 2 was asked after two orders arrived: it repeats the end of page 1.
    [
      'a later page that overlaps',
      [{ records: down(10, 6) }, { records: down(7, 3) }],
      [10, 9, 8, 7, 6, 5, 4, 3],
    ],
    // Page 1 asked again after two arrived; page 2 is older than it.
    [
      'a refreshed first page above an older second',
      [
        { records: down(12, 8), fetched: 2 },
        { records: down(5, 1), fetched: 1 },
      ],
      [12, 11, 10, 9, 8, 5, 4, 3, 2, 1],
    ],
    [
      'pages out of order',
      [{ records: down(5, 1) }, { records: down(10, 6) }],
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
    ],
  ])('%s', (_, pages, expected) => {
    expect(ids(mergeInOrder(pages, newest))).toEqual(expected);
  });

  test('a record shown twice takes the form its freshest page showed', () => {
    const merged = mergeInOrder(
      [
        { records: [order(3), order(2, 'CONFIRMED')], fetched: 5 },
        { records: [order(2), order(1)], fetched: 4 },
      ],
      newest,
    );
    expect(merged.map((r) => [Number(textForm(r.id)), r.status])).toEqual([
      [3, 'PENDING'],
      [2, 'CONFIRMED'],
      [1, 'PENDING'],
    ]);
  });

  test('a carried record gives way to any page holding it', () => {
    const merged = mergeInOrder(
      [
        { records: down(12, 8), carried: [order(7)], fetched: 9 },
        { records: [order(7, 'PACKED'), order(6)], fetched: 1 },
      ],
      newest,
    );
    expect(merged.map((r) => r.status)).toEqual([...Array(5).fill('PENDING'), 'PACKED', 'PENDING']);
  });

  test('oldest first keeps that order; same times are told apart by id', () => {
    const at = '2026-01-01T10:00:00.000Z';
    const same = [3, 1, 2].map((id) => read({ id, createdAt: at }));
    expect(ids(mergeInOrder([{ records: same }], orderListOrder('oldest')))).toEqual([1, 2, 3]);
    expect(ids(mergeInOrder([{ records: same }], newest))).toEqual([3, 2, 1]);
    expect(ids(mergeInOrder([{ records: down(5, 1) }], orderListOrder('oldest')))).toEqual([
      1, 2, 3, 4, 5,
    ]);
  });

  test('orders that do not say when they were placed keep the order they came in', () => {
    const undated = [1, 3, 2].map((id) => read({ id }));
    expect(ids(mergeInOrder([{ records: undated }], newest))).toEqual([1, 3, 2]);
  });
});

describe('what a refreshed page carries when the next page is kept', () => {
  test('the records pushed down past its end, up to the kept page', () => {
    // Page 1 held 10..6 and page 2 5..1; two arrived, so page 1 now holds 12..8.
    expect(
      ids(carriedOver([...down(10, 6), ...down(5, 1)], down(12, 8), newest, order(5))),
    ).toEqual([7, 6]);
  });

  test('records from any page of the list between the two, each once', () => {
    // Page 2 (9..5 before) is asked again after a burst; page 3 (4..1) is kept.
    const before = [...down(14, 10), ...down(9, 5), order(6), ...down(4, 1)];
    expect(ids(carriedOver(before, down(12, 8), newest, order(4)))).toEqual([7, 6, 5]);
  });

  test('without a page after it, everything after its end', () => {
    expect(ids(carriedOver(down(10, 6), down(11, 8), newest))).toEqual([7, 6]);
  });

  test('a record gone from above its end is not carried (it left the list)', () => {
    expect(
      ids(
        carriedOver(
          down(10, 6),
          [10, 8, 7, 6, 5].map((id) => order(id)),
          newest,
        ),
      ),
    ).toEqual([]);
  });

  test('an empty answer carries nothing', () => {
    expect(carriedOver(down(10, 6), [], newest)).toEqual([]);
  });
});
