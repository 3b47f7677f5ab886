/*
 * Renders the order detail page and the orders tab against a scripted backend, and checks which
 * item actions an order offers, which version number goes out with a change, and what is said when
 * the store holds a newer version. The detail page tests go through openOrder, which installs the
 * backend, signs in, renders the page and waits for it to load. Where a test needs the store to
 * move on, its GET reply is a function over a local variable, so reassigning that variable changes
 * what the next read finds. The query client is shared module state, which the tests also use
 * directly to force a refresh or plant a cached list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { keys } from '../../data/keys';
import { clearOwnChanges } from '../../data/order_versions';
import { queryClient } from '../../data/query_client';
import { signInWithPassword } from '../../data/session';
import { decodeJson } from '../../services/json';
import type { OrderRecord } from '../../services/records';
import { bulkAnswer, failure, ok, type Reply, ScriptedBackend } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { gone, loaded, renderPage } from '../../test/render';
import { formatDateTime } from '../../ui/dates';
import * as messageQueue from '../../ui/message_queue';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersTab } from './orders_tab';

// The tests reuse order 7 at version 4, sometimes as this console's own change and sometimes as
// another person's. What one test recorded as its own must not carry over into the next.
afterEach(clearOwnChanges);

/**
 * Both instants are UTC, half an hour apart. The "14:35" in the scripted 409 messages is plain
 * text from the backend, so it does not depend on the device's zone as clock() does.
 */
const PLACED_AT = '2025-03-05T08:35:00.000Z';
const EDITED_AT = '2025-03-05T09:05:00.000Z';
// Times show in the device's zone; "14:05" is the end of what formatDateTime shows.
const clock = (at: string) => formatDateTime(at).split(', ')[1];

/**
 * The line total is 2 × 42.5 = 85. When the line becomes unavailable the fixtures set quantity and
 * lineTotal to 0 and leave orderedQuantity at 2.
 */
const ONION = {
  id: 101,
  productId: 11,
  name: 'Onion',
  status: 'ORDERED',
  quantity: 2,
  orderedQuantity: 2,
  unitPrice: 42.5,
  lineTotal: 85,
};
/**
 * The line total is 3 × 165 = 495, which with the onion's 85 makes the order's subtotal of 580.
 * Less the discount of 60, that gives the total of 520.
 */
const DAL = {
  id: 102,
  productId: 58,
  name: 'Toor Dal',
  status: 'ORDERED',
  quantity: 3,
  orderedQuantity: 3,
  unitPrice: 165,
  lineTotal: 495,
};

/**
 * Deliberately loose, so a fixture can override or leave out a field without satisfying the full
 * record type. The compiler therefore does not catch a misspelt field name here.
 */
type Order = Record<string, unknown>;

/** Order 7 as the store has it: two lines, paid by UPI, at version 3. */
function order(extra: Order = {}): Order {
  // The extras are spread last and replace whole top-level fields. Passing items swaps the entire
  // list and recalculates nothing, so subtotal and totalAmount stay at 580 and 520 unless they are
  // passed too.
  return {
    id: 7,
    orderId: 'ORD-1007',
    status: 'PENDING',
    version: 3,
    paymentMethod: 'UPI',
    subtotal: 580,
    deliveryCharge: 0,
    discount: 60,
    totalAmount: 520,
    items: [ONION, DAL],
    statusHistory: [{ kind: 'STATUS', status: 'PENDING', changedAt: PLACED_AT }],
    ...extra,
  };
}

const ALL = ['orders.view', 'orders.edit', 'orders.advance', 'orders.cancel', 'orders.assign'];

/**
 * Adds the login route and installs the backend itself, so callers script just the order routes
 * they need. The listed order is what the page is opened with; the one answered by GET is scripted
 * separately, and the two should agree unless a test wants them to differ.
 */
