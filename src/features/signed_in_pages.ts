/**
 * Every page a signed-in session opens, behind one import so that the web build makes them a
 * single chunk: two page chunks would share their common code through a third chunk that the
 * browser fetches at start, before the login screen.
 */
import type { ComponentType } from 'react';

import type { RootScreenProps } from '../navigation';
import { PAGE_NAMES, pageEntry, type SignedInPage } from '../pages';
import { recordFromAddress } from '../ui/record_from_address';
import { BannerFormScreen, CouponFormScreen, ProductFormScreen } from './form_pages';
import { BannersScreen } from './marketing/banners_screen';
import { CouponsScreen } from './marketing/coupons_screen';
import { NotificationsScreen } from './marketing/notifications_screen';
import { OrderDetailScreen } from './orders/order_detail_screen';
import { AgentDetailScreen } from './people/agent_detail_screen';
import { AgentsScreen } from './people/agents_screen';
import { CustomerScreen } from './people/customer_screen';
import { UsersScreen } from './people/users_screen';
import { SettingsScreen } from './settings/settings_screen';
import { HomeScreen } from './shell/home_screen';
import { ActivityScreen } from './staff/activity_screen';
import { ChangePasswordPage } from './staff/change_password_screen';
import { StaffScreen } from './staff/staff_screen';

/** The cache of server state comes with the pages; the root is handed it when they load. */
export { serverState } from '../data/server_state';

/** The screen of each signed-in page of the registry; a page left out does not compile. */
const SCREENS = {
  Home: HomeScreen,
  Agents: AgentsScreen,
  AgentDetail: AgentDetailScreen,
  OrderDetail: OrderDetailScreen,
  Coupons: CouponsScreen,
  Banners: BannersScreen,
  Users: UsersScreen,
  Customer: CustomerScreen,
  Notifications: NotificationsScreen,
  Settings: SettingsScreen,
  ChangePassword: ChangePasswordPage,
  Staff: StaffScreen,
  Activity: ActivityScreen,
  ProductForm: ProductFormScreen,
  CouponForm: CouponFormScreen,
  BannerForm: BannerFormScreen,
} satisfies { [Name in SignedInPage]: ComponentType<RootScreenProps<Name>> };

// Pages differ in their props (route, navigation, none); the stack hands each its own.
type AnyScreen = ComponentType<any>;

/**
 * What the stack shows for each signed-in page. A reloaded record page has only the id from its
 * address, so it loads the record first; the wrapper comes with the pages, so that its loading
 * page and the cache it reads stay out of the first script.
 */
export const SIGNED_IN_SCREENS = Object.fromEntries(
  PAGE_NAMES.filter((name): name is SignedInPage => name in SCREENS).map((name) => {
    const screen: AnyScreen = SCREENS[name];
    const record = pageEntry(name).record;
    return [name, record ? recordFromAddress(screen, record.key, record.title) : screen];
  }),
) as Record<SignedInPage, AnyScreen>;
