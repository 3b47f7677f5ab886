/**
 * Every page a signed-in session opens, behind one import so that the web build makes them a
 * single chunk: two page chunks would share their common code through a third chunk that the
 * browser fetches at start, before the login screen.
 */
import { AgentDetailScreen } from './agent_detail_screen';
import { CustomerScreen } from './customer_screen';
import { BannerFormScreen, CouponFormScreen, ProductFormScreen } from './form_pages';
import { OrderDetailScreen } from './order_detail_screen';
import { recordFromAddress } from './record_from_address';

export { serverState } from '../data/server_state';
export { AgentsScreen } from './agents_screen';
export { BannersScreen } from './banners_screen';
export { CouponsScreen } from './coupons_screen';
export { HomeScreen } from './home_screen';
export { NotificationsScreen } from './notifications_screen';
export { SettingsScreen } from './settings_screen';
export { UsersScreen } from './users_screen';

// A reloaded record page has only the id from its address; these load the record first. They
// come with the pages, so that the loading page and the cache it reads stay out of the first
// script.
export const OrderDetailPage = recordFromAddress(OrderDetailScreen, 'order', 'Order');
export const AgentDetailPage = recordFromAddress(AgentDetailScreen, 'agent', 'Agent Details');
export const ProductFormPage = recordFromAddress(ProductFormScreen, 'product', 'Edit Product');
export const CouponFormPage = recordFromAddress(CouponFormScreen, 'coupon', 'Edit Coupon');
export const CustomerPage = recordFromAddress(CustomerScreen, 'customer', 'Customer');
export const BannerFormPage = recordFromAddress(BannerFormScreen, 'banner', 'Edit Banner');
