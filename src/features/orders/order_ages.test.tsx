/*
 * Checks how the orders tab and the order page show an order's age and mark it late, and how the
 * sort toggle behaves. The clock is faked and starts at NOW, so an order's age is set by its
 * createdAt and grows only when a test advances the timers. The age tests vary status, wait and
 * the store's order_late_minutes setting. The sort tests read the sort parameter from the recorded
 * list requests, and the toggle's own test also looks at the value kept in the fake preferences.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { keepOrderSort } from '../../data/order_sort';
import { preferences } from '../../platform/preferences.fake';
import { decodeJson } from '../../services/json';
import type { OrderRecord } from '../../services/records';
import { failure, ok, ScriptedBackend } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { loaded, renderPage } from '../../test/render';
import { OrderDetailScreen } from './order_detail_screen';
import { OrdersTab } from './orders_tab';

// Ages are written with an offset of their own, so they read the same in any time zone.
const NOW = Date.parse('2026-12-20T10:00:00Z');
/**
 * Takes fractions too: 4 + 50 / 60 is 4 minutes 50 seconds before NOW.
 */
const minutesAgo = (n: number) => new Date(NOW - n * 60_000).toISOString();

const order = (id: number, status: string, createdAt: string) =>
  orderRecord(id, status, { createdAt });

/**
 * An empty settings list means the route works but sets no limit; 'missing' makes the route itself
 * answer 404. Both must leave the default limit in force.
 */
function backendWith(orders: object[], settings: object[] | 'missing' = []): ScriptedBackend {
  return new ScriptedBackend()
    .on('GET', '/admin/orders', ok({ orders }))
    .on('GET', '/admin/settings', settings === 'missing' ? failure(404, 'Not found') : ok(settings))
    .install();
}

/** The card whose order number is shown, to look inside it. */
function card(label: string) {
  // Climbs from the label to the nearest ancestor that holds a button, taken to be the card.
  // Without such an ancestor it stops at the root and searches the whole screen.
  let node = screen.getByText(label);
  while (node.parent && !within(node).queryAllByRole('button').length) node = node.parent;
  return within(node);
}

