import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { Button, Text } from 'react-native';

import { useRootNavigation } from '../../navigation';
import { decodeJson, type JsonRecord } from '../../services/json';
import { renderPage } from '../../test/render';
import { Page } from '../../ui/layout';
// The browser's list: there a page under another has no size, and a list drawn then lays all
// its records out again.
import { RecordList } from '../../ui/record_list.web';

type Order = JsonRecord & { user: { name: string } };

/** An order as the store sends it, read as the console reads every answer. */
const order = (id: number, name = `Customer ${id}`) =>
  decodeJson(JSON.stringify({ id, user: { name } })) as Order;

/** Every card the list has drawn, by its customer. */
let drawn: string[] = [];
let showOrders: (orders: Order[]) => void = () => undefined;

function OrdersScreen() {
  const navigation = useRootNavigation();
  const [orders, setOrders] = useState([order(1), order(2)]);
  useEffect(() => {
    showOrders = setOrders;
  }, []);
  const renderOrder = useCallback((shown: Order) => {
    drawn.push(shown.user.name);
    return <Text>{shown.user.name}</Text>;
  }, []);
  return (
    <Page>
      <Button title="Open" onPress={() => navigation.navigate('Coupons')} />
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
  await screen.findByText('Page: Coupons');
  // The list's records change while the page is up (a refresh, a change made on the page).
  act(() => showOrders([order(1), order(2, 'Meena')]));
  expect(drawn).toEqual([]);
});
