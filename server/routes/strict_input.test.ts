/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from '../store/db';
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';
import { realPng } from '../test/testing_pictures';

let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

const send = (method: string, url: string, body?: unknown) =>
  t.request(method, `/api/admin${url}`, { token, body });
/**
 * The whole body of a refusal. It is compared with toEqual, so an answer carrying further fields,
 * such as data, would fail.
 */
const refusal = (message: string) => ({ success: false, message });

describe('a body with a key the route does not know is refused, and nothing changes', () => {
  it.each<[string, string, () => string, unknown, string]>([
    ['a misspelt product key', 'PUT', () => '/products/1', { prize: 5 }, 'Unknown field: prize'],
    [
      'a known key beside an unknown one',
      'PUT',
      () => '/products/1',
      { stockQuantity: 3, prize: 5 },
      'Unknown field: prize',
    ],
    [
      'two unknown keys',
      'PUT',
      () => '/products/1',
      { prize: 5, colour: 'red' },
      'Unknown fields: prize, colour',
    ],
    [
      'a misspelt coupon key',
      'PUT',
      () => '/coupons/1',
      { discountt: 5 },
      'Unknown field: discountt',
    ],
    ['a misspelt banner key', 'PUT', () => '/banners/1', { titel: 'x' }, 'Unknown field: titel'],
    [
      'a column name in a bulk change',
      'POST',
      () => '/products/bulk',
      { ids: [1], changes: { price_paise: 1 } },
      'Unknown field: changes.price_paise',
    ],
    [
      'an extra key on a setting',
      'PUT',
      () => '/settings',
      { key: 'store_name', value: 'Orvan', scope: 'all' },
      'Unknown field: scope',
    ],
    [
      'an extra key on an agent action',
      'PUT',
      () => '/agents/1/status',
      { action: 'suspend', reason: 'late' },
      'Unknown field: reason',
    ],
    ['a misspelt staff key', 'PUT', () => '/staff/1', { role: 'MANAGER' }, 'Unknown field: role'],
    [
      'an unknown key on a new product',
      'POST',
      () => '/products',
      { name: 'Rice', price: 10, prize: 5 },
      'Unknown field: prize',
    ],
  ])('%s', async (_case, method, url, body, message) => {
    // The rows are copied before the request and compared after it. In the case that sends
    // stockQuantity: 3 beside prize, this shows that the known key is not applied on its own.
    const before = t.server.db.prepare('SELECT * FROM products ORDER BY id').all();
    const coupons = t.server.db.prepare('SELECT * FROM coupons ORDER BY id').all();
    const answer = await send(method, url(), body);
    expect([answer.status, answer.json]).toEqual([400, refusal(message)]);
    expect(t.server.db.prepare('SELECT * FROM products ORDER BY id').all()).toEqual(before);
    expect(t.server.db.prepare('SELECT * FROM coupons ORDER BY id').all()).toEqual(coupons);
  });

  // An empty object passes the check for unknown keys, so it needs a refusal of its own. In the
  // bulk case the ids are given and only changes is empty.
  it.each<[string, string, () => string, unknown]>([
    ['a product', 'PUT', () => '/products/1', {}],
    ['a coupon', 'PUT', () => '/coupons/1', {}],
    ['a banner', 'PUT', () => '/banners/1', {}],
    ['a bulk change', 'POST', () => '/products/bulk', { ids: [1], changes: {} }],
    ['a staff member', 'PUT', () => '/staff/1', {}],
  ])('an empty change of %s is "Nothing to change"', async (_case, method, url, body) => {
    const answer = await send(method, url(), body);
    expect([answer.status, answer.json]).toEqual([400, refusal('Nothing to change')]);
  });

  // The same empty body that means "Nothing to change" on an update must name a required field
  // when something is created.
  it.each([
    ['/products', 'name is required'],
    ['/coupons', 'code is required'],
    ['/banners', 'title is required'],
  ])('creating with an empty body at %s says what is missing', async (url, message) => {
    const answer = await send('POST', url, {});
    expect([answer.status, answer.json]).toEqual([400, refusal(message)]);
  });
});

