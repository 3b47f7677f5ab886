/*
 * Runs the products tab against a scripted backend and checks how a change to many products can be
 * taken back from the bar that reports it. A case installs its backend with `store`, selects cards
 * with `choose`, presses a bulk button with `act_`, then waits for the bar's report. The backend's
 * record is the evidence: its first bulk POST is the change, and later ones come from the Undo.
 * The cases about timing swap in a fake clock, which has to be in place before the page renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bulkAnswer, ok, ScriptedBackend, type SeenRequest } from '../../test/backend';
import { gone, loaded, renderPage } from '../../test/render';
import { ProductsTab } from './products_tab';

/**
 * The earlier stock matters to the Undo: Apples and Dates share 5, so they can go back in a single
 * request, while Cherries with 12 need their own.
 */
const product = (id: number, name: string, stockQuantity: number, isActive = true) => ({
  id,
  name,
  unit: '1 kg',
  price: 40,
  stockQuantity,
  isActive,
});

// Bananas are out and inactive already: a change to out of stock or inactive leaves them as
// they were, and an Undo must not touch them.
const PRODUCTS = [
  product(1, 'Apples', 5),
  product(2, 'Bananas', 0, false),
  product(3, 'Cherries', 12),
  product(4, 'Dates', 5),
];

/**
 * An id in `refused` is answered with a reason, any other id with null, which means it was
 * changed. The same answer serves the Undo's requests. The product list is a fixed reply, so the
 * outcome is read from the bar and the recorded requests, not from the cards.
 */
function store(refused: number[] = []) {
  return new ScriptedBackend()
    .on('GET', '/admin/products', ok({ products: PRODUCTS, totalPages: 1 }))
    .on('GET', '/admin/products/counts', ok({ all: 4, low: 3, out: 1, inactive: 1 }))
    .on(
      'POST',
      '/admin/products/bulk',
      bulkAnswer((id) => (refused.includes(id) ? 'Stock is locked' : null)),
    )
    .install();
}

/**
 * Looks inside the selection's bar because a confirmation dialog can hold a button with the same
 * label.
 */
const bulkButton = (label: string) =>
  within(screen.getByLabelText('Actions for the selection')).getByRole('button', { name: label });

/**
 * The long press starts the selection; after that a plain press adds a card, so the order of these
 * two lines matters.
 */
function choose(...names: string[]) {
  fireEvent(screen.getByText(names[0]), 'longPress');
  for (const name of names.slice(1)) fireEvent.press(screen.getByText(name));
}

/**
 * Marking out of stock goes through a confirmation and `count` is checked in its title; for other
 * labels the press is enough and `count` goes unused. It returns without waiting for the reply, so
 * the caller awaits the report.
 */
async function act_(label: string, count: number) {
  fireEvent.press(bulkButton(label));
  if (label !== 'Mark out of stock') return;
  expect(await screen.findByText(`Mark ${count} products out of stock?`)).toBeTruthy();
  // The bar's button and the dialog's both match here; the dialog's comes last.
  const buttons = screen.getAllByRole('button', { name: 'Mark out of stock' });
  fireEvent.press(buttons[buttons.length - 1]);
}

/** The bulk requests after the change itself: the Undo's, in a stable order. */
const undoRequests = (backend: ScriptedBackend) =>
  backend
    .requestsTo('POST', '/admin/products/bulk')
    .slice(1)
    .map((request: SeenRequest) => request.body)
    .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

