/*
 * Checks what moneyDue and totalChanged say about an order, from JSON text to shown sentence. Each
 * case writes its money fields as raw JSON, which decodeJson and orderMoney turn into the figures
 * the two functions take. The first table varies those fields along with place, status, permission
 * and refund route; the later tests cover malformed figures and the comparison of totals.
 */
import { decodeJson, type JsonRecord } from '../../services/json';
import { orderMoney, type ShownOrderRecord, typed } from '../../services/records';
import { moneyDue, totalChanged } from './money_due';

/** An order as the store answers it; the JSON text keeps the store's number forms. */
const order = (json: string) => typed<ShownOrderRecord>(decodeJson(json) as JsonRecord);

/**
 * The figures agree with each other: 529.0 - 395.5 = 133.5 owed, none of it paid back yet.
 */
const UPI_DUE =
  '"paymentMethod":"UPI","totalAmount":395.5,"originalTotal":529.0,"refundDue":133.5,"refundedAmount":0.0';
/**
 * 141.6 - 100.0 = 41.6, which the text must show with two decimals, as ₹41.60.
 */
const CARD_DUE =
  '"paymentMethod":"CARD","totalAmount":100.0,"originalTotal":141.6,"refundDue":41.6,"refundedAmount":0.0';
/**
 * Zeros rather than nulls: moneyDue asks for more than 0, so neither a refund due nor a refunded
 * sum is said.
 */
const UPI_NONE =
  '"paymentMethod":"UPI","totalAmount":529.0,"originalTotal":529.0,"refundDue":0.0,"refundedAmount":0.0';
/**
 * Of the 133.5 difference 100.0 is paid back, leaving 33.5. The sum still due is tested first, so
 * the part already refunded is not mentioned.
 */
const UPI_PART =
  '"paymentMethod":"UPI","totalAmount":395.5,"originalTotal":529.0,"refundDue":33.5,"refundedAmount":100.0';
/**
 * With refundDue at 0.0, moneyDue falls through to the refunded sum, which it says on a page and
 * not on a card.
 */
const UPI_PAID =
  '"paymentMethod":"UPI","totalAmount":395.5,"originalTotal":529.0,"refundDue":0.0,"refundedAmount":133.5';
/**
 * Not prepaid, so the refund fields play no part; what counts is that 203.4 differs from 245.0.
 */
const COD_CHANGED =
  '"paymentMethod":"COD","totalAmount":203.4,"originalTotal":245.0,"refundDue":null,"refundedAmount":null';
const COD_SAME =
  '"paymentMethod":"COD","totalAmount":245.0,"originalTotal":245.0,"refundDue":null,"refundedAmount":null';
/** A backend without item changes: no originalTotal, no refundDue. */
const OLDER = '"paymentMethod":"UPI","totalAmount":245.0';
/**
 * With no originalTotal to compare against, the total must not count as changed, so there is no
 * Collect text.
 */
const OLDER_COD = '"paymentMethod":"COD","totalAmount":245.0';

type Place = 'card' | 'page';
/**
 * The order of the entries is the order of the test callback's parameters. Taking expected from
 * moneyDue's return type makes the rows follow any change to that type.
 */
type Row = [
  what: string,
  fields: string,
  place: Place,
  status: string,
  mayRefund: boolean,
  refundRoute: boolean,
  expected: ReturnType<typeof moneyDue>,
];

/**
 * The const assertion keeps kind as the literal 'refund', which the MoneyDue union needs; a plain
 * string would not fit.
 */
const refund = (text: string, amount: number, mark: boolean) =>
  ({ kind: 'refund', text, amount, mark }) as const;

