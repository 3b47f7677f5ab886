import { useCallback } from 'react';

import { AdminService } from '../services/admin_service';
import { AppException } from '../services/errors';
import { moneyNumber } from '../ui/form/money';
import { sendChange, useChange } from './change';
import { changed } from './changes';
import { keys } from './keys';
import { isOrderBusy, whileOrdersBusy } from './order_busy';
import { queryClient } from './query_client';
import type { OrderInFull } from './resources';

/** Most characters a refund's reference holds, as the store counts them. */
export const REFUND_REFERENCE_MAX = 100;

/**
 * Records money paid back to a prepaid order's customer ("Refund recorded"): the amount as
 * typed, with the payment's reference. The store's answer becomes the order's cached record,
 * so that its page shows what is still due at once; the order, the lists and the dashboard's
 * count refresh. A backend that records no refunds answers 404 or 405: the console then hides
 * Mark refunded for the session and says why. `after` runs while the page is shown.
 */
export function useRefundOrder(): (
  orderId: number,
  amount: string,
  reference: string,
  after?: () => void,
) => Promise<void> {
  const report = useChange();
  return useCallback(
    (orderId, amount, reference, after) => {
      if (isOrderBusy(orderId)) return Promise.resolve();
      return report(
        () =>
          whileOrdersBusy([orderId], () =>
            sendChange(
              async () => {
                const answer = await AdminService.instance.refundOrder(
                  orderId,
                  moneyNumber(amount),
                  reference.trim(),
                );
                if (answer === null) {
                  throw new AppException("This store's backend cannot record refunds.");
                }
                queryClient.setQueryData<OrderInFull>(keys.order(orderId), {
                  full: answer,
                  error: null,
                });
                return answer;
              },
              () => changed('refund', orderId),
            ),
          ),
        'Refund recorded',
        after,
      );
    },
    [report],
  );
}
