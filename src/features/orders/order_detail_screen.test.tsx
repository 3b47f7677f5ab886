/*
 * Renders the order page over a scripted backend and checks what a person sees, which requests go
 * out and what the page hands back to its opener. A typical test installs its replies, opens the
 * page with the list's shorter record, waits for a text that comes with the full record, then
 * presses a button. Several tests keep a flag or counter that the scripted routes read, so that
 * one route answers differently after a change. Texts are compared exactly as shown, down to the
 * decimals of an amount. The printing tests share one fake printer, which is emptied before each
 * of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { pushForResult, useRootNavigation } from '../../navigation';
import { printer } from '../../platform/printer.fake';
import { decodeJson } from '../../services/json';
import type { OrderRecord } from '../../services/records';
import { failure, ok, okRaw, type Reply, ScriptedBackend } from '../../test/backend';
import { gone, renderPage } from '../../test/render';
import { formatDateTime } from '../../ui/dates';
import { OrderDetailScreen, telUrl } from './order_detail_screen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// Times show in the device's zone (formatDateTime's own tests pin it); here, whatever it is.
const PLACED = formatDateTime('2025-03-05T08:35:00.000Z');

/** The orders list's record of order 7, as JSON text so that 520.0 keeps its form. */
const LISTED = `{"id":7,"orderId":"ORD-1007","status":"PENDING",
  "user":{"id":3,"name":"Asha Rao","phone":"+91 98450 12345","email":"asha@example.com"},
  "totalAmount":520.0,"paymentMethod":"UPI","deliveryAgent":null,
  "createdAt":"2025-03-05T08:35:00.000Z"}`;

/**
 * Adds to the listed record what the backend alone knows. The amounts agree: 85.0 + 495.0 = 580.0,
 * plus 0.0 delivery, less 60.0 discount, is 520.0. Keep the order's own status ahead of the one in
 * statusHistory: tests swap it with a string replace, which changes the first match and leaves the
 * history at PENDING.
 */
const FULL = `{"id":7,"orderId":"ORD-1007","status":"PENDING",
  "user":{"id":3,"name":"Asha Rao","phone":"+91 98450 12345","email":"asha@example.com"},
  "totalAmount":520.0,"paymentMethod":"UPI","deliveryAgent":null,
  "createdAt":"2025-03-05T08:35:00.000Z",
  "deliveryAddress":"Flat 302, Purva Riviera, Outer Ring Road, Marathahalli, Bengaluru 560037",
  "items":[{"productId":11,"name":"Onion","quantity":2,"unitPrice":42.5,"lineTotal":85.0},
           {"productId":58,"name":"Toor Dal","quantity":3,"unitPrice":165.0,"lineTotal":495.0}],
  "subtotal":580.0,"deliveryCharge":0.0,"discount":60.0,
  "statusHistory":[{"status":"PENDING","changedAt":"2025-03-05T08:35:00.000Z"}]}`;

/**
 * JSON.parse would turn 520.0 into 520, and the texts expected below would no longer match. The
 * cast checks nothing, which lets tests pass records with keys missing or of the wrong type.
 */
const record = (json: string) => decodeJson(json) as OrderRecord;

/** Every text the page shows, in order. */
function shownTexts(): string[] {
  // Collects depth first, so the list follows the drawn order and a label stands directly before
  // its value.
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) {
      // Icon glyphs are decoration, hidden from screen readers.
      const { props, children } = node as { props?: Record<string, unknown>; children: unknown };
      // Skips the whole subtree under a hidden node, not just its own text.
      if (props?.['aria-hidden'] !== true) walk(children);
    }
  };
  // toJSON may give one node, an array of nodes or null; walk takes all three, and null adds
  // nothing.
  walk(screen.toJSON());
  return texts;
}

/**
 * Install the backend before calling this: the page asks for the full order as soon as it is
 * drawn.
 */
function renderOrder(listed: string) {
  return renderPage('OrderDetail', OrderDetailScreen, { order: record(listed) });
}

/**
 * Texts that need the full record. The total, ₹520.0, is left out because the list's record shows
 * it already, and these must be absent until the reply comes.
 */
const FULL_TEXTS = [
  'Flat 302, Purva Riviera, Outer Ring Road, Marathahalli, Bengaluru 560037',
  'Onion',
  '2 × ₹42.5',
  '₹85.0',
  'Toor Dal',
  '3 × ₹165.0',
  '₹495.0',
  '₹580.0',
  '₹0.0',
  '-₹60.0',
];

