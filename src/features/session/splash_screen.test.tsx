import { useNavigation, useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../../services/api_client';
import { ok, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { SplashScreen } from './splash_screen';

/** The promised 1.5 s, written out so that a wrong constant in the screen fails here. */
const SPLASH_DELAY_MS = 1500;

beforeEach(() => {
  jest.useFakeTimers();
  // Asked who holds a kept session while the splash shows.
  new ScriptedBackend()
    .on('GET', '/auth/me', ok({ id: 1, name: 'Asha', email: 'asha@orvan.store', role: 'ADMIN' }))
    .install();
});
afterEach(() => {
  jest.useRealTimers();
  ApiClient.instance.token = null;
});

/** Where the splash led, and whether Back would return from there. */
function Arrived() {
  const navigation = useNavigation();
  const route = useRoute();
  return <Text>{`${route.name}, ${navigation.canGoBack() ? 'back possible' : 'first page'}`}</Text>;
}

// The token may change while the splash shows (a 401 to the push registration clears it).
test.each([
  ['no token at start or when it fires', null, null, 'Login, first page'],
  ['a token cleared while it showed', 'stale-token', null, 'Login, first page'],
  ['a token held when it fires', null, 'session-token', 'Home, first page'],
])('the splash decides when its timer fires: %s', async (_name, atStart, atFire, next) => {
  ApiClient.instance.token = atStart;
  renderPage('Splash', SplashScreen, undefined, {
    realPages: { Login: Arrived, Home: Arrived },
  });
  expect(screen.getByText('Admin Panel')).toBeTruthy();

  act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
  ApiClient.instance.token = atFire;
  expect(screen.queryByText(/first page|back possible/)).toBeNull();

  await act(async () => jest.advanceTimersByTime(1));
  // Replaced, not pushed: Back from the next page leaves the app.
  expect(screen.getByText(next)).toBeTruthy();
});
