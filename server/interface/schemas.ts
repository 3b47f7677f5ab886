import { type TProperties, type TSchema, Type } from '@sinclair/typebox';

import { ORDER_STATUSES } from '../../shared/order_statuses';
import { AUDIENCES, COUPON_TYPES, Enum, Nullable, Text } from '../../shared/record_schemas';
import { SETTING_KINDS } from '../../shared/setting_types';
import { ACTIVITY_KINDS, STAFF_ROLES } from '../../shared/staff_roles';
import { DEFAULT_PAGE_LIMIT, MAX_PAGE_LIMIT } from '../config';
import { NAMED_BY } from '../store/validate';

// The records as answered live beside the console, which reads their keys.
export {
  ActivityPage,
  Agent,
  Banner,
  BulkResults,
  Coupon,
  Customer,
  CustomerDetail,
  CustomerPage,
  Dashboard,
  Notification,
  Order,
  OrderDetail,
  OrderPage,
  Product,
  ProductCounts,
  ProductPage,
  PublicUser,
  SalesAnalytics,
  Session,
  Setting,
  StaffMember,
  TopProduct,
  Upload,
} from '../../shared/record_schemas';

/**
 * The interface of the store as data: what every route takes and answers. The same schemas
 * check requests (through Fastify), describe the API (the OpenAPI document), and check answers
 * in the server's tests. Answers are not serialised through them: money must keep its decimal
 * point (45.0), which only the server's own JSON writer keeps.
 */

// ---- path and query parts
// Path segments and query values arrive as texts; the validator does not coerce types (it would
// let "5" pass as a number in a body), so they are checked as texts of the right form.

/** Positive decimal integers of up to 15 digits: always a safe integer. */
const ID_PATTERN = '^[1-9][0-9]{0,14}$';
/** 1 and up, at most nine digits (leading zeros allowed, as before). */
const POSITIVE_PATTERN = '^(?=[0-9]{1,9}$)0*[1-9][0-9]*$';

export const IdParams = Type.Object({
  id: Type.String({ pattern: ID_PATTERN, description: 'record id (a positive integer)' }),
});

/** The longest search text a list takes. */
const SEARCH_MAX_LENGTH = 100;

const PageQuery = {
  page: Type.Optional(
    Type.String({ pattern: POSITIVE_PATTERN, description: 'page number from 1 (default 1)' }),
  ),
  limit: Type.Optional(
    Type.String({
      pattern: POSITIVE_PATTERN,
      description: `records per page (default ${DEFAULT_PAGE_LIMIT}, at most ${MAX_PAGE_LIMIT})`,
    }),
  ),
  search: Type.Optional(Type.String({ maxLength: SEARCH_MAX_LENGTH, description: 'search text' })),
};
export const PagedQuery = Type.Object(PageQuery);
export const OrderQuery = Type.Object({
  ...PageQuery,
  status: Type.Optional(Enum(ORDER_STATUSES)),
  userId: Type.Optional(
    Type.String({ pattern: ID_PATTERN, description: "only this customer's orders" }),
  ),
  sort: Type.Optional(
    Type.Unsafe<'newest' | 'oldest'>({
      type: 'string',
      enum: ['newest', 'oldest'],
      description: 'newest first unless oldest',
    }),
  ),
  refundDue: Type.Optional(
    Type.Unsafe<'true' | 'false'>({
      type: 'string',
      enum: ['true', 'false'],
      description: 'true: only prepaid orders with a refund still due (refundDue above 0)',
    }),
  ),
});
export const ProductQuery = Type.Object({
  ...PageQuery,
  stock: Type.Optional(
    Type.Unsafe<'low' | 'out'>({
      type: 'string',
      enum: ['low', 'out'],
      description:
        'low: active, above 0 and at most the setting low_stock_threshold (default 10), lowest first; out: 0',
    }),
  ),
  active: Type.Optional(Type.Unsafe<'true' | 'false'>({ type: 'string', enum: ['true', 'false'] })),
});
export const ActivityQuery = Type.Object({
  page: PageQuery.page,
  limit: PageQuery.limit,
  staffId: Type.Optional(Type.String({ pattern: ID_PATTERN, description: "only this member's" })),
  kind: Type.Optional(Enum(ACTIVITY_KINDS)),
});
export const AnalyticsQuery = Type.Object({
  days: Type.Optional(
    Type.Unsafe<'7' | '30' | '90'>({
      type: 'string',
      enum: ['7', '30', '90'],
      description: 'the range, ending today (default 7)',
    }),
  ),
});

