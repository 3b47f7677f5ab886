import { useCallback } from 'react';

import { AdminService, type ProductBulkChange, type RequestBody } from '../services/admin_service';
import { integer, type ProductRecord } from '../services/records';
import type { BulkNouns } from '../ui/bulk';
import { saveFailure } from '../ui/form/save_failure';
import { showError, showMessage, showSuccess } from '../ui/message_queue';
import type { Selection } from '../ui/selection';
import { type BulkChange, useBulkChange } from './bulk_change';
import { sendChange, useChange } from './change';
import { changed } from './changes';

/** The changes made to the catalogue: each refreshes every products list and the figures. */

const productChanged = () => changed('product');

const EDITING = { action: 'editing', record: 'product', records: 'products' };

const UPDATED: BulkNouns = {
  key: 'bulk-products',
  one: 'product',
  many: 'products',
  done: 'updated',
};
const DELETED: BulkNouns = { ...UPDATED, done: 'deleted' };

/** The product form's send: edits `product`, or adds one when there is none. */
export function useProductSave(product?: ProductRecord): (body: RequestBody) => Promise<unknown> {
  return useCallback(
    (body: RequestBody) =>
      sendChange(
        () =>
          product
            ? AdminService.instance.updateProduct(integer(product, 'id'), body)
            : AdminService.instance.createProduct(body),
        productChanged,
      ),
    [product],
  );
}

/**
 * Changes a product's stock alone, from the card's menu; reports like the product form, also
 * once its page has gone. Resolves true once the store has taken it.
 */
export function useStockChange(): (
  product: ProductRecord,
  stockQuantity: number,
) => Promise<boolean> {
  return useCallback(async (product: ProductRecord, stockQuantity: number) => {
    try {
      await sendChange(
        () => AdminService.instance.updateProduct(integer(product, 'id'), { stockQuantity }),
        productChanged,
      );
    } catch (error) {
      const failure = saveFailure(error, ['stockQuantity'], EDITING);
      if (failure.kind === 'other') showError(error);
      else
        showMessage({
          text: failure.kind === 'field' ? failure.message : failure.text,
          tone: 'danger',
        });
      return false;
    }
    showSuccess('Product saved');
    return true;
  }, []);
}

/**
 * Deleting from a list: takes effect on the first tap (no confirmation), shows "Product
 * deleted", or "Error: {error}" and leaves the list as it is. The id is read inside the change,
 * so a bad one fails the delete rather than the screen.
 */
export function useDeleteProduct(): (product: ProductRecord) => Promise<void> {
  const report = useChange();
  return useCallback(
    (product: ProductRecord) =>
      report(
        () =>
          sendChange(
            () => AdminService.instance.deleteProduct(integer(product, 'id')),
            productChanged,
          ),
        'Product deleted',
      ),
    [report],
  );
}

function bulkProducts(ids: readonly number[], change: ProductBulkChange) {
  return sendChange(() => AdminService.instance.bulkProducts(ids, change), productChanged);
}

const productNouns = (change: ProductBulkChange) => ('delete' in change ? DELETED : UPDATED);

/** One change (or the deletion) for every chosen product; the refused ones stay chosen. */
export function useBulkProductChange<T>(
  selection: Selection<T>,
  labelOf: (id: number) => string,
): BulkChange<ProductBulkChange> {
  return useBulkChange({ selection, send: bulkProducts, nouns: productNouns, labelOf });
}
