/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { fakeMessaging } from '../../platform/messaging.fake';
import { NotificationService } from '../../services/notification_service';
import { ok, ScriptedBackend } from '../../test/backend';
import { gone, renderPage } from '../../test/render';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { ProductFormScreen } from '../products/product_form_screen';
import { HomeScreen } from './home_screen';

// The tabs are tested on their own; here the dashboard opens the pages a bar may lie over,
// and the orders tab tells which filter it started on.
jest.mock('../dashboard/dashboard_tab', () => {
  const { Button, View } = require('react-native');
  const { useRootNavigation } = require('../../navigation');
  const { decodeJson } = require('../../services/json');
  return {
    DashboardTab: function DashboardTab() {
      const navigation = useRootNavigation();
      // Has the same id, code and status as the backend's answer for order 7, so the page's title
      // reads the same from either source.
      const order = decodeJson('{"id":7,"orderId":"ORD-7","status":"PENDING"}');
      return (
        <View>
          <Button title="Open order" onPress={() => navigation.push('OrderDetail', { order })} />
          <Button title="Add product" onPress={() => navigation.push('ProductForm', {})} />
        </View>
      );
    },
  };
});
jest.mock('../orders/orders_tab', () => {
  const { Text } = require('react-native');
  // The tab alone is replaced; the module's other exports stay real for the code that imports
  // them.
  return {
    ...jest.requireActual('../orders/orders_tab'),
    OrdersTab: ({ initialFilter = 'ALL' }: { initialFilter?: string }) => (
      <Text>{`Orders page: ${initialFilter}`}</Text>
    ),
  };
});
jest.mock('../products/products_tab', () => ({ ProductsTab: () => null }));
jest.mock('./more_tab', () => ({ MoreTab: () => null }));

let pending: Record<string, unknown>[];
/**
 * The Back listener registered last, or undefined once a subscription has been removed; tests call
 * it in place of the phone's button.
 */
let back: Parameters<typeof BackHandler.addEventListener>[1] | undefined;

// The push service has to exist before the shell mounts: usePushTaps looks for it in an effect and
// sets no handlers when there is none.
beforeAll(() => NotificationService.instance.init());

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  back = undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, listener) => {
    back = listener;
    return { remove: () => (back = undefined) };
  });
  // The list answer is a function, so each request reads pending as it stands at that moment,
  // whatever status or page it asks for.
  new ScriptedBackend()
    .on('GET', '/admin/orders', () => ok({ orders: pending }))
    .on('GET', '/admin/orders/7', ok({ id: 7, orderId: 'ORD-7', status: 'PENDING' }))
    .on('GET', '/admin/categories', ok([]))
    .install();
  // The two pages are the real ones, because how they close, and the question about unsaved
  // changes, is part of what is tested.
  renderPage('Home', HomeScreen, undefined, {
    realPages: { OrderDetail: OrderDetailScreen, ProductForm: ProductFormScreen },
  });
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function thirtySecondsPass(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
}

/** The "1 new order" bar, raised on the dashboard by the live check. */
async function newOrderBar(): Promise<void> {
  // The first interval passes with no orders at all, so order 11 is new to the check that follows.
  await thirtySecondsPass();
  pending = [{ id: 11, orderId: 'ORD-11', status: 'PENDING' }];
  await thirtySecondsPass();
  await waitFor(() => expect(screen.getByText('1 new order')).toBeTruthy());
}

function foregroundPush(): void {
  act(() => fakeMessaging.emitForeground({ notification: { title: 'New order', body: '' } }));
}

/**
 * Lets a query also find elements hidden from accessibility, so that "not found" means the page is
 * gone and not merely covered.
 */
const hidden = { includeHiddenElements: true };

// Each row gives the bar's source, its text, its button and what the orders tab must show. The
// new-order bar asks for the PENDING filter; the push names no filter, so the tab starts on ALL.
test.each<[string, () => Promise<void> | void, string, string, string]>([
  ['"View" on the new-order bar', newOrderBar, '1 new order', 'View', 'Orders page: PENDING'],
  ['"View Orders" on a push', foregroundPush, 'New order', 'View Orders', 'Orders page: ALL'],
])(
  '%s over an order page closes the page and shows the orders tab; Back goes home',
  async (_name, raise, barText, action, shown) => {
    // Raised while the dashboard is in front, so the bar is already up when the order page opens
    // beneath it.
    await raise();
    fireEvent.press(screen.getByRole('button', { name: 'Open order' }));
    await screen.findByText('Order ORD-7');

    // The shell is not focused now, so the request travels in its params and is applied once the
    // order page has closed.
    fireEvent.press(screen.getByRole('button', { name: action }));
    await gone(() => screen.queryByText('Order ORD-7', hidden), 'Order ORD-7');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByText(barText)).toBeNull();

    // The closed page does not come back: Back leaves the orders tab for the dashboard.
    act(() => {
      // With no listener registered this call does nothing, and the expectation after it fails.
      back?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeSelected();
  },
);

test('"View" over a form with unsaved changes asks first; Keep editing keeps the page and the bar', async () => {
  await newOrderBar();
  fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Guava');

  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  expect(await screen.findByText('Discard changes?')).toBeTruthy();
  fireEvent.press(screen.getByText('Keep editing'));
  // A full second gives a late tab change or a closing bar time to show before the page is found
  // unchanged.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.getByLabelText('Name')).toHaveDisplayValue('Guava');
  // The bar is withdrawn when the request is applied, and a page that stays open keeps the request
  // from getting that far.
  expect(screen.getByText('1 new order')).toBeTruthy();
  // Nothing moved under the page either.
  expect(screen.queryByText(/^Orders page/, hidden)).toBeNull();

  // The bar still works after the refusal: this press makes a request with a new id, which is
  // applied once the form has been discarded.
  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  fireEvent.press(await screen.findByText('Discard'));
  await waitFor(() => expect(screen.getByText('Orders page: PENDING')).toBeTruthy());
  expect(screen.queryByLabelText('Name', hidden)).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(screen.queryByText('1 new order')).toBeNull();
});
