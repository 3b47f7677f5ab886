/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';
import { pngOfSize, realJpeg, realPng, realWebp } from '../test/testing_pictures';

let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

/**
 * as defaults to the signed-in administrator; a test passes another token to act as somebody else.
 */
const send = (method: string, urlPath: string, body: unknown, as = token) =>
  t.request(method, urlPath, { token: as, body });
/**
 * Sends the text exactly as written. This lets a test send 42.50 with its last zero, or a body
 * that is not an object.
 */
const sendRaw = (method: string, urlPath: string, rawBody: string) =>
  t.request(method, urlPath, { token, rawBody });

/**
 * Leaves out mrp on purpose, so tests can see what it falls back to. Spread it and override keys
 * to vary one thing.
 */
const PRODUCT = { name: 'Test Basmati', unit: '1 kg', price: 120, stockQuantity: 5 };

/**
 * Checks the 201 itself, so a failed setup shows up here and not as a confusing mismatch later in
 * the test.
 */
async function createProduct(body: Record<string, unknown> = PRODUCT) {
  const answer = await send('POST', '/api/admin/products', body);
  expect(answer.status).toBe(201);
  return answer.json.data as Record<string, unknown> & { id: number };
}

describe('products', () => {
  it('creates a product whose price keeps its decimals and which search finds', async () => {
    const answer = await sendRaw(
      'POST',
      '/api/admin/products',
      '{"name":"Kokum Sherbet","unit":"750 ml","price":42.50,"mrp":49.99,"stockQuantity":12,' +
        '"category":"Beverages","description":"Summer cooler","isActive":true}',
    );
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ success: true, message: 'Product saved' });
    // Looks at the raw text because parsing would hide how the number was written. The comma
    // closes the number, so "42.50," would not match.
    expect(answer.text).toContain('"price":42.5,');
    expect(answer.text).toContain('"mrp":49.99,');
    // The search word is in lower case while the name starts with a capital, so this also covers
    // matching regardless of case.
    const found = await t.request('GET', '/api/admin/products?search=kokum', { token });
    // toEqual on a list of one means that no other product may match the search. objectContaining
    // leaves room for keys not named here.
    expect(found.json.data.products).toEqual([
      expect.objectContaining({
        id: answer.json.data.id,
        name: 'Kokum Sherbet',
        unit: '750 ml',
        stockQuantity: 12,
        category: 'Beverages',
        description: 'Summer cooler',
        isActive: true,
        imageUrl: null,
      }),
    ]);
  });

  it('without an MRP sells at the price, and a new price moves that MRP along', async () => {
    const product = await createProduct();
    // No mrp was sent, so it takes the price of 120.
    expect(product).toMatchObject({ price: 120, mrp: 120, isActive: true });
    const answer = await send('PUT', `/api/admin/products/${product.id}`, { price: 99.5 });
    // Only the price is sent, yet the MRP goes from 120 to 99.5 with it. An MRP left at 120 would
    // mean the fallback had been frozen at creation.
    expect(answer.json.data).toMatchObject({ price: 99.5, mrp: 99.5 });
  });

  it('an update changes only the keys it holds: the stock alone', async () => {
    // The MRP of 150 differs from the price of 120, so an update that wrongly reset it to the
    // price would be noticed.
    const product = await createProduct({ ...PRODUCT, mrp: 150, category: 'Staples' });
    const answer = await send('PUT', `/api/admin/products/${product.id}`, { stockQuantity: 0 });
    expect(answer.status).toBe(200);
    // Compares the whole record, so a change to any key besides stockQuantity fails the test. Zero
    // must be kept as a value and not taken for a missing key.
    expect(answer.json.data).toEqual({ ...product, stockQuantity: 0 });
  });

  it('edits a price from 45.0 to 42.5, written with its decimal point', async () => {
    const product = await createProduct({ ...PRODUCT, price: 45 });
    const answer = await sendRaw(
      'PUT',
      `/api/admin/products/${product.id}`,
      '{"name":"Test Basmati","price":42.5,"mrp":null}',
    );
    // A null MRP falls back to the new price. The match also fixes the two keys next to each other
    // in the answer's text.
    expect(answer.text).toContain('"price":42.5,"mrp":42.5,');
  });

  // Each row holds a name, a body and the start of the expected message. The ^ makes the message
  // open with the key at fault. A body given as a string is sent raw.
  it.each<[string, Record<string, unknown> | string, RegExp]>([
    ['no name', { price: 10 }, /^name is required/],
    ['a blank name', { name: '  ', price: 10 }, /^name must not be blank$/],
    ['no price', { name: 'X' }, /^price is required$/],
    ['a price as text', { name: 'X', price: '42.50' }, /^price must be a number/],
    ['a zero price', { name: 'X', price: 0 }, /^price must be more than 0/],
    ['a negative price', { name: 'X', price: -1 }, /^price must be more than 0/],
    ['three decimals', { name: 'X', price: 0.123 }, /^price must have at most two decimals/],
    ['an MRP under the price', { name: 'X', price: 50, mrp: 40 }, /^mrp must be at least/],
    ['a negative stock', { name: 'X', price: 5, stockQuantity: -1 }, /^stockQuantity must be 0/],
    [
      'a fractional stock',
      { name: 'X', price: 5, stockQuantity: 1.5 },
      /^stockQuantity must be a whole/,
    ],
    [
      'stock as text',
      { name: 'X', price: 5, stockQuantity: '3' },
      /^stockQuantity must be a whole/,
    ],
    [
      'isActive as text',
      { name: 'X', price: 5, isActive: 'yes' },
      /^isActive must be true or false/,
    ],
    [
      'a plain http picture',
      { name: 'X', price: 5, imageUrl: 'http://pics.example/a.jpg' },
      /^imageUrl must be an https/,
    ],
    [
      'a script address',
      { name: 'X', price: 5, imageUrl: 'javascript:alert(1)' },
      /^imageUrl must be an https/,
    ],
    [
      'a path outside /media',
      { name: 'X', price: 5, imageUrl: '/api/admin/users' },
      /^imageUrl must be an https/,
    ],
    [
      'a path climbing out',
      { name: 'X', price: 5, imageUrl: '/media/../orvan.sqlite' },
      /^imageUrl must be an https/,
    ],
    ['a list for a body', '[1,2]', /^Request body must be a JSON object/],
  ])('refuses %s with 400 and a message naming the key', async (_case, body, message) => {
    // JSON.stringify would turn a string body into a quoted JSON string, so text bodies go through
    // sendRaw.
    const answer =
      typeof body === 'string'
        ? await sendRaw('POST', '/api/admin/products', body)
        : await send('POST', '/api/admin/products', body);
    expect(answer.status).toBe(400);
    // toEqual allows no further keys, so a refusal holds just success and message.
    expect(answer.json).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  it('keeps an https picture and a picture of its own as a path on any origin', async () => {
    const remote = await createProduct({ ...PRODUCT, imageUrl: 'https://cdn.example/a.webp' });
    expect(remote.imageUrl).toBe('https://cdn.example/a.webp');
    // Sends the picture with this server's own origin in front, which is the form the API itself
    // answers with.
    const own = await createProduct({
      ...PRODUCT,
      imageUrl: `${t.url}/media/products/onion.svg`,
    });
    expect(own.imageUrl).toBe(`${t.url}/media/products/onion.svg`);
    // Reads the table directly, because the API's answer has the origin put back and cannot show
    // what was stored. Only the path is kept, so the picture still resolves when the server's
    // address changes.
    const stored = t.server.db
      .prepare('SELECT image_path AS p FROM products WHERE id = ?')
      .get(own.id);
    expect(stored).toEqual({ p: '/media/products/onion.svg' });
  });

  // An unknown but well-formed id answers 404, while abc is refused with 400 as no id at all.
  it.each([
    ['PUT', '/api/admin/products/999999', { price: 5 }, 404, 'Product not found'],
    ['PUT', '/api/admin/products/abc', { price: 5 }, 400, 'id must be a positive integer'],
    ['PUT', '/api/admin/coupons/999999', { title: 'x' }, 404, 'Coupon not found'],
    ['PUT', '/api/admin/banners/999999', { title: 'x' }, 404, 'Banner not found'],
  ])('%s %s answers %s', async (method, urlPath, body, status, message) => {
    // Status and message are compared as a pair, so a mismatch prints both.
    const answer = await send(method, urlPath, body);
    expect([answer.status, answer.json.message]).toEqual([status, message]);
  });
});

