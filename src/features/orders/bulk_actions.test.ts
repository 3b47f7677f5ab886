import { ORDER_BULK_LABELS, orderBulkActions } from './bulk_actions';

const labels = (statuses: string[]) => orderBulkActions(statuses).map((a) => ORDER_BULK_LABELS[a]);

describe('actions offered for the chosen orders', () => {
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
