/**
 * Every page a signed-in session opens, behind one import so that the web build makes them a
 * single chunk: two page chunks would share their common code through a third chunk that the
 * browser fetches at start, before the login screen.
 */
import type { ComponentType } from 'react';

import type { RootScreenProps } from '../navigation';
import type { SignedInPage } from '../pages';
import { AgentDetailScreen } from './agent_detail_screen';
import { AgentsScreen } from './agents_screen';
import { BannersScreen } from './banners_screen';
import { CouponsScreen } from './coupons_screen';
import { CustomerScreen } from './customer_screen';
import { BannerFormScreen, CouponFormScreen, ProductFormScreen } from './form_pages';
import { HomeScreen } from './home_screen';
import { NotificationsScreen } from './notifications_screen';
import { OrderDetailScreen } from './order_detail_screen';
import { SettingsScreen } from './settings_screen';
import { UsersScreen } from './users_screen';

/** The screen of each signed-in page of the registry; a page left out does not compile. */
export const SIGNED_IN_SCREENS = {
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
  ProductForm: ProductFormScreen,
  CouponForm: CouponFormScreen,
  BannerForm: BannerFormScreen,
} satisfies { [Name in SignedInPage]: ComponentType<RootScreenProps<Name>> };