// ---- envelopes

export const Failure = Type.Object(
  {
    success: Type.Literal(false),
    message: Text({ description: 'starts with the JSON key it is about, where there is one' }),
  },
  { title: 'Failure' },
);

function success(data: TSchema) {
  return Type.Object({
    success: Type.Literal(true),
    data,
    message: Type.Optional(Text()),
  });
}

/** The answers of one route: its success (200, or 201 on create) and the failure envelope. */
export function answers(data: TSchema, status: 200 | 201 = 200) {
  return { [status]: success(data), '4xx': Failure, '5xx': Failure };
}

// ---- request bodies
// Types, enums and lengths are checked here. What a schema cannot say stays in the route code:
// trimmed texts that must not be blank, money with at most two decimals (a float is never an
// exact multiple of 0.01), picture addresses on this store's own origin, and the catalogue's
// partial updates, where a key's absence keeps the stored value.

/**
 * Every limit on what a client may send, stated once. The schemas below carry the ones a schema
 * can check as sent; the route checks read the others, which apply to a trimmed text or to rupees
 * turned into paise. A setting's limits are in shared/setting_types.ts, which the console reads.
 */
export const LIMITS = {
  /** Ten lakh rupees: far above any grocery price, well inside exact integer paise. */
  rupees: 1_000_000,
  stock: 1_000_000,
  usageLimit: 10_000_000,
  percentOff: 100,
  sortOrder: 1_000_000,
  productName: 120,
  unit: 40,
  category: 60,
  description: 2000,
  pictureAddress: 2000,
  couponCode: 20,
  couponTitle: 120,
  bannerTitle: 120,
  bannerSubtitle: 200,
  settingValue: 2000,
  email: 254,
  password: 1024,
  userName: 120,
  broadcastTitle: 120,
  broadcastBody: 1000,
  /** A staff member's own password: long enough to stand a guess. */
  newPassword: 12,
  orderNote: 500,
} as const;

const NonBlank = (maxLength: number, description?: string) =>
  Type.String({ minLength: 1, maxLength, description });

/**
 * Marks a text that may span lines (line breaks and tabs allowed); every other text is one
 * line. Control characters and text direction controls are refused in every text.
 */
export const MULTILINE = 'x-multiline';
const MultiLine = (options: { minLength?: number; maxLength: number }) =>
  Type.String({ ...options, [MULTILINE]: true });

export const LoginBody = Type.Object({
  email: NonBlank(LIMITS.email),
  password: NonBlank(LIMITS.password),
});

export const FirebaseLoginBody = Type.Object({
  idToken: NonBlank(8192, 'a Firebase ID token'),
  name: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.userName }))),
});

export const DeviceBody = Type.Object({ fcmToken: NonBlank(4096) });

export const StaffBody = Type.Object({
  name: NonBlank(LIMITS.userName),
  email: NonBlank(LIMITS.email),
  staffRole: Enum(STAFF_ROLES),
  password: Type.String({
    minLength: LIMITS.newPassword,
    maxLength: LIMITS.password,
    description: `the first password, at least ${LIMITS.newPassword} characters; to be changed at the first sign-in`,
  }),
});

