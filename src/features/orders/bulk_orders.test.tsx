/*
 * Drives the orders tab from the outside, as staff would: it renders the page against a scripted
 * backend, chooses orders by long press, tap or checkbox, and presses buttons in the selection
 * bar. What is then checked is the visible text, the body of the bulk request and the job that
 * reached the fake printer. Each test scripts its replies and installs the backend before
 * rendering, then waits for `loaded()` before touching a card. Window size and the printer's job
 * list live outside the tests, so the first is reset after each one and the second is counted from
 * its length at the start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Dimensions } from 'react-native';

import { printer } from '../../platform/printer.fake';
import { bulkAnswer, failure, ok, ScriptedBackend } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { loaded, renderPage } from '../../test/render';
import { DESKTOP, PHONE } from '../../test/screen_sizes';
import { OrdersTab } from './orders_tab';

/**
 * Setting the dimensions notifies mounted components that follow the window size, so it runs
 * inside act to let their updates finish.
 */
const resize = (size: { width: number; height: number }) =>
  act(() => Dimensions.set({ window: size, screen: size }));
// Dimensions is global state: without this, the desktop size set by one test would carry over into
// the next.
afterEach(() => resize(PHONE));

/**
 * Returned before install() so that a test can chain further routes onto it first.
 */
function backendWith(orders: object[]) {
  return new ScriptedBackend().on('GET', '/admin/orders', ok({ orders, totalPages: 1 }));
}

/**
 * This finds the label's text, not the card itself; fireEvent climbs from there to the nearest
 * ancestor that handles the event.
 */
const card = (label: string) => screen.getByText(label);
/**
 * The search stays inside the bar, so a button elsewhere on the page cannot satisfy it, and it
 * throws when the bar is not shown.
 */
const bulkButton = (label: string) =>
  within(screen.getByLabelText('Actions for the selection')).getByRole('button', { name: label });

