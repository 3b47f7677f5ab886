/*
 * Drives barcode scanning from the products tab and from the product form, with a fake camera and
 * a scripted backend in place of the real ones. The tab's tests follow a code from the camera
 * through the product search to the dialog and on to a stock change or a prefilled form. The
 * form's tests check that a code lands in its field and that a bad one stops the save. The fake
 * scanner is one shared object, so its settings are put back before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { barcodeScanner } from '../../platform/barcode_scanner.fake';
import { ok, ScriptedBackend } from '../../test/backend';
import { gone, loaded, renderPage } from '../../test/render';
import { ProductFormScreen } from './product_form_screen';
import { ProductsTab } from './products_tab';

const GHEE = { id: 5, name: 'Amul Ghee 1 L', barcode: '8901262150019', stockQuantity: 12 };
// A search also matches names and categories: only an exact barcode is the product scanned.
const NEAR_MISS = { id: 6, name: '8901262150019 gift box', barcode: null, stockQuantity: 3 };
// The store keeps a UPC-A code as its EAN-13 (a leading 0); a scanner may read either.
const SOAP = { id: 7, name: 'Bath soap', barcode: '0036000291452', stockQuantity: 8 };

/**
 * Answers by search text: none gives the tab its list, the two known codes give their products,
 * and any other search finds nothing. The near miss comes first in its answer, so a lookup that
 * took the first result would open the wrong product.
 */
function backend() {
  return (
    new ScriptedBackend()
      .on('GET', '/admin/products', (request) =>
        request.params.search === '8901262150019'
          ? ok({ products: [NEAR_MISS, GHEE] })
          : request.params.search === '036000291452'
            ? ok({ products: [SOAP] })
            : ok({ products: request.params.search ? [] : [GHEE] }),
      )
      // The store answers a change with the product as it now is.
      .on('PUT', '/admin/products/5', (request) =>
        ok({ ...GHEE, ...(request.body as Record<string, unknown>) }),
      )
      .install()
  );
}

/**
 * The prompt has to be on screen before the fake camera reads, since the sheet that receives the
 * code is mounted by the press.
 */
async function scan(code: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
  await screen.findByText('Point the camera at the barcode');
  // The camera reading a label is an event the page answers, as a tap is.
  act(() => barcodeScanner.read(code));
}