export const StaffChangeBody = Type.Object(
  {
    staffRole: Type.Optional(Enum(STAFF_ROLES)),
    isActive: Type.Optional(
      Type.Boolean({ description: "false ends the member's sessions at once" }),
    ),
    password: Type.Optional(
      Type.String({
        minLength: LIMITS.newPassword,
        maxLength: LIMITS.password,
        description: 'a new password the member must change at the next sign-in',
      }),
    ),
  },
  { minProperties: 1 },
);

export const PasswordChangeBody = Type.Object({
  currentPassword: NonBlank(LIMITS.password),
  newPassword: Type.String({
    minLength: LIMITS.newPassword,
    maxLength: LIMITS.password,
    description: `at least ${LIMITS.newPassword} characters`,
  }),
});

export const LogoutBody = Type.Object({
  allDevices: Type.Optional(
    Type.Boolean({ description: "true: every session of the user, this one's included" }),
  ),
});

export const OrderNoteBody = Type.Object({
  text: MultiLine({ minLength: 1, maxLength: LIMITS.orderNote }),
});

/** The version of the order the change was made on; a later one refuses the change (409). */
const ExpectedVersion = Type.Optional(
  Type.Integer({
    minimum: 1,
    description:
      'the version of the order as the change was made on it; when the order has changed since, the answer is 409 "Changed by {name} at {HH:MM}: {how}" ("Changed at {HH:MM}: {how}" without a staff member; HH:MM in India time), and nothing is changed',
  }),
);

export const OrderStatusBody = Type.Object({
  status: Enum(ORDER_STATUSES),
  expectedVersion: ExpectedVersion,
});
export const AssignBody = Type.Object({
  agentId: Type.Integer({ minimum: 1 }),
  expectedVersion: ExpectedVersion,
});
/** Most edits one request may carry: far more lines than a grocery order holds. */
export const MAX_ITEM_EDITS = 100;
const ItemId = Type.Integer({ minimum: 1, description: "the line's id (items[].id)" });
export const OrderItemsBody = Type.Object({
  expectedVersion: ExpectedVersion,
  edits: Type.Array(
    Type.Union([
      Type.Object({ itemId: ItemId, action: Type.Literal('unavailable') }),
      Type.Object({
        itemId: ItemId,
        action: Type.Literal('quantity'),
        quantity: Type.Integer({ description: 'from 1 to the quantity ordered less one' }),
      }),
      Type.Object({
        itemId: ItemId,
        action: Type.Literal('substitute'),
        productId: Type.Integer({ minimum: 1 }),
        quantity: Type.Integer({ minimum: 1, maximum: LIMITS.stock }),
      }),
    ]),
    {
      minItems: 1,
      maxItems: MAX_ITEM_EDITS,
      description: 'applied in order, all or none',
    },
  ),
});

export const RefundBody = Type.Object({
  amount: Type.Number({
    exclusiveMinimum: 0,
    maximum: LIMITS.rupees,
    description: 'rupees, rounded half up to paise; at most the refund due',
  }),
  reference: NonBlank(100, "the payment's reference, 1 to 100 characters"),
  expectedVersion: ExpectedVersion,
});

export const AgentActionBody = Type.Object({ action: Enum(['approve', 'suspend'] as const) });

export const SettingBody = Type.Object({
  key: Type.String({ minLength: 1 }),
  value: Type.String({
    maxLength: LIMITS.settingValue,
    // Its refusals start with the setting's key, under which the console shows them.
    [NAMED_BY]: 'key',
    description:
      'stored as sent; known keys take their kind: amounts (delivery_charge, ' +
      `free_delivery_threshold, min_order_amount) 0 to ${SETTING_KINDS.delivery_charge.max} with ` +
      'at most two decimals, ' +
      'store_name non-blank, store_phone a phone number, store_email an e-mail address, ' +
      'express_delivery_enabled "true" or "false", low_stock_threshold 1 to ' +
      `${SETTING_KINDS.low_stock_threshold.max}, ` +
      `order_late_minutes 1 to ${SETTING_KINDS.order_late_minutes.max}`,
  }),
});