describe('choosing orders', () => {
  it('a long press chooses the card; taps then choose more instead of opening; Close ends it', async () => {
    backendWith([orderRecord(1, 'PENDING'), orderRecord(2, 'PENDING')]).install();
    renderPage('Home', OrdersTab);
    await loaded();
    expect(screen.queryByRole('checkbox')).toBeNull();

    fireEvent(card('ORD-1'), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    fireEvent.press(card('ORD-2'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    // No page was opened by the tap on ORD-2; the last step shows that an opened page would read
    // "Page: OrderDetail".
    expect(screen.queryByText(/^Page: /)).toBeNull();
    // A tap on an order already chosen takes it out again, so the count drops from 2 to 1.
    fireEvent.press(card('ORD-2'));
    expect(screen.getByText('1 selected')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close selection'));
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The same tap that chose a card a moment ago must open it again once choosing has ended.
    fireEvent.press(card('ORD-1'));
    expect(await screen.findByText('Page: OrderDetail')).toBeTruthy();
  });

  it("the phone's Back ends choosing", async () => {
    // Stands in for the system's list of Back listeners, so the test can both call them and see
    // that they are removed.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      backendWith([orderRecord(1, 'PENDING')]).install();
      renderPage('Home', OrdersTab);
      await loaded();
      // Listeners registered before choosing starts belong to something else; this count is the
      // level to return to at the end.
      const before = handlers.length;
      fireEvent(card('ORD-1'), 'longPress');
      expect(screen.getByText('1 selected')).toBeTruthy();
      let handled: boolean | null | undefined;
      act(() => {
        // React Native asks the most recently added listener first, hence the last one here. If
        // there were none, `handled` would stay undefined and the check below would fail.
        handled = handlers[handlers.length - 1]?.({ type: 'hardwareBackPress', timeStamp: 0 });
      });
      // True tells the system that Back has been dealt with, so it goes no further and the app
      // stays on this page.
      expect(handled).toBe(true);
      expect(screen.getByText('Orders')).toBeTruthy();
      // The listener has to go when choosing ends, or it would keep swallowing later presses of
      // Back.
      expect(handlers).toHaveLength(before);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the spy in place for the
      // tests that follow.
      listen.mockRestore();
    }
  });

  it('"Select" in the app bar starts with none chosen and offers no action until one is', async () => {
    backendWith([orderRecord(1, 'CONFIRMED')]).install();
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    expect(screen.getByText('0 selected')).toBeTruthy();
    // Nothing to act on yet: only the way to choose every order shown.
    expect(
      within(screen.getByLabelText('Actions for the selection')).getAllByRole('button'),
    ).toHaveLength(1);
    expect(bulkButton('Select all 1 shown')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select ORD-1' }));
    // A confirmed order fits both Pack and Assign, so once it is chosen the bar offers them with a
    // count of 1.
    expect(bulkButton('Pack 1')).toBeTruthy();
    expect(bulkButton('Assign 1')).toBeTruthy();
  });

  it('on a desktop every card has its checkbox, and Shift-click chooses the range between', async () => {
    resize(DESKTOP);
    backendWith([1, 2, 3, 4, 5].map((id) => orderRecord(id, 'PENDING'))).install();
    renderPage('Home', OrdersTab);
    await loaded();
    expect(screen.getAllByRole('checkbox')).toHaveLength(5);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Select ORD-2' }));
    // ORD-2 was chosen by a plain press and marks one end of the range; the Shift press on ORD-4
    // marks the other. ORD-3 is never pressed, yet it brings the count to 3.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select ORD-4' }), {
      nativeEvent: { shiftKey: true },
    });
    expect(screen.getByText('3 selected')).toBeTruthy();
    const checked = screen
      .getAllByRole('checkbox')
      .map((box) => box.props.accessibilityState?.checked);
    // The count alone could hide a wrong range; the states in display order show that both ends
    // are included and that ORD-1 and ORD-5 are left out.
    expect(checked).toEqual([false, true, true, true, false]);
  });
});

describe('the report of a change to many orders', () => {
  // Columns: the case, whether each order succeeds, the report, and how many stay chosen. For
  // [true, false, true] the report says 2 of 3 and the one refused order remains selected.
  it.each([
    ['every order done', [true, true, true], '3 orders updated', '0 selected'],
    ['one refused', [true, false, true], '2 of 3 orders updated', '1 selected'],
    ['every order refused', [false, false, false], '0 of 3 orders updated', '3 selected'],
  ])('%s', async (_, outcomes, report, left) => {
    // The scripted reply gives null for an order that succeeded and a message for one refused, so
    // a single answer can mix both.
    const backend = backendWith([1, 2, 3].map((id) => orderRecord(id, 'PENDING')))
      .on(
        'POST',
        '/admin/orders/bulk',
        bulkAnswer((id, i) => (outcomes[i] ? null : `Order ${id} cannot move on`)),
      )
      .install();
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent(card('ORD-1'), 'longPress');
    fireEvent.press(card('ORD-2'));
    fireEvent.press(card('ORD-3'));
    fireEvent.press(bulkButton('Confirm 3'));

    expect(await screen.findByText(report)).toBeTruthy();
    // Confirm travels as the target status, with the ids in one body instead of one request per
    // order.
    expect(backend.requestsTo('POST', '/admin/orders/bulk')[0].body).toEqual({
      ids: [1, 2, 3],
      action: 'status',
      status: 'CONFIRMED',
    });
    // With nothing refused there is no selection left to count, so '0 selected' is never looked up
    // as text; it merely marks this row.
    if (left === '0 selected') {
      // All done: the selection has ended.
      expect(screen.getByText('Orders')).toBeTruthy();
      return;
    }
    expect(screen.getByText(left)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    const listed = await screen.findByLabelText('Records not changed');
    // Ids start at 1 and the index at 0, hence i + 1. In the mixed case "Order 2 cannot move on"
    // must be listed, and the messages for orders 1 and 3 must not.
    outcomes.forEach((done, i) => {
      const message = `Order ${i + 1} cannot move on`;
      if (done) expect(within(listed).queryByText(message)).toBeNull();
      else expect(within(listed).getByText(message)).toBeTruthy();
    });
  });

  // Unlike a refusal of single orders, a 500 carries no outcome per order, so there is no "n of m"
  // report and the selection stays whole for another try.
  it('a bulk request that fails as a whole keeps every order chosen and says why', async () => {
    backendWith([orderRecord(1, 'PENDING'), orderRecord(2, 'PENDING')])
      .on('POST', '/admin/orders/bulk', failure(500, 'Database is locked'))
      .install();
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent(card('ORD-1'), 'longPress');
    fireEvent.press(card('ORD-2'));
    fireEvent.press(bulkButton('Confirm 2'));
    expect(await screen.findByText(/Database is locked/)).toBeTruthy();
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.queryByText(/orders updated/)).toBeNull();
  });
});

describe('cancelling, assigning and printing many orders', () => {
  it('Cancel asks once, naming how many, and sends nothing until confirmed', async () => {
    const backend = backendWith([orderRecord(1, 'PENDING'), orderRecord(2, 'CONFIRMED')])
      .on('POST', '/admin/orders/bulk', bulkAnswer())
      .install();
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent(card('ORD-1'), 'longPress');
    fireEvent.press(card('ORD-2'));
    fireEvent.press(bulkButton('Cancel 2 orders'));
    expect(await screen.findByText('Cancel 2 orders?')).toBeTruthy();
    // Checked while the question is on screen: the press in the bar must not have sent anything
    // yet.
    expect(backend.requestsTo('POST', '/admin/orders/bulk')).toHaveLength(0);

    // The dialog's button reads 'Cancel orders' without a number, so this exact name cannot match
    // the bar's 'Cancel 2 orders'.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel orders' }));
    expect(await screen.findByText('2 orders updated')).toBeTruthy();
    // A change of status cannot be taken back.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // Cancelling uses the same 'status' action as confirming, with CANCELLED as the target.
    expect(backend.requestsTo('POST', '/admin/orders/bulk')[0].body).toEqual({
      ids: [1, 2],
      action: 'status',
      status: 'CANCELLED',
    });
  });

  it('Assign agent hands every chosen order to the one agent picked in the sheet', async () => {
    // One confirmed and one packed order: Pack does not fit the second, but Assign fits both and
    // is therefore enabled.
    const backend = backendWith([orderRecord(1, 'CONFIRMED'), orderRecord(2, 'PACKED')])
      .on(
        'GET',
        '/admin/agents',
        ok([{ id: 7, name: 'Ravi', isVerified: true, isOnline: true, vehicleType: 'BIKE' }]),
      )
      .on('POST', '/admin/orders/bulk', bulkAnswer())
      .install();
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent(card('ORD-1'), 'longPress');
    fireEvent.press(card('ORD-2'));
    fireEvent.press(bulkButton('Assign 2'));
    // A string must match the whole text, so the bar's 'Cancel 2 orders' does not count here; this
    // is the sheet's own text.
    expect(await screen.findByText('2 orders')).toBeTruthy();
    fireEvent.press(await screen.findByText('Ravi'));
    expect(await screen.findByText('2 orders updated')).toBeTruthy();
    expect(backend.requestsTo('POST', '/admin/orders/bulk')[0].body).toEqual({
      ids: [1, 2],
      action: 'assign',
      agentId: 7,
    });
    // The route for assigning a single order must stay unused, so that the bulk request is what
    // does the work.
    expect(backend.requestsTo('PUT', '/admin/orders/1/assign')).toHaveLength(0);
  });

  it('Print slips prints one document with a slip for each chosen order', async () => {
    // Names each item after its order, so the printed text reveals which orders made it onto the
    // slips.
    const full = (id: number) => ({
      ...orderRecord(id, 'PENDING'),
      items: [{ name: `Item of ${id}`, quantity: 1, unitPrice: 10, lineTotal: 10 }],
    });
    // Details are scripted for orders 1 and 3, the two that get chosen; order 2 is listed but left
    // alone.
    backendWith([orderRecord(1, 'PENDING'), orderRecord(2, 'PENDING'), orderRecord(3, 'PENDING')])
      .on('GET', '/admin/orders/1', ok(full(1)))
      .on('GET', '/admin/orders/3', ok(full(3)))
      .on('GET', '/admin/settings', ok([]))
      .install();
    // Jobs from earlier tests may still be in the list, so the new one is found by its position
    // after them.
    const before = printer.jobs.length;
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent(card('ORD-1'), 'longPress');
    fireEvent.press(card('ORD-3'));
    fireEvent.press(bulkButton('Print 2 slips'));
    fireEvent.press(await screen.findByRole('button', { name: 'Print A4' }));
    // Exactly one more job: two slips must share a document, not arrive as two print jobs.
    await waitFor(() => expect(printer.jobs).toHaveLength(before + 1));
    const job = printer.jobs[before];
    expect(job.body).toContain('Item of 1');
    expect(job.body).toContain('Item of 3');
    expect(job.title).toBe('Packing slips: 2 orders');
    expect(job.css).toMatch(/@page \{ size: A4;/);
  });

  it('Print slips on the 80 mm roll: one page per slip, each as long as its own items', async () => {
    // The number of items is a parameter because the test compares a slip of one item with a slip
    // of eight.
    const full = (id: number, items: number) => ({
      ...orderRecord(id, 'PENDING'),
      items: Array.from({ length: items }, (_, i) => ({
        name: `Item ${i + 1} of ${id}`,
        quantity: 1,
        unitPrice: 10,
        lineTotal: 10,
      })),
    });
    backendWith([orderRecord(1, 'PENDING'), orderRecord(2, 'PENDING')])
      .on('GET', '/admin/orders/1', ok(full(1, 1)))
      .on('GET', '/admin/orders/2', ok(full(2, 8)))
      .on('GET', '/admin/settings', ok([]))
      .install();
    const before = printer.jobs.length;
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent(card('ORD-1'), 'longPress');
    fireEvent.press(card('ORD-2'));
    fireEvent.press(bulkButton('Print 2 slips'));
    expect(await screen.findByText('Print 2 packing slips')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Print 80 mm receipt' }));
    await waitFor(() => expect(printer.jobs).toHaveLength(before + 1));
    const job = printer.jobs[before];
    expect(job.body).toContain('Item 8 of 2');
    // A named page per slip, 80 mm wide; the slip of eight items runs longer than that of one.
    const lengths = [...job.css.matchAll(/@page slip-(\d) \{ size: 80mm (\d+)mm;/g)].map((m) =>
      Number(m[2]),
    );
    // Two matches mean two named pages; the pattern accepts a width of 80mm alone and captures the
    // length.
    expect(lengths).toHaveLength(2);
    expect(lengths[1]).toBeGreaterThan(lengths[0]);
    expect(job.css).not.toMatch(/size: A4/);
    // The roll runs as long as the longest slip, not a sheet's 297 mm (842 points).
    expect(job.page?.width).toBe(227);
    // Points are 1/72 inch, so 80 mm is 80 × 72 / 25.4 ≈ 226.8, rounded to the width of 227
    // expected above.
    expect(job.page?.height).toBeLessThan(842);
    // The print choice closes by itself once the job is out; no close button is pressed here.
    await waitFor(() => expect(screen.queryByText('Print 2 packing slips')).toBeNull());
  });
});

describe('while choosing', () => {
  // Buttons of this name outside the selection bar. The bar is looked up for each match, so with a
  // match present and no bar on screen this throws.
  const cardButtons = (name: string) =>
    screen
      .queryAllByRole('button', { name })
      .filter(
        (button) =>
          !within(screen.getByLabelText('Actions for the selection'))
            .queryAllByRole('button')
            .includes(button),
      );

  it("hides the cards' own actions, and brings them back once done", async () => {
    backendWith([orderRecord(1, 'PENDING'), orderRecord(2, 'PENDING')]).install();
    renderPage('Home', OrdersTab);
    await loaded();
    // Counted directly instead of through cardButtons, since the bar that helper needs is not up
    // before choosing starts.
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(2);
    fireEvent(card('ORD-1'), 'longPress');
    expect(cardButtons('Confirm')).toHaveLength(0);
    expect(cardButtons('Cancel')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Close selection'));
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(2);
  });

  it('"Select all {n} shown" chooses every order shown', async () => {
    backendWith([1, 2, 3].map((id) => orderRecord(id, 'PENDING'))).install();
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent(card('ORD-2'), 'longPress');
    // The 3 counts the orders shown, not those chosen; at this point ORD-2 alone is selected.
    fireEvent.press(bulkButton('Select all 3 shown'));
    expect(screen.getByText('3 selected')).toBeTruthy();
    expect(bulkButton('Confirm 3')).toBeTruthy();
    // All are chosen: nothing more to choose.
    expect(screen.queryByRole('button', { name: 'Select all 3 shown' })).toBeNull();
  });

  it('an action only some of the chosen allow is shown disabled, with why, and sends nothing', async () => {
    // One pending and one confirmed order: Confirm fails for one of the two and is shown disabled,
    // while Cancel fits both and stays usable.
    const backend = backendWith([orderRecord(1, 'PENDING'), orderRecord(2, 'CONFIRMED')])
      .on('POST', '/admin/orders/bulk', bulkAnswer())
      .install();
    renderPage('Home', OrdersTab);
    await loaded();
    fireEvent(card('ORD-1'), 'longPress');
    fireEvent.press(card('ORD-2'));
    const confirm = bulkButton('Confirm 2');
    expect(confirm.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('1 chosen order is not pending')).toBeTruthy();
    // Pressed although disabled: if the press went through, its request would show up in the count
    // at the end.
    fireEvent.press(confirm);
    fireEvent.press(bulkButton('Cancel 2 orders'));
    expect(await screen.findByText('Cancel 2 orders?')).toBeTruthy();
    // Comes after waiting for the Cancel question, which gives a request wrongly started by
    // Confirm time to appear. Cancel itself has not been confirmed, so zero is right for both.
    expect(backend.requestsTo('POST', '/admin/orders/bulk')).toHaveLength(0);
  });
});