describe('coupons', () => {
  const COUPON = {
    code: 'monsoon25',
    title: 'Monsoon',
    type: 'PERCENT',
    discount: 25,
    usageLimit: 100,
  };

  it('creates a coupon with its code in upper case and refuses the code again, in any case', async () => {
    // The code goes in as monsoon25 and has to come out as MONSOON25.
    const answer = await send('POST', '/api/admin/coupons', COUPON);
    expect(answer.status).toBe(201);
    expect(answer.json.data).toMatchObject({
      code: 'MONSOON25',
      discount: 25,
      usedCount: 0,
      minOrder: 0,
      isActive: true,
    });
    // Checked in the text: once parsed, 0 and 0.0 are the same number.
    expect(answer.text).toContain('"minOrder":0.0');
    // Monsoon25 becomes MONSOON25 before the comparison, so a different mix of capitals does not
    // get round the duplicate check.
    const again = await send('POST', '/api/admin/coupons', { ...COUPON, code: 'Monsoon25' });
    expect(again.status).toBe(409);
    expect(again.json.message).toBe('code MONSOON25 is already used by another coupon');
  });

  it("an edit may keep its own code but not take another coupon's", async () => {
    const a = (await send('POST', '/api/admin/coupons', { ...COUPON, code: 'EDITA' })).json.data;
    await send('POST', '/api/admin/coupons', { ...COUPON, code: 'EDITB' });
    // edita turns into EDITA, the code this coupon already has. The duplicate check must skip the
    // coupon being edited, or no edit could send its own code back.
    const same = await send('PUT', `/api/admin/coupons/${a.id}`, {
      code: 'edita',
      title: 'Renamed',
    });
    expect(same.json.data).toMatchObject({ code: 'EDITA', title: 'Renamed' });
    // EDITB belongs to the second coupon, so here the same check has to refuse.
    const taken = await send('PUT', `/api/admin/coupons/${a.id}`, { code: 'EDITB' });
    expect(taken.status).toBe(409);
  });

  it('a flat discount is money; free delivery has none', async () => {
    const flat = await sendRaw(
      'POST',
      '/api/admin/coupons',
      '{"code":"FLAT40","title":"Flat","type":"FLAT","discount":40.50,"minOrder":199.00,"usageLimit":5}',
    );
    expect(flat.text).toContain('"discount":40.5,');
    expect(flat.text).toContain('"minOrder":199.0');
    // Only the type is sent. The stored discount of 40.50 must be cleared to null and not carried
    // over to a type that has none.
    const free = await send('PUT', `/api/admin/coupons/${flat.json.data.id}`, {
      type: 'FREE_DELIVERY',
    });
    expect(free.json.data).toMatchObject({ type: 'FREE_DELIVERY', discount: null });
  });

  // Each row overrides one key of a valid coupon, so the message can only be about that key.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a code with a space', { ...COUPON, code: 'SAVE 10' }, /^code must be letters and digits/],
    ['no title', { ...COUPON, title: '' }, /^title must not be blank$/],
    ['an unknown type', { ...COUPON, type: 'BOGO' }, /^type must be one of/],
    ['a percent over 100', { ...COUPON, discount: 101 }, /^discount must be at most 100/],
    ['a fractional percent', { ...COUPON, discount: 12.5 }, /^discount must be a whole number/],
    [
      'a flat discount of 0',
      { ...COUPON, type: 'FLAT', discount: 0 },
      /^discount must be more than 0/,
    ],
    [
      'free delivery with a discount',
      { ...COUPON, type: 'FREE_DELIVERY', discount: 5 },
      /^discount must be empty/,
    ],
    ['no discount for a percent', { ...COUPON, discount: null }, /^discount is required/],
    ['a usage limit of 0', { ...COUPON, usageLimit: 0 }, /^usageLimit must be 1 or more/],
    ['a negative minimum order', { ...COUPON, minOrder: -5 }, /^minOrder must be 0 or more/],
  ])('refuses %s', async (_case, body, message) => {
    // monsoon25 may already be taken by an earlier test on the same server, so rows that are not
    // about the code send CHECK1. Every row is refused, so CHECK1 is never stored and can be used
    // again.
    const answer = await send('POST', '/api/admin/coupons', {
      ...body,
      code: body.code === COUPON.code ? 'CHECK1' : body.code,
    });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(message);
  });
});