// Place and status matter only in some branches. A refund due is said on card and page alike and
// in any status, while Collect needs a page and an order neither delivered nor cancelled. The mark
// is true only when mayRefund and refundRoute both are.
describe('what an order says it owes', () => {
  test.each<Row>([
    [
      'a UPI order owed money back, for one who may refund',
      UPI_DUE,
      'card',
      'PENDING',
      true,
      true,
      refund('Refund due ₹133.50', 133.5, true),
    ],
    [
      'the same on its page',
      UPI_DUE,
      'page',
      'PENDING',
      true,
      true,
      refund('Refund due ₹133.50', 133.5, true),
    ],
    [
      'a card order, amount with two decimals',
      CARD_DUE,
      'card',
      'PACKED',
      true,
      true,
      refund('Refund due ₹41.60', 41.6, true),
    ],
    [
      'a refund due after part was paid back',
      UPI_PART,
      'page',
      'CONFIRMED',
      true,
      true,
      refund('Refund due ₹33.50', 33.5, true),
    ],
    [
      'a role without orders.refund sees it owed, with no Mark refunded',
      UPI_DUE,
      'card',
      'PENDING',
      false,
      true,
      refund('Refund due ₹133.50', 133.5, false),
    ],
    [
      'a backend whose refund route answered 404 or 405: no Mark refunded',
      UPI_DUE,
      'page',
      'PENDING',
      true,
      false,
      refund('Refund due ₹133.50', 133.5, false),
    ],
    [
      'a delivered order still owed money back says so',
      UPI_DUE,
      'page',
      'DELIVERED',
      true,
      true,
      refund('Refund due ₹133.50', 133.5, true),
    ],
    ['nothing owed: nothing said', UPI_NONE, 'page', 'PENDING', true, true, null],
    [
      'paid back in full, on the page',
      UPI_PAID,
      'page',
      'PENDING',
      true,
      true,
      { kind: 'refunded', text: 'Refunded ₹133.50' },
    ],
    ['paid back in full, on a card: nothing', UPI_PAID, 'card', 'PENDING', true, true, null],
    [
      'cash on delivery whose total changed, on the page',
      COD_CHANGED,
      'page',
      'PACKED',
      true,
      true,
      { kind: 'collect', text: 'Collect ₹203.40' },
    ],
    [
      'cash on delivery whose total changed, on a card: the card keeps its total',
      COD_CHANGED,
      'card',
      'PACKED',
      true,
      true,
      null,
    ],
    ['cash on delivery at its checkout total', COD_SAME, 'page', 'PENDING', true, true, null],
    ['cash on delivery once delivered', COD_CHANGED, 'page', 'DELIVERED', true, true, null],
    ['cash on delivery once cancelled', COD_CHANGED, 'page', 'CANCELLED', true, true, null],
    ['an older backend: a prepaid order says nothing', OLDER, 'page', 'PENDING', true, true, null],
    ['an older backend: a cash order says nothing', OLDER_COD, 'page', 'PENDING', true, true, null],
  ])('%s', (_what, fields, place, status, mayRefund, refundRoute, expected) => {
    // The fields are spliced in as text, since building an object and stringifying it would turn
    // 529.0 into 529.
    const money = orderMoney(order(`{"id":60,"status":"${status}",${fields}}`));
    expect(moneyDue(money, { place, status, mayRefund, refundRoute })).toEqual(expected);
  });

  test.each([
    ['a text', '"133.5"'],
    ['a list', '[133.5]'],
    ['true', 'true'],
  ])('a refundDue that is %s is not a figure: nothing is said', (_what, value) => {
    // JavaScript would coerce each of these values to a number above 0 in moneyDue's comparison,
    // so they have to be dropped earlier, when orderMoney reads the record.
    const odd = order(`{"id":1,"paymentMethod":"UPI","totalAmount":100.0,"refundDue":${value}}`);
    const where = { place: 'page', status: 'PENDING', mayRefund: true, refundRoute: true } as const;
    expect(moneyDue(orderMoney(odd), where)).toBeNull();
  });

  test('a refundDue on an order paid on delivery is not taken for money owed back', () => {
    // The two totals are equal, so Collect is ruled out as well and the stray 25.0 is the only
    // thing that could produce a text.
    const odd = order(
      '{"id":1,"paymentMethod":"COD","totalAmount":100.0,"originalTotal":100.0,"refundDue":25.0}',
    );
    const where = { place: 'page', status: 'PENDING', mayRefund: true, refundRoute: true } as const;
    expect(moneyDue(orderMoney(odd), where)).toBeNull();
  });

  // Totals are compared in whole paise: 245 and 245.00 both become 24500 and count as equal, while
  // 245.01 becomes 24501 and counts as changed.
  test.each([
    ['a changed total', COD_CHANGED, true],
    ['a total as charged', COD_SAME, false],
    [
      'digits that differ only in form (245 and 245.00)',
      '"totalAmount":245,"originalTotal":245.00',
      false,
    ],
    ['a total a paisa off', '"totalAmount":245.01,"originalTotal":245.00', true],
    ['an older backend', OLDER, false],
  ])('the total has changed since checkout: %s', (_what, fields, expected) => {
    expect(totalChanged(orderMoney(order(`{"id":1,${fields}}`)))).toBe(expected);
  });
});
