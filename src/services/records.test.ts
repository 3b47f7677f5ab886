/*
 * Feeds small JSON texts through the decoder and the record readers and compares the plain values
 * that come out. Each sample is decoded, cast to a record type by `rec`, and handed to a reader,
 * so one sample can pair a declared type with a value that does not fit it. The middle of the
 * suite covers readers that fall back, readers that throw, and the functions that build whole
 * figures from them. The last group is as much for the type checker as for the test run, since its
 * marked lines are wrong in type yet still run.
 */
import { decodeJson, type JsonRecord, type JsonValue, textForm } from './json';
import {
  activeOrders,
  type AnyRec,
  customerTotals,
  flag,
  integer,
  listOf,
  nested,
  number,
  optionalRecords,
  optionalText,
  type OrderRecord,
  productCounts,
  type Rec,
  salesAnalytics,
  text,
  topProduct,
  typed,
} from './records';

/** A record as decoded, taken as the record type the reader under test expects. */
const rec = <R extends AnyRec>(json: string) => typed<R>(decodeJson(json) as JsonRecord);

/** The keys of the readers' sample below, typed as what the readers are tried on. */
type Sample = Rec<{
  name: string;
  /**
   * Typed as a list so that the list readers accept the key, while the sample holds null.
   * `ElementPart` strips the null before it looks for an element type.
   */
  n: { id: number }[] | null;
  total: number;
  count: number;
  flagTrue: boolean;
  /**
   * The declared type is what gets a key past the compiler; the JSON holds the text "true" here,
   * which `flag` must refuse because it compares with the literal true.
   */
  flagText: boolean;
  flagOne: boolean;
  id: number;
  idText: number;
  idFloat: number;
  price: number;
  user: { name: string };
  userText: { name: string };
  orders: { id: number }[];
  /**
   * Declared as a list but sent as a single object, the case where `listOf` throws and
   * `optionalRecords` gives null.
   */
  ordersObject: { id: number }[];
  /**
   * Absent from the JSON below. It has to be declared all the same, or the readers would not
   * compile with it.
   */
  nope?: { id: number }[];
}>;

