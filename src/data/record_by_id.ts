import type { RecordKey } from '../pages';
import { AdminService } from '../services/admin_service';
import { AppException } from '../services/errors';
import type {
  AgentRecord,
  BannerRecord,
  CouponRecord,
  CustomerDetailRecord,
  OrderDetailRecord,
  ProductRecord,
} from '../services/record_types';
import { optionalInteger } from '../services/records';
import type { Loaded } from '../ui/load_types';
import { useServerValue } from './server_value';

const NAMES: Record<RecordKey, string> = {
  order: 'Order',
  agent: 'Delivery agent',
  product: 'Product',
  coupon: 'Coupon',
  banner: 'Banner',
  customer: 'Customer',
};

/** What an address's record is, by kind. */
type RecordById =
  | OrderDetailRecord
  | AgentRecord
  | ProductRecord
  | CouponRecord
  | BannerRecord
  | CustomerDetailRecord;

type Listed = AgentRecord | CouponRecord | BannerRecord;

async function fromList<R extends Listed>(list: Promise<R[]>, kind: RecordKey, id: number) {
  const found = (await list).find((record: Listed) => optionalInteger(record, 'id') === id);
  if (!found) throw new AppException(`${NAMES[kind]} ${id} was not found`);
  return found;
}

/**
 * One record by its id, for a page opened from its address (a reload). Agents, coupons and
 * banners are found in their lists, which every store's backend serves.
 */
function loadRecordById(kind: RecordKey, id: number): Promise<RecordById> {
  const admin = AdminService.instance;
  switch (kind) {
    case 'order':
      return admin.getOrder(id);
    case 'product':
      return admin.getProduct(id);
    case 'agent':
      return fromList(admin.getAgents(), kind, id);
    case 'coupon':
      return fromList(admin.getCoupons(), kind, id);
    case 'banner':
      return fromList(admin.getBanners(), kind, id);
    case 'customer':
      // A backend without the customer route: the page cannot be found by its address alone.
      return admin.getCustomer(id).then((found) => {
        if (!found) throw new AppException(`${NAMES[kind]} ${id} was not found`);
        return found;
      });
  }
}

/** A record page's record when only its address is known: cached, so a second reload is quick. */
export function useRecordById(kind: RecordKey, id: number): Loaded<RecordById | null> {
  return useServerValue(
    () => ['record', kind, id] as const,
    () => loadRecordById(kind, id),
    undefined,
    { empty: null },
  );
}
