/*
 * Builds the records as TypeBox schemas, which are JSON Schema objects at run time and carry a
 * static type for the compiler. Small helpers make the fields, larger records spread the
 * properties of smaller ones, and a page helper wraps a record in a list with its paging counts.
 * The types at the end are derived from the schemas, so editing a field changes what is checked
 * and what readers compile against together. An optional field may be left out, a nullable one
 * must be present but may hold null, and a number of fields are both.
 */
import { type Static, type TArray, type TInteger, type TSchema, Type } from '@sinclair/typebox';

import { ORDER_STATUSES } from './order_statuses';
import { ACTIVITY_KINDS, PERMISSION_NAMES, STAFF_ROLES } from './staff_roles';

/**
 * The records the store answers with, as data: both the store server and the console read
 * this file. The server checks answers against these schemas in its tests and describes them
 * in its OpenAPI document; the console takes only their types (`import type`), so that a
 * record key it reads must be one the store sends. Nothing here may import from either side.
 */

/** A value or null; written as a type list so that a refusal names one field, not its branches. */
export function Nullable<T extends TSchema>(schema: T) {
  // Takes the type off and keeps every other keyword, so a description or a length limit survives.
  // Nullable(Text({ maxLength: 5 })) becomes { maxLength: 5, type: ['string', 'null'] }.
  const { type, ...rest } = schema as unknown as { type?: unknown; enum?: unknown[] } & Record<
    string,
    unknown
  >;
  // A schema without a single type name, such as a union, has nothing to extend, so it gets a null
  // branch instead.
  if (typeof type !== 'string') return Type.Union([schema, Type.Null()]);
  const nullable: Record<string, unknown> = { ...rest, type: [type, 'null'] };
  // A value must satisfy type and enum both, so null has to be in the list as well.
  // Nullable(Enum(AUDIENCES)) allows 'CUSTOMER', 'DELIVERY_AGENT' and null; without this line null
  // would still be refused.
  if (Array.isArray(rest.enum)) nullable.enum = [...rest.enum, null];
  // The compiler cannot work out a static type from the hand-built object, so it is stated here.
  return Type.Unsafe<T['static'] | null>(nullable);
}

export const Text = (
  options: { maxLength?: number; minLength?: number; description?: string } = {},
) => Type.String(options);
/**
 * The description key is left out entirely when there is none, rather than set to undefined.
 */
const Integer = (description?: string) => Type.Integer(description ? { description } : {});
/** Rupees with up to two decimals; the demo server always writes a decimal point (45.0). */
const Amount = (description = 'rupees') => Type.Number({ description });
/**
 * There is no format keyword, so validation asks only for a string; the ISO form is documentation.
 */
const Timestamp = () => Type.String({ description: 'ISO 8601 time' });

/**
 * Writes one enum list where a union of literals would give a branch per value. T is inferred as
 * the union of the values passed, so the static type stays exact, and the list is copied so that
 * the schema does not share the caller's array.
 */
export const Enum = <T extends string>(values: readonly T[], description?: string) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], ...(description ? { description } : {}) });

// ---- records as answered

const UserRef = Type.Object({
  id: Integer(),
  name: Text(),
  phone: Nullable(Text()),
  email: Text(),
});

/** The staff member who made a change. */
const StaffRef = Type.Object({ id: Integer(), name: Text() });

/**
 * The staff fields are optional, so a user without them still matches and a reader has to cope
 * with their absence.
 */
export const PublicUser = Type.Object(
  {
    id: Integer(),
    name: Text(),
    email: Text(),
    role: Enum(['ADMIN', 'CUSTOMER', 'DELIVERY_AGENT'] as const),
    staffRole: Type.Optional(Enum(STAFF_ROLES)),
    permissions: Type.Optional(
      Type.Array(Enum(PERMISSION_NAMES), { description: "what the staff member's role allows" }),
    ),
    mustChangePassword: Type.Optional(
      Type.Boolean({
        description:
          'true: every admin route but POST /admin/auth/password and logout answers 403 until the password is changed',
      }),
    ),
  },
  { title: 'PublicUser' },
);

