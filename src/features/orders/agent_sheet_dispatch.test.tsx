/*
 * Tests choosing a delivery agent from the orders tab, from the button on an order's card to the
 * request and the message that follows. The first groups share a helper that renders the tab for
 * one confirmed order and opens the sheet. They check the order of the agents, the block on
 * unverified ones and the recovery after a refusal. The last group scripts a backend whose agent
 * counts change once an order has been changed, and checks that the next sheet opens with the new
 * counts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { failure, ok, type Reply, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { OrdersTab } from './orders_tab';

/**
 * A confirmed order without an agent, whose card offers "Assign Agent". The later orders are
 * copies with a few fields replaced.
 */
const confirmed = {
  id: 7,
  orderId: 'ORD-7',
  status: 'CONFIRMED',
  user: { name: 'Customer 7' },
  totalAmount: 250,
  deliveryAgent: null,
};

/**
 * Listed in exactly the reverse of the expected order, so a sheet that kept the backend's order
 * would fail. Nikhil is online with nothing in hand and must still come last, because being
 * unverified outweighs both.
 */
const AGENTS = [
  { id: 1, name: 'Nikhil New', isVerified: false, isOnline: true, activeOrders: 0 },
  { id: 2, name: 'Omar Offline', isVerified: true, isOnline: false, activeOrders: 0 },
  { id: 3, name: 'Bina Busy', isVerified: true, isOnline: true, activeOrders: 3 },
  { id: 4, name: 'Farah Free', isVerified: true, isOnline: true, activeOrders: 1 },
];

/**
 * The parameter is the store's answer to the assignment, a success unless a test passes another.
 * It returns once the list of agents is on screen, so tests can press rows straight away.
 */
async function openSheet(assigned: Reply = ok(null)) {
  const backend = new ScriptedBackend()
    .on('GET', '/admin/orders', ok({ orders: [confirmed] }))
    .on('GET', '/admin/agents', ok(AGENTS))
    .on('POST', '/admin/orders/7/assign', assigned)
    .install();
  renderPage('Home', OrdersTab);
  fireEvent.press(await screen.findByRole('button', { name: 'Assign Agent' }));
  const list = await screen.findByLabelText('Delivery agents');
  return { backend, list };
}

describe('the agent sheet by workload', () => {
  it('lists online agents by fewest in hand, then offline ones, then the unverified', async () => {
    const { list } = await openSheet();
    const rows = within(list).getAllByRole('button');
    // Picks the agent's name out of each row as two capitalised words. 'Not verified' does not
    // match because its second word starts in lower case.
    expect(
      rows.map((row) => within(row).getAllByText(/^[A-Z][a-z]+ [A-Z][a-z]+$/)[0].props.children),
    ).toEqual(['Farah Free', 'Bina Busy', 'Omar Offline', 'Nikhil New']);
    // One order takes the singular, three take the plural.
    expect(within(rows[0]).getByText('1 order in hand')).toBeTruthy();
    expect(within(rows[1]).getByText('3 orders in hand')).toBeTruthy();
    expect(within(rows[3]).getByText('Not verified')).toBeTruthy();
  });

  it('an unverified agent cannot be chosen: tapping sends nothing', async () => {
    const { backend, list } = await openSheet();
    const unverified = within(list).getByRole('button', { name: /Nikhil New/ });
    expect(unverified.props.accessibilityState).toMatchObject({ disabled: true });
    // The blocked row is pressed first and a permitted one second. If the first press had sent
    // anything, there would be a second request or agent 1 in the body, so a single request for
    // agent 4 settles it.
    fireEvent.press(unverified);
    fireEvent.press(within(list).getByRole('button', { name: /Farah Free/ }));
    await waitFor(() =>
      expect(backend.requestsTo('POST', '/admin/orders/7/assign')).toHaveLength(1),
    );
    expect(backend.requestsTo('POST', '/admin/orders/7/assign')[0].body).toEqual({ agentId: 4 });
    expect(await screen.findByText('Farah Free assigned to ORD-7')).toBeTruthy();
  });
});

describe('an assignment the store refuses', () => {
  // A conflict and a server error are handled alike: both show the store's own text after the same
  // prefix.
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      failure(409, 'Farah Free already carries this order'),
      'Failed to assign agent: RequestError [unknown]: Farah Free already carries this order',
    ],
    [
      'a failure of the store',
      failure(500, 'Database is down'),
      'Failed to assign agent: RequestError [unknown]: Database is down',
    ],
  ])('%s: the bar says why, and the sheet stays open to choose again', async (_, reply, bar) => {
    const { backend, list } = await openSheet(reply);
    fireEvent.press(within(list).getByRole('button', { name: /Farah Free/ }));
    expect(await screen.findByText(bar)).toBeTruthy();
    expect(screen.queryByText('Farah Free assigned to ORD-7')).toBeNull();
    // Looked up again after the failure, which proves that the sheet is still open.
    const open = screen.getByLabelText('Delivery agents');
    const farah = within(open).getByRole('button', { name: /Farah Free/ });
    // The row must be enabled again once the failure has been shown.
    expect(farah.props.accessibilityState).toMatchObject({ disabled: false });

    // The store now accepts, so the second press also proves that the lock against double taps was
    // released. The count of 2 below covers the refused attempt and this one.
    backend.on('POST', '/admin/orders/7/assign', ok(null));
    fireEvent.press(farah);
    expect(await screen.findByText('Farah Free assigned to ORD-7')).toBeTruthy();
    expect(backend.requestsTo('POST', '/admin/orders/7/assign')).toHaveLength(2);
  });
});

