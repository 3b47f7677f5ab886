import { AdminService } from '../services/admin_service';
import { mapWithLimit } from '../services/concurrency';
import { listOf, type OrderDetailRecord, type ProductRecord, text } from '../services/records';

/** Reads asked for once, at a tap, and never cached: what they answer is used at once. */

/** Orders in full, as a packing slip lists them (the list's records lack the items). */
export function ordersInFull(ids: readonly number[]): Promise<OrderDetailRecord[]> {
  return mapWithLimit(ids, 4, (id) => AdminService.instance.getOrder(id));
}

/** The product whose barcode is exactly the code read (a search also matches names). */
export async function productWithBarcode(code: string): Promise<ProductRecord | null> {
  const page = await AdminService.instance.getProducts(code);
  return listOf(page, 'products').find((p) => text(p, 'barcode') === code) ?? null;
}
