import {
  type KeyOf,
  nested,
  number,
  optionalInteger,
  optionalRecords,
  optionalText,
  type SettingRecord,
  type ShownOrderRecord,
  text,
} from '../services/records';
import { formatDateTime } from '../ui/dates';
import { MINUS, rupeesOf } from '../ui/sales_text';
import { code128Svg, encodableAsCode128 } from './code128';

/** A4 for the office printer; 80 mm for the receipt printer at the packing table. */
export type SlipWidth = 'a4' | 'receipt';

/** The store's own lines at the top of every slip (from its settings). */
export interface StoreLines {
  /**
   * Null leaves the line out; a missing name is replaced by the heading 'Packing slip'.
   */
  name: string | null;
  phone: string | null;
  email: string | null;
}

/** What a printout needs: a style sheet and the slips' markup, or both as one document. */
interface Printable {
  css: string;
  /**
   * Finished markup: the web printer assigns it to `innerHTML` as it stands.
   */
  body: string;
}

/** Every text from the backend passes through here before it reaches the markup. */
function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * An amount as the slip prints it: two decimals, grouped, with a real minus ("−₹41.60"). A value
 * that is not a number is printed as it came.
 */
const rupees = (amount: string) =>
  /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(amount.trim()) ? rupeesOf(Number(amount)) : `₹${amount}`;

/** The store's settings as the slip's heading (known keys only; blank values are left out). */
export function storeLinesFrom(settings: SettingRecord[]): StoreLines {
  // With duplicate keys the first row wins, and a value of spaces alone counts as blank.
  const value = (key: string) => {
    const row = settings.find((s) => text(s, 'key') === key);
    const v = row ? text(row, 'value').trim() : '';
    return v === '' ? null : v;
  };
  return { name: value('store_name'), phone: value('store_phone'), email: value('store_email') };
}

function orderNumber(order: ShownOrderRecord): string {
  // An order with id 7 and no `orderId` is labelled '#7', which also becomes its barcode.
  return optionalText(order, 'orderId') ?? `#${text(order, 'id')}`;
}

function line(label: string, value: string | null, className?: string): string {
  // Only null drops the row; an empty string would still print its label.
  if (value === null) return '';
  // `className` is not escaped, so pass only names fixed in the code.
  const cls = className ? ` class="${className}"` : '';
  return `<tr${cls}><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
}

/** What a line of the slip says besides its name: why it is not packed, or what it replaces. */
interface ItemLine {
  name: string;
  unit: string | null;
  quantity: string;
  total: string | null;
  /** Not packed: the store found it unavailable (or it was replaced). */
  unavailable: boolean;
  /** "Instead of Guava", "Ordered 2": what the packer needs to know of a changed line. */
  note: string | null;
}

function itemLines(order: ShownOrderRecord): ItemLine[] {
  const items = optionalRecords(order, 'items') ?? [];
  const names = new Map<number, string>();
  for (const item of items) {
    const id = optionalInteger(item, 'id');
    if (id !== null) names.set(id, optionalText(item, 'name') ?? 'Item');
  }
  return items.map((item) => {
    const status = optionalText(item, 'status');
    const unavailable = status === 'UNAVAILABLE';
    const ordered = optionalText(item, 'orderedQuantity');
    const replaces = optionalInteger(item, 'replacesItemId');
    const replaced = replaces === null ? undefined : names.get(replaces);
    let note: string | null = null;
    if (unavailable) note = 'Unavailable';
    else if (status === 'SUBSTITUTE') note = `Instead of ${replaced ?? 'another item'}`;
    else if (status === 'REDUCED' && ordered !== null) note = `Ordered ${ordered}`;
    return {
      name: optionalText(item, 'name') ?? 'Item',
      // The pack size the packer picks ("500 g"), where the order's item carries it.
      unit: optionalText(item, 'unit'),
      // A line not delivered keeps what was ordered, struck through, rather than a bare 0.
      quantity: (unavailable ? ordered : null) ?? optionalText(item, 'quantity') ?? '',
      total: optionalText(item, 'lineTotal'),
      unavailable,
      note,
    };
  });
}

function itemRows(order: ShownOrderRecord): string {
  const lines = itemLines(order);
  if (lines.length === 0) return '<p class="none">No items listed</p>';
  const rows = lines.map((line) => {
    const unit = line.unit === null ? '' : ` <span class="unit">${escapeHtml(line.unit)}</span>`;
    const named = `${escapeHtml(line.name)}${unit}`;
    const note = line.note === null ? '' : ` <span class="note">${escapeHtml(line.note)}</span>`;
    if (line.unavailable) {
      // Nothing to pack: no box to tick, the line struck through, the word beside it.
      return (
        '<tr class="unavailable"><td class="tick"></td>' +
        `<td class="qty"><s>${escapeHtml(line.quantity)}</s></td>` +
        `<td><s>${named}</s>${note}</td><td class="amount"></td></tr>`
      );
    }
    return (
      `<tr><td class="tick"><span class="box"></span></td>` +
      `<td class="qty">${escapeHtml(line.quantity)}</td>` +
      `<td>${named}${note}</td>` +
      `<td class="amount">${line.total === null ? '' : escapeHtml(rupees(line.total))}</td></tr>`
    );
  });
  return (
    '<table class="items"><thead><tr><th class="tick">Packed</th><th class="qty">Qty</th>' +
    `<th>Item</th><th class="amount">Amount</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
  );
}