/**
 * OrderDetail spreads these properties and OrderPage lists this record, so a change here reaches
 * both. refundDue can be missing, null or a number, and 0 is not the same as null. For example,
 * 500 charged at checkout, a total now of 450 and 20 already refunded leave 30 due.
 */
export const Order = Type.Object(
  {
    id: Integer(),
    orderId: Nullable(Text({ description: 'display number' })),
    status: Enum(ORDER_STATUSES),
    user: UserRef,
    totalAmount: Amount(),
    paymentMethod: Text(),
    deliveryAgent: Nullable(
      Type.Object({ id: Integer(), name: Nullable(Text()), phone: Nullable(Text()) }),
    ),
    createdAt: Timestamp(),
    updatedAt: Timestamp(),
    deliveryAddress: Nullable(Text()),
    subtotal: Nullable(Amount()),
    deliveryCharge: Nullable(Amount()),
    discount: Nullable(Amount()),
    version: Type.Optional(
      Integer(
        'rises with each change of the order (status, assignment, items, refund; not notes); send it back as expectedVersion',
      ),
    ),
    originalTotal: Type.Optional(Amount('rupees: what was charged at checkout')),
    refundDue: Type.Optional(
      Nullable(
        Amount(
          'rupees still owed back on a prepaid order (UPI, CARD): originalTotal - totalAmount - refundedAmount; null when paid on delivery',
        ),
      ),
    ),
    refundedAmount: Type.Optional(
      Nullable(Amount('rupees refunded so far on a prepaid order; null when paid on delivery')),
    ),
  },
  { title: 'Order' },
);

export const OrderDetail = Type.Object(
  {
    ...Order.properties,
    items: Type.Array(
      Type.Object({
        id: Type.Optional(Integer()),
        productId: Nullable(Integer()),
        name: Text(),
        unit: Type.Optional(
          Nullable(Text({ description: 'the product\'s unit or pack size, as "500 g"' })),
        ),
        status: Type.Optional(
          Enum(
            ['ORDERED', 'UNAVAILABLE', 'REDUCED', 'SUBSTITUTE'] as const,
            'UNAVAILABLE: not delivered (quantity 0), also a line replaced by a SUBSTITUTE',
          ),
        ),
        orderedQuantity: Type.Optional(Integer('the quantity as ordered (or as substituted)')),
        replacesItemId: Type.Optional(
          Nullable(Integer('on a SUBSTITUTE: the id of the line it replaces')),
        ),
        quantity: Integer(),
        unitPrice: Amount(),
        lineTotal: Amount(),
      }),
    ),
    statusHistory: Type.Array(
      Type.Object({
        kind: Type.Optional(
          Enum(
            ['STATUS', 'NOTE', 'ITEMS', 'REFUND'] as const,
            'an entry without a kind is a status change',
          ),
        ),
        status: Type.Optional(Enum(ORDER_STATUSES, 'on STATUS entries')),
        note: Type.Optional(Text({ description: 'on NOTE entries: a staff note, for staff only' })),
        summary: Type.Optional(
          Text({
            description:
              'on ITEMS entries: "Milk unavailable", "Milk: 3 → 2", "Curd instead of Milk"; on REFUND entries: the refund',
          }),
        ),
        amount: Type.Optional(Amount('on REFUND entries: rupees refunded')),
        reference: Type.Optional(
          Text({ description: "on REFUND entries: the payment's reference" }),
        ),
        by: Type.Optional(Nullable(StaffRef)),
        changedAt: Timestamp(),
      }),
      { description: 'status changes and staff notes, oldest first' },
    ),
  },
  { title: 'OrderDetail' },
);

