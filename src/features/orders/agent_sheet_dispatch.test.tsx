import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ok, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { OrdersTab } from './orders_tab';

const confirmed = {
  id: 7,
  orderId: 'ORD-7',
  status: 'CONFIRMED',
  user: { name: 'Customer 7' },
  totalAmount: 250,
  deliveryAgent: null,
};

const AGENTS = [
  { id: 1, name: 'Nikhil New', isVerified: false, isOnline: true, activeOrders: 0 },
  { id: 2, name: 'Omar Offline', isVerified: true, isOnline: false, activeOrders: 0 },
  { id: 3, name: 'Bina Busy', isVerified: true, isOnline: true, activeOrders: 3 },
  { id: 4, name: 'Farah Free', isVerified: true, isOnline: true, activeOrders: 1 },
];

async function openSheet() {
  const backend = new ScriptedBackend()
    .on('GET', '/admin/orders', ok({ orders: [confirmed] }))
    .on('GET', '/admin/agents', ok(AGENTS))
    .on('POST', '/admin/orders/7/assign', ok(null))
    .install();
  renderPage('Home', OrdersTab);
  fireEvent.press(await screen.findByRole('button', { name: 'Assign Agent' }));
  const list = await screen.findByLabelText('Delivery agents');
  return { backend, list };
}

describe('the agent sheet by workload', () => {
  it('lists online agents by fewest in hand, then offline ones, then the unverified', async () => {
    const { list } = await openSheet();
    const rows = within(list).getAllByRole('button');
    expect(
      rows.map((row) => within(row).getAllByText(/^[A-Z][a-z]+ [A-Z][a-z]+$/)[0].props.children),
    ).toEqual(['Farah Free', 'Bina Busy', 'Omar Offline', 'Nikhil New']);
    expect(within(rows[0]).getByText('1 order in hand')).toBeTruthy();
    expect(within(rows[1]).getByText('3 orders in hand')).toBeTruthy();
    expect(within(rows[3]).getByText('Not verified')).toBeTruthy();
  });

  it('an unverified agent cannot be chosen: tapping sends nothing', async () => {
    const { backend, list } = await openSheet();
    const unverified = within(list).getByRole('button', { name: /Nikhil New/ });
    expect(unverified.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(unverified);
    fireEvent.press(within(list).getByRole('button', { name: /Farah Free/ }));
    await waitFor(() =>
      expect(backend.requestsTo('POST', '/admin/orders/7/assign')).toHaveLength(1),
    );
    expect(backend.requestsTo('POST', '/admin/orders/7/assign')[0].body).toEqual({ agentId: 4 });
    expect(await screen.findByText('Farah Free assigned to ORD-7')).toBeTruthy();
  });
});
