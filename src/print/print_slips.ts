import { printer } from '../platform/printer';
import { AdminService } from '../services/admin_service';
import { AppException } from '../services/errors';
import type { ShownOrderRecord } from '../services/records';
import {
  packingSlips,
  receiptLength,
  slipDocument,
  type SlipWidth,
  type StoreLines,
  storeLinesFrom,
} from './packing_slip';

// Points: A4 is 210 x 297 mm; a receipt roll is 80 mm wide.
const PAGE_POINTS: Record<SlipWidth, { width: number; height: number }> = {
  a4: { width: 595, height: 842 },
  receipt: { width: 227, height: 842 },
};

const NO_STORE_LINES: StoreLines = { name: null, phone: null, email: null };

/** Prints one slip per order, headed with the store's name, phone and e-mail from its settings. */
export async function printPackingSlips(
  orders: ShownOrderRecord[],
  width: SlipWidth,
  title: string,
): Promise<void> {
  let store = NO_STORE_LINES;
  try {
    store = storeLinesFrom(await AdminService.instance.getSettings());
  } catch {
    // A slip without the store's heading still serves the packers; it is not worth failing for.
  }
  const printable = packingSlips(orders, store, width);
  try {
    await printer.print({
      title,
      document: slipDocument(printable, title),
      css: printable.css,
      body: printable.body,
      // A roll runs as long as the longest slip (72 points to 25.4 mm), not a sheet's length.
      page:
        width === 'receipt'
          ? {
              ...PAGE_POINTS.receipt,
              height: Math.ceil(
                (Math.max(...orders.map((o) => receiptLength(o, store))) * 72) / 25.4,
              ),
            }
          : PAGE_POINTS[width],
    });
  } catch (error) {
    // The platform's own words ("cannot share files"), told the way the app tells its failures.
    throw new AppException(error instanceof Error ? error.message : String(error));
  }
}
