/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../test/render';
import { HomeScreen } from './home_screen';

// The tabs are tested on their own; here the products tab only says which chip it opened on,
// and the dashboard asks for the products out of stock as its stock line does.
jest.mock('../dashboard/dashboard_tab', () => {
  // Jest lifts this call above the imports, so names imported at the top of the file cannot be
  // used inside the factory.
  const { Button } = require('react-native');
  return {
    DashboardTab: ({
      onNavigate,
    }: {
      /**
       * The two buttons below cover both forms of this call: with a chip, and with no options at
       * all.
       */
      onNavigate: (tab: string, options?: { productFilter?: string }) => void;
    }) => (
      <>
        <Button
          title="2 out of stock"
          onPress={() => onNavigate('products', { productFilter: 'out' })}
        />
        <Button title="Open products" onPress={() => onNavigate('products')} />
      </>
    ),
  };
});
jest.mock('../orders/orders_tab', () => {
  const { Text } = require('react-native');
  return { OrdersTab: () => <Text>Orders page</Text> };
});
jest.mock('../products/products_tab', () => {
  const { Text } = require('react-native');
  return {
    // Printing the prop shows exactly what the shell passed; a missing filter would read "Products
    // on undefined".
    ProductsTab: ({ initialFilter }: { initialFilter?: string }) => (
      <Text>{`Products on ${initialFilter}`}</Text>
    ),
  };
});
jest.mock('./more_tab', () => {
  const { Text } = require('react-native');
  return { MoreTab: () => <Text>More page</Text> };
});

function renderHome() {
  renderPage('Home', HomeScreen);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
}

test('the shell opens the products tab on the chip asked for, and on "All" when opened again', () => {
  renderHome();
  fireEvent.press(screen.getByText('2 out of stock'));
  expect(screen.getByText('Products on out')).toBeTruthy();

  // Leaving the products tab puts its starting chip back to 'all'. Without that reset, the plain
  // "Open products" press would find 'out' again.
  fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  fireEvent.press(screen.getByText('Open products'));
  expect(screen.getByText('Products on all')).toBeTruthy();
});

test("a request carried in the shell's params opens the products tab on its chip", () => {
  // The request waits in the route's params and is applied by an effect after the first render.
  // Its id must differ from 0, the value useTabRequests starts from, or it would be taken as
  // already applied.
  renderPage('Home', HomeScreen, { show: { tab: 'products', productFilter: 'out', id: 1 } });
  expect(screen.getByText('Products on out')).toBeTruthy();
});
