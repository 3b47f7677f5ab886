import {
  DarkTheme,
  DefaultTheme,
  findFocusedRoute,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, type MD3Theme } from './ui/paper_parts';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { buildTheme, navigationTheme } from './app_theme';
import type { RootStackParamList } from './navigation';
import { LoginScreen } from './screens/login_screen';
import { SplashScreen } from './screens/splash_screen';
import { ErrorBoundary } from './ui/error_boundary';
import { paperSettings } from './ui/icon';
import { lazyScreen } from './ui/lazy_screen';
import { MessageBarHost } from './ui/message_bar';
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
// are one chunk of their own, fetched after the login screen shows (or while the splash shows
// when a session is held).
const signedIn = () => import('./screens/signed_in_pages');
const HomeScreen = lazyScreen(() => signedIn().then((m) => m.HomeScreen));
const AgentsScreen = lazyScreen(() => signedIn().then((m) => m.AgentsScreen));
const AgentDetailScreen = lazyScreen(() => signedIn().then((m) => m.AgentDetailScreen));
const CouponsScreen = lazyScreen(() => signedIn().then((m) => m.CouponsScreen));
const BannersScreen = lazyScreen(() => signedIn().then((m) => m.BannersScreen));
const UsersScreen = lazyScreen(() => signedIn().then((m) => m.UsersScreen));
const NotificationsScreen = lazyScreen(() => signedIn().then((m) => m.NotificationsScreen));
const SettingsScreen = lazyScreen(() => signedIn().then((m) => m.SettingsScreen));
const OrderDetailScreen = lazyScreen(() => signedIn().then((m) => m.OrderDetailScreen));
const ProductFormPage = lazyScreen(() => signedIn().then((m) => m.ProductFormScreen));
const CouponFormPage = lazyScreen(() => signedIn().then((m) => m.CouponFormScreen));
const BannerFormPage = lazyScreen(() => signedIn().then((m) => m.BannerFormScreen));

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
          <View style={styles.root}>
            {children}
            <MessageBarHost />
          </View>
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
  Notifications: 'send-notification',
  Settings: 'settings',
  ProductForm: 'product',
  CouponForm: 'coupon',
  BannerForm: 'banner',
};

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
          const name = findFocusedRoute(state)?.name as keyof RootStackParamList | undefined;
          return `/${name ? WEB_PATHS[name] : ''}`;
        },
      }
    : undefined;

export function AdminApp() {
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