async function openOrder(backend: ScriptedBackend, listed: Order, permissions = ALL) {
  backend
    .on(
      'POST',
      '/admin/auth/login',
      ok({ token: 't', user: { id: 3, name: 'Meera Manager', role: 'ADMIN', permissions } }),
    )
    .install();
  // Must come after install, because the scripted login reply is what supplies the user and the
  // permissions under test.
  await signInWithPassword('m@orvan.store', 'a-long-password');
  // The fixture goes through JSON text and the app's decoder, so the page receives a decoded
  // record and not the raw test object.
  renderPage('OrderDetail', OrderDetailScreen, {
    order: decodeJson(JSON.stringify(listed)) as OrderRecord,
  });
  // Several tests go on with immediate getBy queries, which do not wait. Without this they could
  // run while the page is still loading.
  await gone(() => screen.queryByLabelText('Loading order details'), 'Loading order details');
}

const ACTIONS = (item: string) => [
  `Mark ${item} unavailable`,
  `Change quantity of ${item}`,
  `Substitute ${item}`,
];
/**
 * Keeps a fixed order, the onion's actions before the dal's, so the result can be compared with
 * toEqual. It uses queryByRole because a missing button is an expected outcome here and getByRole
 * would throw.
 */
const actionsShown = () =>
  [...ACTIONS('Onion'), ...ACTIONS('Toor Dal')].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

describe("an order's item actions", () => {
  // The columns are the case name, the order status, the user's permissions and the buttons
  // expected. The last row uses a pending order, which shows all six buttons in the first row, so
  // the missing permission alone accounts for the empty list.
  it.each<[string, string, string[], string[]]>([
    ['pending', 'PENDING', ALL, [...ACTIONS('Onion'), ...ACTIONS('Toor Dal')]],
    ['confirmed', 'CONFIRMED', ALL, [...ACTIONS('Onion'), ...ACTIONS('Toor Dal')]],
    ['packed', 'PACKED', ALL, []],
    ['out for delivery', 'OUT_FOR_DELIVERY', ALL, []],
    ['cancelled', 'CANCELLED', ALL, []],
    [
      'pending, for a role without orders.edit',
      'PENDING',
      ['orders.view', 'orders.advance', 'orders.cancel'],
      [],
    ],
  ])('on an order %s', async (_case, status, permissions, shown) => {
    const backend = new ScriptedBackend().on('GET', '/admin/orders/7', ok(order({ status })));
    await openOrder(backend, order({ status }), permissions);
    // Waiting for an item's name proves the lines are drawn. Otherwise the rows that expect no
    // buttons would also pass on a page that had not rendered its items.
    expect(await screen.findByText('Toor Dal')).toBeTruthy();
    expect(actionsShown()).toEqual(shown);
  });

  it('an unavailable line is struck through and offers nothing; a substitute names the line it replaces; one left alone cannot be lowered below 1', async () => {
    // Puts three kinds of line side by side: one taken off, one ordered at quantity 1, and a
    // substitute tied to the onion through replacesItemId 101.
    const edited = order({
      items: [
        { ...ONION, status: 'UNAVAILABLE', quantity: 0, lineTotal: 0 },
        { ...DAL, quantity: 1, orderedQuantity: 1 },
        {
          id: 103,
          productId: 12,
          name: 'Shallots',
          status: 'SUBSTITUTE',
          replacesItemId: 101,
          quantity: 2,
          orderedQuantity: 2,
          unitPrice: 40,
          lineTotal: 80,
        },
      ],
    });
    const backend = new ScriptedBackend().on('GET', '/admin/orders/7', ok(edited));
    await openOrder(backend, edited);
    const onion = await screen.findByText('Onion');
    // The style is an array of entries, and the match needs just one of them to carry the
    // line-through, so other styling can change freely.
    expect(onion.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]),
    );
    // The marker on the onion's line, beside the action of each of the two lines still sent.
    expect(screen.getAllByText('Unavailable')).toHaveLength(3);
    // The unit price stays visible on a line whose quantity has dropped to 0.
    expect(screen.getByText('0 × ₹42.5')).toBeTruthy();
    expect(screen.getByText('Instead of Onion')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark Onion unavailable' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Substitute Onion' })).toBeNull();
    // A new quantity must lie between 1 and one less than ordered. For a single dal that range is
    // empty, so the action is left out while marking it unavailable remains possible.
    expect(screen.queryByRole('button', { name: 'Change quantity of Toor Dal' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mark Toor Dal unavailable' })).toBeTruthy();
  });
});

