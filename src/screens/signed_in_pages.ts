/**
 * Every page a signed-in session opens, behind one import so that the web build makes them a
 * single chunk: two page chunks would share their common code through a third chunk that the
 * browser fetches at start, before the login screen.
 */
export { AgentDetailScreen } from './agent_detail_screen';
export { AgentsScreen } from './agents_screen';
export { BannersScreen } from './banners_screen';
export { CouponsScreen } from './coupons_screen';
export { CustomerScreen } from './customer_screen';
export { BannerFormScreen, CouponFormScreen, ProductFormScreen } from './form_pages';
export { HomeScreen } from './home_screen';
export { NotificationsScreen } from './notifications_screen';
export { OrderDetailScreen } from './order_detail_screen';
export { SettingsScreen } from './settings_screen';
export { UsersScreen } from './users_screen';
