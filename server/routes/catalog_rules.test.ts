/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

let t: TestServer;
let token: string;
// The parentheses make this a destructuring assignment to the outer variables; without them the
// braces would be read as a function body.
withTestServer((started) => ({ t, token } = started));

const send = (method: string, urlPath: string, body: unknown) =>
  t.request(method, urlPath, { token, body });

/**
 * Has no discount or code: each case brings its own amounts, and the code comes from newCode.
 */
const FLAT = { title: 'Flat off', type: 'FLAT', usageLimit: 10 };
/**
 * Each coupon needs a fresh code, because a repeated one would answer 409 instead of the status
 * under test.
 */
let codes = 0;
const newCode = () => `RULE${++codes}`;

describe('a flat coupon takes at most its minimum order off', () => {
  // Equality is the edge: 100 off a minimum of 100 passes, while 100.01 does not. A missing
  // minimum counts as 0, so even a discount of 1 is too much.
  it.each<[string, Record<string, unknown>, number]>([
    ['more than the minimum order', { discount: 500, minOrder: 100 }, 400],
    ['a paisa more than the minimum order', { discount: 100.01, minOrder: 100 }, 400],
    ['any amount with no minimum order', { discount: 1 }, 400],
    ['exactly the minimum order', { discount: 100, minOrder: 100 }, 201],
    ['less than the minimum order', { discount: 99.99, minOrder: 100 }, 201],
  ])('on create: %s', async (_case, amounts, status) => {
    const answer = await send('POST', '/api/admin/coupons', {
      ...FLAT,
      ...amounts,
      code: newCode(),
    });
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(answer.json).toEqual({
        success: false,
        message: 'discount: The discount cannot exceed the minimum order',
      });
  });

  // Each change is measured against a stored discount of 50 and minimum of 100: 150 is over 100,
  // and a minimum of 49 falls under 50. In the last case the limit starts to apply only because
  // the type becomes FLAT.
  it.each<[string, string, Record<string, unknown>]>([
    ['a larger discount alone', 'FLAT', { discount: 150 }],
    ['a smaller minimum order alone', 'FLAT', { minOrder: 49 }],
    [
      'a percent coupon made flat with a discount over it',
      'PERCENT',
      { type: 'FLAT', discount: 150 },
    ],
  ])('on edit, against the stored values: %s', async (_case, type, change) => {
    const created = await send('POST', '/api/admin/coupons', {
      ...FLAT,
      type,
      code: newCode(),
      discount: 50,
      minOrder: 100,
    });
    expect(created.status).toBe(201);
    const { id } = created.json.data;
    const answer = await send('PUT', `/api/admin/coupons/${id}`, change);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe('discount: The discount cannot exceed the minimum order');
    // The coupon is read back from the list to show that the refused edit left both stored amounts
    // alone.
    const stored = (await t.request('GET', '/api/admin/coupons', { token })).json.data.find(
      (c: { id: number }) => c.id === id,
    );
    expect(stored).toMatchObject({ discount: 50, minOrder: 100 });
  });

  // Compared as plain numbers, 10 is over a minimum of 0, so this would fail if the flat rule were
  // applied to percent coupons.
  it('leaves percent coupons alone: 10% of a coupon without a minimum order', async () => {
    const answer = await send('POST', '/api/admin/coupons', {
      ...FLAT,
      type: 'PERCENT',
      discount: 10,
      code: newCode(),
    });
    expect(answer.status).toBe(201);
  });
});

describe('banner order', () => {
  it('refuses a list as long as the banners that names an unknown id, keeping the order', async () => {
    const list = async () =>
      ((await t.request('GET', '/api/admin/banners', { token })).json.data as { id: number }[]).map(
        (b) => b.id,
      );
    const before = await list();
    // With at least two banners, the list sent below still holds a real id beside the unknown one.
    expect(before.length).toBeGreaterThan(1);
    // Swaps the first id for an unknown one, keeping the length the same, so a check that only
    // counted ids would let it through.
    const ids = [...before.slice(1), 999999];
    const answer = await send('PUT', '/api/admin/banners/order', { ids });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe('ids must list every banner exactly once');
    expect(await list()).toEqual(before);
  });
});