export const BroadcastBody = Type.Object({
  title: NonBlank(LIMITS.broadcastTitle),
  body: MultiLine({ minLength: 1, maxLength: LIMITS.broadcastBody }),
  targetRole: Type.Optional(Nullable(Enum(AUDIENCES))),
});

const Rupees = (description: string, min: 'positive' | 'zero' = 'positive') =>
  Type.Number({
    ...(min === 'positive' ? { exclusiveMinimum: 0 } : { minimum: 0 }),
    maximum: LIMITS.rupees,
    description: `${description}; at most two decimals`,
  });
const PictureAddress = (description: string) =>
  Type.String({ maxLength: LIMITS.pictureAddress, description });

/**
 * A change names at least one key: an empty one would answer "saved" and change nothing, which
 * tells a client with a misspelt key that its change was made.
 */
const Change = <T extends TProperties>(properties: T) =>
  Type.Partial(Type.Object(properties), { minProperties: 1 });

const ProductFields = {
  name: NonBlank(LIMITS.productName),
  unit: Nullable(Type.String({ maxLength: LIMITS.unit })),
  price: Rupees('rupees, more than 0'),
  mrp: Nullable(Rupees('rupees, at least the price; null: the price')),
  stockQuantity: Type.Integer({ minimum: 0, maximum: LIMITS.stock }),
  category: Nullable(Type.String({ maxLength: LIMITS.category })),
  description: Nullable(MultiLine({ maxLength: LIMITS.description })),
  imageUrl: Nullable(
    PictureAddress(
      'https://... (no user name or password, not a private network), or a /media/ address of this store; ' +
        '/media/uploads/... must name an uploaded picture',
    ),
  ),
  isActive: Type.Boolean(),
  barcode: Nullable(
    Type.String({
      maxLength: 48,
      description:
        'EAN-13, EAN-8 or UPC-A with a right check digit, or Code 128 text (printable ASCII, at most 48); ' +
        'a UPC-A code is stored and answered as its EAN-13 (a leading 0), and either form finds it',
    }),
  ),
};

/** A new product: name and price are needed, the rest has a default. */
export const ProductCreateBody = Type.Object({
  ...Type.Partial(Type.Object(ProductFields)).properties,
  name: ProductFields.name,
  price: ProductFields.price,
});
/** A product's change: keys left out keep their value. */
export const ProductBody = Change(ProductFields);

/** How many ids one bulk request may carry: a page of selection, with room to spare. */
export const MAX_BULK_IDS = 200;
const BulkIds = Type.Array(Type.Integer({ minimum: 1 }), {
  uniqueItems: true,
  description: `record ids, 1 to ${MAX_BULK_IDS}; each is changed in its own transaction`,
});

export const OrderBulkBody = Type.Object({
  ids: BulkIds,
  action: Enum(['status', 'assign'] as const),
  status: Type.Optional(Enum(ORDER_STATUSES)),
  agentId: Type.Optional(Type.Integer({ minimum: 1 })),
  versions: Type.Optional(
    Type.Record(Type.String({ pattern: '^[1-9][0-9]*$' }), Type.Integer({ minimum: 1 }), {
      description:
        'expected versions by order id ({"42": 3}); an id whose order has changed since is refused with who changed it, when and how, the others go on. Ids left out are changed as they are.',
    }),
  ),
});

export const ProductBulkBody = Type.Object({
  ids: BulkIds,
  changes: Type.Optional(ProductBody),
  delete: Type.Optional(Type.Literal(true)),
});

const CouponFields = {
  code: Type.String({
    minLength: 1,
    maxLength: LIMITS.couponCode,
    description: 'letters and digits, stored upper case',
  }),
  title: NonBlank(LIMITS.couponTitle),
  type: Enum(COUPON_TYPES),
  discount: Nullable(
    Type.Number({
      exclusiveMinimum: 0,
      maximum: LIMITS.rupees,
      description: `PERCENT: a whole number from 1 to ${LIMITS.percentOff}; FLAT: rupees, at most the minOrder; FREE_DELIVERY: null or left out`,
    }),
  ),
  minOrder: Rupees('rupees, 0 or more', 'zero'),
  usageLimit: Type.Integer({ minimum: 1, maximum: LIMITS.usageLimit }),
  isActive: Type.Boolean(),
};

