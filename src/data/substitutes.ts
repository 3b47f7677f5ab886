import { AdminService } from '../services/admin_service';
import type { ProductRecord } from '../services/record_types';
import { flag, listOf, optionalInteger } from '../services/records';
import type { Loaded } from '../ui/load_types';
import { useServerValue } from './server_value';

/** Under the products, so that every catalogue change (stock too) refreshes it. */
const substitutesKey = (search: string) => ['products', 'substitutes', { search }] as const;

/** What a substitute can be: an active product with stock, as the store counts it now. */
function mayStandIn(product: ProductRecord): boolean {
  const stock = optionalInteger(product, 'stockQuantity');
  return stock !== null && stock > 0 && flag(product, 'isActive');
}

async function fetchSubstitutes(search: string): Promise<ProductRecord[]> {
  const page = await AdminService.instance.getProducts(search.trim() || undefined, 1);
  return listOf(page, 'products').filter(mayStandIn);
}

/**
 * The catalogue's first page for a search, kept to the products in stock: those a packer can
 * send instead of a line. `load(search)` searches again.
 */
export function useSubstitutes(initialSearch = ''): Loaded<ProductRecord[], string> {
  return useServerValue(substitutesKey, fetchSubstitutes, initialSearch, { empty: [] });
}