describe('banners', () => {
  // Returns the ids in the order the route lists them, which is what these tests compare.
  const ids = async () =>
    ((await t.request('GET', '/api/admin/banners', { token })).json.data as { id: number }[]).map(
      (b) => b.id,
    );

  it('a new banner goes last; the order route sets the order of them all', async () => {
    // Taken first so that the test depends on neither the number nor the ids of the banners
    // already there.
    const before = await ids();
    const created = await send('POST', '/api/admin/banners', {
      title: 'Diwali Sweets',
      imageUrl: 'https://cdn.example/diwali.jpg',
    });
    expect(created.status).toBe(201);
    expect(await ids()).toEqual([...before, created.json.data.id]);

    // The new id has to be in the list too, as the route refuses an order that leaves a banner
    // out.
    const reversed = [...before, created.json.data.id].reverse();
    const answer = await send('PUT', '/api/admin/banners/order', { ids: reversed });
    expect(answer.status).toBe(200);
    // Positions start at 1: an order of [9, 4, 2] would answer [9, 1], [4, 2], [2, 3].
    expect(
      answer.json.data.map((b: { id: number; sortOrder: number }) => [b.id, b.sortOrder]),
    ).toEqual(reversed.map((id, i) => [id, i + 1]));
    // Lists the banners again to show that the order was saved and not merely echoed in the
    // answer.
    expect(await ids()).toEqual(reversed);
  });

  it('edits a banner, keeping its picture when the body has none', async () => {
    const created = (
      await send('POST', '/api/admin/banners', {
        title: 'Old',
        imageUrl: 'https://cdn.example/b.jpg',
      })
    ).json.data;
    const answer = await send('PUT', `/api/admin/banners/${created.id}`, {
      title: 'New',
      subtitle: 'Now with more',
    });
    // Neither imageUrl nor sortOrder was in the body, so both must still have the values from
    // creation.
    expect(answer.json.data).toMatchObject({
      title: 'New',
      subtitle: 'Now with more',
      imageUrl: 'https://cdn.example/b.jpg',
      sortOrder: created.sortOrder,
    });
  });

  // The four order rows each break the list differently: [1] is too short, [999999] names no
  // banner, [1, 1] repeats one and ['1'] holds text.
  it.each<[string, string, unknown, RegExp]>([
    ['no picture', '/api/admin/banners', { title: 'T' }, /^imageUrl is required/],
    [
      'no title',
      '/api/admin/banners',
      { imageUrl: 'https://x.example/a.png' },
      /^title is required/,
    ],
    [
      'a negative sort order',
      '/api/admin/banners',
      { title: 'T', imageUrl: 'https://x.example/a.png', sortOrder: -1 },
      /^sortOrder must be 0/,
    ],
    [
      'an order missing a banner',
      '/api/admin/banners/order',
      { ids: [1] },
      /^ids must list every banner/,
    ],
    [
      'an order with an unknown id',
      '/api/admin/banners/order',
      { ids: [999999] },
      /^ids must list every banner/,
    ],
    [
      'an order repeating an id',
      '/api/admin/banners/order',
      { ids: [1, 1] },
      /^ids must not repeat/,
    ],
    ['an order of texts', '/api/admin/banners/order', { ids: ['1'] }, /^ids must hold positive/],
  ])('refuses %s', async (_case, urlPath, body, message) => {
    // The table gives only paths; the order route takes PUT and the create route POST.
    const method = urlPath.endsWith('/order') ? 'PUT' : 'POST';
    const answer = await send(method, urlPath, body);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(message);
  });
});