describe('text form of a JSON value', () => {
  test.each([
    ['40', '40'],
    ['-7', '-7'],
    ['10.0', '10.0'],
    ['1234.50', '1234.5'],
    ['99.5', '99.5'],
    ['1e2', '100.0'],
    ['0.1', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
    ['"₹ 45"', '₹ 45'],
    ['true', 'true'],
    ['false', 'false'],
  ])('%s shows as %s', (json, expected) => {
    // The long integer is above 2^53, so converting it to a JavaScript number on the way would
    // change its last digits. Trailing zeros are cut down to one decimal: 1234.50 gives 1234.5,
    // but 10.0 stays 10.0.
    expect(textForm(decodeJson(json))).toBe(expected);
  });
});

describe('record readers', () => {
  // `orders` mixes two objects with a 7 and a null, so a reader that drops non-objects returns 2
  // of the 4 elements.
  const r = rec<Sample>(
    '{"name":"Asha","n":null,"total":250.0,"count":3,"flagTrue":true,"flagText":"true","flagOne":1,' +
      '"id":17,"idText":"17","idFloat":17.0,"price":"45","user":{"name":"Ravi"},"userText":"x",' +
      '"orders":[{"id":1},7,null,{"id":2}],"ordersObject":{"id":1}}',
  );

  test.each<[string, () => unknown, unknown]>([
    ['text of a value', () => text(r, 'name', '-'), 'Asha'],
    ['text of null falls back', () => text(r, 'n', '-'), '-'],
    ['text of a missing key falls back', () => text(r, 'nope', 'COD'), 'COD'],
    ['text keeps 250.0', () => text(r, 'total', '0'), '250.0'],
    ['optional text of null is null', () => optionalText(r, 'n'), null],
    ['flag true', () => flag(r, 'flagTrue'), true],
    ['flag "true" is not set', () => flag(r, 'flagText'), false],
    ['flag 1 is not set', () => flag(r, 'flagOne'), false],
    ['flag missing is not set', () => flag(r, 'nope'), false],
    ['number', () => number(r, 'total'), 250],
    ['number missing is 0', () => number(r, 'nope'), 0],
    ['number that is a text counts as missing', () => number(r, 'price'), 0],
    ['integer', () => integer(r, 'id'), 17],
    ['nested record', () => nested(r, 'user')?.name, 'Ravi'],
    ['nested that is not an object counts as missing', () => nested(r, 'userText'), null],
    ['list under a key leaves out non-objects', () => listOf(r, 'orders').length, 2],
    ['missing list is empty', () => listOf(r, 'nope'), []],
    ['null list is empty', () => listOf(r, 'n'), []],
    ['optional list leaves out non-objects', () => optionalRecords(r, 'orders')?.length, 2],
    ['optional list that is missing is left out', () => optionalRecords(r, 'nope'), null],
    ['optional list that is null is left out', () => optionalRecords(r, 'n'), null],
    ['optional list holding an object is left out', () => optionalRecords(r, 'ordersObject'), null],
  ])('%s', (_name, read, expected) => {
    // Each read is wrapped in a function, so a reader that throws fails its own row instead of
    // breaking the building of the table. `toEqual` compares contents, which the rows expecting an
    // empty list need.
    expect(read()).toEqual(expected);
  });

  test.each<'idText' | 'idFloat' | 'n' | 'nope'>(['idText', 'idFloat', 'n', 'nope'])(
    'integer of %s fails the action',
    (key) => {
      // `integer` has no fallback, because an action sent with a made-up id could hit the wrong
      // record. Even 17.0 is refused, although its value is whole.
      expect(() => integer(r, key)).toThrow(TypeError);
    },
  );

  test('a list key holding an object fails the load', () => {
    // A wrong shape must not pass for an empty page: `listOf` gives [] for null or a missing key,
    // but throws for `{"id":1}`.
    expect(() => listOf(r, 'ordersObject')).toThrow(TypeError);
  });
});

test('a repeated key keeps its last value, and __proto__ is plain data', () => {
  const value = decodeJson('{"a":1,"a":2,"__proto__":{"x":1}}') as JsonRecord;
  expect(textForm(value.a as JsonValue)).toBe('2');
  // A fresh object inherits from `Object.prototype`, so an `x` that decoding had leaked there
  // would show up here.
  expect(({} as Record<string, unknown>).x).toBeUndefined();
});

describe('readers of figures and counts', () => {
  test('sales: days with a date, money and counts as numbers, missing totals as zero', () => {
    const sales = salesAnalytics(
      rec(
        '{"days":[{"date":"2026-12-19","revenue":1250.50,"orders":3},{"revenue":9,"orders":1},' +
          '{"date":"2026-12-20","revenue":"12","orders":null}],"totals":{"revenue":1250.5,"orders":3}}',
      ),
    );
    // The entry without a date is dropped along with its revenue of 9. In the second kept day the
    // text "12" and the null both read as 0, and the absent `previousTotals` becomes a pair of
    // zeros.
    expect(sales).toEqual({
      days: [
        { date: '2026-12-19', revenue: 1250.5, orders: 3 },
        { date: '2026-12-20', revenue: 0, orders: 0 },
      ],
      totals: { revenue: 1250.5, orders: 3 },
      previousTotals: { revenue: 0, orders: 0 },
    });
  });

  test.each<[string, string, unknown]>([
    [
      'every count',
      '{"all":3000,"low":41,"out":12,"inactive":0}',
      { all: 3000, low: 41, out: 12, inactive: 0 },
    ],
    [
      'a count left out or not a whole number',
      '{"all":3000,"low":"41","out":1.5}',
      { all: 3000, low: null, out: null, inactive: null },
    ],
  ])('product counts: %s', (_, json, expected) => {
    // Null keeps an unknown count apart from a real 0: `inactive` stays 0 when sent as 0, but
    // "41", 1.5 and a missing key all give null.
    expect(productCounts(rec(json))).toEqual(expected);
  });

  test.each<[string, string, unknown]>([
    ['both figures', '{"orderCount":4,"totalSpent":1200.0}', { orderCount: 4, totalSpent: 1200 }],
    ['none', '{"orderCount":null}', { orderCount: null, totalSpent: null }],
    ['spent as text', '{"orderCount":0,"totalSpent":"0"}', { orderCount: 0, totalSpent: null }],
  ])('customer totals: %s', (_, json, expected) => {
    // `totalSpent` is tested for being a JSON number before it is read, since `number` alone would
    // turn the text "0" into a believable 0.
    expect(customerTotals(rec(json))).toEqual(expected);
  });

  test.each<[string, string, number | null]>([
    ['orders in hand', '{"activeOrders":2}', 2],
    ['none in hand', '{"activeOrders":0}', 0],
    ['not said', '{}', null],
  ])('agent: %s', (_, json, expected) => {
    expect(activeOrders(rec(json))).toBe(expected);
  });

  test('top products: a deleted product has no id', () => {
    // The null `productId` passes through `optionalInteger`; the stricter `integer` would throw
    // and lose the whole row.
    expect(
      topProduct(rec('{"productId":null,"name":"Old Dal","quantity":12,"revenue":540.0}')),
    ).toEqual({ productId: null, name: 'Old Dal', quantity: 12, revenue: 540 });
  });
});

describe('record keys', () => {
  // These lines are checked by the type checker: each marked line must fail to compile.
  test('a record takes only the keys its route answers with, nested records too', () => {
    const order = rec<OrderRecord>('{"totalAmount":45.0,"user":{"name":"Ravi"}}');
    expect(text(order, 'totalAmount')).toBe('45.0');
    // @ts-expect-error a misspelt key
    expect(text(order, 'totalAmont')).toBe('');
    // @ts-expect-error a misspelt key, read straight from the map
    expect(order.totalAmont).toBeUndefined();
    const user = nested(order, 'user');
    expect(user && text(user, 'name')).toBe('Ravi');
    // @ts-expect-error a key of the order, not of its customer
    expect(user && text(user, 'totalAmount')).toBe('');
    // @ts-expect-error a key that holds no record
    expect(nested(order, 'totalAmount')).toBeNull();
  });

  test('an untyped map is no record for the readers, whatever its keys', () => {
    // The reader finds the value under this key without trouble at run time; nothing but the type
    // stands between a plain map and the readers.
    const plain = decodeJson('{"totalAmont":45.0}') as JsonRecord;
    // @ts-expect-error a plain map could be read by any key
    expect(text(plain, 'totalAmont')).toBe('45.0');
    // @ts-expect-error nor does it pass for a typed record
    const order: OrderRecord = plain;
    expect(order).toBe(plain);
  });
});
