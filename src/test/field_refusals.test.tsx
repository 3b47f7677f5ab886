import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BannerFormScreen } from '../features/marketing/banner_form_screen';
import { BannersScreen } from '../features/marketing/banners_screen';
import { CouponFormScreen } from '../features/marketing/coupon_form_screen';
import { CouponsScreen } from '../features/marketing/coupons_screen';
import { ProductFormScreen } from '../features/products/product_form_screen';
import { ProductsTab } from '../features/products/products_tab';
import { StaffScreen } from '../features/staff/staff_screen';
import { failure, ok, ScriptedBackend } from './backend';
import { renderPage } from './render';

/**
 * A refusal that concerns one field starts with the field's key. Each form shows it under that
 * field, without the key and its colon, keeps what was typed and stays open; no error bar.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

interface Form {
  /** Opens the form with the refusal scripted for its save, fills it in and presses Save. */
  fillAndSave: (refusal: { status: number; message: string }) => Promise<void>;
  /** A field that must still hold what was typed, and its text. */
  kept: [label: string, text: string];
  /** The form's title, which stays while the form is open. */
  title: string;
}

const FORMS: Record<string, Form> = {
  product: {
    async fillAndSave({ status, message }) {
      new ScriptedBackend()
        .on('GET', '/admin/products', ok({ products: [] }))
        .on('POST', '/admin/products', failure(status, message))
        .install();
      renderPage('Home', ProductsTab, undefined, { realPages: { ProductForm: ProductFormScreen } });
      fireEvent.press(await screen.findByLabelText('Add Product'));
      await screen.findByText('Add Product');
      type('Name', 'Guava');
      type('Price (₹)', '60');
      type('Stock', '12');
      type('Barcode', '8901234567890');
      fireEvent.press(screen.getByText('Save'));
    },
    kept: ['Barcode', '8901234567890'],
    title: 'Add Product',
  },
  coupon: {
    async fillAndSave({ status, message }) {
      new ScriptedBackend()
        .on('GET', '/admin/coupons', ok([]))
        .on('POST', '/admin/coupons', failure(status, message))
        .install();
      renderPage('Coupons', CouponsScreen, undefined, {
        realPages: { CouponForm: CouponFormScreen },
      });
      fireEvent.press(await screen.findByText('New coupon'));
      await screen.findByText('New Coupon');
      type('Code', 'SAVE40');
      type('Title', 'Forty off');
      type('Discount (%)', '40');
      type('Usage limit', '50');
      fireEvent.press(screen.getByText('Save'));
    },
    kept: ['Discount (%)', '40'],
    title: 'New Coupon',
  },
  banner: {
    async fillAndSave({ status, message }) {
      new ScriptedBackend()
        .on('GET', '/admin/banners', ok([]))
        .on('POST', '/admin/banners', failure(status, message))
        .install();
      renderPage('Banners', BannersScreen, undefined, {
        realPages: { BannerForm: BannerFormScreen },
      });
      fireEvent.press(await screen.findByText('New banner'));
      await screen.findByText('New Banner');
      type('Title', 'Diwali');
      type('Picture address', 'https://x.example/d.png');
      fireEvent.press(screen.getByText('Save'));
    },
    kept: ['Title', 'Diwali'],
    title: 'New Banner',
  },
  'staff member': {
    async fillAndSave({ status, message }) {
      new ScriptedBackend()
        .on('GET', '/admin/staff', ok([]))
        .on('POST', '/admin/staff', failure(status, message))
        .install();
      renderPage('Staff', StaffScreen);
      fireEvent.press(await screen.findByText('Add staff'));
      type('Name', 'Dev Dispatcher');
      type('E-mail', 'dev@orvan.store');
      fireEvent.press(screen.getByRole('radio', { name: 'Dispatcher' }));
      type('First password', 'given-password-1');
      await act(async () => fireEvent.press(screen.getByText('Save')));
    },
    kept: ['E-mail', 'dev@orvan.store'],
    // The dialog's heading, besides the button that opened it.
    title: 'Add staff',
  },
};

describe('a refusal about one field shows under it', () => {
  it.each<[string, number, string, string]>([
    [
      'product',
      409,
      'barcode: Another product has this barcode',
      'Another product has this barcode',
    ],
    ['product', 400, 'price must be at most 1000000', 'price must be at most 1000000'],
    ['product', 400, 'stockQuantity: Too many to keep', 'Too many to keep'],
    [
      'coupon',
      400,
      'discount: The discount cannot exceed the minimum order',
      'The discount cannot exceed the minimum order',
    ],
    ['coupon', 409, 'code: Another coupon has this code', 'Another coupon has this code'],
    ['banner', 400, 'imageUrl: The picture cannot be fetched', 'The picture cannot be fetched'],
    [
      'staff member',
      409,
      'email: Another member has this e-mail',
      'Another member has this e-mail',
    ],
    ['staff member', 400, 'name: Use at most 80 characters', 'Use at most 80 characters'],
  ])('%s form, %i "%s"', async (name, status, message, shown) => {
    const form = FORMS[name];
    await form.fillAndSave({ status, message });
    expect(await screen.findByText(shown)).toBeTruthy();
    // The key is not shown, nor an error bar; the form is still open with what was typed.
    expect(screen.queryByText(message === shown ? /^Error:/ : message)).toBeNull();
    expect(screen.queryByText(/^Error:/)).toBeNull();
    const [label, typed] = form.kept;
    expect(screen.getByLabelText(label).props.value).toBe(typed);
    expect(screen.getAllByText(form.title).length).toBeGreaterThan(0);
  });

  it.each<[string, string]>([
    // A key the form does not show, and a refusal of the whole record: a bar says it.
    ['product', 'supplierCode: Unknown supplier'],
    ['coupon', 'Coupons are frozen during the sale'],
  ])('%s form: "%s" is reported on a bar', async (name, message) => {
    await FORMS[name].fillAndSave({ status: 409, message });
    await waitFor(() =>
      expect(screen.getByText(`Error: RequestError [unknown]: ${message}`)).toBeTruthy(),
    );
  });
});
