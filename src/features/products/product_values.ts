import type { RequestBody } from '../../services/admin_service';
import type { ProductRecord } from '../../services/records';
import { number, optionalText, text } from '../../services/records';
import { moneyNumber } from '../../ui/form/money';

/** The product form's texts, as typed, and the body they are sent as. */

export type ProductValues = {
  name: string;
  unit: string;
  price: string;
  mrp: string;
  stockQuantity: string;
  category: string;
  description: string;
  imageUrl: string;
  isActive: string;
  barcode: string;
};

export function initialValues(product: ProductRecord | undefined, barcode = ''): ProductValues {
  if (!product) {
    return {
      barcode,
      name: '',
      unit: '',
      price: '',
      mrp: '',
      stockQuantity: '0',
      category: '',
      description: '',
      imageUrl: '',
      isActive: 'true',
    };
  }
  // An MRP equal to the price is no MRP: the field stays empty, as it was typed.
  const hasMrp = number(product, 'mrp') > number(product, 'price');
  return {
    name: text(product, 'name'),
    unit: text(product, 'unit'),
    price: text(product, 'price'),
    mrp: hasMrp ? text(product, 'mrp') : '',
    stockQuantity: text(product, 'stockQuantity', '0'),
    category: text(product, 'category'),
    description: text(product, 'description'),
    imageUrl: optionalText(product, 'imageUrl') ?? '',
    isActive: product.isActive === false ? 'false' : 'true',
    barcode: optionalText(product, 'barcode') ?? '',
  };
}

/**
 * What the backend is sent: money with its digits as typed, empty optional texts as null. The
 * barcode goes only when there is one or one is being removed, so that a backend that keeps no
 * barcodes sees what it always saw.
 */
export function productBody(values: ProductValues, initial: ProductValues): RequestBody {
  const optional = (value: string) => (value.trim() === '' ? null : value.trim());
  const body: RequestBody = {
    name: values.name.trim(),
    unit: values.unit.trim(),
    price: moneyNumber(values.price),
    mrp: values.mrp.trim() === '' ? null : moneyNumber(values.mrp),
    stockQuantity: Number(values.stockQuantity.trim()),
    category: optional(values.category),
    description: optional(values.description),
    imageUrl: optional(values.imageUrl),
    isActive: values.isActive === 'true',
  };
  if (values.barcode.trim() !== '' || initial.barcode !== '')
    body.barcode = optional(values.barcode);
  return body;
}
