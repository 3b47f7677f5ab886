import { eventStream as defaultEventStream } from '../platform/event_stream';
import { firebaseAuth as defaultFirebaseAuth } from '../platform/firebase_auth';
import { googleSignIn as defaultGoogleSignIn } from '../platform/google_sign_in';
import type {
  EventStreamHandlers,
  EventStreamPort,
  FirebaseAuthPort,
  GoogleSignInPort,
} from '../platform/ports';
import { ApiClient, type HttpClient } from './api_client';
import { mapWithLimit } from './concurrency';
import { UPLOAD_TIMEOUT_MS } from './config';
import { AppException, errorTextWithoutException, RequestError } from './errors';
import { isJsonRecord, JsonRecord, JsonValue, type LosslessNumber } from './json';
import { OptionalFeatures } from './optional_features';
import type {
  ActivityPageRecord,
  AgentRecord,
  AnyRec,
  BannerRecord,
  BulkResultsRecord,
  CouponRecord,
  CustomerDetailRecord,
  CustomerPageRecord,
  DashboardRecord,
  NotificationPageRecord,
  NotificationRecord,
  OrderDetailRecord,
  OrderPageRecord,
  ProductCountsRecord,
  ProductPageRecord,
  ProductRecord,
  SalesAnalyticsRecord,
  SessionRecord,
  SettingRecord,
  StaffMemberRecord,
  TopProductRecord,
  UploadRecord,
  UserRecord,
} from './record_types';
import {
  type BulkResult,
  bulkResults,
  listOf,
  optionalInteger,
  optionalText,
  recordsOf,
  typed,
} from './records';

export const PAGE_SIZE = 20;

export { ORDER_STATUSES } from '../../shared/order_statuses';

export type AgentAction = 'approve' | 'suspend';

/** One page of the outbox as the console reads it. */
export interface NotificationHistoryPage {
  records: NotificationRecord[];
  /** How many pages the outbox fills, where the backend says. */
  totalPages: number | null;
}

/** The ranges the sales figures come in. */
export type SalesRange = 7 | 30 | 90;

/** The catalogue's filter chips besides "All". */
export type ProductFilter = 'low' | 'out' | 'inactive';

interface OrderListOptions {
  /** One customer's orders. */
  userId?: number;
  /** Newest first is the backend's default and sends nothing. */
  sort?: 'newest' | 'oldest';
  /** Only the prepaid orders with money still owed back to the customer. */
  refundDue?: boolean;
}

/** One change for many orders. */
export type OrderBulkChange =
  { action: 'status'; status: string } | { action: 'assign'; agentId: number };

/**
 * The version of an order as shown, sent back so that the store refuses a change of an order
 * changed since (409). Null where the store's orders carry no version: nothing is sent.
 */
export type ExpectedVersion = number | null;

/** One change of an order's items, by the line's `id`. */
export type OrderItemEdit =
  | { itemId: number; action: 'unavailable' }
  | { itemId: number; action: 'quantity'; quantity: number }
  | { itemId: number; action: 'substitute'; productId: number; quantity: number };

/** `expectedVersion` in a change's body only where the shown order carried one. */
function withVersion<B extends object>(body: B, expectedVersion: ExpectedVersion | undefined) {
  return expectedVersion === null || expectedVersion === undefined
    ? body
    : { ...body, expectedVersion };
}

/** One change for many products: the same keys for each, or deletion. */
export type ProductBulkChange = { changes: RequestBody } | { delete: true };

/** Requests in flight at once where a backend has no bulk route and each id is sent alone. */
const FALLBACK_CONCURRENCY = 4;

const PRODUCT_FILTERS: Record<ProductFilter, Record<string, string>> = {
  low: { stock: 'low' },
  out: { stock: 'out' },
  inactive: { active: 'false' },
};

/** A request body: money goes as LosslessNumber so its digits travel exactly as typed. */
export type RequestBody = {
  [key: string]: string | number | boolean | null | LosslessNumber | number[];
};

/** A picture to upload: a file on the phone (its address and kind) or, on web, a Blob. */
export type UploadFile = { uri: string; name: string; type: string } | { blob: Blob; name: string };

