import {
  DarkTheme,
  DefaultTheme,
  findFocusedRoute,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { buildTheme, navigationTheme } from './app_theme';
import { clearServerState, ServerStateProvider } from './data/provider';
import { announceSessionEnded } from './data/session';
import type { RootStackParamList } from './navigation';
import { PAGE_SCREENS } from './page_screens';
import { PAGE_NAMES } from './pages';
import { leaveBrowserEntry } from './platform/browser_back';
import { ApiClient } from './services/api_client';
import {
  type ColorRoles,
  colorRoles,
  ColorsProvider,
  LIGHT_COLORS,
  useSystemLook,
} from './theme/theme';
import { ErrorBoundary } from './ui/error_boundary';
import { paperSettings } from './ui/icon';
import { MessageBarHost } from './ui/message_host';
import { type MD3Theme, PaperProvider } from './ui/paper_parts';
import { SystemBars } from './ui/system_bars';
import { pathOf } from './web_addresses';

const APP_TITLE = 'Orvan Grocery Admin';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of pages; exported so that tests can mount it inside their own container. */
function RootStack({
  initialRouteName = 'Splash',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {PAGE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={PAGE_SCREENS[name]} />
      ))}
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
      {/* Around Paper's provider, whose portal host draws the dialogs: they take the look too. */}
      <ColorsProvider value={colors}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ServerStateProvider>
            <View style={styles.root}>
              {children}
              <MessageBarHost />
            </View>
          </ServerStateProvider>
        </PaperProvider>
      </ColorsProvider>
    </SafeAreaProvider>
  );
}

/**
 * On web the stack follows the browser's history, so the browser's Back acts as the phone's:
 * it closes the page on top, and from a page that replaced its predecessor it leaves the app.
 * Pages with a record carry its id in the address. Addresses are not turned into pages here:
 * every load starts at the splash, which decides by the stored session and then reopens the
 * page the address named (see web_addresses).
 */
const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: (state) => {
          const route = findFocusedRoute(state);
          return `/${route ? pathOf(route.name, route.params) : ''}`;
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
        // Nothing the ended session loaded may show to whoever signs in next.
        clearServerState();
        void leaveBrowserEntry().then(() => {
          if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
        });
        announceSessionEnded();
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
