/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

let made = 0;
/** A text of exactly `length` characters, different on every call (codes and names are unique). */
const textOf = (length: number) => {
  const mark = `T${++made}`;
  return mark + 'X'.repeat(length - mark.length);
};
const pictureOf = (length: number) => {
  const start = `https://pictures.example.com/${++made}/`;
  return start + 'a'.repeat(length - start.length - 4) + '.png';
};

const PRODUCT = { name: 'Limit check', price: 10 };
const BANNER = { title: 'Limit check', imageUrl: 'https://pictures.example.com/b.png' };
const COUPON = { title: 'Limit check', type: 'PERCENT', discount: 5, usageLimit: 10 };

// What each catalogue text may hold, as the forms promise: the longest text is saved, one
// character more is refused with a message naming the key.
describe.each<[string, string, Record<string, unknown>, string, number, (n: number) => string]>([
  ['a product', '/api/admin/products', PRODUCT, 'name', 120, textOf],
  ['a product', '/api/admin/products', PRODUCT, 'unit', 40, textOf],
  ['a product', '/api/admin/products', PRODUCT, 'category', 60, textOf],
  ['a product', '/api/admin/products', PRODUCT, 'description', 2000, textOf],
  ['a product', '/api/admin/products', PRODUCT, 'imageUrl', 2000, pictureOf],
  ['a banner', '/api/admin/banners', BANNER, 'title', 120, textOf],
  ['a banner', '/api/admin/banners', BANNER, 'subtitle', 200, textOf],
  ['a coupon', '/api/admin/coupons', COUPON, 'code', 20, textOf],
  ['a coupon', '/api/admin/coupons', COUPON, 'title', 120, textOf],
])('%s: %s holds %s', (_what, route, base, key, limit, make) => {
  // Only a coupon has a code, and every coupon a unique one.
  const code = route.endsWith('/coupons') && key !== 'code' ? { code: textOf(12) } : {};
  const save = (value: string) =>
    t.request('POST', route, { token, body: { ...code, ...base, [key]: value } });

  it(`${limit} characters`, async () => {
    expect((await save(make(limit))).status).toBe(201);
  });

  it(`but not ${limit + 1}`, async () => {
    const answer = await save(make(limit + 1));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      success: false,
      message: `${key} must be at most ${limit} characters`,
    });
  });
});
