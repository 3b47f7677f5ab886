/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';
import {
  describePlaced,
  paceFromEnv,
  type PlacedOrder,
  placeSimulatedOrder,
  startOrderSimulator,
} from './order_simulator';

let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

test('a simulated order is a pending order the console lists first, with lines that add up', async () => {
  // Writes straight to the running server's database; the requests below then check that the
  // console's routes show the order.
  const placed = placeSimulatedOrder(t.server.db);
  expect(placed).not.toBeNull();
  const list = await t.request('GET', '/api/admin/orders?status=PENDING&page=1&limit=20', {
    token,
  });
  expect(list.status).toBe(200);
  const first = list.json.data.orders[0];
  expect(first).toMatchObject({ id: placed!.id, orderId: placed!.orderNumber, status: 'PENDING' });

  const full = await t.request('GET', `/api/admin/orders/${placed!.id}`, { token });
  const order = full.json.data;
  const lines = order.items as { quantity: number; price: number }[];
  expect(lines.length).toBeGreaterThanOrEqual(1);
  expect(lines.length).toBeLessThanOrEqual(4);
  // A product drawn twice replaces its earlier line, so no quantity can exceed 3.
  for (const line of lines) expect([1, 2, 3]).toContain(line.quantity);
  // The simulator stores a discount of 0, so these two parts must make up the whole total.
  expect(Number(order.totalAmount)).toBeCloseTo(
    Number(order.subtotal) + Number(order.deliveryCharge),
    2,
  );
  expect(order.deliveryAddress).toEqual(expect.any(String));
});

test('the simulator places an order after each wait until stopped', () => {
  // Must come before the start, so that the simulator's first timeout is already a fake one.
  jest.useFakeTimers();
  try {
    const placed: PlacedOrder[] = [];
    // A constant 0 also gives each order a single line, so the loop that gathers distinct products
    // ends at once.
    const stop = startOrderSimulator(t.server.db, {
      pace: { minMs: 20_000, maxMs: 60_000 },
      // Draws of 0 make every wait the shortest one: 20 s.
      random: () => 0,
      onPlaced: (order) => placed.push(order),
    });
    // One millisecond short of the first wait, which shows that no order is placed at the start.
    jest.advanceTimersByTime(19_999);
    expect(placed).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(placed).toHaveLength(1);
    // Two more waits of 20 s bring the count to 3.
    jest.advanceTimersByTime(40_000);
    expect(placed).toHaveLength(3);
    stop();
    jest.advanceTimersByTime(120_000);
    expect(placed).toHaveLength(3);
    // Cutting off "ORD-" leaves the figure; each order takes the highest stored one plus 1.
    const numbers = placed.map((order) => Number(order.orderNumber.slice(4)));
    expect(numbers[1]).toBe(numbers[0] + 1);
    expect(describePlaced(placed[0])).toMatch(
      /^New order ORD-\d+ from .+ \(\d items?, ₹\d+\.\d\d\)$/,
    );
  } finally {
    // Restored even after a failure, so fake timers do not leak into later tests.
    jest.useRealTimers();
  }
});

// A RegExp in the last column means the value must be refused. All refusals share one message, and
// the patterns match different parts of it.
test.each<[string, string | undefined, { minMs: number; maxMs: number } | RegExp]>([
  ['unset: every 20 to 60 s', undefined, { minMs: 20_000, maxMs: 60_000 }],
  ['a range', '500,1500', { minMs: 500, maxMs: 1500 }],
  ['one figure', '800', { minMs: 800, maxMs: 800 }],
  ['below 100 ms', '50,60', /at least 100/],
  ['max below min', '900,400', /min,max/],
  ['not a number', 'fast', /min,max/],
])('the pace from the environment: %s', (_, raw, expected) => {
  if (expected instanceof RegExp) expect(() => paceFromEnv(raw)).toThrow(expected);
  else expect(paceFromEnv(raw)).toEqual(expected);
});
