/*
 * Gives saveFailure made-up backend answers and compares the whole result. The table uses the keys
 * of a product form; the last test repeats one of its messages with coupon keys, showing that the
 * caller's key list decides whether a message belongs to a field.
 */
import { RequestError } from '../../services/errors';
import { decodeJson } from '../../services/json';
import { type SaveFailure, saveFailure } from './save_failure';

const ADDING = { action: 'adding', record: 'product', records: 'products' };
const KEYS = ['name', 'price', 'mrp', 'stockQuantity'];
const UNSUPPORTED: SaveFailure = {
  kind: 'unsupported',
  text: "This store's backend does not support adding products",
};

/**
 * The kind and text are fillers, since saveFailure reads only the response. Decoding matters: the
 * HTML case is a quoted JSON string, so it decodes to a string rather than a record and yields no
 * message.
 */
function answered(status: number, body: string): RequestError {
  return new RequestError('unknown', 'x', { status, data: decodeJson(body) });
}

describe('what a failed save means', () => {
  // Whole words decide the close cases. "names" is not the key "name", and "/api/admin/products"
  // does not contain "product" as a word, so that 404 means a missing route, while "Product not
  // found" is about the record. The 500 starts with a real key but lies outside the 4xx range.
  test.each<[string, unknown, SaveFailure]>([
    [
      'a 400 naming a field',
      answered(400, '{"success":false,"message":"price must have at most two decimals"}'),
      { kind: 'field', key: 'price', message: 'price must have at most two decimals' },
    ],
    [
      'a 409 naming a key that is not a field',
      answered(409, '{"success":false,"message":"code SAVE10 is already used"}'),
      { kind: 'other' },
    ],
    [
      'a 422 naming the field under "field"',
      answered(422, '{"message":"Too expensive for this store","field":"mrp"}'),
      { kind: 'field', key: 'mrp', message: 'Too expensive for this store' },
    ],
    [
      'a 400 about no field',
      answered(400, '{"success":false,"message":"Request body must be a JSON object"}'),
      { kind: 'other' },
    ],
    [
      'a 400 whose first word only starts like a field',
      answered(400, '{"success":false,"message":"names are hard"}'),
      { kind: 'other' },
    ],
    ['a 405', answered(405, '{"message":"Method Not Allowed"}'), UNSUPPORTED],
    ['a 404 with an HTML body', answered(404, '"<html>Not Found</html>"'), UNSUPPORTED],
    [
      "the demo store's 404 for a route it lacks",
      answered(404, '{"success":false,"message":"Not found: POST /api/admin/products"}'),
      UNSUPPORTED,
    ],
    [
      'a 404 for the record itself',
      answered(404, '{"success":false,"message":"Product not found"}'),
      { kind: 'other' },
    ],
    [
      'a 500 naming a field',
      answered(500, '{"success":false,"message":"price column broke"}'),
      { kind: 'other' },
    ],
    ['no answer at all', new RequestError('receiveTimeout', 'No answer'), { kind: 'other' }],
    ['a bad record id', new TypeError('"id" is not an integer'), { kind: 'other' }],
  ])('%s', (_case, error, expected) => {
    expect(saveFailure(error, KEYS, ADDING)).toEqual(expected);
  });

  // "code" is among the keys here, so the message that gave "other" in the table now lands on a
  // field.
  test('a 409 about the code goes under the code field of a coupon form', () => {
    const error = answered(409, '{"success":false,"message":"code SAVE10 is already used"}');
    expect(
      saveFailure(error, ['code', 'title'], {
        action: 'adding',
        record: 'coupon',
        records: 'coupons',
      }),
    ).toEqual({ kind: 'field', key: 'code', message: 'code SAVE10 is already used' });
  });
});
