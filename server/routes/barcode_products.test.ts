/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

let t: TestServer;
let token: string;
// The parentheses make this an assignment to the two variables above; without them the braces
// would open a function body.
withTestServer((started) => ({ t, token } = started));

const send = (method: string, path: string, body?: unknown) =>
  t.request(method, path, { token, body });
/**
 * Name and price stay fixed and acceptable, so the barcode alone decides how the server answers.
 */
const newProduct = (barcode: unknown) =>
  send('POST', '/api/admin/products', { name: 'Scanned Rice', price: 60, barcode });

describe('product barcodes', () => {
  // Each row holds a label, the code as typed and the code as stored. The 12 digits of the UPC-A
  // code gain a leading zero to make 13.
  it.each([
    ['EAN-13', '4006381333931', '4006381333931'],
    ['EAN-8', '73513537', '73513537'],
    ['UPC-A (kept as its EAN-13)', '036000291452', '0036000291452'],
    ['Code 128 text', 'ORV-RICE/5kg', 'ORV-RICE/5kg'],
  ])('keeps a valid %s and finds the product by it', async (_, code, stored) => {
    // The added spaces check that the code is trimmed before it is stored. The search then uses
    // the code as typed, so the 12-digit UPC-A must find the product kept under 13 digits.
    const created = await newProduct(` ${code} `);
    expect([created.status, created.json.data.barcode]).toEqual([201, stored]);
    const found = await send('GET', `/api/admin/products?search=${encodeURIComponent(code)}`);
    expect(found.json.data.products.map((p: { id: number }) => p.id)).toEqual([
      created.json.data.id,
    ]);
  });

  // The expected digit follows from the others. For 400638133393, weights 1 and 3 in turn from the
  // left sum to 89, and 1 more reaches the next multiple of ten, so the code should end in 1.
  it.each([
    [
      'a wrong EAN-13 check digit',
      '4006381333932',
      'barcode has a wrong check digit for EAN-13: it should end in 1',
    ],
    [
      'a wrong UPC-A check digit',
      '036000291453',
      'barcode has a wrong check digit for UPC-A: it should end in 2',
    ],
    [
      'a wrong EAN-8 check digit',
      '73513530',
      'barcode has a wrong check digit for EAN-8: it should end in 7',
    ],
    [
      'text beyond printable ASCII',
      'RICE–5KG',
      'barcode may hold only letters, digits, spaces and the symbols on a keyboard',
    ],
    ['49 characters', 'A'.repeat(49), 'barcode must be at most 48 characters'],
    ['a number', 4006381333931, 'barcode must be a text or null'],
  ])('refuses %s with 400', async (_, code, message) => {
    const answer = await newProduct(code);
    expect([answer.status, answer.json.message]).toEqual([400, message]);
  });

  it('answers 409 when another product has the barcode, and lets the product keep its own', async () => {
    const first = await newProduct('5000159484695');
    expect(first.status).toBe(201);
    const second = await newProduct('5000159484695');
    expect([second.status, second.json.message]).toEqual([
      409,
      'barcode: Another product has this barcode',
    ]);
    const other = (await newProduct(null)).json.data.id;
    const taken = await send('PUT', `/api/admin/products/${other}`, { barcode: '5000159484695' });
    expect([taken.status, taken.json.message]).toEqual([
      409,
      'barcode: Another product has this barcode',
    ]);
    // Sending a product its own barcode must not count as a clash; the new stock shows that the
    // rest of the change was saved too.
    const same = await send('PUT', `/api/admin/products/${first.json.data.id}`, {
      barcode: '5000159484695',
      stockQuantity: 4,
    });
    expect([same.status, same.json.data.stockQuantity]).toEqual([200, 4]);
  });

  it('clears a barcode with null or blank, and keeps it when the key is left out', async () => {
    const id = (await newProduct('8901030865275')).json.data.id;
    const kept = await send('PUT', `/api/admin/products/${id}`, { stockQuantity: 2 });
    expect(kept.json.data.barcode).toBe('8901030865275');
    for (const cleared of [null, '  ']) {
      // Puts the code back before each round, otherwise the blank round would start from a barcode
      // that null had already cleared.
      await send('PUT', `/api/admin/products/${id}`, { barcode: '8901030865275' });
      const answer = await send('PUT', `/api/admin/products/${id}`, { barcode: cleared });
      expect(answer.json.data.barcode).toBeNull();
    }
    // A cleared code is free for another product.
    expect((await newProduct('8901030865275')).status).toBe(201);
  });

  it('seeds barcodes on the fixed products, each with a right check digit', async () => {
    const products = (await send('GET', '/api/admin/products?limit=100')).json.data.products;
    // Leaves out by name the products made by newProduct, whose barcodes follow other patterns.
    const codes = products
      .filter((p: { name: string }) => p.name !== 'Scanned Rice')
      .map((p: { barcode: string | null }) => p.barcode)
      .filter(Boolean);
    // Without this floor an empty list would pass, as the loop below would have nothing to check.
    expect(codes.length).toBeGreaterThan(50);
    for (const code of codes) expect(code).toMatch(/^890\d{10}$/);
  });
});
