import { useCallback } from 'react';

import { AdminService, type ProductBulkChange, type RequestBody } from '../services/admin_service';
import { encodeJson, type LosslessNumber } from '../services/json';
import {
  integer,
  optionalFlag,
  optionalInteger,
  optionalNumberAsSent,
  type ProductRecord,
} from '../services/records';
import type { BulkNouns } from '../ui/bulk';
import { saveFailure } from '../ui/form/save_failure';
import { showError, showMessage, showSuccess } from '../ui/message_queue';
import type { Selection } from '../ui/selection';
import { type BulkChange, type Restore, useBulkChange } from './bulk_change';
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

type RestoredValue = number | boolean | LosslessNumber;

/** The keys a bulk change can put back, each read from the product as it was listed. */
const RESTORABLE: Record<string, (product: ProductRecord) => RestoredValue | null> = {
  stockQuantity: (product) => optionalInteger(product, 'stockQuantity'),
  isActive: (product) => optionalFlag(product, 'isActive'),
  price: (product) => optionalNumberAsSent(product, 'price'),
};

const sameValue = (a: unknown, b: unknown) => encodeJson(a) === encodeJson(b);

/**
 * What undoes a bulk catalogue change: each changed product's values from before it, grouped so
 * that products that held the same values go back in one request (the bulk route sets the same
 * values for all its ids). A product already at the new values was not changed and is left out,
 * and so is one whose earlier value is not known. Deleting cannot be undone.
 */
export function productRestore(
  change: ProductBulkChange,
  before: readonly ProductRecord[],
  changed: readonly number[],
): Restore<ProductBulkChange> | null {
  if ('delete' in change) return null;
  const keys = Object.keys(change.changes);
  if (keys.length === 0 || keys.some((key) => !(key in RESTORABLE))) return null;
  const groups = new Map<string, { ids: number[]; change: { changes: RequestBody } }>();
  for (const id of changed) {
    const product = before.find((each) => optionalInteger(each, 'id') === id);
    if (!product) continue;
    const earlier: RequestBody = {};
    for (const key of keys) {
      const value = RESTORABLE[key](product);
      if (value !== null) earlier[key] = value;
    }
    if (Object.keys(earlier).length < keys.length) continue;
    if (keys.every((key) => sameValue(earlier[key], change.changes[key]))) continue;
    const groupKey = encodeJson(earlier);
    const group = groups.get(groupKey) ?? { ids: [], change: { changes: earlier } };
    group.ids.push(id);
    groups.set(groupKey, group);
  }
  return [...groups.values()];
}

/**
 * One change (or the deletion) for every chosen product; the refused ones stay chosen. A change
 * of stock, activity or price can be undone from its report for a while.
 */
export function useBulkProductChange(
  selection: Selection<ProductRecord>,
  labelOf: (id: number) => string,
): BulkChange<ProductBulkChange> {
  return useBulkChange({
    selection,
    send: bulkProducts,
    nouns: productNouns,
    labelOf,
    restoreOf: productRestore,
  });
}
