/*
 * Drives the product form, mostly as opened from the products tab, and the stock menu on the
 * product cards, against a scripted backend. Most form cases install a backend with a one-product
 * list, add the reply for the save, fill fields by label and press Save. They then check both
 * sides: the text on screen and the raw body sent, since amounts must travel digit for digit.
 * `saves` picks out the requests that could change data, which shows when a refused or repeated
 * press sent nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonNumber } from '../../services/json';
import { type ProductRecord, typed } from '../../services/records';
import { failure, ok, okRaw, ScriptedBackend } from '../../test/backend';
import { hintsShown } from '../../test/hints';
import { gone, renderPage } from '../../test/render';
import { ProductFormScreen } from './product_form_screen';
import { ProductsTab } from './products_tab';

/**
 * Kept as raw JSON because a JavaScript number would turn 45.0 into 45, and the edit case expects
 * the field to show "45.0". The MRP equals the price on purpose, for the same case.
 */
const GUAVA = '{"id":1,"name":"Guava","unit":"500 g","price":45.0,"mrp":45.0,"stockQuantity":8}';

/**
 * Already installed when returned; a test chains further `on` calls to add its save route.
 */
function backendWithList(): ScriptedBackend {
  return new ScriptedBackend()
    .on('GET', '/admin/products', okRaw(`{"products":[${GUAVA}]}`))
    .install();
}

