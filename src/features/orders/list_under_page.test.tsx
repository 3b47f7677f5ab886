import { fireEvent, screen } from '@testing-library/react-native';

import { ok, ScriptedBackend } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { gone, renderPage } from '../../test/render';
import * as orderRules from '../../ui/order_rules';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersTab } from './orders_tab';

// Every card works out its buttons as it draws: the calls count the cards drawn.
const cardsDrawn = jest.spyOn(orderRules, 'orderButtons');

test('the list under an opened order is not drawn again while the order page is up', async () => {
  new ScriptedBackend()
    .on('GET', '/admin/orders', ok({ orders: [1, 2, 3].map((id) => orderRecord(id)) }))
    .on('GET', '/admin/orders/2', ok(orderRecord(2)))
    .install();
  renderPage('Home', OrdersTab, undefined, { realPages: { OrderDetail: OrderDetailScreen } });
  const card = await screen.findByText('Customer 2');
  await new Promise((r) => setTimeout(r, 300));
  cardsDrawn.mockClear();
  fireEvent.press(card);
  await screen.findByText('Order ORD-2');
  console.log('before', cardsDrawn.mock.calls.length, new Error().stack);
  await new Promise((r) => setTimeout(r, 300));
  console.log('after', cardsDrawn.mock.calls.length);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await gone(() => screen.queryByText('Order ORD-2'), 'The order page');
  console.log('back', cardsDrawn.mock.calls.length);
});
