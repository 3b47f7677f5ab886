import type { FastifyRequest } from 'fastify';

import { Money, RawJson, Tenths } from '../http/json';
import { refundDuePaise } from './order_money';

/**
 * Row-to-record mapping: the one place where database columns become the keys the console
 * reads. Keep key names and JSON kinds stable; clients compare some of them exactly.
 */

/** Picture addresses are stored as paths and answered as absolute URLs on the caller's origin. */
function mediaUrl(request: FastifyRequest, stored: string | null): string | null {
  if (!stored) return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${request.protocol}://${request.host}${stored}`;
}

export interface OrderRow {
  id: number;
  orderNumber: string | null;
  status: string;
  totalPaise: number;
  paymentMethod: string;
  createdAt: string;
  updatedAt: string;
  userId: number;
  userName: string;
  userPhone: string | null;
  userEmail: string;
  agentId: number | null;
  agentName: string | null;
  agentPhone: string | null;
  deliveryAddress: string | null;
  subtotalPaise: number | null;
  deliveryChargePaise: number | null;
  discountPaise: number | null;
  version: number;
  checkoutTotalPaise: number;
  refundedPaise: number;
}

export const ORDER_SELECT = `
  SELECT o.id, o.order_number AS orderNumber, o.status, o.total_paise AS totalPaise,
         o.payment_method AS paymentMethod, o.created_at AS createdAt, o.updated_at AS updatedAt,
         u.id AS userId, u.name AS userName, u.phone AS userPhone, u.email AS userEmail,
         a.id AS agentId, au.name AS agentName, au.phone AS agentPhone,
         o.delivery_address AS deliveryAddress, o.subtotal_paise AS subtotalPaise,
         o.delivery_charge_paise AS deliveryChargePaise, o.discount_paise AS discountPaise,
         o.version, COALESCE(o.checkout_total_paise, o.total_paise) AS checkoutTotalPaise,
         o.refunded_paise AS refundedPaise
    FROM orders o
    JOIN users u ON u.id = o.user_id
    LEFT JOIN delivery_agents a ON a.id = o.delivery_agent_id
    LEFT JOIN users au ON au.id = a.user_id`;

export function orderRecord(row: OrderRow) {
  return {
    id: row.id,
    orderId: row.orderNumber,
    status: row.status,
    user: { id: row.userId, name: row.userName, phone: row.userPhone, email: row.userEmail },
    totalAmount: new Money(row.totalPaise),
    paymentMethod: row.paymentMethod,
    deliveryAgent:
      row.agentId === null ? null : { id: row.agentId, name: row.agentName, phone: row.agentPhone },
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    // Orders recorded before these were kept answer null.
    deliveryAddress: row.deliveryAddress,
    subtotal: optionalMoney(row.subtotalPaise),
    deliveryCharge: optionalMoney(row.deliveryChargePaise),
    discount: optionalMoney(row.discountPaise),
    version: row.version,
    originalTotal: new Money(row.checkoutTotalPaise),
    ...prepaidAmounts(row),
  };
}

/** What a prepaid order (UPI, CARD) has owed and been paid back; null on an order paid on delivery. */
function prepaidAmounts(row: OrderRow) {
  const due = refundDuePaise(row);
  return due === null
    ? { refundDue: null, refundedAmount: null }
    : { refundDue: new Money(due), refundedAmount: new Money(row.refundedPaise) };
}

function optionalMoney(paise: number | null): Money | null {
  return paise === null ? null : new Money(paise);
}

export interface OrderItemRow {
  id: number;
  productId: number | null;
  name: string;
  quantity: number;
  orderedQuantity: number;
  unitPricePaise: number;
  lineTotalPaise: number;
  status: string;
  replacesItemId: number | null;
  /** The product's unit or pack size, while the product is still in the catalogue. */
  unit: string | null;
}

export const ORDER_ITEMS_SELECT = `
  SELECT i.id, i.product_id AS productId, i.name, i.quantity,
         i.ordered_quantity AS orderedQuantity, i.unit_price_paise AS unitPricePaise,
         i.line_total_paise AS lineTotalPaise, i.status, i.replaces_item_id AS replacesItemId,
         p.unit
    FROM order_items i LEFT JOIN products p ON p.id = i.product_id
   WHERE i.order_id = ? ORDER BY i.id`;

