/**
 * What every view of an order agrees on, the list's card, the order's page and a customer's
 * orders alike: its label, its status colour and the moves its status allows.
 */
import type { PermissionName } from '../../shared/staff_roles';
import type { PaletteName } from '../app_theme';
import { optionalText, type ShownOrderRecord, text } from '../services/records';
import type { ColorRoles } from '../theme/theme';
import { isWaiting } from './order_age';

export type OrderButton =
  | { kind: 'status'; label: 'Confirm' | 'Pack' | 'Cancel'; status: string }
  | { kind: 'assign'; label: 'Assign Agent' | 'Reassign' };

/** What each button needs of the role: a cancel, an assignment, or a move on. */
export function permissionFor(button: OrderButton): PermissionName {
  if (button.kind === 'assign') return 'orders.assign';
  return button.status === 'CANCELLED' ? 'orders.cancel' : 'orders.advance';
}

/**
 * The buttons of an order card, left to right; orders past packing get none. With `can`, only
 * those the signed-in role may press.
 */
export function orderButtons(
  status: string,
  hasAgent: boolean,
  can: (permission: PermissionName) => boolean = () => true,
): OrderButton[] {
  return statusButtons(status, hasAgent).filter((button) => can(permissionFor(button)));
}

function statusButtons(status: string, hasAgent: boolean): OrderButton[] {
  const assign: OrderButton = { kind: 'assign', label: hasAgent ? 'Reassign' : 'Assign Agent' };
  const cancel: OrderButton = { kind: 'status', label: 'Cancel', status: 'CANCELLED' };
  switch (status) {
    case 'PENDING':
      return [{ kind: 'status', label: 'Confirm', status: 'CONFIRMED' }, cancel];
    case 'CONFIRMED':
      return [{ kind: 'status', label: 'Pack', status: 'PACKED' }, assign, cancel];
    case 'PACKED':
      return [assign, cancel];
    default:
      return [];
  }
}

const STATUS_COLORS: Record<string, PaletteName> = {
  PENDING: 'warning',
  CONFIRMED: 'blue',
  PACKED: 'indigo',
  OUT_FOR_DELIVERY: 'violet',
  DELIVERED: 'success',
  CANCELLED: 'danger',
};

/** Statuses are compared exactly; anything unknown is drawn in `muted`. */
export function statusColor(status: string, colors: ColorRoles): string {
  return colors[STATUS_COLORS[status] ?? 'muted'];
}

/** The order's display number, or "#" and its record id for orders that have none. */
export function orderLabel(order: ShownOrderRecord): string {
  return optionalText(order, 'orderId') ?? `#${text(order, 'id')}`;
}

export function orderStatus(order: ShownOrderRecord): string {
  return text(order, 'status', 'PENDING');
}

/** A waiting order with a time: only such an order needs the store's late limit. */
export function mayTurnLate(order: ShownOrderRecord): boolean {
  return isWaiting(orderStatus(order)) && optionalText(order, 'createdAt') !== null;
}
