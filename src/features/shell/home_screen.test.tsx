/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import { keys } from '../../data/keys';
import { queryClient } from '../../data/query_client';
import { fakeMessaging } from '../../platform/messaging.fake';
import type { PushMessage } from '../../platform/ports';
import { NotificationService } from '../../services/notification_service';
import { ok, ScriptedBackend } from '../../test/backend';
import { gone, renderPage } from '../../test/render';
import { HomeScreen } from './home_screen';

/**
 * Counts the mounts of the dashboard. The name has to begin with "mock": Jest lifts jest.mock
 * calls above the other code and rejects a factory that refers to an outer variable named
 * otherwise.
 */
const mockDashboardStarts = jest.fn();

// The tabs themselves are tested on their own; here they only show which one is up.
jest.mock('../dashboard/dashboard_tab', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return {
    DashboardTab: () => {
      // The empty dependency list runs the effect once per mount, so redraws of the same dashboard
      // are not counted.
      useEffect(() => mockDashboardStarts(), []);
      return <Text>Dashboard page</Text>;
    },
  };
});
jest.mock('../orders/orders_tab', () => {
  const { Text } = require('react-native');
  return { OrdersTab: () => <Text>Orders page</Text> };
});
jest.mock('../products/products_tab', () => {
  const { Text } = require('react-native');
  return { ProductsTab: () => <Text>Products page</Text> };
});
// Reduced to the logout: the reset replaces the root routes with Login alone, which takes the
// shell off the screen.
jest.mock('./more_tab', () => {
  const { Button } = require('react-native');
  const { useRootNavigation } = require('../../navigation');
  return {
    MoreTab: function MoreTab() {
      const navigation = useRootNavigation();
      return (
        <Button
          title="Log out"
          onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] })}
        />
      );
    },
  };
});

// The service is a single shared instance, so it is initialised once for the whole file and not
// per render.
beforeAll(() => NotificationService.instance.init());

/** The shell, with its tab bar measured (Paper ignores taps on it until then). */
function renderHome() {
  renderPage('Home', HomeScreen);
  // The test renderer does no layout of its own, so the event is sent by hand with a plausible bar
  // size.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
}

/**
 * Wrapped in act so that the state changes caused by the message are applied before the caller
 * looks for the bar.
 */
function push(message: PushMessage) {
  act(() => fakeMessaging.emitForeground(message));
}

// Title and body are separate texts, and the matcher joins them without a space: "New
// Notification" and "Order #12 placed" read as "New NotificationOrder #12 placed". With the exact
// option, a stray extra text would fail the rows that expect the title alone.
test.each<[string, PushMessage, string]>([
  [
    'no title gets the default title',
    { notification: { body: 'Order #12 placed' } },
    'New NotificationOrder #12 placed',
  ],
  ['a data-only message shows the default title alone', {}, 'New Notification'],
  [
    'an empty body shows the title alone',
    { notification: { title: 'New order', body: '' } },
    'New order',
  ],
])('foreground push: %s', (_name, message, shown) => {
  renderHome();
  push(message);
  expect(screen.getByRole('alert')).toHaveTextContent(shown, { exact: true });
});

test('"View Orders" on a foreground bar selects the orders tab, and the bar fades out', async () => {
  renderHome();
  push({ notification: { title: 'New order', body: 'Order #12' } });
  fireEvent.press(screen.getByRole('button', { name: 'View Orders' }));
  expect(screen.getByText('Orders page')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
  // The bar does not vanish at the press, so its absence has to be waited for.
  await gone(() => screen.queryByRole('alert'), 'the bar');
});

test('a notification tap while the shell is open selects the orders tab', () => {
  renderHome();
  // The message is empty: the tap leads to the orders tab without needing a title, a body or data.
  act(() => fakeMessaging.emitTap({}));
  expect(screen.getByText('Orders page')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
});

test('a push callback naming no tab of the shell leaves the shown tab as it is', () => {
  renderHome();
  // Pushes reach the shell from outside the types; a stray name must not blank the page.
  act(() => NotificationService.instance.onNavigate?.('reports' as never));
  expect(screen.getByText('Dashboard page')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeSelected();
});

test('only the selected tab exists, so coming back to a tab starts it anew', () => {
  // Earlier tests in this file have mounted the dashboard too, so the count is set back first.
  mockDashboardStarts.mockClear();
  renderHome();
  fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
  expect(screen.getByText('Products page')).toBeTruthy();
  expect(screen.queryByText('Dashboard page')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  // One start comes from the first render and one from the return. A dashboard kept mounted behind
  // the Products tab would leave the count at 1.
  expect(mockDashboardStarts).toHaveBeenCalledTimes(2);
});

test('after logout a push shows no bar and a notification tap changes nothing', () => {
  renderHome();
  fireEvent.press(screen.getByRole('tab', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  expect(screen.getByText('Page: Login')).toBeTruthy();
  // The same message raises a bar while the shell is open, so its absence below comes from the
  // logout.
  push({ notification: { title: 'New order', body: 'Order #12' } });
  act(() => fakeMessaging.emitTap({}));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an answer of the new-order check that brings nothing new does not redraw the shell', async () => {
  // Holding the answer separates the draws of the first render from any that the answer itself
  // would cause.
  const backend = new ScriptedBackend()
    .on('GET', '/admin/orders', {
      hold: true,
      ...ok({ orders: [{ id: 1, orderId: 'ORD-1', status: 'PENDING' }] }),
    })
    .install();
  // Profiler calls onRender for each commit in which something beneath it is drawn, so draws
  // inside the tabs or the bar would count as well.
  let draws = 0;
  const CountedHome = () => (
    <Profiler id="shell" onRender={() => draws++}>
      <HomeScreen />
    </Profiler>
  );
  renderPage('Home', CountedHome);
  await waitFor(() => expect(backend.requestsTo('GET', '/admin/orders')).toHaveLength(1));
  // Taken only once the request is out, when the draws of the first render are already counted.
  const before = draws;
  // The zero timeout lets the promise steps that follow the release run to their end, still inside
  // act.
  await act(async () => {
    backend.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The check has answered; the shell draws nothing from it.
  expect(queryClient.getQueryState(keys.pendingCheck())?.status).toBe('success');
  // The status check just above keeps this from passing merely because the answer had not arrived
  // yet.
  expect(draws).toBe(before);
});