describe('OrderDetailScreen', () => {
  it('shows the list record at once, then the full order', async () => {
    // The held reply keeps the page in its loading state until release, so the first group of
    // checks sees the list's record alone.
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', { ...okRaw(FULL), hold: true })
      .install();
    renderOrder(LISTED);

    expect(screen.getByText('Order ORD-1007')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText(`Placed ${PLACED}`)).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Call +91 98450 12345' })).toBeTruthy();
    expect(screen.getByText('₹520.0')).toBeTruthy();
    expect(screen.getByText('UPI')).toBeTruthy();
    expect(screen.getByLabelText('Loading order details')).toBeTruthy();
    for (const shown of FULL_TEXTS) expect(screen.queryByText(shown)).toBeNull();

    // The request has to be out before its held reply is let go; act then lets the resulting state
    // updates finish.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await act(async () => backend.release());
    for (const shown of FULL_TEXTS) expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByLabelText('Loading order details')).toBeNull();
    // Joining the texts checks order and adjacency, so an amount under the wrong label fails here
    // though a search for each text would pass.
    expect(shownTexts().join('|')).toContain(
      'Subtotal|₹580.0|Delivery Charge|₹0.0|Discount|-₹60.0|Total|₹520.0|Payment Method|UPI',
    );
    // This entry names nobody who made the change, so its row is the bare status with the full
    // date and time.
    expect(shownTexts().join('|')).toContain(`Status History|PENDING|${PLACED}`);
    expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(1);
  });

  it.each<[string, Reply, string]>([
    ['the backend refuses', failure(500, 'Database is busy'), 'Database is busy'],
    [
      'the backend lacks the route',
      failure(404, 'Not found: GET /api/admin/orders/7'),
      'Not found',
    ],
    ['the network is down', { fail: 'timeout' }, 'timeout'],
    ['the answer is not an order', okRaw('[1,2]'), 'expected an object'],
  ])('when %s, keeps the list record, says so, and Retry recovers', async (_case, reply, why) => {
    // The route reads this variable at every request, so assigning it later turns the same failing
    // route into a working one.
    let answer = reply;
    const backend = new ScriptedBackend().on('GET', '/admin/orders/7', () => answer).install();
    renderOrder(LISTED);

    const message = await screen.findByText(/^The order's details could not be loaded: /);
    // The message is drawn from a single template string, so children is a string and toContain
    // looks for a part of it.
    expect(message.props.children).toContain(why);
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('₹520.0')).toBeTruthy();
    // The buttons follow the status, which the list's record already carries, so a failed load
    // does not take them away.
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();

    answer = okRaw(FULL);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Toor Dal')).toBeTruthy();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // One request for the opening and one for Retry: a failure is not asked again by itself.
    expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(2);
  });

  // The missing id stops both paths before any request. The load fails with a TypeError, and
  // pressing Assign Agent checks the id first, shows the error and returns before the sheet gets
  // its key.
  it('an order without an id is not fetched, says so, and its actions fail with the reason', async () => {
    const backend = new ScriptedBackend().install();
    renderOrder('{"orderId":"ORD-9","status":"CONFIRMED"}');
    expect(await screen.findByText(/could not be loaded: TypeError/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Assign Agent' }));
    expect(await screen.findByText(/^Error: TypeError: "id" is not an integer/)).toBeTruthy();
    expect(screen.queryByText('Assign Delivery Agent')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  // Each row gives the list's record, the full record and the exact texts left once buttons are
  // removed. A missing status falls back to PENDING and a missing order number to #7. In the third
  // row an item with just a price reads "₹42.5 each" and one with just a quantity "Qty 2"; the
  // entries 7, null and "x" are dropped, as is the history entry without a status. The agent
  // without a name becomes "Agent Assigned".
  it.each([
    ['only an id', '{"id":7}', '{"id":7}', ['Order #7', 'PENDING']],
    [
      'nulls everywhere',
      '{"id":7,"orderId":null,"user":null,"totalAmount":null}',
      `{"id":7,"orderId":null,"status":null,"user":{"name":null,"phone":null},"totalAmount":null,
        "paymentMethod":null,"deliveryAgent":null,"createdAt":null,"deliveryAddress":null,
        "items":null,"subtotal":null,"deliveryCharge":null,"discount":null,"statusHistory":null}`,
      ['Order #7', 'PENDING'],
    ],
    [
      'items, an agent and history with parts missing',
      '{"id":7,"status":"CONFIRMED"}',
      `{"id":7,"status":"CONFIRMED","user":{"name":"Asha Rao"},
        "items":[{"name":"Onion","unitPrice":42.5},{"quantity":2},{"name":"Ghee"},7,null],
        "deliveryAgent":{"id":2},
        "statusHistory":[{"status":"PENDING"},{"changedAt":"2025-03-05T09:00:00Z"},"x"]}`,
      [
        'Order #7',
        'CONFIRMED',
        'Customer',
        'Name',
        'Asha Rao',
        'Items',
        'Onion',
        '₹42.5 each',
        'Qty 2',
        'Ghee',
        'Delivery Agent',
        'Name',
        'Agent Assigned',
        'Status History',
        'PENDING',
        // A place to add to the history, not a part of the order.
        'Add note',
      ],
    ],
    [
      'a text where items belong',
      '{"id":7}',
      '{"id":7,"items":"two onions","statusHistory":{"status":"PENDING"},"user":"Asha"}',
      ['Order #7', 'PENDING'],
    ],
  ])('with %s, shows no part the backend did not send', async (_case, listed, full, texts) => {
    new ScriptedBackend().on('GET', '/admin/orders/7', okRaw(full)).install();
    renderOrder(listed);
    // Without this wait the checks could run on the list's record, before the full one is merged
    // in.
    await gone(() => screen.queryByLabelText('Loading order details'), 'Loading order details');
    // Removes the button labels and the packing slip section, which are drawn whatever the backend
    // sent. A new button on the page needs its label added here.
    const shown = shownTexts().filter(
      (t) =>
        ![
          'Confirm',
          'Cancel',
          'Pack',
          'Assign Agent',
          'Reassign',
          'Packing slip',
          'Print A4',
          'Print 80 mm receipt',
        ].includes(t),
    );
    expect(shown).toEqual(texts);
    // Guards the table too: an expected text that itself held "null" would still fail.
    expect(shown.join(' ')).not.toMatch(/undefined|null|NaN|\[object/);
  });

  // The second column is raw JSON, so the text case carries its own quotes. The sign depends on
  // the discount read as a number and the amount on its text: 60.0 gives -₹60.0, while 0.0 gets no
  // minus. WELCOME50 gets none either, so it has to read as 0.
  it.each([
    ['an amount', '60.0', '-₹60.0'],
    ['zero', '0.0', '₹0.0'],
    ['a text', '"WELCOME50"', '₹WELCOME50'],
  ])('shows a discount of %s as taken off only when it takes something', async (_c, raw, shown) => {
    new ScriptedBackend()
      .on('GET', '/admin/orders/7', okRaw(FULL.replace('"discount":60.0', `"discount":${raw}`)))
      .install();
    renderOrder(LISTED);
    await screen.findByText('Toor Dal');
    expect(shownTexts().join('|')).toContain(`Discount|${shown}|Total`);
  });

  it('calls the customer through a tel: link and copies the phone number', async () => {
    new ScriptedBackend().on('GET', '/admin/orders/7', okRaw(FULL)).install();
    // Replaces the real call, so nothing is dialled and the link can be read back.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderOrder(LISTED);

    fireEvent.press(screen.getByRole('link', { name: 'Call +91 98450 12345' }));
    expect(openURL).toHaveBeenCalledWith('tel:+919845012345');
    fireEvent.press(screen.getByRole('button', { name: 'Copy phone number' }));
    expect(await screen.findByText('Phone number copied')).toBeTruthy();
    // The copy keeps the number as the store wrote it, spaces included, unlike the tel: link
    // above.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('+91 98450 12345');
    openURL.mockRestore();
  });

  // A leading plus and the digits stay; spaces, brackets, hyphens and letters go. The digit of
  // "ext. 2" therefore follows straight on: 9845012345 and 2 give 98450123452.
  it.each([
    ['+91 98450 12345', 'tel:+919845012345'],
    ['(080) 4567-8900', 'tel:08045678900'],
    ['98450 12345 ext. 2', 'tel:98450123452'],
  ])('dials %j as %j', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});

/** Opens the order page as the orders list does, and shows what it closed with. */
function Opener() {
  const navigation = useRootNavigation();
  // Differs from "undefined", which is what String makes of a page closed without a result, so a
  // page still open cannot pass for one that closed unchanged.
  const [result, setResult] = useState('none yet');
  return (
    <>
      <Pressable
        role="button"
        onPress={() =>
          void pushForResult<boolean, 'OrderDetail'>(navigation, 'OrderDetail', {
            order: record(LISTED),
          }).then((value) => setResult(String(value)))
        }
      >
        <Text>Open order</Text>
      </Pressable>
      <Text>{`Result: ${result}`}</Text>
    </>
  );
}

describe('OrderDetailScreen actions', () => {
  // The last column is what the opener shows after Back: "true" when the change went through,
  // "undefined" when it was refused and no result was recorded.
  it.each<[string, Reply, string | RegExp, string]>([
    ['accepted', ok(null), 'Order updated to CONFIRMED', 'true'],
    [
      // A 409 reads the order again (see the stale-order tests); other refusals do not.
      'refused',
      failure(422, 'Cannot change an order from CANCELLED to CONFIRMED'),
      /^Error: .*Cannot change an order from CANCELLED to CONFIRMED$/,
      'undefined',
    ],
  ])(
    'Confirm %s: one PUT, the same bar as the card, the page stays, the opener learns of it',
    async (_case, reply, bar, result) => {
      let confirmed = false;
      const backend = new ScriptedBackend()
        .on('GET', '/admin/orders/7', () =>
          okRaw(confirmed ? FULL.replace('"status":"PENDING"', '"status":"CONFIRMED"') : FULL),
        )
        .on('PUT', '/admin/orders/7/status', () => {
          // A reply from ok() has no status set, which is how acceptance is told from the 422.
          // From then on the GET route serves the order as confirmed.
          if (reply.status === undefined) confirmed = true;
          return reply;
        })
        .install();
      // Mounts the real page behind the opener's push, so the result travels through the
      // navigation itself.
      renderPage('Home', Opener, undefined, { realPages: { OrderDetail: OrderDetailScreen } });
      fireEvent.press(screen.getByRole('button', { name: 'Open order' }));
      await screen.findByText('Toor Dal');

      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      expect(await screen.findByText(bar)).toBeTruthy();
      expect(backend.requestsTo('PUT', '/admin/orders/7/status')).toHaveLength(1);
      expect(backend.requestsTo('PUT', '/admin/orders/7/status')[0].body).toEqual({
        status: 'CONFIRMED',
      });
      expect(screen.getByText('Order ORD-1007')).toBeTruthy();
      if (confirmed) {
        // The page reloads and offers what a confirmed order allows.
        expect(await screen.findByRole('button', { name: 'Pack' })).toBeTruthy();
        expect(screen.getByText('CONFIRMED')).toBeTruthy();
        // Pack can show from the status the page set itself, before the reload has asked, so the
        // second request is waited for.
        await waitFor(() => expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(2));
      } else {
        expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
        expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(1);
      }

      // The opener's promise settles when the page is removed, hence the press on Back before the
      // result is read.
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByText(`Result: ${result}`)).toBeTruthy();
    },
  );

  it('a confirmed change stays shown when the reload after it fails', async () => {
    let calls = 0;
    // The first call gets the order and every later one a 500, so it is the reload after the
    // change that fails.
    new ScriptedBackend()
      .on('GET', '/admin/orders/7', () => (++calls === 1 ? okRaw(FULL) : failure(500, 'down')))
      .on('PUT', '/admin/orders/7/status', ok(null))
      .install();
    renderOrder(LISTED);
    await screen.findByText('Toor Dal');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(/could not be loaded: .*down/)).toBeTruthy();
    // With the load failed, the page lays its own CONFIRMED over the older PENDING record, and the
    // buttons follow it.
    expect(screen.getByText('CONFIRMED')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pack' })).toBeTruthy();
  });

  it('Assign Agent opens the agent sheet; an assignment reloads the page', async () => {
    const confirmedOrder = FULL.replace('"status":"PENDING"', '"status":"CONFIRMED"');
    let assigned = false;
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', () =>
        okRaw(
          assigned
            ? confirmedOrder.replace(
                '"deliveryAgent":null',
                '"deliveryAgent":{"id":3,"name":"Ramesh Kumar","phone":"+91 90000 11111"}',
              )
            : confirmedOrder,
        ),
      )
      .on(
        'GET',
        '/admin/agents',
        ok([{ id: 3, name: 'Ramesh Kumar', isOnline: true, isVerified: true }]),
      )
      .on('POST', '/admin/orders/7/assign', () => {
        assigned = true;
        return ok(null);
      })
      .install();
    // The confirmed order also serves as the list's record, so Assign Agent is offered from the
    // first draw.
    renderOrder(confirmedOrder);
    await screen.findByText('Toor Dal');

    fireEvent.press(screen.getByRole('button', { name: 'Assign Agent' }));
    fireEvent.press(await screen.findByRole('button', { name: /Ramesh Kumar/ }));
    expect(await screen.findByText('Ramesh Kumar assigned to ORD-1007')).toBeTruthy();
    expect(backend.requestsTo('POST', '/admin/orders/7/assign')[0].body).toEqual({ agentId: 3 });
    // The agents list has no phone number, so this text can come from the reloaded order alone and
    // proves the reload.
    expect(await screen.findByText('+91 90000 11111')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reassign' })).toBeTruthy();
  });
});

describe('OrderDetailScreen packing slip', () => {
  beforeEach(() => {
    // The fake is one object shared by the tests: setting the length to 0 empties its array in
    // place, and a failure left from an earlier test would break the next print.
    printer.jobs.length = 0;
    printer.failWith = null;
  });

  const settings = ok([
    { key: 'store_name', value: 'Orvan Fresh' },
    { key: 'store_phone', value: '+91 80 4000 1234' },
  ]);

  // The widths match the paper at 72 units to the inch: A4's 210 mm gives about 595, and 80 / 25.4
  // × 72 about 227.
  it.each([
    ['Print A4', 595],
    ['Print 80 mm receipt', 227],
  ])('%s prints the full order headed by the store, at its paper width', async (label, width) => {
    new ScriptedBackend()
      .on('GET', '/admin/orders/7', okRaw(FULL))
      .on('GET', '/admin/settings', settings)
      .install();
    renderOrder(LISTED);
    // The slip is made from the order as the page holds it at the press, so the items should have
    // arrived first.
    await gone(() => screen.queryByLabelText('Loading order details'), 'Loading order details');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    const [job] = printer.jobs;
    expect(job.title).toBe('Packing slip ORD-1007');
    expect(job.page.width).toBe(width);
    expect(job.body).toContain('Orvan Fresh');
    expect(job.body).toContain('Toor Dal'); // from the full record, not the list's
    expect(job.document).toContain(job.body);
  });

  it('prints without the store heading when the settings cannot be read', async () => {
    new ScriptedBackend()
      .on('GET', '/admin/orders/7', okRaw(FULL))
      .on('GET', '/admin/settings', failure(500, 'down'))
      .install();
    renderOrder(LISTED);
    fireEvent.press(screen.getByText('Print A4'));
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    expect(printer.jobs[0].body).toContain('Order ORD-1007');
  });

  it('a print that fails says why', async () => {
    new ScriptedBackend()
      .on('GET', '/admin/orders/7', okRaw(FULL))
      .on('GET', '/admin/settings', settings)
      .install();
    // Set before the press, since the fake has to refuse the job this press starts.
    printer.failWith = new Error('This device cannot share files, so the slip cannot be printed');
    renderOrder(LISTED);
    fireEvent.press(screen.getByText('Print A4'));
    expect(
      await screen.findByText(
        'Error: Exception: This device cannot share files, so the slip cannot be printed',
      ),
    ).toBeTruthy();
  });

  it('a second tap while the first slip is being made prints once', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', okRaw(FULL))
      .on('GET', '/admin/settings', { ...settings, hold: true })
      .install();
    renderOrder(LISTED);
    // fireEvent runs inside act, so the page is redrawn as busy between the two presses and the
    // second one returns at once.
    fireEvent.press(screen.getByText('Print A4'));
    fireEvent.press(screen.getByText('Print A4'));
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/settings')).toHaveLength(1));
    await act(async () => backend.release());
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    // Counted again after the slip is done, so a second print that merely started late would show
    // up here.
    expect(backend.requestsTo('GET', '/admin/settings')).toHaveLength(1);
  });
});
