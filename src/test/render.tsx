import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { notifyManager } from '@tanstack/react-query';
import { render, type RenderResult, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../admin_app';
import { buildLightTheme } from '../app_theme';
import { clearOrderBusy } from '../data/order_busy';
import { clearServerState } from '../data/server_state';
import type { RootStackParamList } from '../navigation';
import { PAGE_NAMES } from '../pages';
import { clearMessages } from '../ui/message_queue';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A bar keeps its display and fade-out timers running after the test that raised it: one firing in
// the next test would redraw that test's bars outside act(), and one left when the file ends would
// keep the test worker open until it is killed at the end of the run.
afterEach(clearMessages);
// Cached queries hold timers of their own; a finished test leaves none behind.
afterEach(() => clearServerState());
// A change held unanswered leaves its order busy; the next test starts with none.
afterEach(clearOrderBusy);
// The cache tells screens of an answer at once rather than on a later timer tick, so that an
// answer awaited inside act() is drawn inside it.
notifyManager.setScheduler((notify) => notify());

/** Stands in for every page but the one under test, so tests can see where navigation went. */
function OtherPage({ route }: { route: { name: string } }) {
  return <Text>{`Page: ${route.name}`}</Text>;
}

/**
 * Renders one page of the root stack inside the app's providers (theme, safe area, message
 * bars). Other pages are stand-ins reading "Page: {name}".
 */
export function renderPage<Name extends keyof RootStackParamList>(
  name: Name,
  // Pages differ in their props (route, navigation, none); any page component may be given.
  component: ComponentType<any>,
  params?: RootStackParamList[Name],
  options: { realPages?: Partial<Record<keyof RootStackParamList, ComponentType<any>>> } = {},
): RenderResult {
  clearMessages();
  // Each test starts with nothing cached, as a console just signed in does.
  clearServerState();
  return render(
    <AppProviders theme={buildLightTheme()}>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {PAGE_NAMES.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={route === name ? component : (options.realPages?.[route] ?? OtherPage)}
              initialParams={route === name ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/**
 * Waits until `find` finds nothing. A plain throw: a failed matcher on an element prints the whole
 * tree on every retry, which takes long enough on a busy machine to starve the very timers being
 * waited for (a dialog's fade-out took over 10 s so).
 */
export async function gone(find: () => unknown, what: string): Promise<void> {
  await waitFor(() => {
    if (find() !== null) throw new Error(`${what} is still shown`);
  });
}

/** Waits until no progress indicator is shown (the first load has ended, one way or another). */
export function loaded(): Promise<void> {
  return gone(() => screen.queryByLabelText('Loading'), 'Loading');
}
