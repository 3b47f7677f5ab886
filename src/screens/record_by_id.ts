import { AdminService } from '../services/admin_service';
import { AppException } from '../services/errors';
import type { JsonRecord } from '../services/json';
import { optionalInteger } from '../services/records';
import type { RecordKey } from '../web_addresses';

const NAMES: Record<RecordKey, string> = {
  order: 'Order',
  agent: 'Delivery agent',
  product: 'Product',
  coupon: 'Coupon',
  banner: 'Banner',
};

async function fromList(list: Promise<JsonRecord[]>, kind: RecordKey, id: number) {
  const found = (await list).find((record) => optionalInteger(record, 'id') === id);
  if (!found) throw new AppException(`${NAMES[kind]} ${id} was not found`);
  return found;
}

/**
 * One record by its id, for a page opened from its address (a reload). Agents, coupons and
 * banners are found in their lists, which every store's backend serves.
 */
export function loadRecordById(kind: RecordKey, id: number): Promise<JsonRecord> {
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
  }
}
