/*
 * Checks the stock dialog by itself: what its field holds on opening, and what it hands to onSave.
 * Products are decoded from JSON text, and the save is a mock that reports success.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { decodeJson } from '../../services/json';
import type { ProductRecord } from '../../services/records';
import { PaperProvider } from '../../ui/paper_parts';
import { StockDialog } from './product_stock';

/**
 * The stock is put into the JSON unquoted, so '7' becomes a number in the record, not a string.
 */
const product = (stock: string) =>
  decodeJson(`{"id": 5, "name": "Guava", "stockQuantity": ${stock}}`) as ProductRecord;

/**
 * The default mock resolves to true, which the dialog takes as saved. It is returned so that a
 * test can look at its calls.
 */
function open(record: ProductRecord, onSave = jest.fn(async () => true)) {
  render(
    <PaperProvider>
      <StockDialog product={record} onDismiss={() => undefined} onSave={onSave} />
    </PaperProvider>,
  );
  return onSave;
}

test.each([
  ['7', '7'],
  ['0', '0'],
  ['1200', '1200'],
])('with %s in stock the dialog opens holding %s, selected', (stock, shown) => {
  open(product(stock));
  const dialog = screen.getByLabelText('Set stock');
  expect([dialog.props.role, dialog.props['aria-modal']]).toEqual(['dialog', true]);
  const field = screen.getByLabelText('Stock');
  expect(field.props.value).toBe(shown);
  // Selected as it gains focus, so that the first key typed replaces it.
  expect(field.props.selectTextOnFocus).toBe(true);
});

test('a new number replaces the stock and is saved', async () => {
  const onSave = open(product('7'));
  fireEvent.changeText(screen.getByLabelText('Stock'), '24');
  fireEvent.press(screen.getByText('Save'));
  // The record is compared by content, so a newly decoded product matches. The second argument
  // must be the number 24, not the typed text.
  await waitFor(() => expect(onSave).toHaveBeenCalledWith(product('7'), 24));
});