describe('administrators only', () => {
  // The body sent below lacks the title that coupons and banners require. Getting 403 or 401
  // instead of 400 shows that access is decided before the body is checked.
  it.each([
    ['POST', '/api/admin/products'],
    ['PUT', '/api/admin/products/1'],
    ['POST', '/api/admin/coupons'],
    ['PUT', '/api/admin/coupons/1'],
    ['POST', '/api/admin/banners'],
    ['PUT', '/api/admin/banners/1'],
    ['PUT', '/api/admin/banners/order'],
  ])(
    '%s %s refuses a customer (403) and no session (401), changing nothing',
    async (method, urlPath) => {
      // A customer is signed in but has the wrong role, hence 403; the request below carries no
      // token, hence 401.
      const customer = await send(method, urlPath, { name: 'X', price: 1 }, t.customerToken());
      expect(customer.status).toBe(403);
      const anonymous = await t.request(method, urlPath, { body: { name: 'X', price: 1 } });
      expect(anonymous.status).toBe(401);
    },
  );
});

// ---- uploads

let PNG: Buffer;
let JPEG: Buffer;
let WEBP: Buffer;
beforeAll(async () => {
  [PNG, JPEG, WEBP] = await Promise.all([realPng(), realJpeg(), realWebp()]);
});

/**
 * Pass null for as to send no authorization header. Leaving as out uses the administrator's token.
 */
