/**
 * Decides which actions an order offers: a status button carries the status to request, an assign
 * button just its label. A CONFIRMED order with an agent gets Pack, Reassign and Cancel.
 */
export type OrderButton =
  | { kind: 'status'; label: 'Confirm' | 'Pack' | 'Cancel'; status: string }
  | { kind: 'assign'; label: 'Assign Agent' | 'Reassign' };

/** The buttons of an order card, left to right; orders past packing get none. */
export function orderButtons(status: string, hasAgent: boolean): OrderButton[] {
  const assign: OrderButton = { kind: 'assign', label: hasAgent ? 'Reassign' : 'Assign Agent' };
  const cancel: OrderButton = { kind: 'status', label: 'Cancel', status: 'CANCELLED' };
  switch (status) {
    case 'PENDING':
      return [{ kind: 'status', label: 'Confirm', status: 'CONFIRMED' }, cancel];
    case 'CONFIRMED':
      return [{ kind: 'status', label: 'Pack', status: 'PACKED' }, assign, cancel];
    case 'PACKED':
      return [assign, cancel];
    // DELIVERED, CANCELLED and unknown statuses end here.
    default:
      return [];
  }
}