describe('Undo after a change to many products', () => {
  // Columns: button, cards chosen, refused ids, report, undo label, expected Undo bodies, final
  // report. The bodies must be listed in the sorted order `undoRequests` gives, so ids [1,4] stand
  // before [3].
  it.each<[string, string[], number[], string, string, unknown[], string]>([
    [
      'Mark out of stock',
      ['Apples', 'Bananas', 'Cherries', 'Dates'],
      [],
      '4 products updated',
      // Apples and Dates held 5, Cherries 12; Bananas were out already.
      'Undo',
      [
        { ids: [1, 4], changes: { stockQuantity: 5 } },
        { ids: [3], changes: { stockQuantity: 12 } },
      ],
      '3 products restored',
    ],
    [
      'Deactivate',
      ['Apples', 'Bananas'],
      [],
      '2 products updated',
      'Undo',
      [{ ids: [1], changes: { isActive: true } }],
      '1 product restored',
    ],
    [
      'Activate',
      ['Bananas', 'Cherries'],
      [],
      '2 products updated',
      'Undo',
      [{ ids: [2], changes: { isActive: false } }],
      '1 product restored',
    ],
    // Cherries were refused: only what did change goes back.
    [
      'Mark out of stock',
      ['Apples', 'Cherries'],
      [3],
      '1 of 2 products updated',
      'Undo',
      [{ ids: [1], changes: { stockQuantity: 5 } }],
      '1 product restored',
    ],
  ])(
    '%s on %j (refused: %j) puts each changed product back',
    async (label, names, refused, reported, undo, sent, restored) => {
      const backend = store(refused);
      renderPage('Home', ProductsTab);
      await loaded();
      choose(...names);
      await act_(label, names.length);
      expect(await screen.findByText(reported)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: undo }));
      expect(await screen.findByText(restored)).toBeTruthy();
      // Read after the final report, when the Undo's requests have been recorded.
      expect(undoRequests(backend)).toEqual(sent);
      // The Undo's report is its own: it offers no Undo of the Undo.
      await gone(() => screen.queryByRole('button', { name: 'Undo' }), 'Undo');
    },
  );

  it('after a partial failure the bar keeps "Show" beside its Undo', async () => {
    store([3]);
    renderPage('Home', ProductsTab);
    await loaded();
    choose('Apples', 'Cherries');
    await act_('Deactivate', 2);
    expect(await screen.findByText('1 of 2 products updated')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    // The reason given for Cherries is not on the bar itself; pressing "Show" brings it up.
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(await screen.findByText('Stock is locked')).toBeTruthy();
  });

  it('is offered for 10 seconds', async () => {
    jest.useFakeTimers();
    try {
      const backend = store();
      renderPage('Home', ProductsTab);
      // With the clock faked, moving it by 0 ms inside `act` lets pending replies and the renders
      // they cause go through.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      await screen.findByText('Apples');
      choose('Apples');
      await act_('Deactivate', 1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(await screen.findByText('1 product updated')).toBeTruthy();
      // 9,900 ms is just inside the limit; the further 400 ms makes 10,300, just past it.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(9_900);
      });
      expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      await gone(() => screen.queryByRole('button', { name: 'Undo' }), 'Undo');
      // The one request is the change: letting the Undo run out sends nothing.
      expect(backend.requestsTo('POST', '/admin/products/bulk')).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it('after a partial failure the Undo goes after 10 seconds and "Show" stays', async () => {
    jest.useFakeTimers();
    try {
      store([3]);
      renderPage('Home', ProductsTab);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      await screen.findByText('Apples');
      choose('Apples', 'Cherries');
      await act_('Deactivate', 2);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(await screen.findByText('1 of 2 products updated')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10_300);
      });
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull());
      // The time limit belongs to the Undo alone, so the refusal can still be looked up
      // afterwards.
      expect(screen.getByRole('button', { name: 'Show' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a deletion offers none', async () => {
    store();
    renderPage('Home', ProductsTab);
    await loaded();
    choose('Apples');
    fireEvent.press(bulkButton('Delete'));
    const deletes = await screen.findAllByRole('button', { name: 'Delete' });
    fireEvent.press(deletes[deletes.length - 1]);
    expect(await screen.findByText('1 product deleted')).toBeTruthy();
    // Checked as soon as the report is up, so the button cannot be missing merely because its time
    // ran out.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});
