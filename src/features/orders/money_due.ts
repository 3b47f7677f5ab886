import type { OrderMoney } from '../../services/records';
import { rupeesOf } from '../../ui/sales_text';

/**
 * What an order's customer and the store owe each other now, as a card or a page says it. A
 * prepaid order whose items changed is owed the difference back ("Refund due ₹41.60"), and the
 * one who may pay it back marks it refunded; once paid back it says so. An order paid on
 * delivery whose total changed tells the agent what to take ("Collect ₹203.40"): its card keeps
 * the total it shows already. Figures are the store's; nothing is worked out here.
 */
export type MoneyDue =
  | {
      kind: 'refund';
      text: string;
      /** Rupees still owed back, as the store says. */
      amount: number;
      /** Whether "Mark refunded" is offered. */
      mark: boolean;
    }
  | { kind: 'refunded'; text: string }
  | { kind: 'collect'; text: string };

/** Statuses where nothing is taken or owed any more on delivery. */
const CLOSED = ['DELIVERED', 'CANCELLED'];

export function moneyDue(
  money: OrderMoney,
  where: {
    place: 'card' | 'page';
    status: string;
    /** The signed-in person may record refunds (`orders.refund`). */
    mayRefund: boolean;
    /** The backend has not shown it lacks the refund route this session. */
    refundRoute: boolean;
  },
): MoneyDue | null {
  if (money.prepaid) {
    if (money.refundDue !== null && money.refundDue > 0) {
      return {
        kind: 'refund',
        text: `Refund due ${rupeesOf(money.refundDue)}`,
        amount: money.refundDue,
        mark: where.mayRefund && where.refundRoute,
      };
    }
    if (where.place === 'page' && money.refunded !== null && money.refunded > 0) {
      return { kind: 'refunded', text: `Refunded ${rupeesOf(money.refunded)}` };
    }
    return null;
  }
  if (where.place !== 'page' || CLOSED.includes(where.status)) return null;
  if (!totalChanged(money) || money.total === null) return null;
  return { kind: 'collect', text: `Collect ${rupeesOf(money.total)}` };
}

/** The total differs from what was charged at checkout (an item changed since). */
export function totalChanged(money: OrderMoney): boolean {
  return (
    money.total !== null &&
    money.originalTotal !== null &&
    Math.round(money.total * 100) !== Math.round(money.originalTotal * 100)
  );
}