describe('one barcode, one product', () => {
  it('keeps a UPC-A code as its EAN-13, refuses the other form on a second product, and finds it by either', async () => {
    const upc = await send('POST', '/products', {
      name: 'Soap',
      price: 30,
      barcode: '036000291452',
    });
    // A 12-digit UPC-A code becomes an EAN-13 by putting a 0 in front; the check digit stays the
    // same. Storing that one form is what lets the next request be recognised as a duplicate.
    expect([upc.status, upc.json.data.barcode]).toEqual([201, '0036000291452']);
    const ean = await send('POST', '/products', {
      name: 'Soap 2',
      price: 30,
      barcode: '0036000291452',
    });
    expect([ean.status, ean.json]).toEqual([
      409,
      refusal('barcode: Another product has this barcode'),
    ]);
    // The second product was refused, so either form must find exactly the first one.
    for (const form of ['036000291452', '0036000291452']) {
      const found = await send('GET', `/products?search=${form}`);
      expect(found.json.data.products.map((p: { id: number }) => p.id)).toEqual([upc.json.data.id]);
    }
  });

  it('gives the codes of an older store their EAN-13 form when it is opened, leaving a taken one as it was', () => {
    const db = new Database(path.join(fs.mkdtempSync(path.join(t.dataDir, 'older-')), 's.sqlite'));
    try {
      // A store of the server before this step (the last but one): every step before it.
      const probe = new Database(':memory:');
      // Running every step on a throwaway database in memory tells the newest version number.
      migrate(probe);
      const all = probe.pragma('user_version', { simple: true }) as number;
      probe.close();
      // Stops two steps short of the newest, so the step that converts barcodes is still to come.
      // The 2 is counted from the end: when a step is added after it, this number has to grow by
      // one.
      migrate(db, all - 2);
      const add = db.prepare(
        `INSERT INTO products (name, unit, price_paise, mrp_paise, stock_quantity, barcode, created_at)
         VALUES (?, '', 100, 100, 1, ?, '2025-01-01T00:00:00.000Z')`,
      );
      add.run('UPC only', '036000291452');
      add.run('EAN held', '4006381333931');
      // Its EAN-13 form, 0012345678905, belongs to the row added after it. The conversion
      // therefore has to look at the whole table, not only at the rows it has already passed.
      add.run('UPC of a held EAN', '012345678905');
      add.run('Held EAN', '0012345678905');
      // Ends in twelve digits but is not made of digits alone, so it must stay as it is.
      add.run('Text', 'ORV-123456789012');
      // Picks up from the version the first call left behind and runs only the remaining steps,
      // this time over the rows just added.
      migrate(db);
      expect(db.prepare('SELECT name, barcode FROM products ORDER BY id').all()).toEqual([
        { name: 'UPC only', barcode: '0036000291452' },
        { name: 'EAN held', barcode: '4006381333931' },
        { name: 'UPC of a held EAN', barcode: '012345678905' },
        { name: 'Held EAN', barcode: '0012345678905' },
        { name: 'Text', barcode: 'ORV-123456789012' },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('texts that show nothing are blank', () => {
  // None of these characters is removed by JavaScript's trim, so trimming and testing for an empty
  // string would let them through. In the last case trimming takes off the spaces and leaves the
  // word joiner.
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a Braille blank', '\u2800'],
    ['a Hangul filler', '\u3164'],
    ['a Hangul choseong filler', '\u115f'],
    ['spaces around a word joiner', ' \u2060 '],
  ])('a product name of %s', async (_case, name) => {
    const answer = await send('POST', '/products', { name, price: 10 });
    expect([answer.status, answer.json]).toEqual([400, refusal('name must not be blank')]);
  });

  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a Hangul filler', '\u3164'],
  ])('store_name of %s', async (_case, value) => {
    const answer = await send('PUT', '/settings', { key: 'store_name', value });
    expect([answer.status, answer.json]).toEqual([400, refusal('store_name must not be blank')]);
  });

  // The email and the phone number lose their outer spaces, with those inside the number kept,
  // while the store's name is stored exactly as sent. %j prints the values in quotes, which makes
  // the spaces visible in the test's title.
  it.each([
    ['store_email', ' a@b.com ', 'a@b.com'],
    ['store_phone', ' +91 80 4567 8900 ', '+91 80 4567 8900'],
    ['store_name', ' Orvan ', ' Orvan '],
  ])('%s %j is stored as %j', async (key, value, stored) => {
    const answer = await send('PUT', '/settings', { key, value });
    expect([answer.status, answer.json.data.value]).toEqual([200, stored]);
    // Read back through the list, so that the value is known to be stored and not merely echoed in
    // the answer.
    const all = (await send('GET', '/settings')).json.data as { key: string; value: unknown }[];
    expect(all.find((s) => s.key === key)?.value).toBe(stored);
  });
});

describe('invisible characters in one-line names and codes', () => {
  it.each([
    ['a byte order mark in a name', '/products', { name: 'Ri\ufeffce', price: 10 }, 'name'],
    ['a tag character in a name', '/products', { name: 'Rice\u{E0041}', price: 10 }, 'name'],
    [
      'a tag character in a coupon code',
      '/coupons',
      { code: 'SAVE\u{E0031}', title: 'T', type: 'FREE_DELIVERY', usageLimit: 1 },
      'code',
    ],
  ])('refuses %s', async (_case, url, body, key) => {
    const answer = await send('POST', url, body);
    expect([answer.status, answer.json]).toEqual([
      400,
      refusal(`${key} must not contain invisible characters (a byte order mark or tag characters)`),
    ]);
  });

  // These are invisible too, but they do work in real text: joiners change how Devanagari letters
  // combine, and the marks set the direction of writing. The name must come back unchanged,
  // character for character.
  it.each([
    ['a zero-width joiner (Devanagari)', 'क्\u200dष'],
    ['a zero-width non-joiner', 'क्\u200cष'],
    ['right-to-left marks', '\u200fزعفران\u200f'],
    ['a left-to-right mark', 'Dal\u200e'],
  ])('keeps %s', async (_case, name) => {
    const answer = await send('POST', '/products', { name, price: 10 });
    expect([answer.status, answer.json.data.name]).toEqual([201, name]);
  });
});

describe('picture addresses', () => {
  const productPicture = (imageUrl: string) =>
    send('POST', '/products', { name: 'Pictured', price: 10, imageUrl });
  const bannerPicture = (imageUrl: string) => send('POST', '/banners', { title: 'B', imageUrl });

  it.each([
    ['a product', productPicture],
    ['a banner', bannerPicture],
  ])('%s: a user name without a password is refused', async (_case, save) => {
    const answer = await save('https://u@cdn.example/a.jpg');
    expect([answer.status, answer.json]).toEqual([
      400,
      refusal('imageUrl must be an https address or a picture uploaded to this store'),
    ]);
  });

  it.each([
    ['a product', productPicture],
    ['a banner', bannerPicture],
  ])('%s: an upload address naming no stored picture is refused', async (_case, save) => {
    // The address has the form of an upload, so it is refused for a different reason than the one
    // above: the lookup finds no picture under that name.
    const answer = await save(`/media/uploads/${'ab'.repeat(16)}.png`);
    expect([answer.status, answer.json]).toEqual([
      400,
      refusal('imageUrl: No such uploaded picture'),
    ]);
  });

  it('takes the address of a picture just uploaded, in its full and its path form', async () => {
    // Sent with fetch because the body is a multipart form. fetch writes the content type with its
    // boundary itself, so that header must not be set here.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await realPng())]), 'p.png');
    const uploaded = await fetch(`${t.url}/api/admin/media`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const url = ((await uploaded.json()) as { data: { url: string } }).data.url;
    const full = await productPicture(url);
    expect(full.status).toBe(201);
    // The upload answers a full address; its pathname is the same picture without the host, and
    // both forms must be accepted.
    const pathOnly = await bannerPicture(new URL(url).pathname);
    expect(pathOnly.status).toBe(201);
  });
});

describe('limits at their edge', () => {
  // The limit itself is still allowed; one more is refused.
  it.each([
    [1_000_000, 201],
    [1_000_001, 400],
  ])('a stock of %i', async (stockQuantity, status) => {
    const answer = await send('POST', '/products', { name: 'Bulk salt', price: 10, stockQuantity });
    expect(answer.status).toBe(status);
  });

  it('refuses an unpaired surrogate in a field name', async () => {
    const answer = await t.request('PUT', '/api/admin/products/1', {
      token,
      rawBody: '{"\\ud800":1}',
    });
    expect([answer.status, answer.json]).toEqual([
      400,
      refusal('a field name contains an unpaired surrogate (not valid Unicode text)'),
    ]);
  });
});
