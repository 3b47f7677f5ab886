import { fireEvent, screen } from '@testing-library/react-native';

import { okRaw, ScriptedBackend } from '../../test/backend';
import { hintsShown } from '../../test/hints';
import { renderPage } from '../../test/render';
import { ProductFormScreen } from './product_form_screen';
import { ProductsTab } from './products_tab';

/** The product form as the products tab opens it. */
async function openAddForm(): Promise<void> {
  new ScriptedBackend().on('GET', '/admin/products', okRaw('{"products":[]}')).install();
  renderPage('Home', ProductsTab, undefined, { realPages: { ProductForm: ProductFormScreen } });
  fireEvent.press(await screen.findByLabelText('Add Product'));
  await screen.findByText('Add Product');
  await hintsShown();
}

describe('the keyboard each product field brings up', () => {
  // Amounts get a pad with a decimal point, counts digits only, addresses the URL keyboard and
  // no capitals; the return key steps to the next field, and on the last one closes the keyboard.
  it.each([
    ['Name', 'default', 'sentences', 'next'],
    ['Unit', 'default', 'sentences', 'next'],
    ['Price (₹)', 'decimal-pad', 'none', 'next'],
    ['MRP (₹)', 'decimal-pad', 'none', 'next'],
    ['Stock', 'number-pad', 'none', 'next'],
    ['Category', 'default', 'sentences', 'next'],
    ['Description', 'default', 'sentences', 'default'],
    ['Picture address', 'url', 'none', 'done'],
  ])('%s: %s keyboard, capitals %s, return key %s', async (label, keyboard, capitals, key) => {
    await openAddForm();
    const input = screen.getByLabelText(label);
    expect(input.props.keyboardType).toBe(keyboard);
    expect(input.props.autoCapitalize).toBe(capitals);
    expect(input.props.returnKeyType).toBe(key);
  });
});