/** A status change or a staff note, as the order's history lists them. */
export interface StatusChangeRow {
  kind: 'STATUS' | 'NOTE' | 'ITEMS' | 'REFUND';
  toStatus: string | null;
  note: string | null;
  summary: string | null;
  amountPaise: number | null;
  reference: string | null;
  changedAt: string;
  byId: number | null;
  byName: string | null;
}

/** Status changes and notes of the order @id, in the order they were made. */
export const ORDER_HISTORY_SELECT = `
  SELECT kind, toStatus, note, summary, amountPaise, reference, changedAt, byId, byName FROM (
    SELECT 'STATUS' AS kind, h.to_status AS toStatus, NULL AS note, NULL AS summary,
           NULL AS amountPaise, NULL AS reference, h.changed_at AS changedAt,
           u.id AS byId, u.name AS byName, 0 AS source, h.id AS seq
      FROM order_status_history h LEFT JOIN users u ON u.id = h.changed_by
     WHERE h.order_id = @id
    UNION ALL
    SELECT 'NOTE', NULL, n.note, NULL, NULL, NULL, n.created_at, u.id, u.name, 1, n.id
      FROM order_notes n LEFT JOIN users u ON u.id = n.created_by
     WHERE n.order_id = @id
    UNION ALL
    SELECT c.kind, NULL, NULL, c.summary, c.amount_paise, c.reference, c.created_at, u.id,
           u.name, 2, c.id
      FROM order_changes c LEFT JOIN users u ON u.id = c.created_by
     WHERE c.order_id = @id)
  ORDER BY changedAt, source, seq`;

/** Who made a change: null where nobody is recorded (placement, or a deleted account). */
function byOf(change: StatusChangeRow) {
  return change.byId === null ? null : { id: change.byId, name: change.byName ?? '' };
}

/** One entry of an order's history as answered, by its kind. */
function historyEntry(change: StatusChangeRow) {
  const common = { by: byOf(change), changedAt: change.changedAt };
  switch (change.kind) {
    case 'NOTE':
      return { kind: 'NOTE', note: change.note, ...common };
    case 'ITEMS':
      return { kind: 'ITEMS', summary: change.summary, ...common };
    case 'REFUND':
      return {
        kind: 'REFUND',
        summary: change.summary,
        amount: new Money(change.amountPaise ?? 0),
        reference: change.reference,
        ...common,
      };
    default:
      return { kind: 'STATUS', status: change.toStatus, ...common };
  }
}

/** The full order: the list record, its items, and its statuses from placement on. */
export function orderDetailRecord(
  row: OrderRow,
  items: OrderItemRow[],
  history: StatusChangeRow[],
) {
  return {
    ...orderRecord(row),
    items: items.map((item) => ({
      id: item.id,
      productId: item.productId,
      name: item.name,
      unit: item.unit,
      status: item.status,
      quantity: item.quantity,
      orderedQuantity: item.orderedQuantity,
      replacesItemId: item.replacesItemId,
      unitPrice: new Money(item.unitPricePaise),
      lineTotal: new Money(item.lineTotalPaise),
    })),
    // Every order is placed as PENDING, by its customer; the changes and the staff's notes
    // follow in the order they were made.
    statusHistory: [
      { kind: 'STATUS', status: 'PENDING', by: null, changedAt: row.createdAt },
      ...history.map((change) => historyEntry(change)),
    ],
  };
}

export interface AgentRow {
  id: number;
  userId: number;
  name: string;
  phone: string | null;
  email: string;
  isVerified: number;
  isOnline: number;
  vehicleType: string;
  vehicleNumber: string | null;
  ratingTenths: number;
  totalDeliveries: number;
  bankAccount: string | null;
  bankIfsc: string | null;
  createdAt: string;
  activeOrders: number;
}

export const AGENT_SELECT = `
  SELECT a.id, u.id AS userId, u.name, u.phone, u.email, a.is_verified AS isVerified, a.is_online AS isOnline,
         a.vehicle_type AS vehicleType, a.vehicle_number AS vehicleNumber, a.rating_tenths AS ratingTenths,
         a.total_deliveries AS totalDeliveries, a.bank_account AS bankAccount, a.bank_ifsc AS bankIfsc,
         a.created_at AS createdAt,
         (SELECT COUNT(*) FROM orders held WHERE held.delivery_agent_id = a.id
             AND held.status NOT IN ('DELIVERED', 'CANCELLED')) AS activeOrders
    FROM delivery_agents a JOIN users u ON u.id = a.user_id`;

