import { canonicalBarcode } from '../../shared/barcodes';
import { AdminService } from '../services/admin_service';
import { mapWithLimit } from '../services/concurrency';
import { listOf, type OrderDetailRecord, type ProductRecord, text } from '../services/records';

/** Reads asked for once, at a tap, and never cached: what they answer is used at once. */

/** Orders in full, as a packing slip lists them (the list's records lack the items). */
export function ordersInFull(ids: readonly number[]): Promise<OrderDetailRecord[]> {
  return mapWithLimit(ids, 4, (id) => AdminService.instance.getOrder(id));
}

/**
 * The product whose barcode is the code read (a search also matches names), in either form of
 * a UPC-A code: a scanner may read 12 digits where the store keeps the EAN-13 of 13.
 */
export async function productWithBarcode(code: string): Promise<ProductRecord | null> {
  const page = await AdminService.instance.getProducts(code);
  const wanted = canonicalBarcode(code);
  return (
    listOf(page, 'products').find((p) => canonicalBarcode(text(p, 'barcode')) === wanted) ?? null
  );
}
