import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { Button, Text } from 'react-native';

import { useRootNavigation } from '../../navigation';
import { orderRecord } from '../../test/records';
import { renderPage } from '../../test/render';
import { Page } from '../../ui/layout';
// The browser's list: there a page under another has no size, and a list drawn then lays all
// its records out again.
import { RecordList } from '../../ui/record_list.web';

type Order = ReturnType<typeof orderRecord>;

/** Every card the list has drawn, by its customer. */
let drawn: string[] = [];
let showOrders: (orders: Order[]) => void = () => undefined;

function OrdersScreen() {
  const navigation = useRootNavigation();
  const [orders, setOrders] = useState([orderRecord(1), orderRecord(2)]);
  useEffect(() => {
    showOrders = setOrders;
  }, []);
  const renderOrder = useCallback((order: Order) => {
    drawn.push(order.user.name);
    return <Text>{order.user.name}</Text>;
  }, []);
  return (
    <Page>
      <Button
        title="Open"
        onPress={() => navigation.navigate('OrderDetail', { order: orderRecord(1) })}
      />
      <RecordList
        records={orders}
        renderRecord={renderOrder}
        refreshing={false}
        onRefresh={() => undefined}
        label="Orders"
      />
    </Page>
  );
}

test('a list under a pushed page draws no card, not even for records that change meanwhile', async () => {
  renderPage('Home', OrdersScreen);
  await screen.findByText('Customer 2');
  drawn = [];

  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByText('Page: OrderDetail');
  // The list's records change while the page is up (a refresh, a change made on the page).
  act(() => showOrders([orderRecord(1), { ...orderRecord(2), user: { name: 'Meena' } }]));
  expect(drawn).toEqual([]);
});
