/*
 * Holds the state behind acting on several products at once and returns the selection, the actions
 * bar and the dialogs for the tab to place. Permissions decide which actions are offered.
 * Activating and deactivating send at once, while stock changes and deleting pass through a dialog
 * first. Every action ends in the same bulk change, which works on the current selection and
 * brings its own dialog for failures.
 */
import { useState } from 'react';

import { useMe } from '../../data/permissions';
import { useBulkProductChange } from '../../data/product_changes';
import type { ProductBulkChange } from '../../services/admin_service';
import { optionalInteger, type ProductRecord, text, typed } from '../../services/records';
import { useColors } from '../../theme/theme';
import { type BulkAction, BulkActionBar, counted } from '../../ui/bulk';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { useSelection } from '../../ui/selection';
import { StockDialog } from './product_stock';

/**
 * The key the selection works with. A record that gives null here cannot be chosen and is left out
 * of selecting all.
 */
export const productRecordId = (record: ProductRecord) => optionalInteger(record, 'id');

/**
 * Many products chosen on the tab, and what can be done to them: the actions bar under the app
 * bar, the stock asked for them together, the question before deleting, and the report.
 */
export function useProductsSelection(shown: readonly ProductRecord[] = []) {
  const colors = useColors();
  const selection = useSelection(productRecordId);
  // How many a question was asked for: its title keeps the number while it fades out.
  const [askDelete, setAskDelete] = useState(false);
  const [askOutOfStock, setAskOutOfStock] = useState(false);
  const [asked, setAsked] = useState(0);
  // Has no stored count, unlike the two questions: the stock dialog's text counts the selection as
  // it stands.
  const [stockForChosen, setStockForChosen] = useState(false);
  // Names a product by its id among the chosen ones, and gives "#12" for id 12 when it is not
  // there.
  const labelOf = (id: number) => {
    const product = selection.chosen.find((each) => productRecordId(each) === id);
    return product ? text(product, 'name', `#${id}`) : `#${id}`;
  };
  // Sends one change for every chosen product; the refused ones stay chosen.
  const bulk = useBulkProductChange(selection, labelOf);
  // The result is passed back because the stock dialog waits for it to learn whether it may close.
  const change = (next: ProductBulkChange) => bulk.change(next);

  const { can } = useMe();
  // The two permissions are independent: someone with stock.edit alone gets the two stock actions
  // and none of the others.
  const stockable = can('stock.edit');
  const editable = can('catalogue.edit');
  const bulkActions: BulkAction[] =
    selection.ids.length === 0
      ? []
      : [
          ...(stockable
            ? [
                {
                  label: 'Mark out of stock',
                  color: colors.primary,
                  // Count and question are set in the same press, so the title has its number from
                  // the first moment.
                  onPress: () => {
                    setAsked(selection.ids.length);
                    setAskOutOfStock(true);
                  },
                },
                {
                  label: 'Set stock...',
                  color: colors.primary,
                  variant: 'outlined' as const,
                  // Sends nothing yet; the change goes out from the dialog's onSave with the
                  // number entered.
                  onPress: () => setStockForChosen(true),
                },
              ]
            : []),
          ...(editable
            ? [
                {
                  label: 'Activate',
                  color: colors.success,
                  variant: 'outlined' as const,
                  // Goes out without a question, as Deactivate undoes it.
                  onPress: () => change({ changes: { isActive: true } }),
                },
                {
                  label: 'Deactivate',
                  color: colors.muted,
                  variant: 'outlined' as const,
                  onPress: () => change({ changes: { isActive: false } }),
                },
                {
                  label: 'Delete',
                  color: colors.danger,
                  variant: 'outlined' as const,
                  // Deleting cannot be taken back from this bar, so the press only asks, and the
                  // request waits for onConfirm.
                  onPress: () => {
                    setAsked(selection.ids.length);
                    setAskDelete(true);
                  },
                },
              ]
            : []),
        ];

  // With 20 products shown and one lacking an id, selecting all offers 19, the number that can
  // really be chosen.
  const choosable = shown.filter((product) => productRecordId(product) !== null);
  // Offered until every choosable product is selected. The count is the total that will be chosen,
  // including those already selected.
  const selectAll =
    choosable.length > 0 && !choosable.every((product) => selection.isSelected(product))
      ? { count: choosable.length, onPress: () => selection.chooseAll(choosable) }
      : null;
  const actionsBar = selection.active ? (
    <BulkActionBar actions={bulkActions} selectAll={selectAll} />
  ) : null;
  // Kept apart from the bar, which disappears when the selection is no longer active; a question
  // or a failure report must not vanish with it. The stock dialog gets a record with nothing but a
  // name such as "3 products", so its field opens empty, and onSave ignores that record because
  // the change applies to the selection.
  const dialogs = (
    <>
      <StockDialog
        product={
          // The dialog names what it changes: here the chosen products together.
          stockForChosen
            ? typed<ProductRecord>({ name: counted(selection.ids.length, 'product', 'products') })
            : null
        }
        onDismiss={() => setStockForChosen(false)}
        onSave={(_, stockQuantity) => change({ changes: { stockQuantity } })}
      />
      <ConfirmDialog
        visible={askOutOfStock}
        title={`Mark ${counted(asked, 'product', 'products')} out of stock?`}
        confirmLabel="Mark out of stock"
        confirmColor={colors.primary}
        onCancel={() => setAskOutOfStock(false)}
        onConfirm={() => {
          // Closes the question before sending. The change is an ordinary stock change to 0, the
          // same as entering 0 under "Set stock...".
          setAskOutOfStock(false);
          return change({ changes: { stockQuantity: 0 } });
        }}
      />
      <ConfirmDialog
        visible={askDelete}
        title={`Delete ${counted(asked, 'product', 'products')}?`}
        message="They leave the catalogue for good."
        confirmLabel="Delete"
        confirmColor={colors.danger}
        onCancel={() => setAskDelete(false)}
        onConfirm={() => {
          // Deleting is a change of its own kind, with no field values beside it.
          setAskDelete(false);
          return change({ delete: true });
        }}
      />
      {bulk.failuresDialog}
    </>
  );
  return { selection, actionsBar, dialogs };
}
