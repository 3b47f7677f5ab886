import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrderDetailScreen } from '../features/orders/order_detail_screen';
import { decodeJson } from '../services/json';
import { ok, ScriptedBackend } from '../test/backend';
import { gone, renderPage } from '../test/render';
import { announce } from './announcements';
import { showSuccess } from './message_queue';

const ORDER = '{"id":7,"orderId":"ORD-7","status":"PENDING"}';

type Element = ReturnType<typeof screen.getByRole>;

/** The bottom padding of the nearest view above `element` that has one. */
function paddingBelow(element: Element): number {
  for (let node: Element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { paddingBottom?: number } | undefined;
    if (typeof style?.paddingBottom === 'number' && node.props.testID !== 'message-bars') {
      // The order page's button row keeps 16 of its own; the inset is what comes on top.
      if (style.paddingBottom > 16) return style.paddingBottom;
    }
  }
  return 0;
}

function barsMeasure(height: number) {
  fireEvent(screen.getByTestId('message-bars'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 915 - height, width: 412, height } },
  });
}

beforeEach(async () => {
  // The store keeps the order: a status change is in the record the page reloads after it.
  let order = JSON.parse(ORDER) as Record<string, unknown>;
  new ScriptedBackend()
    .on('GET', '/admin/orders/7', () => ok(order))
    .on('PUT', '/admin/orders/7/status', (request) => {
      const { status } = request.body as { status: string };
      order = { ...order, status, statusHistory: [{ status, changedAt: '2026-12-20T10:15:00' }] };
      return ok(null);
    })
    .install();
  renderPage('OrderDetail', OrderDetailScreen, { order: decodeJson(ORDER) as never });
  // The list's record draws at once; the page is settled when the full record has loaded.
  await gone(() => screen.queryByLabelText('Loading order details'), 'Loading order details');
});

test('Confirm under the new-order bar moves above it and takes the tap', async () => {
  const confirm = await screen.findByRole('button', { name: 'Confirm' });
  expect(paddingBelow(confirm)).toBe(0);
  act(() =>
    announce({
      key: 'new-orders',
      text: '1 new order',
      tone: 'primary',
      action: { label: 'View', onPress: () => undefined },
    }),
  );
  barsMeasure(72);
  expect(paddingBelow(screen.getByRole('button', { name: 'Confirm' }))).toBe(72);

  // A message raised as well makes the bars taller; the page follows.
  act(() => showSuccess('Product saved'));
  barsMeasure(132);
  expect(paddingBelow(screen.getByRole('button', { name: 'Confirm' }))).toBe(132);

  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(screen.getByText('Order updated to CONFIRMED')).toBeTruthy());
  // The page then shows the order as the store now has it.
  expect(await screen.findByText('Status History')).toBeTruthy();
});
