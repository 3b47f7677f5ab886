/*
 * Runs the real sign-in, home and settings pages against a scripted backend and checks what a 401
 * does to a running session: navigation returns to sign-in, a message shows, and the token and
 * loaded data go. Each test sets the reply held in `dashboard`, starts the app and changes that
 * reply between steps to end or restore the session. The API client, query cache, stored cache and
 * message queues are shared by the whole module, so the setup must reset messages and install the
 * client before anything renders.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppProviders, useSessionEndedReset } from './admin_app';
import { buildLightTheme } from './app_theme';
import { keys } from './data/keys';
import { queryClient } from './data/query_client';
import { LoginScreen } from './features/session/login_screen';
import { SettingsScreen } from './features/settings/settings_screen';
import { HomeScreen } from './features/shell/home_screen';
import type { RootStackParamList } from './navigation';
import { cacheStore } from './platform/cache_store.fake';
import { ApiClient } from './services/api_client';
import { failure, ok, type Reply, ScriptedBackend } from './test/backend';
import { clearAnnouncements } from './ui/announcements';
import { clearMessages } from './ui/message_queue';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app root's navigation with the real pages a session passes through (the app's own stack
 * loads them lazily, which Jest cannot).
 */
function SignedInApp() {
  // The hook must get the same ref as the container below, since it moves the navigation from
  // outside it.
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useSessionEndedReset(navigation);
  return (
    <AppProviders theme={buildLightTheme()}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

const ENDED = 'Your session has ended. Please sign in again.';

/**
 * Read anew at each request to the dashboard or settings route, so assigning it changes the next
 * answer without scripting the backend again.
 */
let dashboard: Reply;
let backend: ScriptedBackend;

beforeEach(async () => {
  // The session-ended bar is an announcement: one test's must not stand in the next.
  clearMessages();
  clearAnnouncements();
  dashboard = failure(401, 'Session expired');
  backend = new ScriptedBackend()
    .on('GET', '/admin/dashboard', () => dashboard)
    .on('GET', '/admin/orders', ok({ orders: [] }))
    .on('GET', '/admin/settings', () => dashboard)
    .on('POST', '/admin/auth/login', ok({ token: 'fresh', user: { role: 'ADMIN' } }))
    .install();
  // Must come before the render, so that the pages send their requests to the scripted backend.
  ApiClient.replaceInstance(backend.api);
  // Gives the test a session to lose; sign-in later replaces this token with 'fresh'.
  await backend.api.setToken('stale');
});

afterEach(() => ApiClient.replaceInstance(undefined));

function startApp() {
  render(<SignedInApp />);
  // Paper ignores taps on the tab bar until it has been measured.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
}

// The wait below takes 4.5 s, which would nearly use up Jest's default limit of 5 s, hence the 20
// s given at the end.
test('the session-ended bar has no time of its own: it stays until dismissed', async () => {
  startApp();
  await waitFor(() => expect(screen.getByText(ENDED)).toBeTruthy());
  // Past a bar's usual 4 s, on the real clock (a fake one does not carry this app's start).
  await act(() => new Promise((done) => setTimeout(done, 4500)));
  expect(screen.getByText(ENDED)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  await waitFor(() => expect(screen.queryByText(ENDED)).toBeNull());
  // Dismissing removes the bar alone; the sign-in page stays.
  expect(screen.getByLabelText('Email')).toBeTruthy();
}, 20_000);

test('a 401 on the dashboard lands on sign-in with the message; signing in opens the dashboard', async () => {
  startApp();
  await waitFor(() => expect(screen.getByText(ENDED)).toBeTruthy());
  expect(screen.getByLabelText('Email')).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Dashboard' })).toBeNull();
  expect(backend.api.token).toBeNull();

  // Set before signing in, because the home page asks for the dashboard as soon as it opens and
  // another 401 would end the new session.
  dashboard = ok({ totalRevenue: 10, totalOrders: 2, pendingOrders: 1 });
  fireEvent.changeText(screen.getByLabelText('Email'), 'admin@orvan.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeSelected());
  await waitFor(() => expect(screen.getByText('2 total orders')).toBeTruthy());
  // The last request is the one that counts: earlier ones were made before the new sign-in.
  expect(backend.requestsTo('GET', '/admin/dashboard').at(-1)?.authorization).toBe('Bearer fresh');
  // Signed in again: the bar that said so has gone.
  await waitFor(() => expect(screen.queryByText(ENDED)).toBeNull());
});

test('a 401 on a page pushed over the shell leaves no page behind the sign-in screen', async () => {
  dashboard = ok({ totalRevenue: 10, totalOrders: 2, pendingOrders: 1 });
  startApp();
  await waitFor(() => expect(screen.getByText('2 total orders')).toBeTruthy());
  // Changed only after the dashboard has loaded, so that the 401 comes from the settings page,
  // opened on top of it.
  dashboard = failure(401, 'Session expired');
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await waitFor(() => expect(screen.getByText(ENDED)).toBeTruthy());
  expect(screen.getByLabelText('Email')).toBeTruthy();
  // Not merely covered: the shell and the settings page have gone.
  const hiddenToo = { includeHiddenElements: true };
  // Queries skip hidden elements by default, so without the option a page lying under sign-in
  // would go unnoticed. The text belongs to the home page, the Back button to settings.
  expect(screen.queryByText('2 total orders', hiddenToo)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Back', ...hiddenToo })).toBeNull();
});

test('a 401 forgets everything the ended session loaded, in memory and in private storage', async () => {
  dashboard = ok({ totalRevenue: 10, totalOrders: 2, pendingOrders: 1 });
  startApp();
  await waitFor(() => expect(screen.getByText('2 total orders')).toBeTruthy());
  // Shows that there is something to forget; otherwise the last check would pass on a cache that
  // was never filled.
  expect(queryClient.getQueryData(keys.dashboard())).toBeDefined();
  await cacheStore.write('{"kept":"lists of the ended session"}');

  dashboard = failure(401, 'Session expired');
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await waitFor(() => expect(screen.getByText(ENDED)).toBeTruthy());
  // Waited for separately, as the storage may be emptied after the message has appeared.
  await waitFor(() => expect(cacheStore.text).toBeNull());
  expect(queryClient.getQueryData(keys.dashboard())).toBeUndefined();
});

test('a wrong password at sign-in shows its error in the box, not the session message', async () => {
  // With no token there is no session for the dashboard's 401 to end, so the test can reach
  // sign-in through Logout without the message.
  await backend.api.clearToken();
  // Takes the place of the successful login scripted in the setup.
  backend.on('POST', '/admin/auth/login', failure(401, 'Invalid email or password'));
  startApp();
  fireEvent.press(screen.getByRole('tab', { name: 'More' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  fireEvent.changeText(await screen.findByLabelText('Email'), 'admin@orvan.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await waitFor(() =>
    expect(screen.getByText('RequestError [unknown]: Invalid email or password')).toBeTruthy(),
  );
  // Checked once the login error is showing, so the 401 has already been handled and a session
  // message would have had its chance to appear.
  expect(screen.queryByText(ENDED)).toBeNull();
});
