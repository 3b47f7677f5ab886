import type { PermissionName } from '../../../shared/staff_roles';
import { orderButtons } from '../../ui/order_rules';
import { counted } from '../../ui/sales_text';

/** What can be done to many orders at once. */
export type OrderBulkAction = 'confirm' | 'pack' | 'assign' | 'cancel' | 'print';

export const ORDER_BULK_LABELS: Record<OrderBulkAction, string> = {
  confirm: 'Confirm',
  pack: 'Mark packed',
  assign: 'Assign agent',
  cancel: 'Cancel',
  print: 'Print slips',
};

/**
 * The actions offered for the chosen orders: a change only when every one of them allows it
 * (as its card's buttons say), so the backend is never asked for a move it must refuse; slips
 * print for any.
 */
export function orderBulkActions(
  statuses: readonly string[],
  can: (permission: PermissionName) => boolean = () => true,
): OrderBulkAction[] {
  if (statuses.length === 0) return [];
  const allow = (test: (status: string) => boolean) => statuses.every(test);
  const has = (status: string, label: string) =>
    orderButtons(status, false, can).some((button) => button.label === label);
  const actions: OrderBulkAction[] = [];
  if (allow((s) => has(s, 'Confirm'))) actions.push('confirm');
  if (allow((s) => has(s, 'Pack'))) actions.push('pack');
  if (allow((s) => has(s, 'Assign Agent'))) actions.push('assign');
  if (allow((s) => has(s, 'Cancel'))) actions.push('cancel');
  actions.push('print');
  return actions;
}

/** Each change, the card button it stands for, and what a chosen order it does not fit is. */
const CHANGES: { kind: Exclude<OrderBulkAction, 'print'>; button: string; not: string }[] = [
  { kind: 'confirm', button: 'Confirm', not: 'not pending' },
  { kind: 'pack', button: 'Pack', not: 'not confirmed' },
  { kind: 'assign', button: 'Assign Agent', not: 'not confirmed or packed' },
  { kind: 'cancel', button: 'Cancel', not: 'past cancelling' },
];

/** One action of the bar for the chosen orders. */
export interface OrderBulkChoice {
  kind: OrderBulkAction;
  /** What it does and to how many: "Confirm 2", "Cancel 2 orders". */
  label: string;
  /** Why it is shown disabled: some of the chosen do not allow it. Null when all do. */
  reason: string | null;
}

/** "Confirm 2", "Pack 2", "Assign 2", "Cancel 2 orders", "Print 2 slips". */
export function orderBulkLabel(kind: OrderBulkAction, count: number): string {
  switch (kind) {
    case 'confirm':
      return `Confirm ${count}`;
    case 'pack':
      return `Pack ${count}`;
    case 'assign':
      return `Assign ${count}`;
    case 'cancel':
      return `Cancel ${counted(count, 'order', 'orders')}`;
    case 'print':
      return `Print ${counted(count, 'slip', 'slips')}`;
  }
}

/**
 * The bar's actions for the chosen orders: a change that every one of them allows; one that
 * only some allow, disabled, with how many do not fit ("1 chosen order is not pending"), so
 * nothing is sent that the backend must refuse and nothing is left out silently; none that
 * no chosen order allows or the role may not do. Slips print for any.
 */
export function orderBulkChoices(
  statuses: readonly string[],
  can: (permission: PermissionName) => boolean = () => true,
): OrderBulkChoice[] {
  const count = statuses.length;
  if (count === 0) return [];
  const choices: OrderBulkChoice[] = [];
  for (const { kind, button, not } of CHANGES) {
    const unfit = statuses.filter(
      (status) => !orderButtons(status, false, can).some((each) => each.label === button),
    ).length;
    if (unfit === count) continue;
    const reason =
      unfit === 0
        ? null
        : `${counted(unfit, 'chosen order', 'chosen orders')} ${unfit === 1 ? 'is' : 'are'} ${not}`;
    choices.push({ kind, label: orderBulkLabel(kind, count), reason });
  }
  choices.push({ kind: 'print', label: orderBulkLabel('print', count), reason: null });
  return choices;
}
