/** @jest-environment node */
import fs from 'node:fs';

import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';
import { schemaProblems } from './answer_check';
import { OPENAPI_FILE, openApiText } from './openapi';
import { answers, OrderPage } from './schemas';

let t: TestServer;
let token: string;
// Both variables are assigned when the callback receives the started server, so the tests read
// them inside their bodies and the tables below hold neither.
withTestServer((started) => ({ t, token } = started));

describe('the OpenAPI document', () => {
  it('served at /api/openapi.json is the one written to docs/openapi.json (npx tsx scripts/write_openapi.ts)', async () => {
    const answer = await t.request('GET', '/api/openapi.json');
    expect(answer.status).toBe(200);
    // The parsed answer is written out again by openApiText, so the comparison covers key order,
    // indents and the final newline as well as the content.
    expect(openApiText(answer.json)).toBe(fs.readFileSync(OPENAPI_FILE, 'utf8'));
  });

  it('describes every operation with a success answer, the failure envelope and its tag', async () => {
    const doc = (await t.request('GET', '/api/openapi.json')).json;
    const operations = Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(
      ([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method, op })),
    );
    // A floor on the count keeps the loop below from passing without checking anything, as it
    // would if `paths` came back empty.
    expect(operations.length).toBeGreaterThanOrEqual(30);
    for (const { path, method, op } of operations) {
      const codes = Object.keys(op.responses);
      // Path and method stand on both sides so that a failure's diff names the operation; a bare
      // true or false would not.
      expect([path, method, codes.some((c) => c === '200' || c === '201')]).toEqual([
        path,
        method,
        true,
      ]);
      // The document spells the range `4XX` in capitals, while answerSchemaFor in answer_check.ts
      // looks for `4xx` in the route's own responses.
      expect([path, method, codes]).toEqual([path, method, expect.arrayContaining(['4XX'])]);
      expect(op.tags).toHaveLength(1);
      // In OpenAPI an empty security list means that no credentials are needed. The two logins
      // must state it, since a caller has no token yet; every other operation must ask for the
      // bearer token.
      const open = path === '/admin/auth/login' || path === '/auth/firebase-login';
      expect([path, method, op.security]).toEqual([path, method, open ? [] : [{ bearer: [] }]]);
    }
  });

  it('names the /api base once, in servers, and the paths without it', async () => {
    const doc = (await t.request('GET', '/api/openapi.json')).json;
    expect(doc.servers).toEqual([{ url: '/api', description: expect.any(String) }]);
    const paths = Object.keys(doc.paths);
    expect(paths).toEqual(expect.arrayContaining(['/admin/orders/{id}', '/auth/me']));
    // Clients join the server's url and the path, so a path that kept the base would lead to
    // /api/api/... Comparing the filtered list with [] prints the offending paths.
    expect(paths.filter((p) => p.startsWith('/api'))).toEqual([]);
    expect(doc.info.license).toEqual({ name: expect.any(String), identifier: expect.any(String) });
  });

  it('gives every operation its own operationId, made from its method and path', async () => {
    const doc = (await t.request('GET', '/api/openapi.json')).json;
    const ids = Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(
      ([path, methods]) =>
        Object.entries(methods).map(([method, op]) => [method, path, op.operationId]),
    );
    // `/admin/orders/{id}/status` gives the words admin, orders, By, id, status; capitalised and
    // put after the method they make putAdminOrdersByIdStatus. A hyphen also splits words, hence
    // FirebaseLogin.
    expect(ids).toEqual(
      expect.arrayContaining([
        ['post', '/admin/auth/login', 'postAdminAuthLogin'],
        ['put', '/admin/orders/{id}/status', 'putAdminOrdersByIdStatus'],
        ['post', '/auth/firebase-login', 'postAuthFirebaseLogin'],
      ]),
    );
    // The typeof test is needed because a RegExp turns a missing id into the text "undefined",
    // which fits the pattern.
    const names = ids.map(([, , id]) => id);
    expect(names.every((id) => typeof id === 'string' && /^[a-z][A-Za-z0-9]*$/.test(id))).toBe(
      true,
    );
    // Distinct paths can yield one id: `/a-b` and `/a/b` both become AB. The Set drops the repeat,
    // and the sizes then differ.
    expect(new Set(names).size).toBe(names.length);
  });
  it('writes each record once under components.schemas, and every reference resolves', async () => {
    const doc = (await t.request('GET', '/api/openapi.json')).json;
    // Searching the serialised text finds references at any depth. The pattern relies on
    // JSON.stringify writing no space after the colon, and on record names made of letters alone.
    const refs = [
      ...JSON.stringify(doc).matchAll(/"\$ref":"#\/components\/schemas\/([A-Za-z]+)"/g),
    ].map((m) => m[1]);
    // Equal sets check both directions: a reference without a schema fails, and so does a schema
    // that nothing refers to.
    expect(new Set(refs)).toEqual(new Set(Object.keys(doc.components.schemas)));
    expect(Object.keys(doc.components.schemas)).toEqual(
      expect.arrayContaining(['Order', 'OrderDetail', 'Product', 'Coupon', 'Banner', 'Failure']),
    );
  });
});

