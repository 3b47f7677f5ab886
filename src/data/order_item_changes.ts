import { useCallback } from 'react';

import { AdminService, type OrderItemEdit } from '../services/admin_service';
import { errorTextWithoutException, RequestError } from '../services/errors';
import { OfflineRefusal } from '../services/offline';
import { useMounted } from '../ui/hooks';
import { showMessage, showSuccess } from '../ui/message_queue';
import { changed } from './changes';
import { isOrderBusy, whileOrdersBusy } from './order_busy';
import { BUSY_REFUSAL, sendOrderChange, tookAnswer } from './order_changes';

export type { OrderItemEdit };

/** Said once where the store's backend has no route for changing an order's items. */
export const NO_ITEM_EDITS = "This store's backend cannot change an order's items.";

/** The backend answered the items route with 404 or 405: it cannot change items. */
class ItemEditsMissing extends Error {}

/** The refusal as the dialog that asked shows it: the store's own words where it gave them. */
function refusalText(error: unknown): string {
  if (error instanceof OfflineRefusal) return error.message;
  if (error instanceof RequestError && error.response !== undefined) return error.message;
  return errorTextWithoutException(error);
}

/**
 * Changes an order's items (all edits or none) and reports it: on success the bar says what
 * changed and that the customer was told, and the store's answer becomes the order's cached
 * record, so the page shows the store's new figures at once. A refusal is answered as its text
 * for the dialog that asked to show, with what was typed kept there; a 409 also reads the order
 * and its lists again. Where the backend lacks the route the console says so once, the item
 * actions hide for the session (see useFeatureAvailable('orderItems')), and the dialog closes.
 * Resolves null when the dialog may close.
 */
export function useOrderItemEdit(): (
  orderId: number,
  expectedVersion: number | null,
  edits: readonly OrderItemEdit[],
  successText: string,
) => Promise<string | null> {
  const isMounted = useMounted();
  return useCallback(
    async (orderId, expectedVersion, edits, successText) => {
      if (isOrderBusy(orderId)) return BUSY_REFUSAL;
      try {
        await whileOrdersBusy([orderId], () =>
          sendOrderChange(
            [orderId],
            async () => {
              const answer = await AdminService.instance.editOrderItems(
                orderId,
                edits,
                expectedVersion,
              );
              if (answer === null) throw new ItemEditsMissing();
              tookAnswer(orderId, answer);
            },
            () => changed('orderItems', orderId),
          ),
        );
      } catch (error) {
        if (error instanceof ItemEditsMissing) {
          showMessage({ text: NO_ITEM_EDITS, tone: 'warning' });
          return null;
        }
        return refusalText(error);
      }
      // The store sends the customer a push with every change of items it takes.
      if (isMounted()) showSuccess(`${successText}. Customer notified`);
      return null;
    },
    [isMounted],
  );
}