function billRows(order: ShownOrderRecord): string {
  const amount = (key: KeyOf<ShownOrderRecord>) => {
    const value = optionalText(order, key);
    return value === null ? null : rupees(value);
  };
  const discount = amount('discount');
  const off = discount !== null && number(order, 'discount') > 0 ? MINUS : '';
  return [
    line('Subtotal', amount('subtotal')),
    line('Delivery Charge', amount('deliveryCharge')),
    line('Discount', discount === null ? null : `${off}${discount}`),
    line('Total', amount('totalAmount'), 'total'),
    line('Payment Method', optionalText(order, 'paymentMethod')),
  ].join('');
}

/** Lines a text takes in a column about `perLine` characters wide. */
const linesOf = (value: string | null, perLine: number) =>
  value === null || value === '' ? 0 : Math.max(1, Math.ceil(value.length / perLine));

/**
 * How long the 80 mm roll must run for one slip, in mm: the fixed parts (heading, number and
 * barcode, table heads, sums) and a line for every wrapped line of the facts and items, with
 * some to spare, so that a roll printer cuts after the slip rather than after a sheet's length.
 */
export function receiptLength(order: ShownOrderRecord, store: StoreLines): number {
  const LINE = 5.2; // a 10 pt line with its padding
  const user = nested(order, 'user');
  const facts = [
    optionalText(order, 'createdAt'),
    user && optionalText(user, 'name'),
    user && optionalText(user, 'phone'),
    optionalText(order, 'deliveryAddress'),
    nested(order, 'deliveryAgent') ? 'agent' : null,
  ].reduce((sum, value) => sum + linesOf(value, 26), 0);
  const items = itemLines(order).reduce((sum, line) => {
    const named = `${line.name} ${line.unit ?? ''} ${line.note ?? ''}`;
    return sum + linesOf(named.trim(), 18) * 4.2 + 2;
  }, 0);
  const contact = store.phone !== null || store.email !== null ? 2 : 0;
  const bill = 5;
  return Math.ceil(36 + contact * LINE + facts * LINE + 8 + items + bill * LINE + 14);
}

