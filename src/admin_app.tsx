import {
  DarkTheme,
  DefaultTheme,
  findFocusedRoute,
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { buildTheme, navigationTheme } from './app_theme';
import type { RootStackParamList } from './navigation';
import { LoginScreen } from './screens/login_screen';
import { SplashScreen } from './screens/splash_screen';
import { ApiClient } from './services/api_client';
import { optionalInteger } from './services/records';
import { ErrorBoundary } from './ui/error_boundary';
import { paperSettings } from './ui/icon';
import { lazyScreen } from './ui/lazy_screen';
import { ServerStateProvider } from './data/provider';
import { MessageBarHost, showMessage } from './ui/message_bar';
import { SystemBars } from './ui/system_bars';
import {
  colorRoles,
  ColorsProvider,
  LIGHT_COLORS,
  useSystemLook,
  type ColorRoles,
} from './ui/theme';

export const APP_TITLE = 'Orvan Grocery Admin';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Start-up, the splash and the login screen come with the first script; the signed-in pages
// are fetched on their own while the splash shows.
const HomeScreen = lazyScreen(() => import('./screens/home_screen').then((m) => m.HomeScreen));
const AgentsScreen = lazyScreen(() =>
  import('./screens/agents_screen').then((m) => m.AgentsScreen),
);
const AgentDetailScreen = lazyScreen(() =>
  import('./screens/agent_detail_screen').then((m) => m.AgentDetailScreen),
);
const CouponsScreen = lazyScreen(() =>
  import('./screens/coupons_screen').then((m) => m.CouponsScreen),
);
const BannersScreen = lazyScreen(() =>
  import('./screens/banners_screen').then((m) => m.BannersScreen),
);
const UsersScreen = lazyScreen(() => import('./screens/users_screen').then((m) => m.UsersScreen));
const CustomerScreen = lazyScreen(() =>
  import('./screens/customer_screen').then((m) => m.CustomerScreen),
);
const NotificationsScreen = lazyScreen(() =>
  import('./screens/notifications_screen').then((m) => m.NotificationsScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('./screens/settings_screen').then((m) => m.SettingsScreen),
);
const OrderDetailScreen = lazyScreen(() =>
  import('./screens/order_detail_screen').then((m) => m.OrderDetailScreen),
);
// The three forms share one module, so that they and their form kit make one chunk.
const ProductFormPage = lazyScreen(() =>
  import('./screens/form_pages').then((m) => m.ProductFormScreen),
);
const CouponFormPage = lazyScreen(() =>
  import('./screens/form_pages').then((m) => m.CouponFormScreen),
);
const BannerFormPage = lazyScreen(() =>
  import('./screens/form_pages').then((m) => m.BannerFormScreen),
);

/** The stack of pages; exported so that tests can mount it inside their own container. */
export function RootStack({
  initialRouteName = 'Splash',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Agents" component={AgentsScreen} />
      <Stack.Screen name="AgentDetail" component={AgentDetailScreen} />
      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
      <Stack.Screen name="Coupons" component={CouponsScreen} />
      <Stack.Screen name="Banners" component={BannersScreen} />
      <Stack.Screen name="Users" component={UsersScreen} />
      <Stack.Screen name="Customer" component={CustomerScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="ProductForm" component={ProductFormPage} />
      <Stack.Screen name="CouponForm" component={CouponFormPage} />
      <Stack.Screen name="BannerForm" component={BannerFormPage} />
    </Stack.Navigator>
  );
}

/** The providers every page needs: safe area, Paper theme, and the app-wide message bars. */
export function AppProviders({
  children,
  theme,
  colors = LIGHT_COLORS,
  initialMetrics = initialWindowMetrics,
}: {
  children: React.ReactNode;
  theme: MD3Theme;
  /** The colour roles of the look in use; the default look when not given. */
  colors?: ColorRoles;
  initialMetrics?: Metrics | null;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <ColorsProvider value={colors}>
          <ServerStateProvider>
            <View style={styles.root}>
              {children}
              <MessageBarHost />
            </View>
          </ServerStateProvider>
        </ColorsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The address each page shows in the browser. */
const WEB_PATHS: Record<keyof RootStackParamList, string> = {
  Splash: '',
  Login: 'login',
  Home: 'home',
  Agents: 'agents',
  AgentDetail: 'agent',
  OrderDetail: 'order',
  Coupons: 'coupons',
  Banners: 'banners',
  Users: 'customers',
  Customer: 'customers',
  Notifications: 'send-notification',
  Settings: 'settings',
  ProductForm: 'product',
  CouponForm: 'coupon',
  BannerForm: 'banner',
};

/** A page's address; a customer's page carries the customer's id, so it can be told apart. */
function webPath(name: keyof RootStackParamList, params: object | undefined): string {
  if (name === 'Customer' && params && 'customer' in params) {
    const id = optionalInteger((params as RootStackParamList['Customer']).customer, 'id');
    if (id !== null) return `${WEB_PATHS.Customer}/${id}`;
  }
  return WEB_PATHS[name];
}

/**
 * On web the stack follows the browser's history, so the browser's Back acts as the phone's:
 * it closes the page on top, and from a page that replaced its predecessor it leaves the app.
 * Addresses are never read back: every load starts at the splash, which decides by the stored
 * session, and no page is opened without it.
 */
const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: (state) => {
          const route = findFocusedRoute(state);
          const name = route?.name as keyof RootStackParamList | undefined;
          return `/${name ? webPath(name, route?.params) : ''}`;
        },
      }
    : undefined;

/**
 * A 401 has ended the session: a console left open on a rejected token can only show errors,
 * so it goes back to sign-in alone and says why. Signing in again opens the dashboard.
 */
export function useSessionEndedReset(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(
    () =>
      ApiClient.instance.onSessionEnded(() => {
        if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
        showMessage({ text: 'Your session has ended. Please sign in again.', tone: 'warning' });
      }),
    [navigation],
  );
}

export function AdminApp() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useSessionEndedReset(navigation);
  // The system's dark appearance and contrast setting choose the look.
  const { dark, moreContrast } = useSystemLook();
  const colors = useMemo(() => colorRoles({ dark, moreContrast }), [dark, moreContrast]);
  const theme = useMemo(
    () => buildTheme({ dark, moreContrast }, colors.cream),
    [dark, moreContrast, colors],
  );
  const navTheme = useMemo(
    () => navigationTheme(theme, dark ? DarkTheme : DefaultTheme, colors),
    [theme, dark, colors],
  );
  return (
    <AppProviders theme={theme} colors={colors}>
      <ErrorBoundary>
        {(attempt) => (
          <NavigationContainer
            key={attempt}
            ref={navigation}
            theme={navTheme}
            linking={webLinking}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <SystemBars />
            <RootStack />
          </NavigationContainer>
        )}
      </ErrorBoundary>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