/** An agent as answered; bank details only to those who manage agents. */
export function agentRecord(row: AgentRow, withBankDetails = true) {
  return {
    id: row.id,
    userId: row.userId,
    name: row.name,
    phone: row.phone,
    email: row.email,
    isVerified: row.isVerified === 1,
    isOnline: row.isOnline === 1,
    vehicleType: row.vehicleType,
    vehicleNumber: row.vehicleNumber,
    rating: new Tenths(row.ratingTenths),
    totalDeliveries: row.totalDeliveries,
    createdAt: row.createdAt,
    bankAccount: withBankDetails ? row.bankAccount : null,
    bankIfsc: withBankDetails ? row.bankIfsc : null,
    // Orders in hand: assigned and not yet delivered or cancelled.
    activeOrders: row.activeOrders,
  };
}

export interface ProductRow {
  id: number;
  name: string;
  unit: string;
  pricePaise: number;
  mrpPaise: number;
  stockQuantity: number;
  imagePath: string | null;
  category: string | null;
  description: string | null;
  isActive: number;
  createdAt: string;
  barcode: string | null;
}

export const PRODUCT_SELECT = `
  SELECT id, name, unit, price_paise AS pricePaise, mrp_paise AS mrpPaise, stock_quantity AS stockQuantity,
         image_path AS imagePath, category, description, is_active AS isActive, created_at AS createdAt,
         barcode
    FROM products`;

export function productRecord(request: FastifyRequest, row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    unit: row.unit,
    price: new Money(row.pricePaise),
    mrp: new Money(row.mrpPaise),
    stockQuantity: row.stockQuantity,
    imageUrl: mediaUrl(request, row.imagePath),
    category: row.category,
    description: row.description,
    isActive: row.isActive === 1,
    createdAt: row.createdAt,
    barcode: row.barcode,
  };
}

export interface BannerRow {
  id: number;
  title: string;
  subtitle: string | null;
  imagePath: string;
  sortOrder: number;
}

export function bannerRecord(request: FastifyRequest, row: BannerRow) {
  return {
    id: row.id,
    title: row.title,
    subtitle: row.subtitle,
    imageUrl: mediaUrl(request, row.imagePath),
    sortOrder: row.sortOrder,
  };
}

export interface CouponRow {
  id: number;
  code: string;
  title: string;
  type: 'PERCENT' | 'FLAT' | 'FREE_DELIVERY';
  discountValue: number | null;
  usedCount: number;
  usageLimit: number;
  minOrderPaise: number;
  isActive: number;
}

export function couponRecord(row: CouponRow) {
  // A percentage is a plain integer; a flat discount is money.
  let discount: number | Money | null = null;
  if (row.discountValue !== null)
    discount = row.type === 'FLAT' ? new Money(row.discountValue) : row.discountValue;
  return {
    id: row.id,
    code: row.code,
    title: row.title,
    type: row.type,
    discount,
    usedCount: row.usedCount,
    usageLimit: row.usageLimit,
    minOrder: new Money(row.minOrderPaise),
    isActive: row.isActive === 1,
  };
}

export interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
  email: string;
  isActive: number;
  createdAt: string;
}

export function customerRecord(row: CustomerRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    isActive: row.isActive === 1,
    createdAt: row.createdAt,
  };
}

export interface CustomerDetailRow extends CustomerRow {
  orderCount: number;
  spentPaise: number;
  deliveredCount: number;
  lastOrderAt: string | null;
  address: string | null;
}

/** A customer with their history: every order placed, and the money of the delivered ones. */
export function customerDetailRecord(row: CustomerDetailRow) {
  return {
    ...customerRecord(row),
    orderCount: row.orderCount,
    totalSpent: new Money(row.spentPaise),
    deliveredCount: row.deliveredCount,
    lastOrderAt: row.lastOrderAt,
    address: row.address,
  };
}

export function settingRecord(row: { key: string; valueJson: string }) {
  // A hand-edited row that no longer holds JSON is answered as its text rather than breaking the list.
  let valid = true;
  try {
    JSON.parse(row.valueJson);
  } catch {
    valid = false;
  }
  return { key: row.key, value: valid ? new RawJson(row.valueJson) : row.valueJson };
}

export interface NotificationRow {
  id: number;
  title: string;
  body: string;
  targetRole: string | null;
  reached: number;
  createdAt: string;
  targetUserId?: number | null;
}

export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    targetRole: row.targetRole,
    reached: row.reached,
    targetUserId: row.targetUserId ?? null,
    createdAt: row.createdAt,
  };
}