interface AdminServicePorts {
  googleSignIn: GoogleSignInPort;
  /** Looked up only when Google sign-in runs, so everything else works without Firebase. */
  firebaseAuth: () => FirebaseAuthPort;
  /** What this backend lacks; a fresh memory unless given. */
  features?: OptionalFeatures;
  /** The store's event stream; the platform's unless given. */
  eventStream?: EventStreamPort;
}

/** The text a per-record failure is reported with: the backend's message where it gave one. */
function failureText(error: unknown): string {
  if (error instanceof RequestError) return error.message;
  return errorTextWithoutException(error);
}

/** The answer as the record its route sends; anything but an object fails the call. */
function asRecord<R extends AnyRec>(payload: unknown, what: string): R {
  if (isJsonRecord(payload)) return typed(payload);
  throw new TypeError(`${what}: expected an object, got ${describe(payload)}`);
}

/** The order a change answers with where the store sends it (this one does), else null. */
function answeredOrder(payload: unknown, orderId: number): OrderDetailRecord | null {
  if (!isJsonRecord(payload)) return null;
  const order = typed<OrderDetailRecord>(payload);
  return optionalInteger(order, 'id') === orderId && optionalText(order, 'status') !== null
    ? order
    : null;
}

function asRecordList<R extends AnyRec>(payload: unknown, what: string): R[] {
  if (payload !== null && payload !== undefined && !Array.isArray(payload)) {
    throw new TypeError(`${what}: expected a list, got ${describe(payload)}`);
  }
  return recordsOf(payload as JsonValue, what);
}

