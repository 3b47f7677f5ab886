/*
 * Checks how money owed on an order is shown and marked as refunded, on the order page and on the
 * orders list. Each test signs in with chosen permissions against a scripted backend, renders a
 * page, and for a refund works through the dialog. Replies are raw JSON text and sent amounts are
 * compared as raw text where digits matter, since parsing would lose the difference between 133.5
 * and 133.50. Signing in comes before rendering, because the permissions decide whether the button
 * is offered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { signInWithPassword } from '../../data/session';
import { decodeJson } from '../../services/json';
import type { OrderRecord } from '../../services/records';
import { failure, ok, okRaw, ScriptedBackend } from '../../test/backend';
import { gone, loaded, renderPage } from '../../test/render';
import { formatDateTime } from '../../ui/dates';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersTab } from './orders_tab';

const REFUNDED_AT = '2027-01-04T09:05:00.000Z';
// Times show in the device's zone; "14:05" is the end of what formatDateTime shows.
const clock = (at: string) => formatDateTime(at).split(', ')[1];

/** A pending UPI order of ₹529.00 whose store found an item unavailable: ₹133.50 is owed back. */
const owing = (refundDue: string, refunded: string, history = '') => `{
  "id":60,"orderId":"ORD-1060","status":"PENDING","paymentMethod":"UPI",
  "user":{"id":3,"name":"Swati Bhatt"},
  "totalAmount":395.5,"originalTotal":529.0,"refundDue":${refundDue},"refundedAmount":${refunded},
  "statusHistory":[{"kind":"STATUS","status":"PENDING","by":null,"changedAt":"2027-01-04T08:00:00.000Z"}${history}]
}`;
/**
 * The figures agree: 529.0 charged less the new total of 395.5 leaves 133.5, with nothing paid
 * back yet.
 */
const OWING = owing('133.5', '0.0');

/**
 * Adds the login route and installs the backend, so tests that use this helper don't call
 * `install` themselves.
 */
async function signedIn(backend: ScriptedBackend, permissions: string[]) {
  const user = { id: 1, name: 'Asha Admin', email: 'a@orvan.store', role: 'ADMIN', permissions };
  backend.on('POST', '/admin/auth/login', ok({ token: 't', user })).install();
  await signInWithPassword('a@orvan.store', 'a-long-password');
}

/**
 * Opens the page with the OWING record and waits until its loading label has gone. `current` is
 * called for each GET of the order, so a test can change what the store holds midway.
 */
async function openOrder(
  backend: ScriptedBackend,
  permissions = ['orders.view', 'orders.refund'],
  current = () => OWING,
) {
  backend.on('GET', '/admin/orders/60', () => okRaw(current()));
  await signedIn(backend, permissions);
  renderPage('OrderDetail', OrderDetailScreen, { order: decodeJson(OWING) as OrderRecord });
  await gone(() => screen.queryByLabelText('Loading order details'), 'Loading');
}

/**
 * A function rather than a value, so each use looks the dialog up afresh.
 */
const dialog = () => within(screen.getByLabelText('Mark order ORD-1060 refunded'));
/**
 * The button that opens the dialog has the same name, so the search is kept inside the dialog.
 */
const save = () => dialog().getByRole('button', { name: 'Mark refunded' });
/**
 * Accepts either way of marking a control disabled, the `accessibilityState` prop or
 * `aria-disabled`.
 */
const isDisabled = (element: ReturnType<typeof save>) =>
  element.props.accessibilityState?.disabled === true || element.props['aria-disabled'] === true;

/**
 * Works only while a single Mark refunded button is on screen, as `findByRole` fails on several
 * matches.
 */
async function openDialog() {
  fireEvent.press(await screen.findByRole('button', { name: 'Mark refunded' }));
  await screen.findByLabelText('Mark order ORD-1060 refunded');
}

