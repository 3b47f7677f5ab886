import type {
  ActivityPageShape,
  AgentShape,
  BannerShape,
  BulkResultsShape,
  CouponShape,
  CustomerDetailShape,
  CustomerPageShape,
  CustomerShape,
  DashboardShape,
  NotificationShape,
  OrderDetailShape,
  OrderPageShape,
  OrderShape,
  ProductCountsShape,
  ProductPageShape,
  ProductShape,
  PublicUserShape,
  SalesAnalyticsShape,
  SessionShape,
  SettingShape,
  StaffMemberShape,
  TopProductShape,
  UploadShape,
} from '../../shared/record_schemas';
import type { JsonValue } from './json';

/**
 * Records stay the maps the backend sent (numbers lossless, unknown keys kept); their types
 * only say which keys a screen may read, taken from the store's answer schemas. A misspelt
 * key then fails to compile instead of showing "-" or 0.
 */

// Never set at run time: it only carries the record's shape through the type checker.
declare const shape: unique symbol;

/**
 * A backend record whose keys are those of `S` (a route's answer schema). Only the record
 * readers take it, and a plain JSON map is not one: a record is typed where it enters the
 * console (the admin service), or where a screen makes one up to show.
 */
export type Rec<S> = { [K in Extract<keyof S, string>]?: JsonValue } & { readonly [shape]: S };

/** Any typed record, whatever its shape. */
export type AnyRec = { readonly [shape]: unknown };

export type ShapeOf<R> = R extends { readonly [shape]: infer S } ? S : never;

/** The keys a record's readers take. */
export type KeyOf<R> = Extract<keyof ShapeOf<R>, string>;

type At<S, K> = K extends keyof S ? S[K] : never;
type ObjectPart<V> = Exclude<NonNullable<V>, readonly unknown[]>;
type ElementPart<V> = NonNullable<V> extends readonly (infer E)[] ? E : never;

/** The keys of `Parts` whose part is a record: a key whose part is `never` holds none. */
type RecordKeys<Parts> = {
  [K in keyof Parts]-?: [Parts[K]] extends [never] ? never : Parts[K] extends object ? K : never;
}[keyof Parts];

/** Keys that hold a nested record (an order's `user`). */
export type NestedKey<R> = RecordKeys<{ [K in KeyOf<R>]-?: ObjectPart<At<ShapeOf<R>, K>> }>;

/** Keys that hold a list of records (an order's `items`, a page's `orders`). */
export type ListKey<R> = RecordKeys<{ [K in KeyOf<R>]-?: ElementPart<At<ShapeOf<R>, K>> }>;

export type NestedRec<R, K> = Rec<ObjectPart<At<ShapeOf<R>, K>>>;
export type ElementRec<R, K> = Rec<ElementPart<At<ShapeOf<R>, K>>>;

// ---- the records the console reads

/**
 * Keys that other stores' backends send besides the demo store's: the console reads them
 * when they are there.
 */
interface AgentElsewhere {
  /** When the agent joined, where a backend has no `createdAt`. */
  joinedAt?: string;
}

export type SessionRecord = Rec<SessionShape>;
/** The signed-in person as the store knows them: their role and what it allows. */
export type UserRecord = Rec<PublicUserShape>;
export type StaffMemberRecord = Rec<StaffMemberShape>;
export type ActivityPageRecord = Rec<ActivityPageShape>;
export type ActivityEntryRecord = ElementRec<ActivityPageRecord, 'entries'>;
export type DashboardRecord = Rec<DashboardShape>;
export type OrderRecord = Rec<OrderShape>;
export type OrderDetailRecord = Rec<OrderDetailShape>;
/** An order as a page shows it: the list's record until the full one has come. */
export type ShownOrderRecord = Rec<Partial<OrderDetailShape>>;
export type OrderPageRecord = Rec<OrderPageShape>;
export type OrderItemRecord = ElementRec<ShownOrderRecord, 'items'>;
export type OrderUserRecord = NestedRec<ShownOrderRecord, 'user'>;
export type OrderAgentRecord = NestedRec<ShownOrderRecord, 'deliveryAgent'>;
export type StatusChangeRecord = ElementRec<ShownOrderRecord, 'statusHistory'>;
export type AgentRecord = Rec<AgentShape & AgentElsewhere>;
export type ProductRecord = Rec<ProductShape>;
export type ProductPageRecord = Rec<ProductPageShape>;
export type ProductCountsRecord = Rec<ProductCountsShape>;
export type BannerRecord = Rec<BannerShape>;
export type CouponRecord = Rec<CouponShape>;
export type CustomerRecord = Rec<CustomerShape>;
export type CustomerDetailRecord = Rec<CustomerDetailShape>;
/** A customer as their page shows them: the list's record until the full one has come. */
export type ShownCustomerRecord = Rec<Partial<CustomerDetailShape>>;
export type CustomerPageRecord = Rec<CustomerPageShape>;
export type SalesAnalyticsRecord = Rec<SalesAnalyticsShape>;
export type TopProductRecord = Rec<TopProductShape>;
export type BulkResultsRecord = Rec<BulkResultsShape>;
export type SettingRecord = Rec<SettingShape>;
export type NotificationRecord = Rec<NotificationShape>;
/** One page of the outbox, with the paging fields every paged list answers with. */
export type NotificationPageRecord = Rec<{
  notifications: NotificationShape[];
  page: number;
  limit: number;
  total: number;
  totalPages: number;
}>;
export type UploadRecord = Rec<UploadShape>;

/** Records that a page of a paged list holds. */
export type ListedRecord = OrderRecord | ProductRecord | CustomerRecord;