function asText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`${what}: expected a text, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return isJsonRecord(value) ? 'an object' : 'a number';
  return `a ${typeof value}`;
}

/** Query of a paged list: the page (1 first) of 20, plus each filter only when there is one. */
function pageQuery(
  page: number,
  filters: Record<string, string | undefined>,
): Record<string, string | number> {
  const query: Record<string, string | number> = { page, limit: PAGE_SIZE };
  for (const [key, value] of Object.entries(filters)) {
    if (value !== undefined && value !== '') query[key] = value;
  }
  return query;
}

/** The one object through which every screen talks to the backend. */
export class AdminService {
  private static _instance: AdminService | undefined;

  static get instance(): AdminService {
    AdminService._instance ??= new AdminService(ApiClient.instance, {
      googleSignIn: defaultGoogleSignIn,
      firebaseAuth: defaultFirebaseAuth,
      features: OptionalFeatures.instance,
    });
    return AdminService._instance;
  }

  /** A separate service over the given session, for tests and tools. */
  static create(api: ApiClient, ports: AdminServicePorts): AdminService {
    return new AdminService(api, ports);
  }

  /** Makes `instance` answer with the given service (component tests). */
  static replaceInstance(service: AdminService | undefined): void {
    AdminService._instance = service;
  }

  private readonly _client: HttpClient;
  /** What the backend lacks, so that screens can leave out what needs it. */
  readonly features: OptionalFeatures;

  private constructor(
    private readonly api: ApiClient,
    private readonly ports: AdminServicePorts,
  ) {
    this._client = api.client;
    this.features = ports.features ?? OptionalFeatures.create();
  }

  private async payload(request: Promise<{ data: unknown }>): Promise<unknown> {
    return (await request).data;
  }

  // ---- session

  async login(email: string, password: string): Promise<SessionRecord> {
    const payload = asRecord<SessionRecord>(
      await this.payload(this._client.post('/admin/auth/login', { email, password })),
      'login',
    );
    await this.api.setToken(asText(payload.token, 'login token'));
    return payload;
  }

  async signInWithGoogle(): Promise<SessionRecord> {
    // Without Firebase the exchange cannot succeed, so fail before opening the chooser.
    const auth = this.ports.firebaseAuth();
    const account = await this.ports.googleSignIn.signIn();
    if (!account) throw new AppException('Google sign-in cancelled');
    const { idToken, accessToken } = await account.authentication();
    const user = await auth.signInWithGoogleCredential(idToken, accessToken);
    const firebaseToken = user ? await user.getIdToken(false) : null;
    if (!firebaseToken) throw new AppException('Failed to get Firebase token');

    const payload = asRecord<SessionRecord>(
      await this.payload(
        this._client.post('/auth/firebase-login', {
          idToken: firebaseToken,
          name: account.displayName ?? null,
        }),
      ),
      'firebase-login',
    );
    const backendUser = payload.user ?? null;
    if (backendUser !== null && !isJsonRecord(backendUser)) {
      throw new TypeError(`firebase-login user: expected an object, got ${describe(backendUser)}`);
    }
    if (backendUser?.role !== 'ADMIN') {
      throw new AppException('Access denied. Only admin accounts can sign in here.');
    }
    await this.api.setToken(asText(payload.token, 'firebase-login token'));
    return payload;
  }

  /** The signed-in person: their staff role, what it allows, whether a new password is due. */
  async getMe(): Promise<UserRecord> {
    return asRecord(await this.payload(this._client.get('/auth/me')), 'me');
  }

  /**
   * Signs out: first tells the store, which ends the token (on every device with `allDevices`),
   * then forgets it here whatever the store answered. The request ends within its time limit;
   * a store without the route, an error or no connection changes nothing here.
   */
  async logout(options: { allDevices?: boolean } = {}): Promise<void> {
    if (this.api.token !== null) {
      const body = options.allDevices ? { allDevices: true } : {};
      await this.features
        .attempt('logout', () => this._client.post('/admin/auth/logout', body))
        .catch(() => undefined);
    }
    await this.api.clearToken();
    // The next session asks again: the store may have upgraded its backend meanwhile.
    this.features.reset();
  }

  /** The signed-in person's own new password; a wrong current one is a 400 naming it. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._client.post('/admin/auth/password', { currentPassword, newPassword });
  }

  // ---- the store's changes as they happen

  /**
   * Opens the store's event stream for the session held, sending `lastEventId` so that what was
   * missed since comes first. Null while signed out. A 401 ends the session as any request's
   * does; the answer closes the stream.
   */
  openEvents(
    lastEventId: string | null,
    names: readonly string[],
    handlers: EventStreamHandlers,
  ): (() => void) | null {
    const token = this.api.token;
    if (token === null) return null;
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;
    const stream = this.ports.eventStream ?? defaultEventStream;
    return stream.open(`${this.api.baseURL}/admin/events`, headers, names, {
      ...handlers,
      onEnd: (status) => {
        if (status === 401) this.api.refused(token);
        handlers.onEnd(status);
      },
    });
  }

  // ---- the store's team

  async getStaff(): Promise<StaffMemberRecord[]> {
    return asRecordList(await this.payload(this._client.get('/admin/staff')), 'staff');
  }

  async createStaff(member: {
    name: string;
    email: string;
    staffRole: string;
    password: string;
  }): Promise<StaffMemberRecord> {
    return asRecord(await this.payload(this._client.post('/admin/staff', member)), 'staff member');
  }

  /** A new role, disabled or enabled, or a new password; only the keys given change. */
  async updateStaff(
    staffId: number,
    changes: { staffRole?: string; isActive?: boolean; password?: string },
  ): Promise<StaffMemberRecord> {
    return asRecord(
      await this.payload(this._client.put(`/admin/staff/${staffId}`, changes)),
      'staff member',
    );
  }

  /** Who did what, newest first; filtered by a staff member and by a part of the store. */
  async getActivity(
    page = 1,
    filters: { staffId?: number; kind?: string } = {},
  ): Promise<ActivityPageRecord> {
    const params = pageQuery(page, {
      staffId: filters.staffId === undefined ? undefined : String(filters.staffId),
      kind: filters.kind,
    });
    return asRecord(
      await this.payload(this._client.get('/admin/activity', { params })),
      'activity',
    );
  }

  // ---- figures and orders

  async getDashboard(): Promise<DashboardRecord> {
    return asRecord(await this.payload(this._client.get('/admin/dashboard')), 'dashboard');
  }

  async getOrders(
    status?: string,
    page = 1,
    search?: string,
    options: OrderListOptions = {},
  ): Promise<OrderPageRecord> {
    const params = pageQuery(page, {
      status,
      search,
      userId: options.userId === undefined ? undefined : String(options.userId),
      sort: options.sort === 'oldest' ? 'oldest' : undefined,
      refundDue: options.refundDue ? 'true' : undefined,
    });
    return asRecord(await this.payload(this._client.get('/admin/orders', { params })), 'orders');
  }

  async getOrder(orderId: number): Promise<OrderDetailRecord> {
    return asRecord(await this.payload(this._client.get(`/admin/orders/${orderId}`)), 'order');
  }

  /** Answers the order as the store now has it, where the store sends it back. */
  async updateOrderStatus(
    orderId: number,
    status: string,
    expectedVersion: ExpectedVersion = null,
  ): Promise<OrderDetailRecord | null> {
    const answer = await this.payload(
      this._client.put(`/admin/orders/${orderId}/status`, withVersion({ status }, expectedVersion)),
    );
    return answeredOrder(answer, orderId);
  }

  /**
   * Changes an order's items, all edits kept or none; answers the order as the store now has
   * it. Null where the backend cannot change items (its route answers 404 or 405).
   */
  async editOrderItems(
    orderId: number,
    edits: readonly OrderItemEdit[],
    expectedVersion: ExpectedVersion = null,
  ): Promise<OrderDetailRecord | null> {
    return this.features.attempt('orderItems', async () =>
      asRecord<OrderDetailRecord>(
        await this.payload(
          this._client.patch(
            `/admin/orders/${orderId}/items`,
            withVersion({ edits: [...edits] }, expectedVersion),
          ),
        ),
        'order',
      ),
    );
  }

  /** A staff note on the order; answers the order with it. Null where the backend has no notes. */
  async addOrderNote(orderId: number, text: string): Promise<OrderDetailRecord | null> {
    return this.features.attempt('orderNotes', async () =>
      asRecord(
        await this.payload(this._client.post(`/admin/orders/${orderId}/notes`, { text })),
        'order',
      ),
    );
  }

  /**
   * Records money paid back to the customer of a prepaid order (the amount goes as typed, so
   * its digits travel exactly); answers the order with its new `refundDue`. Null where the
   * backend records no refunds.
   */
  async refundOrder(
    orderId: number,
    amount: LosslessNumber,
    reference: string,
  ): Promise<OrderDetailRecord | null> {
    return this.features.attempt('orderRefund', async () =>
      asRecord(
        await this.payload(
          this._client.post(`/admin/orders/${orderId}/refund`, { amount, reference }),
        ),
        'order',
      ),
    );
  }

  /** Answers the order as the store now has it, where the store sends it back. */
  async assignAgent(
    orderId: number,
    agentId: number,
    expectedVersion: ExpectedVersion = null,
  ): Promise<OrderDetailRecord | null> {
    const answer = await this.payload(
      this._client.post(
        `/admin/orders/${orderId}/assign`,
        withVersion({ agentId }, expectedVersion),
      ),
    );
    return answeredOrder(answer, orderId);
  }

  /**
   * One change for many orders, answered per id. Where the backend has no bulk route, each
   * order is sent alone, a few at a time, and reported the same way. `versions` holds the shown
   * version of each order that carries one; `versions` goes only where there is any.
   */
  async bulkOrders(
    ids: readonly number[],
    change: OrderBulkChange,
    versions: ReadonlyMap<number, number> = new Map(),
  ): Promise<BulkResult[]> {
    const shown: Record<string, number> = {};
    for (const id of ids) {
      const version = versions.get(id);
      if (version !== undefined) shown[String(id)] = version;
    }
    const expected = Object.keys(shown).length > 0 ? { versions: shown } : {};
    const body =
      change.action === 'status'
        ? { ids: [...ids], action: 'status', status: change.status, ...expected }
        : { ids: [...ids], action: 'assign', agentId: change.agentId, ...expected };
    const one = (id: number) =>
      change.action === 'status'
        ? this.updateOrderStatus(id, change.status, versions.get(id) ?? null)
        : this.assignAgent(id, change.agentId, versions.get(id) ?? null);
    return this.bulk('orderBulk', '/admin/orders/bulk', body, ids, one);
  }

  // ---- agents

  async getAgents(): Promise<AgentRecord[]> {
    return asRecordList(await this.payload(this._client.get('/admin/agents')), 'agents');
  }

  async updateAgentStatus(agentId: number, action: AgentAction): Promise<void> {
    await this._client.put(`/admin/agents/${agentId}/status`, { action });
  }

  // ---- catalogue and marketing

  async getProducts(search?: string, page = 1, filter?: ProductFilter): Promise<ProductPageRecord> {
    const params = pageQuery(page, { search, ...(filter ? PRODUCT_FILTERS[filter] : {}) });
    return asRecord(
      await this.payload(this._client.get('/admin/products', { params })),
      'products',
    );
  }

  async getProduct(productId: number): Promise<ProductRecord> {
    return asRecord(
      await this.payload(this._client.get(`/admin/products/${productId}`)),
      'product',
    );
  }

  /** How many products each filter chip holds; null where the backend has no counts. */
  async getProductCounts(): Promise<ProductCountsRecord | null> {
    return this.features.attempt('productCounts', async () =>
      asRecord(await this.payload(this._client.get('/admin/products/counts')), 'product counts'),
    );
  }

  /** One change for many products (or their deletion), answered per id; see `bulkOrders`. */
  async bulkProducts(ids: readonly number[], change: ProductBulkChange): Promise<BulkResult[]> {
    const deleting = 'delete' in change;
    const body = deleting ? { ids: [...ids], delete: true } : { ids: [...ids], ...change };
    const one = (id: number) =>
      deleting ? this.deleteProduct(id) : this.updateProduct(id, change.changes);
    return this.bulk('productBulk', '/admin/products/bulk', body, ids, one);
  }

  private async bulk(
    feature: 'orderBulk' | 'productBulk',
    path: string,
    body: object,
    ids: readonly number[],
    one: (id: number) => Promise<unknown>,
  ): Promise<BulkResult[]> {
    const answer = await this.features.attempt(feature, async () =>
      asRecord<BulkResultsRecord>(
        await this.payload(this._client.post(path, body)),
        'bulk results',
      ),
    );
    if (answer !== null) return bulkResults(answer, ids);
    return mapWithLimit(ids, FALLBACK_CONCURRENCY, async (id): Promise<BulkResult> => {
      try {
        await one(id);
        return { id, success: true, message: null };
      } catch (error) {
        return { id, success: false, message: failureText(error) };
      }
    });
  }

  async deleteProduct(productId: number): Promise<void> {
    await this._client.delete(`/admin/products/${productId}`);
  }

  async createProduct(product: RequestBody): Promise<ProductRecord> {
    return asRecord(await this.payload(this._client.post('/admin/products', product)), 'product');
  }

  /** Changes only the keys given. */
  async updateProduct(productId: number, changes: RequestBody): Promise<ProductRecord> {
    return asRecord(
      await this.payload(this._client.put(`/admin/products/${productId}`, changes)),
      'product',
    );
  }

  async getBanners(): Promise<BannerRecord[]> {
    return asRecordList(await this.payload(this._client.get('/admin/banners')), 'banners');
  }

  async deleteBanner(bannerId: number): Promise<void> {
    await this._client.delete(`/admin/banners/${bannerId}`);
  }

  async createBanner(banner: RequestBody): Promise<BannerRecord> {
    return asRecord(await this.payload(this._client.post('/admin/banners', banner)), 'banner');
  }

  async updateBanner(bannerId: number, changes: RequestBody): Promise<BannerRecord> {
    return asRecord(
      await this.payload(this._client.put(`/admin/banners/${bannerId}`, changes)),
      'banner',
    );
  }

  /** Every banner's id, in the order the shop should show them. */
  async reorderBanners(bannerIds: number[]): Promise<void> {
    await this._client.put('/admin/banners/order', { ids: bannerIds });
  }

  async getCoupons(): Promise<CouponRecord[]> {
    return asRecordList(await this.payload(this._client.get('/admin/coupons')), 'coupons');
  }

  async deleteCoupon(couponId: number): Promise<void> {
    await this._client.delete(`/admin/coupons/${couponId}`);
  }

  async createCoupon(coupon: RequestBody): Promise<CouponRecord> {
    return asRecord(await this.payload(this._client.post('/admin/coupons', coupon)), 'coupon');
  }

  async updateCoupon(couponId: number, changes: RequestBody): Promise<CouponRecord> {
    return asRecord(
      await this.payload(this._client.put(`/admin/coupons/${couponId}`, changes)),
      'coupon',
    );
  }

  /**
   * Uploads one picture as multipart form data (field `file`) and returns the address the
   * backend answers. `onProgress` hears the share sent so far, from 0 to 1.
   */
  async uploadMedia(file: UploadFile, onProgress?: (sent: number) => void): Promise<string> {
    const form = new FormData();
    if ('blob' in file) form.append('file', file.blob, file.name);
    // React Native's FormData takes a file by its address, name and kind instead of a Blob.
    else form.append('file', file as unknown as Blob);
    const payload = asRecord<UploadRecord>(
      await this.payload(
        this._client.post('/admin/media', form, {
          // The browser and Node add the boundary; React Native needs the type to build one.
          headers: { 'Content-Type': 'multipart/form-data' },
          transformRequest: [(data: unknown) => data],
          timeout: UPLOAD_TIMEOUT_MS,
          onUploadProgress: (event) => {
            if (event.total) onProgress?.(Math.min(1, event.loaded / event.total));
          },
        }),
      ),
      'media',
    );
    return asText(payload.url, 'media url');
  }

  // ---- people and store

  async getUsers(search?: string, page = 1): Promise<CustomerPageRecord> {
    const params = pageQuery(page, { search });
    return asRecord(await this.payload(this._client.get('/admin/users', { params })), 'users');
  }

  /** The customer with `orderCount` and `totalSpent`; null where the backend has no such route. */
  async getCustomer(userId: number): Promise<CustomerDetailRecord | null> {
    return this.features.attempt('customerDetail', async () =>
      asRecord(await this.payload(this._client.get(`/admin/users/${userId}`)), 'customer'),
    );
  }

  // ---- figures over time

  /** Delivered sales per day over the range, with totals; null where the backend has none. */
  async getSalesAnalytics(days: SalesRange): Promise<SalesAnalyticsRecord | null> {
    return this.features.attempt('salesAnalytics', async () =>
      asRecord(
        await this.payload(this._client.get('/admin/analytics/sales', { params: { days } })),
        'sales',
      ),
    );
  }

  /** The five best sellers over the range; null where the backend has none. */
  async getTopProducts(days: SalesRange): Promise<TopProductRecord[] | null> {
    return this.features.attempt('topProducts', async () =>
      asRecordList(
        await this.payload(this._client.get('/admin/analytics/top-products', { params: { days } })),
        'top products',
      ),
    );
  }

  async getSettings(): Promise<SettingRecord[]> {
    return asRecordList(await this.payload(this._client.get('/admin/settings')), 'settings');
  }

  async updateSetting(key: string, value: string): Promise<void> {
    await this._client.put('/admin/settings', { key, value });
  }

  /**
   * One page of the broadcasts sent so far, newest first; null where the backend keeps no
   * history. A backend that answers the whole history unpaged gives it all as the only page.
   */
  async getNotifications(page = 1): Promise<NotificationHistoryPage | null> {
    return this.features.attempt('notificationHistory', async () => {
      const payload = await this.payload(
        this._client.get('/admin/notifications', { params: pageQuery(page, {}) }),
      );
      if (Array.isArray(payload)) {
        return {
          records: asRecordList<NotificationRecord>(payload, 'notifications'),
          totalPages: 1,
        };
      }
      const answer = asRecord<NotificationPageRecord>(payload, 'notifications');
      return {
        records: listOf(answer, 'notifications'),
        totalPages: optionalInteger(answer, 'totalPages'),
      };
    });
  }

  async broadcastNotification(payload: JsonRecord): Promise<void> {
    await this._client.post('/admin/notifications/broadcast', payload);
  }
}
