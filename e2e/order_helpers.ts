/** Orders as the demo server holds them, and the way to an order's page. */
import { isLosslessNumber, parse } from 'lossless-json';
import type { Page } from 'playwright-core';

import type { Console } from './harness';

export interface Item {
  name: string;
  quantity: string;
  unitPrice: string;
  lineTotal: string;
}

export interface Order {
  id: string;
  orderId: string | null;
  status: string;
  totalAmount: string;
  subtotal: string;
  deliveryCharge: string;
  discount: string;
  deliveryAddress: string;
  user: { name: string; phone: string };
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

export const label = (order: Order) => order.orderId ?? `#${order.id}`;

export async function openOrderPage(page: Page, order: Order): Promise<void> {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('radio', { name: order.status.replace(/_/g, ' '), exact: true }).click();
  await page.getByText(label(order), { exact: true }).click();
  await page.getByText(`Order ${label(order)}`, { exact: true }).waitFor();
}
