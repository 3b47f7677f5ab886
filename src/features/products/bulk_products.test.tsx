/*
 * Checks the product catalogue's filter chips and its actions on several products at once. A
 * scripted backend answers the list, the counts and the bulk route, and the tests compare the text
 * on screen with the request bodies it recorded. The helpers follow the user's path: choose
 * products, press a button in the selection bar, then confirm where a dialog asks. They must be
 * called in that order, because the bar is looked up by a label that belongs to a selection.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bulkAnswer, failure, ok, ScriptedBackend, type SeenRequest } from '../../test/backend';
import { gone, loaded, renderPage } from '../../test/render';
import { ProductsTab } from './products_tab';

const product = (id: number, name: string, stockQuantity = 5) => ({
  id,
  name,
  unit: '1 kg',
  price: 40,
  stockQuantity,
});

/**
 * Ids follow the order of the names, so choosing Apples and Cherries must send [1, 3].
 */
const PRODUCTS = [product(1, 'Apples'), product(2, 'Bananas'), product(3, 'Cherries')];
/**
 * Deliberately unlike the three listed products: a chip reading 40 can only have its number from
 * the counts route.
 */
const COUNTS = { all: 40, low: 3, out: 2, inactive: 1 };

/** The catalogue as a backend with the filters answers it (none of these is out or inactive). */
const filtered = (request: SeenRequest) => {
  // `active` is compared with the text 'false', the form in which the request carries it.
  const { stock, active } = request.params;
  const products = stock === 'out' || active === 'false' ? [] : PRODUCTS;
  return ok({ products, totalPages: 1 });
};

/**
 * Returned before `install`, so a test can add its own routes first. Null leaves the counts route
 * out, which is how a backend without one is played.
 */
function catalogue(counts: object | null = COUNTS) {
  const backend = new ScriptedBackend().on('GET', '/admin/products', filtered);
  if (counts) backend.on('GET', '/admin/products/counts', ok(counts));
  return backend;
}

/**
 * The search stays inside the selection bar because an open dialog can have a button of the same
 * name.
 */
const bulkButton = (label: string) =>
  within(screen.getByLabelText('Actions for the selection')).getByRole('button', { name: label });

/** "Mark out of stock" asks first; this answers yes (the bar's button is the first of the two). */
async function confirmOutOfStock(count: number) {
  // Waiting for the question first matters: before the dialog is open, the last button of that
  // name is still the bar's own, and pressing it would confirm nothing.
  expect(await screen.findByText(`Mark ${count} products out of stock?`)).toBeTruthy();
  const buttons = screen.getAllByRole('button', { name: 'Mark out of stock' });
  fireEvent.press(buttons[buttons.length - 1]);
}

/**
 * A long press on the first name starts the selection, and plain presses add the rest. At least
 * one name is needed.
 */
function choose(...names: string[]) {
  fireEvent(screen.getByText(names[0]), 'longPress');
  for (const name of names.slice(1)) fireEvent.press(screen.getByText(name));
}

describe('the catalogue chips', () => {
  it('show their counts and send their filter together with the search', async () => {
    const backend = catalogue().install();
    renderPage('Home', ProductsTab);
    await loaded();
    const chips = await screen.findAllByRole('radio');
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'All (40)',
      'Low stock (3)',
      'Out of stock (2)',
      'Inactive (1)',
    ]);

    // The typed text is not submitted here, yet it has to go out with the next chip.
    fireEvent.changeText(screen.getByLabelText('Search products...'), 'rice');
    fireEvent.press(screen.getByRole('radio', { name: 'Out of stock (2)' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Inactive (1)' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Low stock (3)' }));
    // Four requests: the opening one and one for each of the three chips. A new chip replaces the
    // last, so `stock` and `active` are not sent together.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/products')).toHaveLength(4));
    expect(
      backend
        .requestsTo('GET', '/admin/products')
        .map(({ params: { search, stock, active } }) => ({ search, stock, active })),
    ).toEqual([
      { search: undefined, stock: undefined, active: undefined },
      { search: 'rice', stock: 'out', active: undefined },
      { search: 'rice', stock: undefined, active: 'false' },
      { search: 'rice', stock: 'low', active: undefined },
    ]);
  });

  it('show without their figures where the backend has no counts route', async () => {
    catalogue(null).install();
    renderPage('Home', ProductsTab);
    await loaded();
    await waitFor(() => expect(screen.getByText('Apples')).toBeTruthy());
    const chips = await screen.findAllByRole('radio');
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'All',
      'Low stock',
      'Out of stock',
      'Inactive',
    ]);
  });

  it('the tab opened on "Out of stock" asks for those first', async () => {
    const backend = catalogue().install();
    renderPage('Home', () => <ProductsTab initialFilter="out" />);
    await loaded();
    // The very first request must already carry the filter; an unfiltered load followed by a
    // filtered one would fail here.
    expect(backend.requestsTo('GET', '/admin/products')[0].params.stock).toBe('out');
    expect(
      (await screen.findByRole('radio', { name: 'Out of stock (2)' })).props.accessibilityState,
    ).toEqual({ checked: true });
  });
});