describe('Mark refunded on the order page', () => {
  it('sends the amount due and the reference, then shows what the store answered', async () => {
    // The extra history entry starts with a comma because `owing` places it straight after the
    // first one inside the array.
    const answer = owing(
      '0.0',
      '133.5',
      `,{"kind":"REFUND","summary":"Refunded ₹133.50 (UPI-88120)","amount":133.5,"reference":"UPI-88120",
        "by":{"id":1,"name":"Asha Admin"},"changedAt":"${REFUNDED_AT}"}`,
    );
    // Switched when the POST is handled, so a later read of the order agrees with the refund
    // instead of bringing the debt back.
    let now = OWING;
    const backend = new ScriptedBackend().on('POST', '/admin/orders/60/refund', () => {
      now = answer;
      return okRaw(answer);
    });
    // `undefined` keeps the default permissions, which include orders.refund.
    await openOrder(backend, undefined, () => now);
    expect(screen.getByText('Refund due ₹133.50')).toBeTruthy();

    await openDialog();
    // The whole amount due to start with, as the store wrote it with two decimals.
    expect(dialog().getByLabelText('Amount paid back').props.value).toBe('133.50');
    expect(isDisabled(save())).toBe(true); // no reference yet
    fireEvent.changeText(dialog().getByLabelText('Payment reference'), '  UPI-88120 ');
    fireEvent.press(save());

    expect(await screen.findByText('Refund recorded')).toBeTruthy();
    const [sent] = backend.requestsTo('POST', '/admin/orders/60/refund');
    // The amount travels with its digits as shown; the reference trimmed.
    expect(sent.rawBody).toBe('{"amount":133.50,"reference":"UPI-88120"}');
    expect(await screen.findByText('Refunded ₹133.50')).toBeTruthy();
    expect(screen.queryByText('Refund due ₹133.50')).toBeNull();
    // Both the line's button and the dialog's have this name, so finding none shows that the
    // dialog has closed too.
    expect(screen.queryByRole('button', { name: 'Mark refunded' })).toBeNull();
    expect(
      screen.getByText(`Refunded ₹133.50 (UPI-88120) · by Asha Admin · ${clock(REFUNDED_AT)}`),
    ).toBeTruthy();
  });

  // The last column is the problem expected, or null where the reference may be sent. 100 and 101
  // sit on either side of the limit.
  it.each([
    ['100 characters are taken', 100, null],
    ['101 are refused, saying so, and nothing is cut', 101, 'Use at most 100 characters'],
  ])('the reference: %s', async (_what, length, problem) => {
    const backend = new ScriptedBackend().on(
      'POST',
      '/admin/orders/60/refund',
      okRaw(owing('0.0', '133.5')),
    );
    await openOrder(backend);
    await openDialog();
    const reference = 'R'.repeat(length);
    fireEvent.changeText(dialog().getByLabelText('Payment reference'), reference);
    expect(dialog().getByText(`${length} / 100`)).toBeTruthy();
    // Comparing two booleans covers both rows: the message must show exactly when a problem is
    // expected.
    expect(dialog().queryByText('Use at most 100 characters') !== null).toBe(problem !== null);
    expect(isDisabled(save())).toBe(problem !== null);
    // Pressed in the refused case as well, to show that the press sends nothing.
    fireEvent.press(save());
    if (problem === null) {
      await waitFor(() =>
        expect(backend.requestsTo('POST', '/admin/orders/60/refund')).toHaveLength(1),
      );
      // The parsed body holds the number 133.5; its two decimals can be seen only in the raw text.
      expect(backend.requestsTo('POST', '/admin/orders/60/refund')[0].body).toEqual({
        amount: 133.5,
        reference,
      });
    } else {
      // All 101 characters are still in the field, so the limit blocks sending without shortening
      // the text.
      expect(dialog().getByLabelText('Payment reference').props.value).toBe(reference);
      expect(backend.requestsTo('POST', '/admin/orders/60/refund')).toHaveLength(0);
    }
  });

  // Amounts are compared in paise: 133.51 is 13351, one more than the 13350 due. Zero has its own
  // message, because it is a well-formed amount that still cannot be a refund.
  it.each([
    ['more than is due', '133.51', 'At most ₹133.50 is due'],
    ['nothing', '0', 'Enter an amount more than 0'],
    ['three decimals', '10.005', 'Use at most two decimals'],
    ['not an amount', '1,33', 'Enter an amount like 42.50'],
  ])('an amount of %s is refused before anything is sent', async (_what, amount, problem) => {
    const backend = new ScriptedBackend();
    await openOrder(backend);
    await openDialog();
    fireEvent.changeText(dialog().getByLabelText('Amount paid back'), amount);
    // A valid reference is filled in, so the amount alone keeps the button disabled.
    fireEvent.changeText(dialog().getByLabelText('Payment reference'), 'UPI-1');
    expect(dialog().getByText(problem)).toBeTruthy();
    expect(isDisabled(save())).toBe(true);
  });

  it("the store's refusal is shown and the dialog keeps what was typed", async () => {
    const backend = new ScriptedBackend().on(
      'POST',
      '/admin/orders/60/refund',
      failure(400, 'amount is more than the refund due'),
    );
    await openOrder(backend);
    await openDialog();
    // 100 is below the 133.50 due and passes the dialog's own checks, so the refusal has to come
    // from the store.
    fireEvent.changeText(dialog().getByLabelText('Amount paid back'), '100');
    fireEvent.changeText(dialog().getByLabelText('Payment reference'), 'UPI-1');
    fireEvent.press(save());
    expect(await screen.findByText(/amount is more than the refund due/)).toBeTruthy();
    // A refusal leaves the dialog open, so both fields can be corrected and sent again without
    // retyping.
    expect(dialog().getByLabelText('Amount paid back').props.value).toBe('100');
    expect(dialog().getByLabelText('Payment reference').props.value).toBe('UPI-1');
  });

  // Both statuses are taken to mean that the backend lacks the route, unlike the 400 above, which
  // refuses one refund and leaves the button in place.
  it.each([404, 405])(
    'a backend whose refund route answers %i: Mark refunded goes for the session, saying why',
    async (status) => {
      // The list route is scripted from the start because the same test renders the orders tab
      // later.
      const backend = new ScriptedBackend()
        .on('POST', '/admin/orders/60/refund', failure(status, 'Not found'))
        .on('GET', '/admin/orders', okRaw(`{"orders":[${OWING}],"totalPages":1}`));
      await openOrder(backend);
      await openDialog();
      fireEvent.changeText(dialog().getByLabelText('Payment reference'), 'UPI-1');
      fireEvent.press(save());
      expect(await screen.findByText(/This store's backend cannot record refunds\./)).toBeTruthy();
      // The dialog is drawn only while the refund may be marked, so it goes together with the
      // button that opened it.
      await gone(() => screen.queryByRole('button', { name: 'Mark refunded' }), 'Mark refunded');
      // The money owed still shows; the orders list's card offers no Mark refunded either.
      expect(screen.getByText('Refund due ₹133.50')).toBeTruthy();
      // A second page in the same session, without a new sign-in: what the first page learnt has
      // to reach this one.
      renderPage('Home', OrdersTab);
      await loaded();
      expect(await screen.findByText('Refund due ₹133.50')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Mark refunded' })).toBeNull();
      // Still the single POST from the order page, so the list hid its button without trying the
      // route itself.
      expect(backend.requestsTo('POST', '/admin/orders/60/refund')).toHaveLength(1);
    },
  );

  it('a role without orders.refund sees the money owed but cannot mark it refunded', async () => {
    // orders.edit does not stand in for orders.refund; the debt is shown either way and only the
    // button is withheld.
    await openOrder(new ScriptedBackend(), ['orders.view', 'orders.edit']);
    expect(screen.getByText('Refund due ₹133.50')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark refunded' })).toBeNull();
  });
});

describe('an order paid on delivery whose total changed', () => {
  // The total fell from 646.0 to 486.0, but `refundDue` is null: the money is collected on
  // delivery, so the change lowers what to collect and creates no debt.
  const COD = `{"id":31,"orderId":"ORD-1031","status":"CONFIRMED","paymentMethod":"COD",
    "user":{"id":5,"name":"Riya Chatterjee"},"subtotal":486.0,"deliveryCharge":0.0,"discount":0.0,
    "totalAmount":486.0,"originalTotal":646.0,"refundDue":null,"refundedAmount":null,
    "statusHistory":[{"kind":"ITEMS","summary":"Filter Coffee unavailable",
      "by":{"id":1,"name":"Asha Admin"},"changedAt":"${REFUNDED_AT}"}]}`;

  it('says what to collect, the total beside what was charged, and who changed it', async () => {
    const backend = new ScriptedBackend().on('GET', '/admin/orders/31', okRaw(COD));
    await signedIn(backend, ['orders.view', 'orders.refund']);
    renderPage('OrderDetail', OrderDetailScreen, { order: decodeJson(COD) as OrderRecord });
    expect(await screen.findByText('Collect ₹486.00')).toBeTruthy();
    // The total keeps the single decimal the store wrote, while the Collect line above shows two.
    expect(screen.getByText('₹486.0 (was ₹646.0)')).toBeTruthy();
    expect(
      await screen.findByText(`Filter Coffee unavailable · by Asha Admin · ${clock(REFUNDED_AT)}`),
    ).toBeTruthy();
    expect(screen.queryByText(/Refund due/)).toBeNull();
    // This role may record refunds, so the button is missing because nothing is owed, not for want
    // of permission.
    expect(screen.queryByRole('button', { name: 'Mark refunded' })).toBeNull();
  });
});

describe('on the orders list', () => {
  it('a card says what is owed and marks it refunded from the list', async () => {
    // A partial refund: 100 of the 133.50 is paid back, and the store answers with 33.5 still due.
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders', okRaw(`{"orders":[${OWING}],"totalPages":1}`))
      .on('POST', '/admin/orders/60/refund', okRaw(owing('33.5', '100.0')));
    await signedIn(backend, ['orders.view', 'orders.refund']);
    renderPage('Home', OrdersTab);
    await loaded();
    expect(screen.getByText('Refund due ₹133.50')).toBeTruthy();
    await openDialog();
    fireEvent.changeText(dialog().getByLabelText('Amount paid back'), '100.00');
    fireEvent.changeText(dialog().getByLabelText('Payment reference'), 'CARD-7');
    fireEvent.press(save());
    expect(await screen.findByText('Refund recorded')).toBeTruthy();
    // The digits go out as typed; a plain JavaScript number would have been written as 100.
    expect(backend.requestsTo('POST', '/admin/orders/60/refund')[0].rawBody).toBe(
      '{"amount":100.00,"reference":"CARD-7"}',
    );
    // The list is read again for the store's new figure.
    await waitFor(() =>
      expect(backend.requestsTo('GET', '/admin/orders').length).toBeGreaterThan(1),
    );
  });
});
