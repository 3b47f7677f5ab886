/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Filled by the fixture's callback once the server is up, so read them inside a test or a helper
 * it calls, not while the tables are being built.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

const send = (method: string, urlPath: string, body: unknown) =>
  t.request(method, urlPath, { token, body });
/**
 * Sends the text exactly as written. An object could not express these cases: a broken body has no
 * object form, and `__proto__` in an object literal sets the prototype instead of making a field
 * that would be serialised.
 */
const sendRaw = (method: string, urlPath: string, rawBody: string) =>
  t.request(method, urlPath, { token, rawBody });

const PRODUCT = '/api/admin/products';
const BROADCAST = '/api/admin/notifications/broadcast';
const SETTINGS = '/api/admin/settings';

describe('invisible and reordering characters', () => {
  // Each row gives a title, method, path, body and the exact message. The rows pin which of three
  // refusals a character gets: in a one-line field CR, LF and U+2028 break the single-line rule,
  // while a tab, DEL and NEL (U+0085) count as control characters. Direction controls are refused
  // even in a description, which may span lines. Nested values are named by their path, as in
  // `extra[0].note`, but a bad field name is not echoed back.
  it.each<[string, string, string, unknown, string]>([
    [
      'a NUL in a product name',
      'POST',
      PRODUCT,
      { name: 'Rice\u0000', price: 10 },
      'name must not contain control characters',
    ],
    [
      'a right-to-left override in a product name',
      'POST',
      PRODUCT,
      { name: 'Rice \u202Egpj.exe', price: 10 },
      'name must not contain text direction controls',
    ],
    [
      'a left-to-right embedding in a unit',
      'POST',
      PRODUCT,
      { name: 'Rice', unit: '\u202A1 kg', price: 10 },
      'unit must not contain text direction controls',
    ],
    [
      'a first-strong isolate in a banner title',
      'POST',
      '/api/admin/banners',
      { title: 'Sale \u2068x\u2069', imageUrl: 'https://x.example/a.png' },
      'title must not contain text direction controls',
    ],
    [
      'a pop directional isolate in a coupon title',
      'POST',
      '/api/admin/coupons',
      { code: 'A1', title: 'x\u2069', type: 'PERCENT', discount: 5, usageLimit: 1 },
      'title must not contain text direction controls',
    ],
    [
      'DEL in a setting',
      'PUT',
      SETTINGS,
      { key: 'store_name', value: 'Shop\u007f' },
      'store_name must not contain control characters',
    ],
    [
      'a C1 control (NEL) in a setting',
      'PUT',
      SETTINGS,
      { key: 'store_name', value: 'Shop\u0085' },
      'store_name must not contain control characters',
    ],
    [
      'an escape in a sign-in e-mail',
      'POST',
      '/api/admin/auth/login',
      { email: 'a\u001b@x.io', password: 'p' },
      'email must not contain control characters',
    ],
    [
      'a line break in a product name',
      'POST',
      PRODUCT,
      { name: 'Rice\nBasmati', price: 10 },
      'name must be a single line',
    ],
    [
      'a carriage return in a coupon code',
      'POST',
      '/api/admin/coupons',
      { code: 'A\r1', title: 't', type: 'PERCENT', discount: 5, usageLimit: 1 },
      'code must be a single line',
    ],
    [
      'a line separator in a broadcast title',
      'POST',
      BROADCAST,
      { title: 'Hi\u2028there', body: 'b' },
      'title must be a single line',
    ],
    [
      'a tab in a setting',
      'PUT',
      SETTINGS,
      { key: 'store_name', value: 'Orvan\tFresh' },
      'store_name must not contain control characters',
    ],
    [
      'a NUL in a broadcast message, though it may span lines',
      'POST',
      BROADCAST,
      { title: 'Hi', body: 'one\ntwo\u0000' },
      'body must not contain control characters',
    ],
    [
      'an override in a product description',
      'POST',
      PRODUCT,
      { name: 'Rice', price: 10, description: 'Fine\n\u202Etext' },
      'description must not contain text direction controls',
    ],
    [
      'a NUL in a nested text',
      'PUT',
      SETTINGS,
      { key: 'store_name', value: 'x', extra: [{ note: '\u0000' }] },
      'extra[0].note must not contain control characters',
    ],
    [
      'an override in a field name',
      'PUT',
      SETTINGS,
      { key: 'store_name', value: 'x', 'a\u202Eb': 1 },
      'a field name must not contain text direction controls',
    ],
  ])('refuses %s with 400 naming the field', async (_case, method, urlPath, body, message) => {
    const answer = await send(method, urlPath, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message });
  });

  // The other side of the same rules: multi-line fields keep CR, LF, tab and U+2029, and the marks
  // U+200E and U+200F pass where embeddings, overrides and isolates do not, because ordinary
  // right-to-left text uses them. The status differs by route: 201 for a created product, 200 for
  // a broadcast.
  it.each<[string, string, string, unknown, number]>([
    [
      'line breaks and a tab in a broadcast message',
      'POST',
      BROADCAST,
      { title: 'Rain today', body: 'Deliveries may run late.\r\n\tRide safe.\u2029Thanks' },
      200,
    ],
    [
      'line breaks in a product description',
      'POST',
      PRODUCT,
      { name: 'Kokum', price: 10, description: 'Line one\nLine two\tand a tab' },
      201,
    ],
    [
      'right-to-left text and its marks in a name',
      'POST',
      PRODUCT,
      { name: 'متجر \u200Fأورفان\u200E 🍎', price: 10 },
      201,
    ],
  ])('accepts %s', async (_case, method, urlPath, body, status) => {
    const answer = await send(method, urlPath, body);
    expect(answer.status).toBe(status);
  });
});

