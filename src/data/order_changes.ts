import { useCallback } from 'react';

import { AdminService, type OrderBulkChange } from '../services/admin_service';
import { AppException } from '../services/errors';
import { integer, type ShownOrderRecord, spaced } from '../services/records';
import type { BulkNouns } from '../ui/bulk';
import type { Selection } from '../ui/selection';
import { type BulkChange, useBulkChange } from './bulk_change';
import { sendChange, useChange } from './change';
import { changed } from './changes';

/** The changes made to orders: each refreshes the order, every orders list and the figures. */

const ORDER_NOUNS: BulkNouns = {
  key: 'bulk-orders',
  one: 'order',
  many: 'orders',
  done: 'updated',
};

/**
 * A new status for one order: "Order updated to {status}". The id is read inside the change, so
 * a bad one fails the change rather than the page; `after` runs while the page is shown.
 */
export function useOrderStatusChange(): (
  order: ShownOrderRecord,
  status: string,
  after?: () => void,
) => Promise<void> {
  const report = useChange();
  return useCallback(
    (order, status, after) =>
      report(
        () =>
          sendChange(
            async () => {
              const id = integer(order, 'id');
              await AdminService.instance.updateOrderStatus(id, status);
              return id;
            },
            (id) => changed('order', id),
          ),
        `Order updated to ${spaced(status)}`,
        after,
      ),
    [report],
  );
}

function assignAgent(orderId: number, agentId: number): Promise<void> {
  return sendChange(
    () => AdminService.instance.assignAgent(orderId, agentId),
    () => changed('order', orderId),
  );
}

/** Hands one order to an agent; the sheet that asks reports the answer itself. */
export function useAssignAgent(): (orderId: number, agentId: number) => Promise<void> {
  return assignAgent;
}

function bulkOrders(ids: readonly number[], change: OrderBulkChange) {
  return sendChange(
    () => AdminService.instance.bulkOrders(ids, change),
    () => changed('orders', ids),
  );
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