/**
 * The record has its own id beside userId, and the two are not interchangeable. A rating of 4.0
 * and one of 4 are the same JSON number once parsed, so the one decimal cannot be enforced here.
 */
export const Agent = Type.Object(
  {
    id: Integer(),
    userId: Integer(),
    name: Text(),
    phone: Nullable(Text()),
    email: Text(),
    isVerified: Type.Boolean(),
    isOnline: Type.Boolean(),
    vehicleType: Text(),
    vehicleNumber: Nullable(Text()),
    rating: Type.Number({ description: 'one decimal (4.0)' }),
    totalDeliveries: Integer(),
    createdAt: Timestamp(),
    bankAccount: Nullable(Text()),
    bankIfsc: Nullable(Text()),
    activeOrders: Type.Optional(Integer('orders in hand: assigned, not delivered or cancelled')),
  },
  { title: 'Agent' },
);

/**
 * barcode may be missing, null or a text, and the schema checks neither its length nor its check
 * digit.
 */
export const Product = Type.Object(
  {
    id: Integer(),
    name: Text(),
    unit: Text(),
    price: Amount(),
    mrp: Amount(),
    stockQuantity: Integer(),
    imageUrl: Nullable(Text({ description: 'absolute address' })),
    category: Nullable(Text()),
    description: Nullable(Text()),
    isActive: Type.Boolean(),
    createdAt: Timestamp(),
    barcode: Type.Optional(Nullable(Text({ description: 'EAN-13, EAN-8, UPC-A or Code 128' }))),
  },
  { title: 'Product' },
);

/**
 * Unlike a product, a banner must have a picture: its imageUrl does not accept null.
 */
export const Banner = Type.Object(
  {
    id: Integer(),
    title: Text(),
    subtitle: Nullable(Text()),
    imageUrl: Text({ description: 'absolute address' }),
    sortOrder: Integer(),
  },
  { title: 'Banner' },
);

export const COUPON_TYPES = ['PERCENT', 'FLAT', 'FREE_DELIVERY'] as const;
/**
 * type decides how discount is read: 10 means 10 percent for PERCENT and 10 rupees for FLAT. The
 * schema does not link the two fields, so it would not refuse a FREE_DELIVERY coupon with a
 * number. That double meaning is also why discount is a plain number and not an Amount, which is
 * described as rupees.
 */
export const Coupon = Type.Object(
  {
    id: Integer(),
    code: Text(),
    title: Text(),
    type: Enum(COUPON_TYPES),
    discount: Nullable(
      Type.Number({ description: 'a whole percentage, rupees for FLAT, null for FREE_DELIVERY' }),
    ),
    usedCount: Integer(),
    usageLimit: Integer(),
    minOrder: Amount(),
    isActive: Type.Boolean(),
  },
  { title: 'Coupon' },
);

/**
 * Both the customer list and CustomerDetail are built on this, so a field added here appears in
 * each.
 */
export const Customer = Type.Object(
  {
    id: Integer(),
    name: Text(),
    phone: Nullable(Text()),
    email: Text(),
    isActive: Type.Boolean(),
    createdAt: Timestamp(),
  },
  { title: 'Customer' },
);

/**
 * orderCount and totalSpent cover different sets of orders, so an average must divide by
 * deliveredCount. With 5 orders placed, 3 of them delivered for 900 rupees in all, the average is
 * 300, not 180.
 */
export const CustomerDetail = Type.Object(
  {
    ...Customer.properties,
    orderCount: Integer('orders placed, in any status'),
    totalSpent: Amount('rupees, delivered orders only'),
    deliveredCount: Type.Optional(Integer('delivered orders, the ones totalSpent sums')),
    lastOrderAt: Type.Optional(Nullable(Timestamp())),
    address: Type.Optional(Nullable(Text({ description: 'where their latest order went' }))),
  },
  { title: 'CustomerDetail' },
);

const SalesFigures = Type.Object({
  revenue: Amount('rupees, delivered orders only'),
  orders: Integer('delivered orders'),
});

