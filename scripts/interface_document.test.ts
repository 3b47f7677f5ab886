/** @jest-environment node */
import fs from 'node:fs';

import { schemaProblems } from '../server/interface/answer_check';
import { OPENAPI_FILE } from '../server/interface/openapi';
import { withTestServer } from '../server/test/fixture';
import type { TestServer } from '../server/test/testing';

/**
 * The written document (docs/openapi.json) against what travels: the bodies the console sends,
 * as its forms and menus build them, must fit the document and be taken by the demo store, and
 * the store's answers must fit the document too. A store's own backend or client is held to the
 * same document, so it must be neither looser nor stricter than the demo server.
 */

let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

type Doc = { paths: Record<string, Record<string, any>> };
const doc = JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8')) as Doc;

/** The document's operation for a request path such as /admin/products/3. */
function operation(method: string, url: string) {
  const bare = url.replace(/^\/api/, '').split('?')[0];
  for (const [path, methods] of Object.entries(doc.paths)) {
    const pattern = new RegExp(`^${path.replace(/\{[^}]+\}/g, '[^/]+')}$`);
    if (pattern.test(bare) && methods[method.toLowerCase()]) return methods[method.toLowerCase()];
  }
  throw new Error(`the document has no ${method} ${bare}`);
}

const bodyProblems = (method: string, url: string, body: unknown) =>
  schemaProblems(
    operation(method, url).requestBody?.content['application/json']?.schema,
    body,
    '',
    doc,
  );

function answerProblems(method: string, url: string, status: number, json: unknown) {
  const responses = operation(method, url).responses as Record<string, any>;
  const declared = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
  if (!declared) return [{ path: '', message: `status ${status} is not in the document` }];
  return schemaProblems(declared.content['application/json'].schema, json, '', doc);
}

// What the console sends, as its screens build each body: the product and coupon forms send
// every field (empty optional texts as null), the menus a single key.
const PRODUCT_FORM = {
  name: 'Toor dal',
  unit: '',
  price: 42.5,
  mrp: null,
  stockQuantity: 1_000_000,
  category: null,
  description: 'Line one\nLine two',
  imageUrl: null,
  isActive: true,
  barcode: '036000291452',
};
const COUPON_FORM = {
  code: 'MONSOON10',
  title: 'Monsoon sale',
  type: 'PERCENT',
  discount: 10,
  minOrder: 0,
  usageLimit: 100,
  isActive: true,
};
const BANNER_FORM = {
  title: 'Fresh mangoes',
  subtitle: null,
  imageUrl: 'https://cdn.example.com/mango.jpg',
  sortOrder: null,
};

const CONSOLE_REQUESTS: [string, string, string, unknown][] = [
  ['the product form (new)', 'POST', '/api/admin/products', PRODUCT_FORM],
  ['the product form (edit)', 'PUT', '/api/admin/products/1', { ...PRODUCT_FORM, barcode: null }],
  ['the stock dialog', 'PUT', '/api/admin/products/2', { stockQuantity: 0 }],
  ['the active switch', 'PUT', '/api/admin/products/2', { isActive: false }],
  ['the coupon form (new)', 'POST', '/api/admin/coupons', COUPON_FORM],
  [
    'the coupon form (edit, free delivery)',
    'PUT',
    '/api/admin/coupons/1',
    { ...COUPON_FORM, code: 'FREESHIP', type: 'FREE_DELIVERY', discount: null },
  ],
  ['the banner form (new)', 'POST', '/api/admin/banners', BANNER_FORM],
  ['the banner form (edit)', 'PUT', '/api/admin/banners/1', { ...BANNER_FORM, sortOrder: 3 }],
  ['a setting', 'PUT', '/api/admin/settings', { key: 'store_email', value: ' a@b.com' }],
  ['an agent approved', 'PUT', '/api/admin/agents/1/status', { action: 'approve' }],
  ['an order moved on', 'PUT', '/api/admin/orders/:pending/status', { status: 'CONFIRMED' }],
  [
    'orders moved on together',
    'POST',
    '/api/admin/orders/bulk',
    { ids: [2, 3], action: 'status', status: 'PACKED', versions: { '2': 1 } },
  ],
  [
    'products changed together',
    'POST',
    '/api/admin/products/bulk',
    { ids: [3, 4], changes: { isActive: true } },
  ],
  ['an order note', 'POST', '/api/admin/orders/1/notes', { text: 'Ring twice' }],
  [
    'a broadcast',
    'POST',
    '/api/admin/notifications/broadcast',
    { title: 'Sale', body: 'Today only', targetRole: 'CUSTOMER' },
  ],
];