// These follow the order in `parseRequestJson`: depth is measured on the raw text, then the text
// is parsed, then the parsed value is searched for prototype fields.
describe('bodies that are JSON but not what a client sends', () => {
  // The outer object is itself one level, hence `levels - 1` arrays: nested(3) gives an object
  // whose value is [[]]. So nested(32) sits exactly on the limit and nested(33) is the first to
  // pass it.
  const nested = (levels: number) =>
    `{"key":"store_name","value":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;

  // The 100,000-level body is refused at its 33rd opening bracket, before JSON.parse sees it. The
  // broken body is only one level deep, so it passes that scan and fails in the parser. In the
  // prototype rows `key` and `value` are acceptable, which leaves the extra field as the reason
  // for refusal.
  it.each<[string, string, string]>([
    ['33 levels deep', nested(33), 'Request body is nested too deeply (at most 32 levels)'],
    [
      '100,000 levels deep',
      nested(100_000),
      'Request body is nested too deeply (at most 32 levels)',
    ],
    [
      'a __proto__ field',
      '{"key":"store_name","value":"x","__proto__":{"isAdmin":true}}',
      'Request body: a field may not be named __proto__',
    ],
    [
      'a nested __proto__ field',
      '{"key":"store_name","value":"x","extra":[{"__proto__":{}}]}',
      'Request body: a field may not be named __proto__',
    ],
    [
      'a constructor holding a prototype',
      '{"key":"store_name","value":"x","constructor":{"prototype":{}}}',
      'Request body: a constructor field may not hold a prototype',
    ],
    ['a broken body', '{"key":"store_name",', 'Request body is not valid JSON'],
  ])('says what is wrong with a body %s', async (_case, rawBody, message) => {
    const answer = await sendRaw('PUT', SETTINGS, rawBody);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message });
  });

  // The 32-level body gets past the reader and is refused by the setting's own rule, which shows
  // that it was parsed. In the second row 50 brackets sit inside a string; counted as structure
  // they would reach depth 51. The escaped quote after them must not end the string early.
  it.each([
    ['32 levels deep', nested(32), 'store_name must be a text'],
    ['brackets inside a text', '{"key":"store_name","value":"' + '['.repeat(50) + '\\"{{{"}', null],
  ])('reads a body %s', async (_case, rawBody, message) => {
    const answer = await sendRaw('PUT', SETTINGS, rawBody);
    // A null message marks a body that must be saved; for the other row the message alone tells
    // which check refused it.
    if (message === null) expect(answer.status).toBe(200);
    else expect(answer.json).toEqual({ success: false, message });
  });
});
