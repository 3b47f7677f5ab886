/*
 * Drives the orders tab through a scripted backend, mostly to check that the list stays right when
 * answers come late or after a sheet or page has closed. A reply marked `hold: true` stays pending
 * until `backend.release()`, so each race is set up by pressing first and releasing afterwards.
 * The tests count recorded requests as well as reading the screen, because a refresh that brings
 * the same records changes no text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, ScriptedBackend } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { gone, renderPage } from '../../test/render';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersTab } from './orders_tab';

test('a load that a newer chip tap superseded does not replace the list when it answers late', async () => {
  const backend = new ScriptedBackend()
    .on('GET', '/admin/orders', (request) => {
      // Only the PENDING answer is held, so it is bound to arrive after the CONFIRMED one.
      if (request.params.status === 'PENDING') {
        return { ...ok({ orders: [orderRecord(1, 'PENDING')] }), hold: true };
      }
      if (request.params.status === 'CONFIRMED')
        return ok({ orders: [orderRecord(2, 'CONFIRMED')] });
      // Reached by the first load, whose status is neither of the two; ORD-3 shows that it has
      // landed.
      return ok({ orders: [orderRecord(3, 'DELIVERED')] });
    })
    .install();
  renderPage('Home', OrdersTab);
  await screen.findByText('ORD-3');

  fireEvent.press(screen.getByRole('radio', { name: 'PENDING' }));
  fireEvent.press(screen.getByRole('radio', { name: 'CONFIRMED' }));
  await screen.findByText('ORD-2');

  // PENDING answers only now, with ORD-1. If it were applied, ORD-2 would give way to a list that
  // no longer matches the checked chip.
  await act(async () => backend.release());
  // The three are the first load, PENDING and CONFIRMED, so the superseded request really was
  // sent.
  await waitFor(() => expect(backend.requestsTo('GET', '/admin/orders')).toHaveLength(3));
  expect(screen.getByText('ORD-2')).toBeTruthy();
  expect(screen.queryByText('ORD-1')).toBeNull();
  expect(screen.getByRole('radio', { name: 'CONFIRMED', checked: true })).toBeTruthy();
});

test('closing the sheet while an assignment runs lets it finish unseen, then the list refreshes', async () => {
  const backend = new ScriptedBackend()
    .on('GET', '/admin/orders', ok({ orders: [orderRecord(7, 'CONFIRMED')] }))
    .on(
      'GET',
      '/admin/agents',
      ok([{ id: 3, name: 'Ramesh Kumar', isOnline: true, isVerified: true }]),
    )
    .on('POST', '/admin/orders/7/assign', { ...ok(null), hold: true })
    .install();
  renderPage('Home', OrdersTab);

  fireEvent.press(await screen.findByRole('button', { name: 'Assign Agent' }));
  fireEvent.press(await screen.findByRole('button', { name: /Ramesh Kumar/ }));
  await screen.findByText('Assigning agent...');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await gone(() => screen.queryByText('Assign Delivery Agent'), 'Assign Delivery Agent');

  await act(async () => backend.release());
  // The held request still went out with the chosen agent's id, although the sheet was closed
  // before its answer.
  expect(backend.requestsTo('POST', '/admin/orders/7/assign')[0].body).toEqual({ agentId: 3 });
  expect(screen.queryByRole('alert')).toBeNull();
  // A list still offering Assign for an order the store has assigned would be wrong.
  await waitFor(() => expect(backend.requestsTo('GET', '/admin/orders')).toHaveLength(2));
});

test('tapping a card, not its buttons, opens the order page', async () => {
  new ScriptedBackend()
    .on('GET', '/admin/orders', ok({ orders: [orderRecord(7, 'PENDING')] }))
    .install();
  renderPage('Home', OrdersTab);
  // The customer's name lies on the card outside its buttons, so this press reaches the card's own
  // handler.
  fireEvent.press(await screen.findByText('Customer 7'));
  expect(await screen.findByText('Page: OrderDetail')).toBeTruthy();
});

test('Confirm on the order page, then Back at once: the list shows the order confirmed', async () => {
  // Both GET routes read this variable, and the PUT sets it before its own answer is released.
  let status = 'PENDING';
  const backend = new ScriptedBackend()
    .on('GET', '/admin/orders', () => ok({ orders: [orderRecord(7, status)] }))
    .on('GET', '/admin/orders/7', () => ok(orderRecord(7, status)))
    .on('PUT', '/admin/orders/7/status', (request) => {
      status = (request.body as { status: string }).status;
      return { ...ok(null), hold: true };
    })
    .install();
  renderPage('Home', OrdersTab, undefined, { realPages: { OrderDetail: OrderDetailScreen } });
  fireEvent.press(await screen.findByText('Customer 7'));
  await screen.findByText('Order ORD-7');
  // The card in the list offers a Confirm too, so several can match; the last one is taken as the
  // order page's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Confirm' }).at(-1)!);
  await waitFor(() => expect(backend.requestsTo('PUT', '/admin/orders/7/status')).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await gone(() => screen.queryByText('Order ORD-7'), 'The order page');
  // Counted before the release, so that the check below needs a list request made after the
  // store's answer, not one made on going back.
  const asked = backend.requestsTo('GET', '/admin/orders').length;

  await act(async () => backend.release());
  await waitFor(() =>
    expect(backend.requestsTo('GET', '/admin/orders').length).toBeGreaterThan(asked),
  );
  // The card offers what a confirmed order allows, no longer Confirm.
  expect(await screen.findByRole('button', { name: 'Pack' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
});
