import type { PermissionName } from '../../../shared/staff_roles';
import { orderButtons } from '../../ui/order_rules';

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