describe('the document', () => {
  it.each(CONSOLE_REQUESTS)(
    '%s: the body fits the document, the store takes it, and its answer fits',
    async (_case, method, path, body) => {
      const pending = t.server.db
        .prepare(`SELECT MAX(id) AS id FROM orders WHERE status = 'PENDING'`)
        .get() as { id: number };
      const url = path.replace(':pending', String(pending.id));
      expect(bodyProblems(method, url, body)).toEqual([]);
      const answer = await t.request(method, url, { token, body });
      expect([url, answer.status < 300 ? 'taken' : answer.text]).toEqual([url, 'taken']);
      expect(answerProblems(method, url, answer.status, answer.json)).toEqual([]);
    },
  );

  it.each<[string, string, string, unknown, RegExp]>([
    [
      'an empty new product',
      'POST',
      '/api/admin/products',
      {},
      /^name is missing|price is missing/,
    ],
    ['an empty new coupon', 'POST', '/api/admin/coupons', {}, /is missing/],
    ['an empty new banner', 'POST', '/api/admin/banners', {}, /is missing/],
    ['an unknown key', 'PUT', '/api/admin/products/1', { prize: 5 }, /not in the schema/],
    ['an empty change', 'PUT', '/api/admin/coupons/1', {}, /at least 1 key/],
    ['a price of 0', 'POST', '/api/admin/products', { name: 'X', price: 0 }, /more than 0/],
    [
      'a name too long',
      'POST',
      '/api/admin/products',
      { name: 'x'.repeat(121), price: 1 },
      /at most 120 characters/,
    ],
    [
      'a stock over the limit',
      'PUT',
      '/api/admin/products/1',
      { stockQuantity: 1_000_001 },
      /at most 1000000/,
    ],
  ])('refuses %s, as the store does', async (_case, method, url, body, problem) => {
    const problems = bodyProblems(method, url, body);
    expect(problems.map((p) => `${p.path} ${p.message}`).join('; ')).toMatch(problem);
    const answer = await t.request(method, url, { token, body });
    expect(answer.status).toBe(400);
    expect(answerProblems(method, url, answer.status, answer.json)).toEqual([]);
  });

  it('describes the picture upload as multipart with its one part, file', () => {
    const body = operation('POST', '/api/admin/media').requestBody;
    expect(body.required).toBe(true);
    const schema = body.content['multipart/form-data'].schema;
    expect(schema).toMatchObject({
      type: 'object',
      required: ['file'],
      additionalProperties: false,
    });
    expect(Object.keys(schema.properties)).toEqual(['file']);
  });

  it('closes every object it describes', () => {
    const open: string[] = [];
    const walk = (node: unknown, at: string) => {
      if (typeof node !== 'object' || node === null) return;
      const n = node as Record<string, unknown>;
      if (n.type === 'object' && n.properties && n.additionalProperties !== false) open.push(at);
      for (const [key, child] of Object.entries(n)) walk(child, `${at}/${key}`);
    };
    walk(doc, '#');
    expect(open).toEqual([]);
  });

  it.each([
    '/api/admin/dashboard',
    '/api/admin/orders?page=1&limit=20',
    '/api/admin/orders/1',
    '/api/admin/products?page=1&limit=20',
    '/api/admin/coupons',
    '/api/admin/banners',
    '/api/admin/settings',
    '/api/admin/agents',
    '/api/admin/users?page=1&limit=20',
    '/api/admin/analytics/sales?days=7',
    '/api/auth/me',
  ])('GET %s answers as the document says', async (url) => {
    const answer = await t.request('GET', url, { token });
    expect(answer.status).toBe(200);
    expect(answerProblems('GET', url, answer.status, answer.json)).toEqual([]);
  });
});