function slip(order: ShownOrderRecord, store: StoreLines, index: number): string {
  const label = orderNumber(order);
  const user = nested(order, 'user');
  const agent = nested(order, 'deliveryAgent');
  const placed = optionalText(order, 'createdAt');
  const storeContact = [store.phone, store.email].filter((v): v is string => v !== null);
  const barcode = encodableAsCode128(label) ? code128Svg(label) : '';
  return (
    `<section class="slip slip-${index}">` +
    '<header>' +
    `<h1>${escapeHtml(store.name ?? 'Packing slip')}</h1>` +
    (storeContact.length
      ? `<p class="contact">${storeContact.map(escapeHtml).join(' · ')}</p>`
      : '') +
    '</header>' +
    `<div class="number"><h2>Order ${escapeHtml(label)}</h2>${barcode}</div>` +
    '<table class="facts">' +
    line('Placed', placed === null ? null : formatDateTime(placed)) +
    line('Customer', user && optionalText(user, 'name')) +
    line('Phone', user && optionalText(user, 'phone')) +
    line('Address', optionalText(order, 'deliveryAddress')) +
    line('Delivery Agent', agent && text(agent, 'name', 'Agent Assigned')) +
    '</table>' +
    itemRows(order) +
    `<table class="bill">${billRows(order)}</table>` +
    '</section>'
  );
}

/**
 * A4 sheets for the office printer. Receipt printers feed continuous paper and cut after each
 * page, so each slip is a page of its own length (a named page per slip).
 */
function pages(width: SlipWidth, lengths: number[]): string {
  if (width === 'a4') return '@page { size: A4; margin: 14mm; }';
  const longest = Math.max(0, ...lengths);
  return [
    `@page { size: 80mm ${longest}mm; margin: 4mm; }`,
    ...lengths.map(
      (mm, i) =>
        `@page slip-${i} { size: 80mm ${mm}mm; margin: 4mm; }\n.slip-${i} { page: slip-${i}; }`,
    ),
  ].join('\n');
}

function css(width: SlipWidth, lengths: number[]): string {
  const small = width === 'receipt';
  return `${pages(width, lengths)}
.slip { font-family: Inter, Arial, sans-serif; color: #000; font-size: ${small ? 10 : 12}pt;
  ${small ? 'width: 72mm;' : ''} break-after: page; page-break-after: always; }
.slip:last-child { break-after: auto; page-break-after: auto; }
.slip h1 { font-size: ${small ? 13 : 18}pt; margin: 0; }
.slip h2 { font-size: ${small ? 12 : 15}pt; margin: 8pt 0 4pt; }
.slip .contact { margin: 2pt 0 0; }
.slip .barcode { display: block; width: ${small ? '60mm' : '70mm'}; height: 14mm; }
.slip table { width: 100%; border-collapse: collapse; margin-top: 8pt; }
.slip th, .slip td { text-align: left; vertical-align: top; padding: 2pt 4pt 2pt 0; }
.slip .facts th { width: 35%; font-weight: 600; }
.slip .bill th { font-weight: 600; white-space: nowrap; }
.slip .unit { color: #333; white-space: nowrap; }
.slip .note { display: block; font-style: italic; }
.slip .unavailable td { color: #444; }
.slip .items thead th { border-bottom: 1px solid #000; }
.slip .items td { border-bottom: 1px solid #ccc; }
.slip .amount { text-align: right; white-space: nowrap; }
.slip .qty { width: 12%; }
.slip .tick { width: 12%; }
.slip .box { display: inline-block; width: 10pt; height: 10pt; border: 1px solid #000; }
.slip .bill { width: ${small ? '100%' : '60%'}; margin-left: auto; }
.slip .bill td { text-align: right; white-space: nowrap; }
.slip .bill .total { font-weight: 700; }
.slip .none { margin-top: 8pt; }`;
}

/** Slips for the given orders, one a page, in the order given. */
export function packingSlips(
  orders: ShownOrderRecord[],
  store: StoreLines,
  width: SlipWidth,
): Printable {
  const lengths = width === 'receipt' ? orders.map((order) => receiptLength(order, store)) : [];
  return {
    css: css(width, lengths),
    body: orders.map((order, index) => slip(order, store, index)).join(''),
  };
}

/** The slips as a whole HTML document (the Android print service renders it to PDF). */
export function slipDocument({ css: style, body }: Printable, title: string): string {
  // Only the title is escaped here, since the style and body are already finished.
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" />' +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}</body></html>`
  );
}