describe('the agent sheet after a change that moves an agent’s orders in hand', () => {
  // An order already in Farah's hands. It is the one cancelled in the second case.
  const packedWithFarah = {
    ...confirmed,
    id: 9,
    orderId: 'ORD-9',
    status: 'PACKED',
    deliveryAgent: { id: 4, name: 'Farah Free' },
  };
  // Stays unchanged in both cases. Its sheet is the one opened at the end to read the counts.
  const other = { ...confirmed, id: 8, orderId: 'ORD-8' };
  // After the change the store counts Farah 4 in hand, more than Bina's 3.
  const AFTER = AGENTS.map((agent) => (agent.id === 4 ? { ...agent, activeOrders: 4 } : agent));

  // One way of changing an agent's workload: the order shown first, the request that makes the
  // change, and the presses that lead to it.
  interface Case {
    first: object;
    change: [method: string, path: string];
    /** Makes the change on the first order's card, as an administrator would. */
    make: () => Promise<void>;
  }

  const closeSheet = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Waits until the list has gone, so that a later search for it cannot find the old sheet.
    await waitFor(() => expect(screen.queryByLabelText('Delivery agents')).toBeNull());
  };
  const openSheetOnLast = async () => {
    // The last such button belongs to ORD-8, which comes second in the orders reply, whether or
    // not the first card has a button of its own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Assign Agent' }).at(-1)!);
    return screen.findByLabelText('Delivery agents');
  };

  const CASES: [string, Case][] = [
    [
      'an assignment',
      {
        first: confirmed,
        change: ['POST', '/admin/orders/7/assign'],
        // Opens the sheet of the first order and ends on the success message, so the assignment
        // has been answered before the test goes on.
        make: async () => {
          fireEvent.press(screen.getAllByRole('button', { name: 'Assign Agent' })[0]);
          const list = await screen.findByLabelText('Delivery agents');
          fireEvent.press(within(list).getByRole('button', { name: /Farah Free/ }));
          await screen.findByText('Farah Free assigned to ORD-7');
        },
      },
    ],
    [
      'a cancellation of an order in an agent’s hands',
      {
        first: packedWithFarah,
        change: ['PUT', '/admin/orders/9/status'],
        // Ends with the press on Cancel and does not wait for the answer. The test waits for the
        // agents to be read again instead.
        make: async () => {
          // The sheet has been seen before, so its agents are cached.
          await openSheetOnLast();
          await closeSheet();
          fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' })[0]);
        },
      },
    ],
  ];

  it.each(CASES)(
    'after %s the sheet shows the counts the store has now, in their order',
    async (_name, c) => {
      // These three steer the agents route: `changed` switches it to the new counts,
      // `readAfterChange` counts the reads after that, and `holdAgents` keeps further replies
      // back.
      let changed = false;
      let holdAgents = false;
      let readAfterChange = 0;
      new ScriptedBackend()
        .on('GET', '/admin/orders', ok({ orders: [c.first, other] }))
        .on('GET', '/admin/agents', () => {
          // Checked first, so once it is set no later read can deliver agents. A sheet that waited
          // for its own read would never show the list.
          if (holdAgents) return { hold: true, ...ok(AFTER) };
          if (!changed) return ok(AGENTS);
          readAfterChange++;
          return ok(AFTER);
        })
        .on(c.change[0], c.change[1], () => {
          // Set when the change request arrives, so any read of the agents from then on gets
          // Farah's new count.
          changed = true;
          return ok(null);
        })
        .install();
      renderPage('Home', OrdersTab);
      await screen.findByText('ORD-8');
      await c.make();
      // The change itself reads the agents again.
      await waitFor(() => expect(readAfterChange).toBeGreaterThan(0));

      // The next sheet's own read is slow: it opens on what the change read.
      holdAgents = true;
      // Finding the list while replies are held back shows that it was drawn from data already
      // read.
      const list = await openSheetOnLast();
      const rows = within(list).getAllByRole('button');
      // With 4 in hand Farah now comes after Bina with 3. The old counts, 1 against 3, would have
      // put her first.
      expect(
        rows.map((row) => within(row).getAllByText(/^[A-Z][a-z]+ [A-Z][a-z]+$/)[0].props.children),
      ).toEqual(['Bina Busy', 'Farah Free', 'Omar Offline', 'Nikhil New']);
      expect(within(rows[1]).getByText('4 orders in hand')).toBeTruthy();
    },
  );
});
