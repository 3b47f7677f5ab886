/*
 * Checks that an order has at most one change on its way at a time, across its card, its page and
 * bulk actions. Each test renders the orders tab on a ScriptedBackend and confirms order 7 from
 * its card. It then tries a second action, opens the order's page, or runs a bulk change before
 * everything is answered. Requests are counted by route, and held answers are released at the end
 * to see what the buttons offer then.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bulkAnswer, ok, type Reply, ScriptedBackend } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { gone, renderPage } from '../../test/render';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersTab } from './orders_tab';

/**
 * A const tuple, so that it can be spread both into the backend's on() and into requestsTo().
 */
const STATUS = ['PUT', '/admin/orders/7/status'] as const;
/**
 * Takes the last match in the tree, because the list and a page opened over it can both hold a
 * button of the same name. getAllByRole throws when there is none, so the result is never
 * undefined.
 */
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

interface BusyCase {
  /** The second action, taken while the first change is on its way. */
  second: () => Promise<void>;
  /** The button of the second action, shown disabled meanwhile. */
  waitingButton: string;
}

/**
 * Both rows press Cancel after a card's Confirm: one on the same card, the other on the order's
 * page, which must know of a change sent from elsewhere.
 */
const BUSY_CASES: [string, BusyCase][] = [
  [
    "the same card's Cancel",
    { second: async () => fireEvent.press(lastButton('Cancel')), waitingButton: 'Cancel' },
  ],
  [
    "the order page's Cancel",
    {
      second: async () => {
        fireEvent.press(screen.getByText('Customer 7'));
        await screen.findByText('Order ORD-7');
        // Waits for the page's own read, so that a disabled Cancel is due to the pending change
        // and not to loading.
        await gone(() => screen.queryByLabelText('Loading order details'), 'The page’s loading');
        fireEvent.press(lastButton('Cancel'));
      },
      waitingButton: 'Cancel',
    },
  ],
];

test.each(BUSY_CASES)(
  'Confirm on a card, then %s while it is on its way: only the first is sent',
  async (_name, c) => {
    // The reads say PENDING throughout, even after the release, so Cancel is still a valid action
    // and can become enabled again.
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders', ok({ orders: [orderRecord(7, 'PENDING')] }))
      .on('GET', '/admin/orders/7', ok({ ...orderRecord(7, 'PENDING'), statusHistory: [] }))
      .on(...STATUS, { ...ok(null), hold: true })
      .install();
    renderPage('Home', OrdersTab, undefined, { realPages: { OrderDetail: OrderDetailScreen } });
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(backend.requestsTo(...STATUS)).toHaveLength(1));

    await c.second();
    // Gives a wrongly sent second request the chance to be recorded before the count.
    await act(async () => {
      await Promise.resolve();
    });
    expect(backend.requestsTo(...STATUS)).toHaveLength(1);
    expect(lastButton(c.waitingButton)).toBeDisabled();

    await act(async () => backend.release());
    await waitFor(() => expect(lastButton(c.waitingButton)).toBeEnabled());
  },
);

interface AnswerCase {
  /** What the store answers the status change with. */
  answer: Reply;
  /** What the reopened page offers while its own read is slow. */
  offers: (cancel: ReturnType<typeof lastButton>) => void;
}

/**
 * Both answers leave the order confirmed at the store; they differ in whether the app learns the
 * new record from the change itself or has to wait for a read.
 */
const ANSWER_CASES: [string, AnswerCase][] = [
  [
    'the order, as this store answers: the page shows it confirmed and offers Pack',
    {
      answer: ok({ ...orderRecord(7, 'CONFIRMED'), statusHistory: [] }),
      // The page must already follow the answered record, although its own read is still held.
      offers: (cancel) => {
        expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
        expect(lastButton('Pack')).toBeEnabled();
        expect(cancel).toBeEnabled();
      },
    },
  ],
  [
    'nothing: the page offers no action until its read is in',
    {
      answer: ok(null),
      // A null answer carries no record, and the one known from before may be out of date, so
      // Cancel must wait.
      offers: (cancel) => expect(cancel).toBeDisabled(),
    },
  ],
];

