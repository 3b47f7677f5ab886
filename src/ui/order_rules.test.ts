/*
 * Checks which buttons each order status offers and which status a button sends, using the rules
 * directly without rendering anything.
 */
import { orderButtons } from './order_rules';

describe('order card buttons', () => {
  it.each([
    ['PENDING', false, ['Confirm', 'Cancel']],
    ['CONFIRMED', false, ['Pack', 'Assign Agent', 'Cancel']],
    ['CONFIRMED', true, ['Pack', 'Reassign', 'Cancel']],
    ['PACKED', false, ['Assign Agent', 'Cancel']],
    ['PACKED', true, ['Reassign', 'Cancel']],
    ['OUT_FOR_DELIVERY', true, []],
    ['DELIVERED', true, []],
    ['CANCELLED', false, []],
    ['RETURNED', false, []],
    ['pending', false, []],
  ])('%s (agent assigned: %s) offers %j', (status, hasAgent, labels) => {
    // Array equality checks the left-to-right order too, and lowercase "pending" gets no buttons
    // because statuses match exactly.
    expect(orderButtons(status, hasAgent).map((b) => b.label)).toEqual(labels);
  });

  it.each([
    ['Confirm', 'PENDING', 'CONFIRMED'],
    ['Pack', 'CONFIRMED', 'PACKED'],
    ['Cancel', 'PACKED', 'CANCELLED'],
  ])('%s on a %s order sends %s', (label, status, sent) => {
    const button = orderButtons(status, false).find((b) => b.label === label);
    // A missing button makes `find` return undefined, which fails here as well.
    expect(button).toMatchObject({ kind: 'status', status: sent });
  });
});
