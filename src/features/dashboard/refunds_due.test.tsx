import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, okRaw, ScriptedBackend } from '../../test/backend';
import { loaded, renderPage } from '../../test/render';
import { HomeScreen } from '../shell/home_screen';

// The dashboard and the orders tab are the real ones; the other tabs stay out of the way.
jest.mock('../products/products_tab', () => ({ ProductsTab: () => null }));
jest.mock('../shell/more_tab', () => ({ MoreTab: () => null }));

/** A prepaid order owed ₹133.50 back, and one owing nothing, as the orders list answers them. */
const OWING = `{"id":60,"orderId":"ORD-1060","status":"PENDING","paymentMethod":"UPI",
  "user":{"id":3,"name":"Swati Bhatt"},"totalAmount":395.5,"originalTotal":529.0,
  "refundDue":133.5,"refundedAmount":0.0}`;
const SQUARE = `{"id":61,"orderId":"ORD-1061","status":"PENDING","paymentMethod":"UPI",
  "user":{"id":4,"name":"Ravi Rao"},"totalAmount":200.0,"originalTotal":200.0,
  "refundDue":0.0,"refundedAmount":0.0}`;

function storeWith(dashboard: object): ScriptedBackend {
  return new ScriptedBackend()
    .on('GET', '/admin/dashboard', ok({ totalOrders: 9, pendingOrders: 2, ...dashboard }))
    .on('GET', '/admin/orders', (request) =>
      okRaw(
        `{"orders":[${request.params.refundDue === 'true' ? OWING : `${OWING},${SQUARE}`}],"totalPages":1}`,
      ),
    )
    .install();
}

function renderHome() {
  renderPage('Home', HomeScreen);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
}

test('"Refunds due: 2" opens the orders with a refund due, and "All" leaves them', async () => {
  const backend = storeWith({ refundsDue: 2 });
  renderHome();
  fireEvent.press(await screen.findByRole('button', { name: 'Refunds due: 2' }));

  expect(await screen.findByText('ORD-1060')).toBeTruthy();
  expect(screen.queryByText('ORD-1061')).toBeNull();
  expect(screen.getByRole('radio', { name: 'Refund due' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  const asked = backend.requestsTo('GET', '/admin/orders').map((r) => r.params);
  expect(asked).toContainEqual(expect.objectContaining({ refundDue: 'true', page: 1 }));
  // One request: the one sent on the tap is the one the tab shows; the whole list is not asked.
  expect(asked.filter((p) => p.refundDue === undefined && p.status === undefined)).toEqual([]);
  expect(asked.filter((p) => p.refundDue === 'true')).toEqual([
    expect.objectContaining({ page: 1, refundDue: 'true' }),
  ]);
  expect(asked.filter((p) => p.refundDue === 'true').every((p) => p.status === undefined)).toBe(
    true,
  );

  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  expect(await screen.findByText('ORD-1061')).toBeTruthy();
  // Left, the chip goes with the list it stood for.
  expect(screen.queryByRole('radio', { name: 'Refund due' })).toBeNull();
});

test.each([
  ['none is due', { refundsDue: 0 }],
  ['the backend does not count them', {}],
  ['the count is not a number', { refundsDue: 'two' }],
])('nothing is said of refunds when %s', async (_what, dashboard) => {
  storeWith(dashboard);
  renderHome();
  await loaded();
  expect(await screen.findByText('Pending')).toBeTruthy();
  expect(screen.queryByText(/Refunds due/)).toBeNull();
  // The orders tab, opened as ever, has no refund chip.
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  await waitFor(() => expect(screen.getByText('ORD-1061')).toBeTruthy());
  expect(screen.queryByRole('radio', { name: 'Refund due' })).toBeNull();
});