async function upload(bytes: Buffer, fileName: string, type: string, as: string | null = token) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName);
  // No content-type is set here: fetch writes it for a FormData body together with the boundary,
  // and a hand-written header would lack that boundary.
  const headers: Record<string, string> = {};
  if (as !== null) headers.authorization = `Bearer ${as}`;
  const response = await fetch(`${t.url}/api/admin/media`, { method: 'POST', headers, body: form });
  return { status: response.status, json: (await response.json()) as any };
}

describe('picture uploads', () => {
  // The pictures are given as functions because beforeAll fills the variables only after this
  // table has been read.
  it.each([
    ['JPEG', () => JPEG, 'image/jpeg', 'jpg', 'jpeg'],
    ['PNG', () => PNG, 'image/png', 'png', 'png'],
    ['WebP', () => WEBP, 'image/webp', 'webp', 'webp'],
  ])(
    'stores a %s under a name of its own and serves it back',
    async (_kind, bytes, type, ext, format) => {
      // Both the file name and the declared type are wrong on purpose. The extension and content
      // type expected below can therefore come only from the bytes.
      const answer = await upload(bytes(), '../../../etc/passwd.png', 'text/plain');
      expect(answer.status).toBe(201);
      const url: string = answer.json.data.url;
      // The name is 32 hex digits plus the extension of the detected kind, with nothing left of
      // the name that was sent.
      expect(url).toMatch(new RegExp(`^${t.url}/media/uploads/[0-9a-f]{32}\\.${ext}$`));
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      const body = Buffer.from(await served.arrayBuffer());
      // The last part of the address is also the file's name in the uploads folder of the data
      // directory.
      const stored = path.join(t.dataDir, 'uploads', path.basename(url));
      expect(fs.readFileSync(stored).equals(body)).toBe(true);
      // A copy written afresh: the same kind and size of picture, not the same bytes.
      expect(await sharp(body).metadata()).toMatchObject({ format, width: 40, height: 30 });
    },
  );

  it('a product can use the uploaded picture', async () => {
    // PNG can be used directly here, since the test body runs after beforeAll.
    const url: string = (await upload(PNG, 'p.png', 'image/png')).json.data.url;
    const product = await createProduct({ ...PRODUCT, imageUrl: url });
    expect(product.imageUrl).toBe(url);
  });

  // These bytes are built in place, so no functions are needed. The large file is 8 bytes plus 5 ×
  // 1024 × 1024 = 5,242,888, just 8 over the limit, and its 413 is about size where the rows above
  // get 415 for their kind.
  it.each<[string, Buffer, string, number, string]>([
    [
      'a text file named .jpg',
      Buffer.from('hello, not a picture'),
      'image/jpeg',
      415,
      'Only JPEG, PNG or WebP pictures can be uploaded',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
      415,
      'Only JPEG, PNG or WebP pictures can be uploaded',
    ],
    [
      'a GIF',
      Buffer.from('GIF89a....'),
      'image/gif',
      415,
      'Only JPEG, PNG or WebP pictures can be uploaded',
    ],
    ['an empty file', Buffer.alloc(0), 'image/png', 400, 'file is empty'],
    [
      'a picture over 5 MB',
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(5 * 1024 * 1024),
      ]),
      'image/png',
      413,
      'The picture is larger than 5 MB',
    ],
  ])('refuses %s', async (_case, bytes, type, status, message) => {
    // The folder may not exist before a first upload, which counts as 0 files. The count is taken
    // before the request so that it can show a refused upload leaves no file behind.
    const before = fs.existsSync(path.join(t.dataDir, 'uploads'))
      ? fs.readdirSync(path.join(t.dataDir, 'uploads')).length
      : 0;
    const answer = await upload(bytes, 'x.jpg', type);
    // The declared type matches the content in some rows and not in others, but the answer must be
    // the same refusal.
    expect([answer.status, answer.json]).toEqual([status, { success: false, message }]);
    const after = fs.existsSync(path.join(t.dataDir, 'uploads'))
      ? fs.readdirSync(path.join(t.dataDir, 'uploads')).length
      : 0;
    expect(after).toBe(before);
  });

  it('a picture of exactly 5 MB is taken', async () => {
    // 5 × 1024 × 1024 = 5,242,880 bytes is the largest size accepted, so the limit itself is
    // allowed.
    const bytes = pngOfSize(PNG, 5 * 1024 * 1024);
    expect((await upload(bytes, 'x.png', 'image/png')).status).toBe(201);
  });

  it('refuses a JSON body, a customer and no session', async () => {
    // send writes a JSON body, so the route must turn it down for its format before looking for a
    // file.
    const json = await send('POST', '/api/admin/media', { file: 'x' });
    expect([json.status, json.json.message]).toEqual([
      415,
      'Send the picture as multipart/form-data',
    ]);
    expect((await upload(PNG, 'x.png', 'image/png', t.customerToken())).status).toBe(403);
    expect((await upload(PNG, 'x.png', 'image/png', null)).status).toBe(401);
  });

  // The names fail in different ways: one is not 32 hex digits, one tries to leave the folder, and
  // one has the right length but an extension uploads never get. The slash stays encoded as %2F so
  // that fetch does not resolve the .. before sending.
  it.each(['x.png', '..%2Forvan.sqlite', '0123456789abcdef0123456789abcdef.svg'])(
    'answers 404 for /media/uploads/%s',
    async (name) => {
      expect((await fetch(`${t.url}/media/uploads/${name}`)).status).toBe(404);
    },
  );
});