/** The products tab with the real form page behind its buttons. */
async function openAddForm(): Promise<void> {
  // `realPages` puts the real form behind the tab's navigation, so opening, closing and the list's
  // reload are tested together.
  renderPage('Home', ProductsTab, undefined, { realPages: { ProductForm: ProductFormScreen } });
  fireEvent.press(await screen.findByLabelText('Add Product'));
  await screen.findByText('Add Product');
  await hintsShown();
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * Filters by method and not by path, so a write to an unexpected address counts too.
 */
function saves(backend: ScriptedBackend) {
  return backend.requests.filter((r) => r.method !== 'GET');
}

describe('ProductFormScreen', () => {
  // Each value breaks a different rule: "1e3" is a number to JavaScript but not a plain amount,
  // "0.123" has three decimals, "2.5" is not whole, and the picture address is http. The name is
  // simply left empty.
  it('says what is wrong under each field and sends nothing', async () => {
    const backend = backendWithList();
    await openAddForm();
    type('Price (₹)', '1e3');
    type('MRP (₹)', '0.123');
    type('Stock', '2.5');
    type('Picture address', 'http://pics.example/a.jpg');
    fireEvent.press(screen.getByText('Save'));

    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(screen.getByText('Enter an amount like 42.50')).toBeTruthy();
    expect(screen.getByText('Use at most two decimals')).toBeTruthy();
    expect(screen.getByText('Enter a whole number, 0 or more')).toBeTruthy();
    expect(screen.getByText('Enter an https:// address')).toBeTruthy();
    expect(await screen.findByText('Check the fields marked in red')).toBeTruthy();
    // Checked after the summary message has appeared, so the press on Save has been dealt with by
    // then.
    expect(saves(backend)).toEqual([]);

    // No second press on Save: once the fields have been checked, typing brings their messages up
    // to date. 40 is below 50, so the MRP is refused although both amounts are well formed.
    type('Price (₹)', '50');
    type('MRP (₹)', '40');
    expect(screen.getByText('MRP must be at least the price')).toBeTruthy();
  });

  it('sends the price exactly as typed, closes with true, and the list reloads with "Product saved"', async () => {
    const backend = backendWithList().on(
      'POST',
      '/admin/products',
      okRaw('{"id":2,"name":"Kokum","price":42.50}'),
    );
    await openAddForm();
    type('Name', ' Kokum ');
    type('Price (₹)', '42.50');
    type('Stock', '12');
    fireEvent.press(screen.getByText('Save'));

    expect(await screen.findByText('Product saved')).toBeTruthy();
    const [post] = saves(backend);
    // Compared as text, because parsing would make 42.50 and 42.5 equal. It also fixes how blanks
    // are sent: the name is trimmed, an empty unit stays an empty string, and the other empty
    // fields become null.
    expect(post.rawBody).toBe(
      '{"name":"Kokum","unit":"","price":42.50,"mrp":null,"stockQuantity":12,' +
        '"category":null,"description":null,"imageUrl":null,"isActive":true}',
    );
    // The first GET filled the list when the tab opened; the second is the reload after the save.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/products')).toHaveLength(2));
    expect(screen.queryByText('Add Product', { exact: true })).toBeNull();
  });

  // The price passes the form's own checks and is refused by the backend, whose message begins
  // with the field's name.
  it("puts the backend's 400 message under the field it names and keeps the form", async () => {
    const backend = backendWithList().on(
      'POST',
      '/admin/products',
      failure(400, 'price must be at most 1000000'),
    );
    await openAddForm();
    type('Name', 'Saffron');
    type('Price (₹)', '9999999');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('price must be at most 1000000')).toBeTruthy();
    expect(field('Name').props.value).toBe('Saffron');
    // One request shows that the refusal came from the backend and that the form did not try again
    // by itself.
    expect(saves(backend)).toHaveLength(1);

    // Typing into the field clears the backend's message.
    type('Price (₹)', '999');
    expect(screen.queryByText('price must be at most 1000000')).toBeNull();
  });

  it('cannot send twice: a second tap while saving does nothing', async () => {
    // `hold` keeps the reply back until `release`, which leaves the form in its saving state long
    // enough to be tapped again.
    const backend = backendWithList().on('POST', '/admin/products', {
      hold: true,
      ...ok({ id: 3 }),
    });
    await openAddForm();
    type('Name', 'Jaggery');
    type('Price (₹)', '60');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    fireEvent.press(screen.getByText('Saving...'));
    fireEvent.press(screen.getByText('Saving...'));
    expect(saves(backend)).toHaveLength(1);
    backend.release();
    expect(await screen.findByText('Product saved')).toBeTruthy();
    // Counted again after the reply, so a tap that had merely been queued during the save would
    // show up here.
    expect(saves(backend)).toHaveLength(1);
  });

  it('leaves at once on Back when nothing changed', async () => {
    backendWithList();
    await openAddForm();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Guava')).toBeTruthy();
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  // `stays` says whether the form should survive the choice: "Keep editing" returns to the typed
  // name, "Discard" leads back to the list.
  it.each([
    ['Keep editing', true],
    ['Discard', false],
  ])('asks "Discard changes?" on Back with unsaved changes; "%s"', async (choice, stays) => {
    backendWithList();
    await openAddForm();
    type('Name', 'Half typed');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
    if (stays) {
      expect(field('Name').props.value).toBe('Half typed');
    } else {
      // The page may take a moment to leave, so its field is awaited as gone before the list is
      // checked.
      await gone(() => screen.queryByLabelText('Name'), 'Name');
      expect(screen.getByText('Guava')).toBeTruthy();
    }
  });

  // A missing route can show itself as a 404 that names the route or as a 405 with an empty body;
  // both must end in the same sentence.
  it.each([
    ['404 for the route', failure(404, 'Not found: POST /api/admin/products')],
    ['405', { status: 405, raw: '' }],
  ])(
    'a backend without the route (%s) gets a plain sentence and the form stays filled',
    async (_case, reply) => {
      backendWithList().on('POST', '/admin/products', reply);
      await openAddForm();
      type('Name', 'Ragi Flour');
      type('Price (₹)', '75.25');
      fireEvent.press(screen.getByText('Save'));
      expect(
        await screen.findByText("This store's backend does not support adding products"),
      ).toBeTruthy();
      expect(field('Name').props.value).toBe('Ragi Flour');
      expect(field('Price (₹)').props.value).toBe('75.25');
    },
  );

  // Pressing the card opens the form with that product, and the id in the PUT path comes from it.
  it('edits a product: filled in from the card, price 45.0 to 42.5, only the PUT is sent', async () => {
    const backend = backendWithList().on('PUT', '/admin/products/1', okRaw(GUAVA));
    renderPage('Home', ProductsTab, undefined, { realPages: { ProductForm: ProductFormScreen } });
    fireEvent.press(await screen.findByText('Guava'));
    await screen.findByText('Edit Product');
    await hintsShown();
    // The text is the backend's own, trailing zero included.
    expect(field('Price (₹)').props.value).toBe('45.0');
    // An MRP equal to the price is no MRP.
    expect(field('MRP (₹)').props.value).toBe('');
    expect(field('Stock').props.value).toBe('8');
    type('Price (₹)', '42.5');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Product saved')).toBeTruthy();
    const [put] = saves(backend);
    expect(put.path).toBe('/admin/products/1');
    // The MRP field started out blank, so null is sent for it, while the untouched stock goes
    // along as 8.
    expect(put.rawBody).toContain('"price":42.5,"mrp":null,"stockQuantity":8');
  });

  // Renders the form directly with a product as its parameter, so no list has to be scripted. The
  // sentence must speak of editing, where the same 405 on a new product speaks of adding.
  it('an edit the backend cannot take says so for editing', async () => {
    const product = typed<ProductRecord>({
      id: jsonNumber(5),
      name: 'Salt',
      price: jsonNumber('20'),
    });
    new ScriptedBackend().on('PUT', '/admin/products/5', { status: 405, raw: '' }).install();
    renderPage('ProductForm', ProductFormScreen, { product });
    await hintsShown();
    type('Price (₹)', '21');
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText("This store's backend does not support editing products"),
    ).toBeTruthy();
  });
});

describe('ProductsTab stock menu', () => {
  // The menu's wording depends on the stock: Guava with 8 can be marked out in one tap, Kiwi with
  // 0 gets a dialog asking for a number.
  it('"Mark out of stock" saves stock 0; at 0 the menu offers "Set stock..." with a number', async () => {
    const backend = new ScriptedBackend()
      .on(
        'GET',
        '/admin/products',
        okRaw(
          '{"products":[{"id":1,"name":"Guava","price":45,"stockQuantity":8},' +
            '{"id":2,"name":"Kiwi","price":99,"stockQuantity":0}]}',
        ),
      )
      .on('PUT', /^\/admin\/products\/\d+$/, ok({ id: 1 }))
      .install();
    renderPage('Home', ProductsTab);
    fireEvent.press(await screen.findByLabelText('Product actions for Guava'));
    fireEvent.press(await screen.findByText('Mark out of stock'));
    expect(await screen.findByText('Product saved')).toBeTruthy();
    // The body carries the stock alone, so the product's other fields are not sent from the card.
    expect(saves(backend).map((r) => [r.path, r.rawBody])).toEqual([
      ['/admin/products/1', '{"stockQuantity":0}'],
    ]);

    fireEvent.press(await screen.findByLabelText('Product actions for Kiwi'));
    fireEvent.press(await screen.findByText('Set stock...'));
    const dialog = await screen.findByText('Set stock');
    expect(dialog).toBeTruthy();
    // A bad number keeps the dialog open with a message. The total of two saves below counts
    // Guava's and the 24, so "x" was not sent.
    fireEvent.changeText(screen.getByLabelText('Stock'), 'x');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Enter a whole number, 0 or more')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Stock'), '24');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(saves(backend)).toHaveLength(2));
    expect(saves(backend)[1].rawBody).toBe('{"stockQuantity":24}');
    // The dialog closes with the save, and has faded out.
    await gone(() => screen.queryByTestId('modal'), 'the dialog');
  });

  // `ProductCard` gives its menu a new key at each opening. The first tap makes the count 1, the
  // tap during the fade makes it 2, and a fresh menu mounts already open instead of reusing the
  // fading one.
  it('opens again when tapped while it still fades out', async () => {
    new ScriptedBackend()
      .on(
        'GET',
        '/admin/products',
        okRaw('{"products":[{"id":1,"name":"Guava","stockQuantity":8}]}'),
      )
      .install();
    renderPage('Home', ProductsTab);
    const actions = 'Product actions for Guava';
    fireEvent.press(await screen.findByLabelText(actions));
    await screen.findByText('Mark out of stock');
    // The backdrop around the menu, as a tap outside it.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    // A second tap comes as a later event, once the menu has begun to fade.
    await act(async () => {});
    fireEvent.press(screen.getByLabelText(actions));
    // Past the menu's 250 ms fade: a menu that missed the tap has gone by then.
    await act(() => new Promise((done) => setTimeout(done, 600)));
    expect(screen.getByText('Mark out of stock')).toBeTruthy();
  });
});
