import { decodeJson, type JsonRecord } from '../services/json';
import { type AnyRec, type ShownOrderRecord, typed } from '../services/records';
import { packingSlips, receiptLength, slipDocument, storeLinesFrom } from './packing_slip';

/**
 * Goes through the app's own decoder because the expected amounts depend on it: plain `JSON.parse`
 * would turn 290.0 into 290, while the slip must say ₹290.0.
 */
const record = <R extends AnyRec = ShownOrderRecord>(json: string) =>
  typed<R>(decodeJson(json) as JsonRecord);

const ORDER = record(`{
  "id": 42, "orderId": "ORD-1042", "status": "CONFIRMED", "createdAt": "2026-12-20T09:05:00",
  "user": { "name": "Asha Rao", "phone": "+91 98450 12345" },
  "deliveryAddress": "12 MG Road\\nBengaluru 560001",
  "items": [
    { "name": "Toor Dal", "quantity": 2, "unitPrice": 145.0, "lineTotal": 290.0, "unit": "1 kg" },
    { "name": "Amul Butter", "quantity": 1, "unitPrice": 275.50, "lineTotal": 275.50, "unit": "500 g" },
    { "name": "Coriander", "quantity": 3, "unitPrice": 10, "lineTotal": 30 }
  ],
  "subtotal": 595.50, "deliveryCharge": 40.0, "discount": 50.0, "totalAmount": 585.50,
  "paymentMethod": "COD", "deliveryAgent": { "name": "Ravi Kumar", "phone": "+91 90000 00001" }
}`);

/**
 * `delivery_charge` is here as a setting the heading has no use for.
 */
const STORE = storeLinesFrom([
  record('{"key":"store_name","value":"Orvan Fresh"}'),
  record('{"key":"store_phone","value":"+91 80 4000 1234"}'),
  record('{"key":"store_email","value":"help@orvan.store"}'),
  record('{"key":"delivery_charge","value":"40.00"}'),
]);

