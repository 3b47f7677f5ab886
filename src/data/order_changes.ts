import { useCallback } from 'react';

import { AdminService, type OrderBulkChange } from '../services/admin_service';
import { AppException, RequestError } from '../services/errors';
import type { OrderDetailRecord } from '../services/record_types';
import {
  type BulkResult,
  integer,
  optionalInteger,
  type ShownOrderRecord,
  spaced,
} from '../services/records';
import type { BulkNouns } from '../ui/bulk';
import type { Selection } from '../ui/selection';
import { type BulkChange, useBulkChange } from './bulk_change';
import { sendChange, useChange } from './change';
import { changed } from './changes';
import { keys } from './keys';
import { isOrderBusy, markAwaitingRead, whileOrdersBusy } from './order_busy';
import { noteOwnChange, shownVersion, versionOf } from './order_versions';
import { queryClient } from './query_client';
import type { OrderInFull } from './resources';

/** The changes made to orders: each refreshes the order, every orders list and the figures. */

const ORDER_NOUNS: BulkNouns = {
  key: 'bulk-orders',
  one: 'order',
  many: 'orders',
  done: 'updated',
};

/**
 * What the store answered a change with becomes the order's cached record, so that its page,
 * opened again before the refresh is in, never offers the actions of its old status. A store
 * that answers without the order leaves the page's actions waiting for a fresh read.
 */
export function tookAnswer(id: number, answer: OrderDetailRecord | null): void {
  noteOwnChange(id, answer);
  if (answer === null) {
    markAwaitingRead(id);
    return;
  }
  queryClient.setQueryData<OrderInFull>(keys.order(id), { full: answer, error: null });
}

/**
 * Sends a change of orders. A 409 means the shown orders are stale: they and the lists showing
 * them are read again (the change itself changed nothing), and the refusal, with the store's
 * message ("Changed by Meera at 14:05: CONFIRMED"), is raised as it came. Other failures leave
 * what is shown as it is.
 */
export async function sendOrderChange<R>(
  ids: readonly number[],
  send: () => Promise<R>,
  refresh: (answer: R) => Promise<void>,
): Promise<R> {
  try {
    return await sendChange(send, refresh);
  } catch (error) {
    if (error instanceof RequestError && error.response?.status === 409) {
      void changed('orders', ids);
    }
    throw error;
  }
}

/**
 * A new status for one order: "Order updated to {status}". The id is read inside the change, so
 * a bad one fails the change rather than the page; `after` runs while the page is shown. While
 * a change of the order is on its way, another is not sent.
 */
export function useOrderStatusChange(): (
  order: ShownOrderRecord,
  status: string,
  after?: () => void,
) => Promise<void> {
  const report = useChange();
  return useCallback(
    (order, status, after) => {
      const known = optionalInteger(order, 'id');
      if (known !== null && isOrderBusy(known)) return Promise.resolve();
      return report(
        () =>
          whileOrdersBusy(known === null ? [] : [known], () =>
            sendOrderChange(
              known === null ? [] : [known],
              async () => {
                const id = integer(order, 'id');
                tookAnswer(
                  id,
                  await AdminService.instance.updateOrderStatus(id, status, versionOf(order)),
                );
                return id;
              },
              (id) => changed('order', id, status),
            ),
          ),
        `Order updated to ${spaced(status)}`,
        after,
      );
    },
    [report],
  );
}

async function assignAgent(orderId: number, agentId: number): Promise<void> {
  // The sheet's agents wait while the order is busy; a tap that got through still sends nothing.
  if (isOrderBusy(orderId)) return;
  await whileOrdersBusy([orderId], () =>
    sendOrderChange(
      [orderId],
      async () =>
        tookAnswer(
          orderId,
          await AdminService.instance.assignAgent(orderId, agentId, shownVersion(orderId)),
        ),
      () => changed('order', orderId),
    ),
  );
}

/** Hands one order to an agent; the sheet that asks reports the answer itself. */
export function useAssignAgent(): (orderId: number, agentId: number) => Promise<void> {
  return assignAgent;
}

export const BUSY_REFUSAL = 'Another change of this order is on its way';

/**
 * The orders with a change on their way are not sent again: they are reported refused (and
 * stay chosen), the rest go.
 */
async function bulkOrders(ids: readonly number[], change: OrderBulkChange) {
  const busy = ids.filter(isOrderBusy);
  const free = ids.filter((id) => !isOrderBusy(id));
  const refused: BulkResult[] = busy.map((id) => ({ id, success: false, message: BUSY_REFUSAL }));
  if (free.length === 0) return refused;
  const versions = new Map<number, number>();
  for (const id of free) {
    const version = shownVersion(id);
    if (version !== null) versions.set(id, version);
  }
  // Refused ids (a stale version among them) are read again with the rest.
  const results = await whileOrdersBusy(free, () =>
    sendOrderChange(
      free,
      () => AdminService.instance.bulkOrders(free, change, versions),
      () => changed('orders', free),
    ),
  );
  // The store's answers carry no records: their pages wait for a fresh read.
  results.forEach((result) => result.success && markAwaitingRead(result.id));
  return [...results, ...refused];
}

const orderNouns = () => ORDER_NOUNS;

/** One status or agent for every chosen order; the refused ones stay chosen. */
export function useBulkOrderChange<T>(
  selection: Selection<T>,
  labelOf: (id: number) => string,
): BulkChange<OrderBulkChange> {
  return useBulkChange({ selection, send: bulkOrders, nouns: orderNouns, labelOf });
}

/** Most a staff note on an order holds, as the store counts it. */
export const NOTE_MAX_CHARACTERS = 500;

/**
 * A staff note on the order ("Note added"); the order shows it once refreshed. `after` runs
 * while the page is shown; a backend without notes answers null (the page then hides Add note).
 */
export function useAddOrderNote(): (
  orderId: number,
  note: string,
  after?: () => void,
) => Promise<void> {
  const report = useChange();
  return useCallback(
    (orderId, note, after) =>
      report(
        () =>
          sendChange(
            async () => {
              const answer = await AdminService.instance.addOrderNote(orderId, note.trim());
              if (answer === null) throw new AppException('This store keeps no notes on orders.');
              return answer;
            },
            () => changed('order', orderId),
          ),
        'Note added',
        after,
      ),
    [report],
  );
}
