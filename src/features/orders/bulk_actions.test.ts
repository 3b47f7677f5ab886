/*
 * Runs lists of order statuses through the two functions that decide what can be done to several
 * orders at once, and compares the result as text. The first table covers orderBulkActions, which
 * drops a change when one order refuses it; the second covers orderBulkChoices, which keeps such a
 * change with a reason as long as one order allows it. Both helpers turn results into strings, and
 * toEqual compares them by position, so the order of the actions is checked too.
 */
import type { PermissionName } from '../../../shared/staff_roles';
import { ORDER_BULK_LABELS, orderBulkActions, orderBulkChoices } from './bulk_actions';

const labels = (statuses: string[]) => orderBulkActions(statuses).map((a) => ORDER_BULK_LABELS[a]);

describe('actions offered for the chosen orders', () => {
  // The lowercase 'pending' row shows that statuses match by exact case: no change fits it, so the
  // slips alone remain.
  it.each([
    [[], []],
    [['PENDING'], ['Confirm', 'Cancel', 'Print slips']],
    [
      ['PENDING', 'PENDING', 'PENDING'],
      ['Confirm', 'Cancel', 'Print slips'],
    ],
    [['CONFIRMED'], ['Mark packed', 'Assign agent', 'Cancel', 'Print slips']],
    [['PACKED'], ['Assign agent', 'Cancel', 'Print slips']],
    [
      ['CONFIRMED', 'PACKED'],
      ['Assign agent', 'Cancel', 'Print slips'],
    ],
    [
      ['PENDING', 'CONFIRMED'],
      ['Cancel', 'Print slips'],
    ],
    [['PENDING', 'DELIVERED'], ['Print slips']],
    [['OUT_FOR_DELIVERY', 'CANCELLED'], ['Print slips']],
    [['pending'], ['Print slips']],
  ])('%j offers %j', (statuses, offered) => {
    expect(labels(statuses)).toEqual(offered);
  });
});

describe('the bar for the chosen orders, by the mix of their statuses', () => {
  // With `can` left out, undefined reaches orderBulkChoices, whose default then permits
  // everything.
  const bar = (statuses: string[], can?: (permission: PermissionName) => boolean) =>
    orderBulkChoices(statuses, can).map(({ label, reason }) =>
      reason === null ? label : `${label} (${reason})`,
    );

  // In the row of three, two orders do not fit Confirm, so it stays with a reason; none of the
  // three fits Pack, so it is dropped.
  it.each<[string[], string[]]>([
    [[], []],
    [
      ['PENDING', 'PENDING'],
      ['Confirm 2', 'Cancel 2 orders', 'Print 2 slips'],
    ],
    [
      ['PENDING', 'CONFIRMED'],
      [
        'Confirm 2 (1 chosen order is not pending)',
        'Pack 2 (1 chosen order is not confirmed)',
        'Assign 2 (1 chosen order is not confirmed or packed)',
        'Cancel 2 orders',
        'Print 2 slips',
      ],
    ],
    [
      ['PENDING', 'DELIVERED', 'CANCELLED'],
      [
        'Confirm 3 (2 chosen orders are not pending)',
        'Cancel 3 orders (2 chosen orders are past cancelling)',
        'Print 3 slips',
      ],
    ],
    [
      ['CONFIRMED', 'PACKED'],
      ['Pack 2 (1 chosen order is not confirmed)', 'Assign 2', 'Cancel 2 orders', 'Print 2 slips'],
    ],
    // Nothing any of them allows but the slips.
    [['OUT_FOR_DELIVERY', 'DELIVERED'], ['Print 2 slips']],
    [['PENDING'], ['Confirm 1', 'Cancel 1 order', 'Print 1 slip']],
  ])('%j', (statuses, shown) => {
    expect(bar(statuses)).toEqual(shown);
  });

  it('leaves out what the role may not do, even where some of the chosen allow it', () => {
    // A role that moves orders on but may neither assign nor cancel.
    const packer = (permission: PermissionName) => permission === 'orders.advance';
    // Without the permission no status has an Assign or Cancel button, so both count as unfit for
    // 2 of 2 and vanish.
    expect(bar(['PENDING', 'CONFIRMED'], packer)).toEqual([
      'Confirm 2 (1 chosen order is not pending)',
      'Pack 2 (1 chosen order is not confirmed)',
      'Print 2 slips',
    ]);
  });
});