test.each(ANSWER_CASES)(
  'an order confirmed from the list and opened again while its refresh is slow; the store answered %s',
  async (_name, c) => {
    // The store's state for this test: the PUT handler writes it and both GET handlers read it on
    // each request.
    let status = 'PENDING';
    // Read on each request, so the first visit to the page is answered at once and only later
    // reads of the order are held.
    let holdOrder = false;
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders', () => ok({ orders: [orderRecord(7, status)] }))
      .on('GET', '/admin/orders/7', () => ({
        ...ok({ ...orderRecord(7, status), statusHistory: [] }),
        hold: holdOrder,
      }))
      .on(...STATUS, (request) => {
        // Stored before answering, so reads made after the change say CONFIRMED even in the case
        // that answers null.
        status = (request.body as { status: string }).status;
        return c.answer;
      })
      .install();
    renderPage('Home', OrdersTab, undefined, { realPages: { OrderDetail: OrderDetailScreen } });
    // A first visit, read while the order is PENDING, so that the second visit could wrongly show
    // what was loaded then.
    fireEvent.press(await screen.findByText('Customer 7'));
    await screen.findByText('Order ORD-7');
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/orders/7')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The page has to be gone before the card is used, or the last Confirm button could be the
    // page's.
    await gone(() => screen.queryByText('Order ORD-7'), 'The order page');

    // The list's refresh is slow too: the card keeps its old record meanwhile.
    holdOrder = true;
    fireEvent.press(lastButton('Confirm'));
    await waitFor(() => expect(backend.requestsTo(...STATUS)).toHaveLength(1));
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.press(screen.getByText('Customer 7'));
    await screen.findByText('Order ORD-7');
    // Checked at once, while the order's read is still held.
    c.offers(lastButton('Cancel'));

    // Once the fresh read is in, the page offers what the store allows.
    await act(async () => backend.release());
    await waitFor(() => expect(lastButton('Pack')).toBeEnabled());
    expect(backend.requestsTo(...STATUS)).toHaveLength(1);
  },
);

test('a bulk change that includes an order with a change on its way leaves that order out', async () => {
  const backend = new ScriptedBackend()
    .on(
      'GET',
      '/admin/orders',
      ok({ orders: [orderRecord(7, 'PENDING'), orderRecord(8, 'PENDING')], totalPages: 1 }),
    )
    .on(...STATUS, { ...ok(null), hold: true })
    .on('POST', '/admin/orders/bulk', bulkAnswer())
    .install();
  renderPage('Home', OrdersTab);
  // The first Confirm is order 7's card; the wait below for a PUT on its own route proves it.
  fireEvent.press((await screen.findAllByRole('button', { name: 'Confirm' }))[0]);
  await waitFor(() => expect(backend.requestsTo(...STATUS)).toHaveLength(1));

  // The long press starts the selection with order 7, and a plain press then adds order 8.
  fireEvent(screen.getByText('ORD-7'), 'longPress');
  fireEvent.press(screen.getByText('ORD-8'));
  expect(screen.getByText('2 selected')).toBeTruthy();
  fireEvent.press(
    within(screen.getByLabelText('Actions for the selection')).getByRole('button', {
      name: 'Confirm 2',
    }),
  );
  await waitFor(() => expect(backend.requestsTo('POST', '/admin/orders/bulk')).toHaveLength(1));
  // Two orders are selected but only 8 is sent, as 7 still has its own change unanswered.
  expect(backend.requestsTo('POST', '/admin/orders/bulk')[0].body).toEqual({
    ids: [8],
    action: 'status',
    status: 'CONFIRMED',
  });
  // Order 7 stays chosen, refused for now.
  expect(await screen.findByText('1 selected')).toBeTruthy();
  expect(backend.requestsTo(...STATUS)).toHaveLength(1);
  await act(async () => backend.release());
});