describe('changing many products', () => {
  it.each([
    ['Mark out of stock', { changes: { stockQuantity: 0 } }],
    ['Activate', { changes: { isActive: true } }],
    ['Deactivate', { changes: { isActive: false } }],
  ])('%s sends one change for the chosen and refreshes the list', async (label, sent) => {
    const backend = catalogue().on('POST', '/admin/products/bulk', bulkAnswer()).install();
    renderPage('Home', ProductsTab);
    await loaded();
    choose('Apples', 'Cherries');
    // Counted before the action, so that a later increase can only come from a reload after it.
    const loads = backend.requestsTo('GET', '/admin/products').length;
    fireEvent.press(bulkButton(label));
    // Of the three actions in the table, this one alone asks for confirmation.
    if (label === 'Mark out of stock') await confirmOutOfStock(2);
    expect(await screen.findByText('2 products updated')).toBeTruthy();
    expect(backend.requestsTo('POST', '/admin/products/bulk')[0].body).toEqual({
      ids: [1, 3],
      ...sent,
    });
    await waitFor(() =>
      expect(backend.requestsTo('GET', '/admin/products').length).toBeGreaterThan(loads),
    );
  });

  it('Set stock... takes one quantity for all, under the stock field rules', async () => {
    const backend = catalogue().on('POST', '/admin/products/bulk', bulkAnswer()).install();
    renderPage('Home', ProductsTab);
    await loaded();
    choose('Apples', 'Bananas');
    fireEvent.press(bulkButton('Set stock...'));
    expect(await screen.findByText('2 products')).toBeTruthy();
    const field = screen.getByLabelText('Stock');
    // A refused value shows its message, sends nothing and leaves the dialog open, so the same
    // field can be corrected to 25 below.
    fireEvent.changeText(field, '-4');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/whole number/i)).toBeTruthy();
    expect(backend.requestsTo('POST', '/admin/products/bulk')).toHaveLength(0);

    fireEvent.changeText(field, '25');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('2 products updated')).toBeTruthy();
    expect(backend.requestsTo('POST', '/admin/products/bulk')[0].body).toEqual({
      ids: [1, 2],
      changes: { stockQuantity: 25 },
    });
    // The dialog closes with the save, and has faded out.
    await gone(() => screen.queryByTestId('modal'), 'the dialog');
  });

  it('Delete asks "Delete {n} products?" first; refused ones stay chosen with their reason', async () => {
    // The callback returns a reason to refuse an id or null to accept it. With only id 2 refused,
    // 3 chosen products give 2 deleted and 1 still selected.
    const backend = catalogue()
      .on(
        'POST',
        '/admin/products/bulk',
        bulkAnswer((id) => (id === 2 ? 'Product is in an open order' : null)),
      )
      .install();
    renderPage('Home', ProductsTab);
    await loaded();
    choose('Apples', 'Bananas', 'Cherries');
    fireEvent.press(bulkButton('Delete'));
    expect(await screen.findByText('Delete 3 products?')).toBeTruthy();
    // Pressing the bar's button opens the question only; nothing may be sent before the answer.
    expect(backend.requestsTo('POST', '/admin/products/bulk')).toHaveLength(0);
    // The dialog's button comes after the action bar's.
    const deletes = screen.getAllByRole('button', { name: 'Delete' });
    expect(deletes).toHaveLength(2);
    fireEvent.press(deletes[1]);

    expect(await screen.findByText('2 of 3 products deleted')).toBeTruthy();
    await gone(() => screen.queryByText('Delete 3 products?'), 'Delete 3 products?');
    expect(backend.requestsTo('POST', '/admin/products/bulk')[0].body).toEqual({
      ids: [1, 2, 3],
      delete: true,
    });
    expect(screen.getByText('1 selected')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    const listed = await screen.findByLabelText('Records not changed');
    expect(within(listed).getByText('Bananas')).toBeTruthy();
    expect(within(listed).getByText('Product is in an open order')).toBeTruthy();
  });

  it('without the bulk route each product is sent alone, with the same report', async () => {
    // The 404 tells the app that there is no bulk route, so it falls back to one PUT per product.
    // Product 1 succeeds and product 3 gets a 409, which makes "1 of 2". One failure must not hide
    // the other's success.
    const backend = catalogue()
      .on('POST', '/admin/products/bulk', failure(404, 'Not found'))
      .on('PUT', /^\/admin\/products\/\d+$/, (request) =>
        request.path.endsWith('/3') ? failure(409, 'Stock is locked') : ok(product(1, 'x')),
      )
      .install();
    renderPage('Home', ProductsTab);
    await loaded();
    choose('Apples', 'Cherries');
    fireEvent.press(bulkButton('Mark out of stock'));
    await confirmOutOfStock(2);
    expect(await screen.findByText('1 of 2 products updated')).toBeTruthy();
    // A single product's body is the bare change, without the `ids` and `changes` wrapper of the
    // bulk route.
    expect(backend.requestsTo('PUT', '/admin/products/1')[0].body).toEqual({ stockQuantity: 0 });
  });
});

describe('while choosing products', () => {
  it("hides each card's menu, and offers to choose every product shown", async () => {
    catalogue().install();
    renderPage('Home', ProductsTab);
    await loaded();
    expect(screen.getByRole('button', { name: 'Product actions for Apples' })).toBeTruthy();
    choose('Apples');
    // The card menus are gone as soon as one product is chosen.
    expect(screen.queryByRole('button', { name: /^Product actions/ })).toBeNull();
    // The offer covers the 3 products loaded in the list and not the 40 that the counts route
    // reports.
    fireEvent.press(bulkButton('Select all 3 shown'));
    expect(screen.getByText('3 selected')).toBeTruthy();
  });
});