/** A new coupon: discount too, unless its type is FREE_DELIVERY. */
export const CouponCreateBody = Type.Object({
  ...Type.Partial(Type.Object(CouponFields)).properties,
  code: CouponFields.code,
  title: CouponFields.title,
  type: CouponFields.type,
  usageLimit: CouponFields.usageLimit,
});
export const CouponBody = Change(CouponFields);

const BannerFields = {
  title: NonBlank(LIMITS.bannerTitle),
  subtitle: Nullable(Type.String({ maxLength: LIMITS.bannerSubtitle })),
  imageUrl: PictureAddress(
    'https://... (no user name or password, not a private network), or a /media/ address of this store',
  ),
  sortOrder: Nullable(
    Type.Integer({
      minimum: 0,
      maximum: LIMITS.sortOrder,
      description: 'null or left out on create: after the last banner',
    }),
  ),
};

export const BannerCreateBody = Type.Object({
  ...Type.Partial(Type.Object(BannerFields)).properties,
  title: BannerFields.title,
  imageUrl: BannerFields.imageUrl,
});
export const BannerBody = Change(BannerFields);

export const BannerOrderBody = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), {
    uniqueItems: true,
    description: "every banner's id, in the new order",
  }),
});

/**
 * The picture upload's body: multipart/form-data with one part, `file`. Read as a stream by the
 * route (never parsed whole, so not checked by a schema); described here for the document.
 */
export const UploadBody = Type.Object({
  file: Type.String({
    contentMediaType: 'application/octet-stream',
    description: 'the picture: JPEG, PNG or WebP, at most 5 MB and 40 megapixels',
  }),
});

/** Bodies other than JSON, by path and method, as the document describes them. */
export const MULTIPART_BODIES: Record<string, Record<string, TSchema>> = {
  '/admin/media': { post: UploadBody },
};

interface RouteParts {
  summary: string;
  tag: string;
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  /** The answer's `data`. */
  data: TSchema;
  status?: 200 | 201;
  /** Answered without a session (sign-in). */
  open?: boolean;
  description?: string;
}

/**
 * The schema with every object closed: a key it does not name is refused (a request) or
 * reported (an answer in the tests), so a misspelt key never passes as success and the
 * document says exactly what travels. Maps (patternProperties) are closed already.
 */
export function closed<T extends TSchema>(schema: T): T {
  const close = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(close);
    if (typeof node !== 'object' || node === null) return node;
    const copy: Record<string | symbol, unknown> = {};
    for (const key of Reflect.ownKeys(node)) {
      copy[key] = close((node as Record<string | symbol, unknown>)[key]);
    }
    if (copy.type === 'object' && copy.properties !== undefined) {
      copy.additionalProperties ??= false;
    }
    return copy;
  };
  return close(schema) as T;
}

/**
 * A route's schema as Fastify and the OpenAPI document read it. Its params, query and body keep
 * their own types, which type the route's handler.
 */
export function routeSchema<const Parts extends RouteParts>(parts: Parts) {
  const { data, status, open, tag, ...rest } = parts;
  // Answers are checked in tests, not typed: a handler answers through ok(), and what a record
  // holds is checked against the answer schema at run time.
  const response: Record<string, TSchema> = Object.fromEntries(
    Object.entries(answers(data, status)).map(([code, schema]) => [code, closed(schema)]),
  );
  const { params, querystring, body } = rest;
  return {
    ...rest,
    ...(params && { params: closed(params) }),
    ...(querystring && { querystring: closed(querystring) }),
    ...(body && { body: closed(body) }),
    tags: [tag],
    // An empty list says outright that no session is needed, rather than leaving it unsaid.
    security: open ? [] : [{ bearer: [] }],
    response,
  };
}
