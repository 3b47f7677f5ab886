/** Orders as the demo server holds them, and the ways to their cards and pages. */
import { isLosslessNumber, parse } from 'lossless-json';
import type { Page } from 'playwright-core';

import {
  type PlacedOrder,
  type SimulatorPace,
  startOrderSimulator,
} from '../server/seed/order_simulator';
import type { Console } from './harness';

/** What a journey needs of an order to find it on screen. */
export interface OrderRef {
  id: number | string;
  orderId: string | null;
}

interface Item {
  name: string;
  quantity: string;
  unitPrice: string;
  lineTotal: string;
  unit?: string;
}

export interface Order extends OrderRef {
  id: string;
  status: string;
  totalAmount: string;
  subtotal: string;
  deliveryCharge: string;
  discount: string;
  deliveryAddress: string;
  user: { name: string; phone: string };
  deliveryAgent: { name: string } | null;
  items: Item[];
}

/** Numbers as the server wrote them (45.0 stays "45.0"), which is how the page shows them. */
function asWritten(value: unknown): unknown {
  if (isLosslessNumber(value)) return value.toString();
  if (Array.isArray(value)) return value.map(asWritten);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asWritten(v)]));
  }
  return value;
}

export async function serverJson<T>(c: Console, apiPath: string): Promise<T> {
  const response = await fetch(c.url + apiPath, {
    headers: { authorization: `Bearer ${await c.adminToken()}` },
  });
  return asWritten((parse(await response.text()) as { data: unknown }).data) as T;
}

/** The first page of orders (20) the server lists, of one status when given. */
export async function serverOrders(c: Console, status?: string): Promise<Order[]> {
  const filter = status ? `&status=${status}` : '';
  return (await serverJson<{ orders: Order[] }>(c, `/api/admin/orders?page=1&limit=20${filter}`))
    .orders;
}

/** One order with its items and history, as its page loads it. */
export function serverOrder(c: Console, id: OrderRef['id']): Promise<Order> {
  return serverJson<Order>(c, `/api/admin/orders/${id}`);
}

/** An order's name on its card and page title: its number, else its id. */
export const label = (order: OrderRef) => order.orderId ?? `#${order.id}`;

/** A status as its chip and badge spell it. */
export const spaced = (status: string) => status.replace(/_/g, ' ');

/** Opens the orders tab, then the chip of `status` when given. */
export async function openOrders(page: Page, status?: string): Promise<void> {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('radio', { name: 'All', exact: true }).waitFor();
  if (status) await page.getByRole('radio', { name: spaced(status), exact: true }).click();
}

/** Opens an order's page by tapping its card under its status chip. */
export async function openOrderPage(page: Page, order: OrderRef & { status: string }) {
  await openOrders(page, order.status);
  await page.getByText(label(order), { exact: true }).click();
  await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor();
}

/** The card of one order: the innermost box holding both its label and the given button. */
export function orderCard(page: Page, order: OrderRef, button: string) {
  return page
    .locator('div')
    .filter({ has: page.getByText(label(order), { exact: true }) })
    .filter({ has: page.getByRole('button', { name: button, exact: true }) })
    .last();
}

/** Places a pending order straight into the store, as a customer's app would. */
export function placeOrder(c: Console, orderNumber: string): OrderRef & { status: 'PENDING' } {
  const { lastInsertRowid } = c.server.db
    .prepare(
      `INSERT INTO orders (order_number, user_id, status, total_paise, payment_method, created_at, updated_at)
       SELECT ?, user_id, 'PENDING', 45000, 'UPI', strftime('%Y-%m-%dT%H:%M:%fZ'), strftime('%Y-%m-%dT%H:%M:%fZ')
         FROM orders LIMIT 1`,
    )
    .run(orderNumber);
  // Open consoles hear of it as of a customer's order.
  c.server.events.emit('order.created', { id: Number(lastInsertRowid) });
  return { id: Number(lastInsertRowid), orderId: orderNumber, status: 'PENDING' };
}

/**
 * The demo store's order simulator, telling open consoles of each order as `npm start --
 * --simulate-orders` does. The answer stops it.
 */
export function simulateOrders(
  c: Console,
  pace: SimulatorPace,
  onPlaced: (order: PlacedOrder) => void,
): () => void {
  return startOrderSimulator(c.server.db, {
    pace,
    onPlaced: (order) => {
      c.server.events.emit('order.created', { id: order.id });
      onPlaced(order);
    },
  });
}