/** The store's answer to marking the onion unavailable: the new figures and the history. */
const ONION_GONE = order({
  version: 4,
  items: [{ ...ONION, status: 'UNAVAILABLE', quantity: 0, lineTotal: 0 }, DAL],
  subtotal: 495,
  totalAmount: 435,
  originalTotal: 520,
  refundDue: 85,
  statusHistory: [
    { kind: 'STATUS', status: 'PENDING', changedAt: PLACED_AT },
    {
      kind: 'ITEMS',
      summary: 'Onion unavailable',
      by: { id: 3, name: 'Meera Manager' },
      changedAt: EDITED_AT,
    },
  ],
});

describe('changing an item', () => {
  it('asks "Mark Onion unavailable?", sends it at the version shown, then shows the store\'s figures and history', async () => {
    // The GET reply reads this variable at each request. Once the edit moves it to version 4, a
    // later read agrees with the PATCH answer and does not bring version 3 back.
    let current = order();
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', () => ok(current))
      .on('PATCH', '/admin/orders/7/items', () => {
        current = ONION_GONE;
        return ok(ONION_GONE);
      });
    await openOrder(backend, order());
    // The spy has no replacement implementation, so messages still reach the screen, and the text
    // looked for below can appear. It starts after the page has opened, so it records just what
    // the edit causes.
    const bars = jest.spyOn(messageQueue, 'showMessage');

    fireEvent.press(await screen.findByRole('button', { name: 'Mark Onion unavailable' }));
    const dialog = await screen.findByLabelText('Mark Onion unavailable?');
    expect(within(dialog).getByText('Mark Onion unavailable?')).toBeTruthy();
    // Pressing the action opens the question and sends nothing; the request waits for the button
    // inside the dialog.
    expect(backend.requestsTo('PATCH', '/admin/orders/7/items')).toHaveLength(0);
    fireEvent.press(within(dialog).getByText('Mark unavailable'));

    expect(await screen.findByText('Onion marked unavailable. Customer notified')).toBeTruthy();
    // Comparing the full list of bodies also proves that exactly one request went out. An
    // unavailable edit carries no quantity.
    expect(backend.requestsTo('PATCH', '/admin/orders/7/items').map((r) => r.body)).toEqual([
      { expectedVersion: 3, edits: [{ itemId: 101, action: 'unavailable' }] },
    ]);
    // The new total beside the one the customer placed, and the subtotal beside the dal's line.
    expect(await screen.findByText('₹435 (was ₹520)')).toBeTruthy();
    // Taking the onion's 85 off 580 leaves 495, which happens to equal the dal's own line total.
    // With the 60 discount still applied the total is 435, and 520 − 435 gives the 85 due back.
    expect(screen.getAllByText('₹495')).toHaveLength(2);
    // The time is built with clock() because the page shows the device's zone; a fixed hour would
    // fail on a machine set to another one.
    expect(
      screen.getByText(`Onion unavailable · by Meera Manager · ${clock(EDITED_AT)}`),
    ).toBeTruthy();
    // One is the onion's marker and the other the dal's action button. A third would mean the
    // onion still offered the action.
    expect(screen.getAllByText('Unavailable')).toHaveLength(2);
    await gone(() => screen.queryByLabelText('Mark Onion unavailable?'), 'the dialog');
    // This console's own change is no news from elsewhere.
    expect(bars.mock.calls.filter(([bar]) => /changed/.test(bar.text))).toEqual([]);
    bars.mockRestore();
  });

  // With 3 ordered, 1 and 2 are accepted. 0 falls below the range, 3 would change nothing, and 1.5
  // and "two" are not whole numbers.
  it.each<[string, boolean]>([
    ['0', false],
    ['1', true],
    ['2', true],
    ['3', false],
    ['1.5', false],
    ['two', false],
  ])('Change quantity of 3 ordered takes %s: %s', async (typed, sendable) => {
    // The answer raises the version but leaves the dal at quantity 3. The new number in the
    // message "3 → 2" therefore has to come from what was typed.
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', ok(order()))
      .on('PATCH', '/admin/orders/7/items', ok(order({ version: 4 })));
    await openOrder(backend, order());
    fireEvent.press(await screen.findByRole('button', { name: 'Change quantity of Toor Dal' }));
    const dialog = await screen.findByLabelText('Change quantity of Toor Dal?');
    fireEvent.changeText(within(dialog).getByLabelText('New quantity'), typed);
    fireEvent.press(within(dialog).getByText('Change quantity'));
    if (sendable) {
      // The request leaves some time after the press, so the check is retried. The quantity must
      // be sent as a number, not as the text from the field.
      await waitFor(() =>
        expect(backend.requestsTo('PATCH', '/admin/orders/7/items').map((r) => r.body)).toEqual([
          {
            expectedVersion: 3,
            edits: [{ itemId: 102, action: 'quantity', quantity: Number(typed) }],
          },
        ]),
      );
      expect(await screen.findByText(`Toor Dal: 3 → ${typed}. Customer notified`)).toBeTruthy();
    } else {
      // This query does not wait, since the check happens in the dialog without asking the
      // backend.
      expect(within(dialog).getByText('Enter a whole number from 1 to 2')).toBeTruthy();
      expect(backend.requestsTo('PATCH', '/admin/orders/7/items')).toHaveLength(0);
    }
  });

  // The last column is how many times the order is fetched in total: 1 for opening the page, or 2
  // when the refusal also causes a fresh read.
  it.each<[string, Reply, string, number]>([
    [
      'after packing',
      failure(409, 'Only pending or confirmed orders can be changed'),
      'Only pending or confirmed orders can be changed',
      2,
    ],
    [
      'a quantity out of range',
      failure(400, 'quantity of Toor Dal must be from 1 to 2'),
      'quantity of Toor Dal must be from 1 to 2',
      1,
    ],
  ])(
    'a refusal (%s) is shown in the dialog with what was typed kept',
    async (_case, reply, shown, reads) => {
      const backend = new ScriptedBackend()
        .on('GET', '/admin/orders/7', ok(order()))
        .on('PATCH', '/admin/orders/7/items', reply);
      await openOrder(backend, order());
      fireEvent.press(await screen.findByRole('button', { name: 'Change quantity of Toor Dal' }));
      const dialog = await screen.findByLabelText('Change quantity of Toor Dal?');
      // 2 passes the dialog's own range check for 3 ordered, so the request is sent and the
      // refusal shown is the backend's.
      fireEvent.changeText(within(dialog).getByLabelText('New quantity'), '2');
      fireEvent.press(within(dialog).getByText('Change quantity'));

      // Searching inside the dialog matters: the same text in a message elsewhere on the page
      // would not satisfy this.
      expect(await within(dialog).findByText(shown)).toBeTruthy();
      expect(within(dialog).getByLabelText('New quantity').props.value).toBe('2');
      expect(screen.getByLabelText('Change quantity of Toor Dal?')).toBeTruthy();
      // A 409 says the order shown is stale: it is read again; a 400 leaves it as it is.
      await waitFor(() => expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(reads));
    },
  );

  it('Substitute... lists only products in stock and sends the one chosen with its quantity', async () => {
    const answered = order({
      version: 4,
      items: [
        { ...ONION, status: 'UNAVAILABLE', quantity: 0, lineTotal: 0 },
        DAL,
        {
          id: 103,
          productId: 12,
          name: 'Shallots',
          status: 'SUBSTITUTE',
          replacesItemId: 101,
          quantity: 1,
          orderedQuantity: 1,
          unitPrice: 40,
          lineTotal: 40,
        },
      ],
    });
    // Only stock and the active flag vary. The three products cover one that can be offered, one
    // active with stock 0, and one with 9 in stock that is inactive; the last two must both be
    // missing from the choices.
    const product = (id: number, name: string, stockQuantity: number, isActive = true) => ({
      id,
      name,
      unit: '500 g',
      price: 40,
      mrp: 45,
      stockQuantity,
      isActive,
    });
    let current = order();
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', () => ok(current))
      .on(
        'GET',
        '/admin/products',
        ok({
          products: [
            product(12, 'Shallots', 4),
            product(13, 'Spring onion', 0),
            product(14, 'Leeks', 9, false),
          ],
          total: 3,
          page: 1,
          pages: 1,
        }),
      )
      .on('PATCH', '/admin/orders/7/items', () => {
        current = answered;
        return ok(answered);
      });
    await openOrder(backend, order());
    fireEvent.press(await screen.findByRole('button', { name: 'Substitute Onion' }));
    const dialog = await screen.findByLabelText('Substitute for Onion');
    // Waiting for Shallots first ensures the product list has arrived, so the two absence checks
    // that follow are not passing on an empty dialog.
    fireEvent.press(await within(dialog).findByRole('radio', { name: 'Shallots' }));
    expect(within(dialog).queryByRole('radio', { name: 'Spring onion' })).toBeNull();
    expect(within(dialog).queryByRole('radio', { name: 'Leeks' })).toBeNull();
    // 1 differs from the onion's quantity of 2, so the request body shows that the entered figure
    // is used and not the replaced line's.
    fireEvent.changeText(within(dialog).getByLabelText('Quantity'), '1');
    expect(within(dialog).getByText('Send 1 × Shallots instead of Onion?')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Substitute'));

    expect(await screen.findByText('Shallots instead of Onion. Customer notified')).toBeTruthy();
    // itemId names the line being replaced and productId the product sent in its place.
    expect(backend.requestsTo('PATCH', '/admin/orders/7/items')[0].body).toEqual({
      expectedVersion: 3,
      edits: [{ itemId: 101, action: 'substitute', productId: 12, quantity: 1 }],
    });
    // Comes from the stored order: the new line holds just the id 101, and the page looks up that
    // line's name.
    expect(await screen.findByText('Instead of Onion')).toBeTruthy();
  });

  it('the last item left is not taken off: the dialog offers to cancel the order instead', async () => {
    // The order still lists two lines, but the onion is already at quantity 0. The dal is the last
    // one being sent, so counting entries would not be enough to spot this case.
    const single = order({
      items: [{ ...ONION, status: 'UNAVAILABLE', quantity: 0, lineTotal: 0 }, DAL],
    });
    // Cancelling goes through the status route, not the items route, and carries the version shown
    // just as an item edit does.
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', ok(single))
      .on('PUT', '/admin/orders/7/status', ok(order({ status: 'CANCELLED', version: 4 })));
    await openOrder(backend, single);
    fireEvent.press(await screen.findByRole('button', { name: 'Mark Toor Dal unavailable' }));
    // The same button that normally asks "Mark Toor Dal unavailable?" leads to a different dialog
    // here.
    const dialog = await screen.findByLabelText("Toor Dal is the order's last item");
    fireEvent.press(within(dialog).getByText('Cancel order'));
    expect(await screen.findByText('Order updated to CANCELLED')).toBeTruthy();
    expect(backend.requestsTo('PUT', '/admin/orders/7/status')[0].body).toEqual({
      status: 'CANCELLED',
      expectedVersion: 3,
    });
    expect(backend.requestsTo('PATCH', '/admin/orders/7/items')).toHaveLength(0);
  });

  // Both answers are taken to mean that the store has no such route, unlike the 400 and 409
  // refusals, which stay in the dialog as errors.
  it.each([404, 405])(
    'where the route answers %i, the console says so once and the item actions hide',
    async (status) => {
      const backend = new ScriptedBackend()
        .on('GET', '/admin/orders/7', ok(order()))
        .on('PATCH', '/admin/orders/7/items', failure(status, 'Not found'));
      await openOrder(backend, order());
      fireEvent.press(await screen.findByRole('button', { name: 'Mark Onion unavailable' }));
      // Nothing is asked of the route before the first edit is tried.
      expect(backend.requestsTo('PATCH', '/admin/orders/7/items')).toHaveLength(0);
      fireEvent.press(
        within(await screen.findByLabelText('Mark Onion unavailable?')).getByText(
          'Mark unavailable',
        ),
      );
      expect(
        await screen.findByText("This store's backend cannot change an order's items."),
      ).toBeTruthy();
      // The dal's actions must go as well as the onion's. The order is still pending and the user
      // holds every permission in ALL, so the route's answer is what hides them.
      await waitFor(() => expect(actionsShown()).toEqual([]));
      expect(screen.getByText('Onion')).toBeTruthy();
      // One failed attempt is enough: the request is not repeated.
      expect(backend.requestsTo('PATCH', '/admin/orders/7/items')).toHaveLength(1);
    },
  );
});

describe('an order changed by someone else', () => {
  // Stands for the store after someone confirmed the order, one version above the page's 3. A null
  // person leaves the by key out altogether instead of setting it to null.
  const confirmedBy = (by: object | null) =>
    order({
      status: 'CONFIRMED',
      version: 4,
      statusHistory: [
        { kind: 'STATUS', status: 'PENDING', changedAt: PLACED_AT },
        { kind: 'STATUS', status: 'CONFIRMED', ...(by ? { by } : {}), changedAt: EDITED_AT },
        // A note after it names who wrote it, not who changed the order.
        { kind: 'NOTE', note: 'Call first', by: { id: 9, name: 'Asha' }, changedAt: EDITED_AT },
      ],
    });

  it("a stale Confirm shows the store's 409 and reads the order again, the page staying open", async () => {
    // The PUT handler plays the other person: it moves the store to version 4 and then refuses, so
    // the read that follows finds the confirmed order.
    let current = order();
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', () => ok(current))
      .on('PUT', '/admin/orders/7/status', () => {
        current = confirmedBy({ id: 5, name: 'Ravi Packer' });
        return failure(409, 'Changed by Ravi Packer at 14:35: CONFIRMED');
      });
    await openOrder(backend, order());
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // The pattern fixes the start and the backend's own sentence at the end, leaving the wording
    // between them open.
    expect(
      await screen.findByText(/^Error: .*: Changed by Ravi Packer at 14:35: CONFIRMED$/),
    ).toBeTruthy();
    // The version sent is the 3 on screen. The page cannot know of version 4 yet, and this
    // mismatch is what lets the store refuse.
    expect(backend.requestsTo('PUT', '/admin/orders/7/status')[0].body).toEqual({
      status: 'CONFIRMED',
      expectedVersion: 3,
    });
    // Read again: the page now offers what a confirmed order allows.
    expect(await screen.findByRole('button', { name: 'Pack' })).toBeTruthy();
    expect(screen.getByText('Order ORD-1007')).toBeTruthy();
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(2));
  });

  it('a change of this console that the store answered without the order is no news from elsewhere', async () => {
    // The PUT succeeds but answers null, so the console cannot learn the new version from the
    // reply. It meets version 4 in the next read, where it could be mistaken for someone else's
    // change.
    let current = order();
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', () => ok(current))
      .on('PUT', '/admin/orders/7/status', () => {
        current = confirmedBy({ id: 3, name: 'Meera Manager' });
        return ok(null);
      });
    await openOrder(backend, order());
    const bars = jest.spyOn(messageQueue, 'showMessage');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('button', { name: 'Pack' })).toBeTruthy();
    // Wait for the second read before looking at the messages, since a wrong "changed" message
    // would be triggered by that read.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(2));
    expect(bars.mock.calls.filter(([bar]) => /changed/.test(bar.text))).toEqual([]);
    bars.mockRestore();
  });

  it('the stale order is read again in the lists too', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', ok(order()))
      .on('PUT', '/admin/orders/7/status', failure(409, 'Changed at 14:35: CONFIRMED'));
    await openOrder(backend, order());
    const list = keys.orders({ search: '' });
    // Plants a cached list in the paged form the lists use, with no list on screen. Nothing is
    // mounted to refetch it, so the invalidated mark stays set and can be checked below; a
    // successful refetch would clear it.
    queryClient.setQueryData(list, { pages: [{ records: [order()], end: true }], pageParams: [1] });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(/^Error: .*: Changed at 14:35: CONFIRMED$/)).toBeTruthy();
    expect(queryClient.getQueryState(list)?.isInvalidated).toBe(true);
  });

  it.each<[string, object | null, string]>([
    [
      'a named person',
      { id: 5, name: 'Ravi Packer' },
      'This order was just changed by Ravi Packer',
    ],
    ['nobody named', null, 'This order was just changed elsewhere'],
  ])('an open page refreshed with a newer version by %s says so', async (_case, by, said) => {
    let current = order();
    const backend = new ScriptedBackend().on('GET', '/admin/orders/7', () => ok(current));
    await openOrder(backend, order());
    // Has to happen after the page has opened at version 3; otherwise the page would start at
    // version 4 and have no change to report.
    current = confirmedBy(by);
    // Invalidating makes the mounted page fetch the order again, and the awaited act lets that
    // fetch and the resulting render finish.
    await act(() => queryClient.invalidateQueries({ queryKey: keys.order(7) }));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.getAllByText('CONFIRMED').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Pack' })).toBeTruthy();
  });

  it('a list refreshed behind the page with a newer version has the page read again', async () => {
    let current = order();
    const backend = new ScriptedBackend().on('GET', '/admin/orders/7', () => ok(current));
    await openOrder(backend, order());
    current = confirmedBy({ id: 5, name: 'Ravi Packer' });
    // Only the cached list is given version 4; the page's own query is left alone. The page has to
    // notice the newer version there and fetch the order itself, which is the second GET counted
    // below.
    act(() => {
      queryClient.setQueryData(keys.orders({ search: '' }), {
        pages: [{ records: [decodeJson(JSON.stringify(current))], end: true }],
        pageParams: [1],
      });
    });
    expect(await screen.findByText('This order was just changed by Ravi Packer')).toBeTruthy();
    expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(2);
  });

  it('a note being written keeps its text and warns instead of the bar', async () => {
    let current = order();
    const backend = new ScriptedBackend().on('GET', '/admin/orders/7', () => ok(current));
    await openOrder(backend, order());
    fireEvent.press(screen.getByRole('button', { name: 'Add note' }));
    const dialog = await screen.findByLabelText('Add note');
    // The text goes in before the store changes, so the refresh arrives while there is unsaved
    // input to lose.
    fireEvent.changeText(within(dialog).getByLabelText('Note'), 'Customer asked for no plastic');
    current = confirmedBy({ id: 5, name: 'Ravi Packer' });
    await act(() => queryClient.invalidateQueries({ queryKey: keys.order(7) }));

    expect(
      await within(dialog).findByText(
        'This order was just changed by Ravi Packer. What you typed is kept: check the order before you save.',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByLabelText('Note').props.value).toBe('Customer asked for no plastic');
    // A string is matched against the whole text, so the longer warning in the dialog does not
    // count. This shows that the short bar is absent.
    expect(screen.queryByText('This order was just changed by Ravi Packer')).toBeNull();
    // The page behind the dialog has still moved to the new status; just the message is shown
    // differently.
    expect(screen.getByText('CONFIRMED')).toBeTruthy();
  });
});