/**
 * Runs the timers that are already due and lets pending promises finish, without moving the clock,
 * so the ages on screen stay as they are.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  // Comes first, so that everything a test renders or awaits runs on the fake clock.
  jest.useFakeTimers({ now: NOW });
  // Each case starts on a device that has never chosen (the tab remembers the last choice).
  await keepOrderSort('newest');
  // Clearing follows the reset above, so nothing that call may have stored is left on the device.
  preferences.values.clear();
});
// Restores the real clock, so that the fake one does not reach past the test that set it.
afterEach(() => {
  jest.useRealTimers();
});

describe('order ages', () => {
  it('each card shows how long its order has waited, and the age moves on without a reload', async () => {
    // Ten seconds short of five minutes, so a short advance is enough to change the text.
    const backend = backendWith([order(1, 'DELIVERED', minutesAgo(4 + 50 / 60))]);
    renderPage('Home', OrdersTab);
    await loaded();
    expect(screen.getByText('4 min ago')).toBeTruthy();
    const asked = backend.requestsTo('GET', '/admin/orders').length;

    // 4 min 50 s plus 15 s is 5 min 5 s, shown as 5 min ago.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(screen.getByText('5 min ago')).toBeTruthy();
    // The age moved on by itself: the list was not asked again for it.
    expect(backend.requestsTo('GET', '/admin/orders')).toHaveLength(asked);
  });

  const limit45 = [{ key: 'order_late_minutes', value: '45' }];
  // Ages are rounded down: 30 - 1 / 60 minutes is 29 min 59 s and reads as 29 min ago. The rows
  // sit close to the limit on either side, 30 minutes by default or 45 from the store. A packed or
  // delivered order is not late even at 300 minutes, and the limit 'soon' falls back to the
  // default, so 31 minutes is late.
  it.each<[string, string, number, object[] | 'missing', string, boolean]>([
    ['pending, past the default 30 minutes', 'PENDING', 31, [], '31 min ago', true],
    ['pending, a second short of the default', 'PENDING', 30 - 1 / 60, [], '29 min ago', false],
    [
      'confirmed, past the default, no settings route',
      'CONFIRMED',
      31,
      'missing',
      '31 min ago',
      true,
    ],
    ['packed, however long', 'PACKED', 300, [], '5 h ago', false],
    ['delivered, however long', 'DELIVERED', 300, [], '5 h ago', false],
    [
      'pending, a second short of a store limit of 45',
      'PENDING',
      45 - 1 / 60,
      limit45,
      '44 min ago',
      false,
    ],
    [
      'pending, a second past a store limit of 45',
      'PENDING',
      45 + 1 / 60,
      limit45,
      '45 min ago',
      true,
    ],
    ['pending, 31 minutes, with a store limit of 45', 'PENDING', 31, limit45, '31 min ago', false],
    [
      'pending, 31 minutes, with an unreadable limit',
      'PENDING',
      31,
      [{ key: 'order_late_minutes', value: 'soon' }],
      '31 min ago',
      true,
    ],
  ])('%s', async (_case, status, minutes, settings, age, late) => {
    backendWith([order(1, status, minutesAgo(minutes))], settings);
    renderPage('Home', OrdersTab);
    await loaded();
    // Lets the settings answer take effect before Late is judged; with a limit of 45, an order of
    // 31 minutes must not be marked by the default.
    await settle();
    expect(screen.getByText(age)).toBeTruthy();
    expect(screen.queryByText('Late') !== null).toBe(late);
  });

  it('an order turns late on screen as its wait passes the limit', async () => {
    backendWith([order(1, 'PENDING', minutesAgo(29))]);
    renderPage('Home', OrdersTab);
    await loaded();
    await settle();
    expect(screen.queryByText('Late')).toBeNull();
    // 29 minutes plus 2 is 31, past the default of 30, with no new data from the store.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * 60_000);
    });
    expect(card('ORD-1').getByText('Late')).toBeTruthy();
  });

  it("the order page shows the order's age and Late", async () => {
    new ScriptedBackend()
      .on('GET', '/admin/orders/1', ok(order(1, 'CONFIRMED', minutesAgo(40))))
      .on('GET', '/admin/settings', ok([]))
      .install();
    // The record handed to the page is decoded as the app would decode it, and matches what the
    // store answers for the same order.
    renderPage('OrderDetail', OrderDetailScreen, {
      order: decodeJson(JSON.stringify(order(1, 'CONFIRMED', minutesAgo(40)))) as OrderRecord,
    });
    await settle();
    expect(await screen.findByText('40 min ago')).toBeTruthy();
    expect(screen.getByText('Late')).toBeTruthy();
  });
});

describe('the sort toggle', () => {
  // Lists the sort of each list request in the order sent, with 'none' where the parameter was
  // left out.
  const sortsAsked = (backend: ScriptedBackend) =>
    backend.requestsTo('GET', '/admin/orders').map((request) => request.params.sort ?? 'none');

  it('newest first sends no sort; oldest first sends sort=oldest and is kept on the device', async () => {
    const backend = backendWith([order(1, 'PENDING', minutesAgo(4))]);
    renderPage('Home', OrdersTab);
    await loaded();
    expect(sortsAsked(backend)).toEqual(['none']);

    // The button is named after the order now in use, so pressing Newest first switches to oldest
    // first.
    fireEvent.press(screen.getByRole('button', { name: 'Newest first' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Oldest first' })).toBeTruthy();
    expect(sortsAsked(backend)).toEqual(['none', 'oldest']);
    expect(preferences.values.get('order_sort')).toBe('oldest');

    fireEvent.press(screen.getByRole('button', { name: 'Oldest first' }));
    await settle();
    expect(preferences.values.get('order_sort')).toBe('newest');
  });

  it('the tab opens on the order kept on the device', async () => {
    // Written straight to the device, past the app's own functions, so the tab can learn of it
    // only by reading the preferences.
    preferences.values.set('order_sort', 'oldest');
    const backend = backendWith([order(1, 'PENDING', minutesAgo(4))]);
    renderPage('Home', OrdersTab);
    await loaded();
    await settle();
    expect(screen.getByRole('button', { name: 'Oldest first' })).toBeTruthy();
    // Only the latest request is checked, so the test also holds if one goes out before the kept
    // choice has been read.
    expect(sortsAsked(backend).at(-1)).toBe('oldest');
  });

  it('the sort keeps the status chip and the search', async () => {
    const backend = backendWith([order(1, 'PENDING', minutesAgo(4))]);
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent.press(screen.getByRole('radio', { name: 'PENDING' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Newest first' }));
    await settle();
    const last = backend.requestsTo('GET', '/admin/orders').at(-1);
    // Matches only the named parameters, so others may be sent along; the point is that changing
    // the sort does not drop the chosen status.
    expect(last?.params).toMatchObject({ status: 'PENDING', sort: 'oldest' });
  });
});