/** Text content of the markup, tags dropped and entities read, for "what does it say" checks. */
function words(html: string): string {
  // The order matters: drawings go before tags, so nothing inside an SVG counts as text, and
  // `&amp;` is read last, so that `&amp;lt;` ends as `&lt;` and not as `<`.
  return html
    .replace(/<svg[\s\S]*?<\/svg>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

describe('the packing slip', () => {
  const { body } = packingSlips([ORDER], STORE, 'a4');
  const said = words(body);

  test.each([
    ['the store', 'Orvan Fresh'],
    ['its phone and e-mail', '+91 80 4000 1234 · help@orvan.store'],
    ['the order number', 'Order ORD-1042'],
    ['the date', 'Placed 20 Dec 2026, 09:05'],
    ['the customer', 'Customer Asha Rao'],
    ['the phone', 'Phone +91 98450 12345'],
    ['the address', 'Address 12 MG Road Bengaluru 560001'],
    ['each item with its quantity, its pack size and two decimals', '2 Toor Dal 1 kg ₹290.00'],
    ['the second item', '1 Amul Butter 500 g ₹275.50'],
    ['an item without a pack size', '3 Coriander ₹30.00'],
    ['the subtotal', 'Subtotal ₹595.50'],
    ['the delivery charge', 'Delivery Charge ₹40.00'],
    ['the discount taken off, with a real minus', 'Discount \u2212₹50.00'],
    ['the total', 'Total ₹585.50'],
    ['the payment method', 'Payment Method COD'],
    ['the agent', 'Delivery Agent Ravi Kumar'],
  ])('holds %s', (_what, expected) => {
    expect(said).toContain(expected);
  });

  test("staff notes and who changed the status stay off the customer's slip", () => {
    const noted = record(`{
      "id": 42, "orderId": "ORD-1042", "status": "CONFIRMED",
      "statusHistory": [
        { "kind": "STATUS", "status": "CONFIRMED", "by": { "id": 3, "name": "Priya Staff" },
          "changedAt": "2026-12-20T09:10:00" },
        { "kind": "NOTE", "note": "Customer was rude on the phone", "by": { "id": 4, "name": "Ravi" },
          "changedAt": "2026-12-20T09:12:00" }
      ]
    }`);
    const slip = words(packingSlips([noted], STORE, 'a4').body);
    expect(slip).toContain('Order ORD-1042');
    expect(slip).not.toContain('Customer was rude');
    expect(slip).not.toContain('Priya Staff');
  });

  test('every item has a tick box and the order number is drawn as a barcode', () => {
    expect(body.match(/class="box"/g)).toHaveLength(3);
    expect(body.match(/<svg[^>]*class="barcode"/g)).toHaveLength(1);
  });

  test('lines the order lacks are left out, not shown empty', () => {
    const bare = words(packingSlips([record('{"id": 7}')], storeLinesFrom([]), 'a4').body);
    // Without an `orderId` the slip falls back to the id with a hash sign.
    expect(bare).toContain('Order #7');
    expect(bare).toContain('Packing slip'); // no store name: a plain heading
    for (const label of ['Customer', 'Phone', 'Address', 'Delivery Agent', 'Total', 'Discount']) {
      expect(bare).not.toContain(label);
    }
    expect(bare).toContain('No items listed');
  });

  test('an order number a barcode cannot carry is printed as text only', () => {
    // The Devanagari digits lie outside printable ASCII, so the number fails the barcode check but
    // still has to appear in the heading.
    const html = packingSlips([record('{"id": 1, "orderId": "ORD-१२"}')], STORE, 'a4').body;
    expect(words(html)).toContain('Order ORD-१२');
    expect(html).not.toContain('<svg');
  });

  test('every text from the backend is escaped, wherever it lands', () => {
    // Contains all five characters that `escapeHtml` replaces.
    const hostile = `<img src=x onerror="alert('x')">&`;
    const fields = ['orderId', 'createdAt', 'deliveryAddress', 'paymentMethod', 'subtotal'];
    // Each field ends in its own name, so a failure shows which place lost or altered its text.
    // `createdAt` is no date here, and the test expects it to come through the date formatting
    // unchanged.
    const order = typed<ShownOrderRecord>({
      id: decodeJson('1'),
      ...Object.fromEntries(fields.map((f) => [f, `${hostile}${f}`])),
      user: { name: `${hostile}name`, phone: `${hostile}phone` },
      deliveryAgent: { name: `${hostile}agent` },
      items: [{ name: `${hostile}item`, quantity: `${hostile}qty`, lineTotal: `${hostile}line` }],
    });
    const store = { name: `${hostile}store`, phone: `${hostile}tel`, email: `${hostile}mail` };
    const doc = slipDocument(packingSlips([order], store, 'a4'), `${hostile}title`);
    expect(doc).not.toMatch(/<img/);
    // With a literal quote this could only be a live attribute; the escaped form reads
    // `onerror=&quot;`.
    expect(doc).not.toContain(`onerror="`);
    const shown = words(doc);
    for (const where of [
      ...fields,
      'name',
      'phone',
      'agent',
      'item',
      'qty',
      'line',
      'store',
      'tel',
      'mail',
      'title',
    ]) {
      expect(shown).toContain(`${hostile}${where}`);
    }
  });

  test('several orders print one slip a page, in the order given', () => {
    const second = { ...ORDER, orderId: 'ORD-1043' };
    const { body: two, css } = packingSlips([ORDER, second], STORE, 'a4');
    expect(two.match(/<section class="slip slip-\d+">/g)).toHaveLength(2);
    expect(words(two).indexOf('ORD-1042')).toBeLessThan(words(two).indexOf('ORD-1043'));
    expect(css).toMatch(/\.slip \{[^}]*break-after: page/);
    expect(css).toMatch(/\.slip:last-child \{[^}]*break-after: auto/);
  });

  test('on the roll each slip is a page as long as its content', () => {
    const items = ORDER.items as JsonRecord[];
    const longer = typed<ShownOrderRecord>({
      ...ORDER,
      orderId: 'ORD-1043',
      items: [...items, ...items],
    });
    const { css, body } = packingSlips([ORDER, longer], STORE, 'receipt');
    const [short, long] = [receiptLength(ORDER, STORE), receiptLength(longer, STORE)];
    // Three more items take about 3 × 6 mm more paper; neither slip runs a sheet's 297 mm.
    expect(long - short).toBeGreaterThanOrEqual(18);
    expect(long).toBeLessThan(297);
    expect(css).toContain(`@page slip-0 { size: 80mm ${short}mm; margin: 4mm; }`);
    expect(css).toContain(`@page slip-1 { size: 80mm ${long}mm; margin: 4mm; }`);
    expect(css).toContain('.slip-1 { page: slip-1; }');
    expect(body).toContain('<section class="slip slip-1">');
  });

  describe('an order whose items the store changed', () => {
    const CHANGED = record(`{
      "id": 60, "orderId": "ORD-1060", "status": "PENDING",
      "items": [
        { "id": 221, "name": "Poha (Thick)", "unit": "500 g", "status": "REDUCED",
          "quantity": 1, "orderedQuantity": 2, "unitPrice": 39.0, "lineTotal": 39.0 },
        { "id": 222, "name": "Rajma Chitra", "unit": "500 g", "status": "UNAVAILABLE",
          "quantity": 0, "orderedQuantity": 1, "unitPrice": 92.0, "lineTotal": 0.0 },
        { "id": 223, "name": "Guava", "unit": "500 g", "status": "UNAVAILABLE",
          "quantity": 0, "orderedQuantity": 1, "unitPrice": 45.0, "lineTotal": 0.0 },
        { "id": 224, "name": "Garbage Bags", "unit": "30 pcs", "status": "ORDERED",
          "quantity": 2, "orderedQuantity": 2, "unitPrice": 99.0, "lineTotal": 198.0 },
        { "id": 226, "name": "Onion", "unit": "1 kg", "status": "SUBSTITUTE", "replacesItemId": 223,
          "quantity": 1, "orderedQuantity": 1, "unitPrice": 42.5, "lineTotal": 42.5 }
      ],
      "subtotal": 279.5, "deliveryCharge": 40.0, "discount": 0.0, "totalAmount": 319.5,
      "originalTotal": 529.0, "refundDue": 209.5, "paymentMethod": "UPI"
    }`);
    const html = packingSlips([CHANGED], STORE, 'a4').body;
    const rows = [...html.matchAll(/<tr( class="unavailable")?><td class="tick">[\s\S]*?<\/tr>/g)];
    const row = (name: string) => rows.find((m) => words(m[0]).includes(name))!;

    test.each([
      [
        'an ordered line as it was, with its pack size',
        'Garbage Bags',
        '2 Garbage Bags 30 pcs ₹198.00',
      ],
      [
        'a reduced line at its new quantity, saying what was ordered',
        'Poha',
        '1 Poha (Thick) 500 g Ordered 2 ₹39.00',
      ],
      [
        'an unavailable line with what was ordered and the word',
        'Rajma',
        '1 Rajma Chitra 500 g Unavailable',
      ],
      ['a line replaced by a substitute, as unavailable', 'Guava', '1 Guava 500 g Unavailable'],
      ['a substitute naming the line it replaces', 'Onion', '1 Onion 1 kg Instead of Guava ₹42.50'],
    ])('%s', (_what, name, expected) => {
      expect(words(row(name)[0]).trim()).toBe(expected);
    });

    test.each([
      ['Rajma', true],
      ['Guava', true],
      ['Poha', false],
      ['Onion', false],
      ['Garbage Bags', false],
    ])('%s is struck through and has no box to tick: %s', (name, unavailable) => {
      const [markup] = row(name);
      expect(markup.includes('<s>')).toBe(unavailable);
      expect(markup.includes('class="box"')).toBe(!unavailable);
      if (unavailable) expect(markup).toMatch(/<\/s> <span class="note">Unavailable<\/span>/);
    });

    test("the sums are the store's new ones, with two decimals", () => {
      const said = words(html);
      expect(said).toContain('Subtotal ₹279.50');
      expect(said).toContain('Total ₹319.50');
      expect(said).not.toContain('529');
    });

    test('on the roll a changed line takes the paper its note needs', () => {
      const bare = typed<ShownOrderRecord>({
        ...CHANGED,
        items: (CHANGED.items as JsonRecord[]).map(
          ({ status: _s, replacesItemId: _r, ...item }) => item,
        ),
      });
      expect(receiptLength(CHANGED, STORE)).toBeGreaterThan(receiptLength(bare, STORE));
    });
  });

  test('on A4 the labels of the sums stay on one line', () => {
    expect(packingSlips([ORDER], STORE, 'a4').css).toMatch(
      /\.slip \.bill th \{[^}]*white-space: nowrap/,
    );
  });

  test.each([
    ['a4', /@page \{ size: A4;/],
    ['receipt', /@page \{ size: 80mm /],
  ] as const)('%s paper', (width, page) => {
    expect(packingSlips([ORDER], STORE, width).css).toMatch(page);
  });
});