/**
 * The same two figures appear three times: spread beside the date of each day, used whole for
 * totals, and rebuilt for previousTotals so that it can carry its own description. A figure added
 * to SalesFigures shows up in all three.
 */
export const SalesAnalytics = Type.Object(
  {
    days: Type.Array(
      Type.Object({
        date: Text({ description: 'YYYY-MM-DD in the store time zone' }),
        ...SalesFigures.properties,
      }),
      { description: 'every day of the range, oldest first, days without sales included' },
    ),
    totals: SalesFigures,
    previousTotals: Type.Object(SalesFigures.properties, {
      description: 'the same number of days just before the range',
    }),
  },
  { title: 'SalesAnalytics' },
);

/**
 * The name is carried in the record itself, so a row can still be shown when productId is null.
 * For the same reason productId cannot serve as a unique key for the rows.
 */
export const TopProduct = Type.Object(
  {
    productId: Nullable(Integer('null when the product was deleted')),
    name: Text(),
    quantity: Integer('units sold in delivered orders'),
    revenue: Amount(),
  },
  { title: 'TopProduct' },
);

/**
 * low, out and inactive need not add up to all. With a threshold of 5, an active product with
 * stock 5 is low, one with 0 is out, and one with 6 counts in all only.
 */
export const ProductCounts = Type.Object(
  {
    all: Integer(),
    low: Integer('active, above 0 and at most low_stock_threshold'),
    out: Integer('stock 0'),
    inactive: Integer(),
  },
  { title: 'ProductCounts' },
);

/**
 * Each id succeeds or fails by itself, so a reader has to go through the results to learn what was
 * refused.
 */
export const BulkResults = Type.Object(
  {
    results: Type.Array(
      Type.Object({
        id: Integer(),
        success: Type.Boolean(),
        message: Type.Optional(Text({ description: 'why it was refused, or what was done' })),
      }),
      { description: 'one per id, in the order sent' },
    ),
  },
  { title: 'BulkResults' },
);

/**
 * Any JSON value passes, and the static type is unknown, so a reader must narrow it before use.
 */
export const Setting = Type.Object(
  {
    key: Text(),
    value: Type.Unknown({ description: 'the stored JSON value (a text when set by the console)' }),
  },
  { title: 'Setting' },
);

export const AUDIENCES = ['CUSTOMER', 'DELIVERY_AGENT'] as const;
/**
 * A null targetUserId and a missing one are both allowed, so a reader should treat neither as an
 * id.
 */
export const Notification = Type.Object(
  {
    id: Integer(),
    title: Text(),
    body: Text(),
    targetRole: Nullable(Enum(AUDIENCES)),
    reached: Integer('registered devices in the audience'),
    targetUserId: Type.Optional(
      Nullable(
        Integer('a push to one customer (an order of theirs changed); null: the whole audience'),
      ),
    ),
    createdAt: Timestamp(),
  },
  { title: 'Notification' },
);

/**
 * A missing totalRevenue differs from 0: the first means the role may not see it, the second that
 * nothing was earned.
 */
export const Dashboard = Type.Object(
  {
    totalRevenue: Type.Optional(
      Amount('rupees, delivered orders only; left out for roles without analytics.view'),
    ),
    totalOrders: Integer(),
    pendingOrders: Integer(),
    totalUsers: Integer(),
    totalProducts: Integer(),
    activeAgents: Integer(),
    refundsDue: Type.Optional(
      Integer('prepaid orders with a refund still due (GET /admin/orders?refundDue=true)'),
    ),
  },
  { title: 'Dashboard' },
);

/**
 * The flag can appear twice, here and inside user, and is optional in both places.
 */
export const Session = Type.Object(
  {
    token: Text(),
    user: PublicUser,
    mustChangePassword: Type.Optional(
      Type.Boolean({ description: "the user's own mustChangePassword, for staff" }),
    ),
  },
  { title: 'Session' },
);

