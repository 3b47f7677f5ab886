/*
 * Runs `startUp` against platform fakes, checking first the order of its three steps, then that a
 * stored token still reaches the shared `ApiClient` when Firebase is unavailable.
 */
import { startUp } from './main';
import { fakeFirebase, firebaseApp } from './platform/firebase_app.fake';
import { fakeMessaging } from './platform/messaging.fake';
import { tokenStore } from './platform/token_store.fake';
import { ApiClient } from './services/api_client';

afterEach(() => {
  fakeFirebase.available = true;
  fakeMessaging.calls = [];
});

test('start-up runs Firebase, the stored session, then the push service, strictly in order', async () => {
  const order: string[] = [];
  const firebase = jest.spyOn(firebaseApp, 'initialize').mockImplementation(async () => {
    order.push('firebase');
  });
  const api = jest.spyOn(ApiClient.instance, 'init').mockImplementation(async () => {
    order.push('session');
  });
  // The push service's own `init` runs for real here; its permission request marks the step.
  fakeMessaging.requestPermission = async () => {
    order.push('push');
    return true;
  };
  await expect(startUp()).resolves.toEqual({ state: 'ready' });
  // `ready` alone proves little, since `startUp` swallows Firebase and push failures.
  expect(order).toEqual(['firebase', 'session', 'push']);
  firebase.mockRestore();
  // The next test needs the real `init` to load the token.
  api.mockRestore();
});

test('without Firebase the app still starts, with the stored session and without push', async () => {
  fakeFirebase.available = false;
  tokenStore.values.set('admin_token', 'kept');
  await expect(startUp()).resolves.toEqual({ state: 'ready' });
  expect(ApiClient.instance.token).toBe('kept');
});