describe("refusals made by a route's schema name the field", () => {
  // The patterns are anchored at both ends, so each row fixes the whole message. The 16-digit id
  // is still below Number.MAX_SAFE_INTEGER, so its refusal is not a matter of lost precision.
  it.each([
    [
      'an agent id as text',
      'POST',
      '/api/admin/orders/1/assign',
      { agentId: '3' },
      /^agentId must be a whole number$/,
    ],
    [
      'a price as text',
      'POST',
      '/api/admin/products',
      { name: 'Rice', price: '12' },
      /^price must be a number$/,
    ],
    [
      'a unit as a number',
      'PUT',
      '/api/admin/products/1',
      { unit: 5 },
      /^unit must be a text or null$/,
    ],
    [
      'a repeated banner id',
      'PUT',
      '/api/admin/banners/order',
      { ids: [1, 1] },
      /^ids must not repeat an id$/,
    ],
    [
      'a usage limit of 0',
      'PUT',
      '/api/admin/coupons/1',
      { usageLimit: 0 },
      /^usageLimit must be 1 or more$/,
    ],
    [
      'an unknown audience',
      'POST',
      '/api/admin/notifications/broadcast',
      { title: 't', body: 'b', targetRole: 'ADMIN' },
      /^targetRole must be one of CUSTOMER, DELIVERY_AGENT, or null$/,
    ],
    [
      'no title',
      'POST',
      '/api/admin/notifications/broadcast',
      { body: 'b' },
      /^title is required$/,
    ],
    [
      'a page of 0',
      'GET',
      '/api/admin/products?page=0',
      undefined,
      /^page must be a positive integer$/,
    ],
    [
      'a 16-digit id',
      'GET',
      '/api/admin/orders/1234567890123456',
      undefined,
      /^id must be a positive integer$/,
    ],
  ])('%s', async (_, method, url, body, message) => {
    const answer = await t.request(method, url, { token, body });
    expect([answer.status, answer.json]).toEqual([
      400,
      { success: false, message: expect.stringMatching(message) },
    ]);
  });

  it('does not take "5" for the number 5 nor fill in keys', async () => {
    // Fastify's default validator would coerce "5" to 5 and accept it. Reading the product before
    // and after shows that the refused request also changed nothing.
    const before = (await t.request('GET', '/api/admin/products/1', { token })).json.data;
    const answer = await t.request('PUT', '/api/admin/products/1', {
      token,
      body: { stockQuantity: '5' },
    });
    expect(answer.status).toBe(400);
    expect((await t.request('GET', '/api/admin/products/1', { token })).json.data).toEqual(before);
  });
});

describe('the answer check', () => {
  // The schema is passed to schemaProblems without a root document, so a `#/` reference inside it
  // would be reported as a problem instead of followed.
  const page = answers(OrderPage)[200];
  // A fitting order, which the last test confirms. Most rows below spoil one field of it, so the
  // problem found comes from that change.
  const order = {
    id: 1,
    orderId: 'ORV-1',
    status: 'PENDING',
    user: { id: 2, name: 'A', phone: null, email: 'a@b.c' },
    totalAmount: 45,
    paymentMethod: 'COD',
    deliveryAgent: null,
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    deliveryAddress: null,
    subtotal: null,
    deliveryCharge: null,
    discount: null,
  };
  const paged = (orders: unknown[]) => ({
    success: true,
    data: { orders, page: 1, limit: 20, total: 1, totalPages: 1 },
  });

  // With `items` in place of `orders`, the missing key is reported first because schemaProblems
  // goes through `required` before it looks at properties and extra keys.
  it.each([
    [
      'an id as text',
      paged([{ ...order, id: '1' }]),
      'data.orders[0].id',
      /integer, got the text "1"/,
    ],
    [
      'money as text',
      paged([{ ...order, totalAmount: '45.0' }]),
      'data.orders[0].totalAmount',
      /number/,
    ],
    [
      'a list under another key',
      { success: true, data: { items: [order], page: 1, limit: 20, total: 1, totalPages: 1 } },
      'data.orders',
      /missing/,
    ],
    ['no envelope', { orders: [order] }, 'success', /missing/],
    [
      'an unknown status',
      paged([{ ...order, status: 'SHIPPED' }]),
      'data.orders[0].status',
      /one of/,
    ],
    ['a null user', paged([{ ...order, user: null }]), 'data.orders[0].user', /object, got null/],
  ])('finds %s', (_, value, path, message) => {
    const problems = schemaProblems(page, value);
    // Only the first problem is compared, so these rows depend on the order in which
    // schemaProblems reports; later problems may follow it.
    expect(problems[0]).toEqual({ path, message: expect.stringMatching(message) });
  });

  // Without this case, a check that complained about every answer could still satisfy the rows
  // above.
  it('accepts a fitting answer', () => {
    expect(schemaProblems(page, paged([order]))).toEqual([]);
  });
});