/**
 * staffRole and mustChangePassword are required here, while PublicUser leaves them optional.
 */
export const StaffMember = Type.Object(
  {
    id: Integer(),
    name: Text(),
    email: Text(),
    staffRole: Enum(STAFF_ROLES),
    isActive: Type.Boolean(),
    mustChangePassword: Type.Boolean(),
    lastActiveAt: Nullable(Timestamp()),
    createdAt: Timestamp(),
  },
  { title: 'StaffMember' },
);

/**
 * A target needs its type as well as its id, since order 3 and product 3 are different records. It
 * is null when the entry points at no record.
 */
export const ActivityEntry = Type.Object(
  {
    id: Integer(),
    at: Timestamp(),
    staff: StaffRef,
    kind: Enum(ACTIVITY_KINDS),
    summary: Text(),
    target: Nullable(
      Type.Object({
        type: Enum([
          'order',
          'product',
          'banner',
          'coupon',
          'notification',
          'agent',
          'staff',
        ] as const),
        id: Integer(),
      }),
    ),
  },
  { title: 'ActivityEntry' },
);

/**
 * pageOf('orders', Order) describes { orders: [...], page, limit, total, totalPages }. A computed
 * key widens to any string in the compiler's eyes, so the cast puts the literal key and its record
 * type back. The cast is written by hand: a counter added to the object must be added there too,
 * or the static type will lack it.
 */
const pageOf = <K extends string, R extends TSchema>(key: K, record: R) =>
  Type.Object({
    [key]: Type.Array(record),
    page: Integer(),
    limit: Integer(),
    total: Integer(),
    totalPages: Integer(),
  } as { [P in K]: TArray<R> } & Record<'page' | 'limit' | 'total' | 'totalPages', TInteger>);

export const Upload = Type.Object(
  {
    url: Text({ description: 'absolute address of the picture' }),
  },
  { title: 'Upload' },
);

export const OrderPage = pageOf('orders', Order);
export const ProductPage = pageOf('products', Product);
/**
 * The list key is users, not customers, and readers depend on it.
 */
export const CustomerPage = pageOf('users', Customer);
export const ActivityPage = pageOf('entries', ActivityEntry);

// ---- shapes: the keys of each record, with its nested records, for the console's readers

export type SessionShape = Static<typeof Session>;
/**
 * Static turns an optional field into one that may be undefined and a nullable one into a union
 * with null, so the compiler makes readers handle each case.
 */
export type PublicUserShape = Static<typeof PublicUser>;
export type DashboardShape = Static<typeof Dashboard>;
export type OrderShape = Static<typeof Order>;
export type OrderDetailShape = Static<typeof OrderDetail>;
/**
 * The orders key is known to the compiler here only through the cast in pageOf.
 */
export type OrderPageShape = Static<typeof OrderPage>;
export type AgentShape = Static<typeof Agent>;
export type ProductShape = Static<typeof Product>;
export type ProductPageShape = Static<typeof ProductPage>;
export type ProductCountsShape = Static<typeof ProductCounts>;
export type BannerShape = Static<typeof Banner>;
export type CouponShape = Static<typeof Coupon>;
export type CustomerShape = Static<typeof Customer>;
export type CustomerDetailShape = Static<typeof CustomerDetail>;
export type CustomerPageShape = Static<typeof CustomerPage>;
export type SalesAnalyticsShape = Static<typeof SalesAnalytics>;
export type TopProductShape = Static<typeof TopProduct>;
export type BulkResultsShape = Static<typeof BulkResults>;
export type SettingShape = Static<typeof Setting>;
export type NotificationShape = Static<typeof Notification>;
export type UploadShape = Static<typeof Upload>;
export type StaffMemberShape = Static<typeof StaffMember>;
/**
 * The type of a single entry can be taken from this one as ActivityPageShape['entries'][number].
 */
export type ActivityPageShape = Static<typeof ActivityPage>;