describe('scanning on the products tab', () => {
  // Single tests switch the camera off or deny it, and those settings would otherwise carry over
  // into the next one.
  beforeEach(() => {
    barcodeScanner.isAvailable = true;
    barcodeScanner.answer = 'granted';
    // Starts the count afresh, so that the test below can expect exactly one request for the
    // camera after one scan.
    barcodeScanner.requests = 0;
  });

  it('a scanned code opens its product, and Set stock... is the second tap', async () => {
    const server = backend();
    renderPage('Home', ProductsTab);
    await loaded();
    expect(barcodeScanner.requests).toBe(0); // the camera is asked for only when scanning
    await scan('8901262150019');
    expect(barcodeScanner.requests).toBe(1);
    // Stock 12 comes from the exact match; the near miss in the same answer would have shown 3.
    expect(await screen.findByText('Barcode 8901262150019 · Stock 12')).toBeTruthy();
    expect(screen.getByLabelText('Amul Ghee 1 L')).toBeTruthy(); // the dialog, named by the product

    fireEvent.press(screen.getByRole('button', { name: 'Set stock...' }));
    // The scan's dialog has no text field, so finding this one shows that the stock dialog has
    // taken over.
    const field = await screen.findByLabelText('Stock');
    fireEvent.changeText(field, '40');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Saving runs asynchronously after the press, hence the wait; a length of one also rules out a
    // second request.
    await waitFor(() => expect(server.requestsTo('PUT', '/admin/products/5')).toHaveLength(1));
    // The stock goes out alone and as a number, not as the text typed, leaving the product's other
    // fields out of the change.
    expect(server.requestsTo('PUT', '/admin/products/5')[0].body).toEqual({ stockQuantity: 40 });
    expect(await screen.findByText('Product saved')).toBeTruthy();
    // The dialog closes with the save, and has faded out.
    await gone(() => screen.queryByTestId('modal'), 'the dialog');
  });

  it('a UPC-A code read as 12 digits opens the product the store keeps under its EAN-13', async () => {
    backend();
    renderPage('Home', ProductsTab);
    await loaded();
    // Twelve digits are read, while the product holds 0036000291452: the same code with one more 0
    // in front. The dialog shows the code as it was read, not as it is stored.
    await scan('036000291452');
    expect(await screen.findByText('Barcode 036000291452 · Stock 8')).toBeTruthy();
  });

  it('a code no product has offers Add Product with the code filled in', async () => {
    backend();
    // The real form is registered as a page here, so that the test can follow the button through
    // navigation and look into the form's field.
    renderPage('Home', ProductsTab, undefined, { realPages: { ProductForm: ProductFormScreen } });
    await loaded();
    await scan('4006381333931');
    expect(await screen.findByText('No product has this barcode')).toBeTruthy();
    const dialog = screen.getByLabelText('No product has this barcode');
    // Looking inside the dialog keeps a button of the same name elsewhere on the tab from being
    // matched.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Add Product' }));
    expect(await screen.findByRole('header', { name: 'Add Product' })).toBeTruthy();
    expect(screen.getByLabelText('Barcode').props.value).toBe('4006381333931');
    // The dialog has faded out on the tab beneath.
    await gone(() => screen.queryByTestId('modal'), 'the dialog');
  });

  it('a refused camera says how to allow it and reads nothing', async () => {
    // Set before the press, because the answer is needed once scanning starts.
    barcodeScanner.answer = 'denied';
    backend();
    renderPage('Home', ProductsTab);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    expect(await screen.findByText('The camera is not allowed.')).toBeTruthy();
    // Without the prompt there is no camera view to read from; the refusal stands in its place
    // until Close.
    expect(screen.queryByText('Point the camera at the barcode')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await gone(
      () => screen.queryByText('The camera is not allowed.'),
      'The camera is not allowed.',
    );
  });

  it('where the device cannot scan, there is no Scan button', async () => {
    // Set before rendering, since ScanButton asks for availability while it renders and draws
    // nothing when there is none.
    barcodeScanner.isAvailable = false;
    backend();
    renderPage('Home', ProductsTab);
    await loaded();
    expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();
  });
});

describe('the product form barcode', () => {
  // The request count is left alone here because neither test below looks at it.
  beforeEach(() => {
    barcodeScanner.isAvailable = true;
    barcodeScanner.answer = 'granted';
  });

  it('the scan button fills the field with the code read', async () => {
    // No route is scripted, as this test ends before anything is saved.
    new ScriptedBackend().install();
    renderPage('ProductForm', ProductFormScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Scan barcode' }));
    await screen.findByText('Point the camera at the barcode');
    act(() => barcodeScanner.read('96385074'));
    await waitFor(() => expect(screen.getByLabelText('Barcode').props.value).toBe('96385074'));
  });

  it('a wrong check digit is refused before anything is sent', async () => {
    const server = new ScriptedBackend().on('POST', '/admin/products', ok({ id: 9 })).install();
    renderPage('ProductForm', ProductFormScreen);
    // Name and price are filled and the stock starts at 0, so the barcode is the one field that
    // can hold the save back.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ghee');
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '550');
    // The check digit for 890126215001 is 9: digits in odd places add up to 17, those in even
    // places to 18, and 17 + 3 × 18 = 71 needs 9 to reach 80. Ending in 8 is therefore wrong.
    fireEvent.changeText(screen.getByLabelText('Barcode'), '8901262150018');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Wrong check digit for EAN-13: it should end in 9'),
    ).toBeTruthy();
    // The POST route is scripted all the same, so a request that did go out would be answered and
    // counted here.
    expect(server.requestsTo('POST', '/admin/products')).toHaveLength(0);
  });
});