describe('a change decided on a list', () => {
  // Order 2 has no version, and order 3 is refused by the scripted answer while the other two
  // succeed, hence "2 of 3".
  it('a bulk change sends the version each listed order showed, and none for an order without one', async () => {
    const backend = new ScriptedBackend()
      .on(
        'GET',
        '/admin/orders',
        ok({
          orders: [
            orderRecord(1, 'PENDING', { version: 4 }),
            orderRecord(2, 'PENDING'),
            orderRecord(3, 'PENDING', { version: 1 }),
          ],
          totalPages: 1,
        }),
      )
      .on(
        'POST',
        '/admin/orders/bulk',
        bulkAnswer((id) => (id === 3 ? 'Changed at 14:35: CONFIRMED' : null)),
      )
      .install();
    // This test does not go through openOrder, so it installs the backend itself and waits for the
    // list with loaded().
    renderPage('Home', OrdersTab);
    await loaded();
    // A long press starts the selection, and ordinary presses then add to it.
    fireEvent(screen.getByText('ORD-1'), 'longPress');
    fireEvent.press(screen.getByText('ORD-2'));
    fireEvent.press(screen.getByText('ORD-3'));
    fireEvent.press(
      within(screen.getByLabelText('Actions for the selection')).getByRole('button', {
        name: 'Confirm 3',
      }),
    );
    expect(await screen.findByText('2 of 3 orders updated')).toBeTruthy();
    // All three ids are sent, but versions has entries for 1 and 3 alone: order 2 is left out, not
    // sent as null. The keys are strings, as JSON object keys are.
    expect(backend.requestsTo('POST', '/admin/orders/bulk')[0].body).toEqual({
      ids: [1, 2, 3],
      action: 'status',
      status: 'CONFIRMED',
      versions: { '1': 4, '3': 1 },
    });
  });

  it('an assignment from the sheet sends the version shown; the open sheet says when the order changed elsewhere', async () => {
    let current = order({ status: 'CONFIRMED' });
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/7', () => ok(current))
      .on(
        'GET',
        '/admin/agents',
        ok([
          { id: 2, name: 'Ramesh Kumar', isVerified: true, isOnline: true, vehicleType: 'BIKE' },
        ]),
      )
      .on('POST', '/admin/orders/7/assign', ok(order({ status: 'CONFIRMED', version: 6 })));
    await openOrder(backend, order({ status: 'CONFIRMED' }));
    fireEvent.press(screen.getByRole('button', { name: 'Assign Agent' }));
    // The agents must be loaded before the order changes, so that the second agents request
    // counted below is a reload and not the first load.
    await screen.findByText('Ramesh Kumar');
    // Here the note comes first and the status change last, the reverse of confirmedBy. Together
    // they show that the name comes from the change itself and not from a fixed position in the
    // history.
    current = order({
      status: 'CONFIRMED',
      version: 5,
      statusHistory: [
        { kind: 'NOTE', note: 'x', by: { id: 1, name: 'Asha' }, changedAt: EDITED_AT },
        {
          kind: 'STATUS',
          status: 'CONFIRMED',
          by: { id: 5, name: 'Ravi Packer' },
          changedAt: EDITED_AT,
        },
      ],
    });
    await act(() => queryClient.invalidateQueries({ queryKey: keys.order(7) }));
    // Said in the sheet, beside the page's own bar.
    await waitFor(() =>
      expect(screen.getAllByText('This order was just changed by Ravi Packer')).toHaveLength(2),
    );
    // The sheet also fetches the agents again once the order has changed.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/agents')).toHaveLength(2));
    fireEvent.press(screen.getByText('Ramesh Kumar'));
    // The sheet was opened at version 3 but sends 5, the version shown once the change had been
    // announced.
    await waitFor(() =>
      expect(backend.requestsTo('POST', '/admin/orders/7/assign').map((r) => r.body)).toEqual([
        { agentId: 2, expectedVersion: 5 },
      ]),
    );
  });

  it('the agent sheet opened from a card says so when the list shows the order changed since', async () => {
    // Read at each list request, so raising it to 3 makes the next refresh deliver a newer order.
    let version = 2;
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders', () =>
        ok({ orders: [orderRecord(1, 'CONFIRMED', { version })], totalPages: 1 }),
      )
      .on(
        'GET',
        '/admin/agents',
        ok([
          { id: 2, name: 'Ramesh Kumar', isVerified: true, isOnline: true, vehicleType: 'BIKE' },
        ]),
      )
      .install();
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Assign Agent' }));
    await screen.findByText('Ramesh Kumar');
    // A list refresh with the order as it was says nothing.
    await act(() => queryClient.invalidateQueries({ queryKey: keys.orders() }));
    // Guards against announcing every refetch: the list was read again, but the version is still
    // 2.
    expect(screen.queryByText('This order was just changed elsewhere')).toBeNull();
    version = 3;
    await act(() => queryClient.invalidateQueries({ queryKey: keys.orders() }));
    expect(await screen.findByText('This order was just changed elsewhere')).toBeTruthy();
    // One request came from opening the sheet and one from the version change; the refresh that
    // brought the same version did not add another.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/agents')).toHaveLength(2));
  });
});
