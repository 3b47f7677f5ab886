/*
 * Drives NotificationService through a fake messaging port and a scripted backend, then checks the
 * port calls, the registrations sent and what reaches the shell's two callbacks. Each test builds
 * its own service, so neither the shared instance nor Firebase is involved. A test that emits a
 * push or a token refresh must run init first, since init attaches the listeners.
 */
import { FakeMessaging } from '../platform/messaging.fake';
import type { PushMessage } from '../platform/ports';
import { ok, ScriptedBackend } from '../test/backend';
import { NotificationService } from './notification_service';

/**
 * The session token decides whether a registration may go out: with none, the service stops before
 * its PUT. The registrations helper is a function so that it reads the requests at the moment of
 * the check, not at set-up.
 */
function setUp(signedIn: boolean) {
  const backend = new ScriptedBackend().on('PUT', '/auth/me', ok(null));
  if (signedIn) backend.api.token = 'session';
  const messaging = new FakeMessaging();
  const service = NotificationService.create(messaging, backend.api);
  const registrations = () => backend.requestsTo('PUT', '/auth/me');
  return { backend, messaging, service, registrations };
}

/**
 * The refresh listener discards its promise, so a test has nothing to await. Waiting for
 * setImmediate lets the pending promise steps run before the requests are counted.
 */
const settle = () => new Promise((r) => setImmediate(r));

test('init creates the channels, asks for permission, registers, listens, then fetches the launching message, in that order', async () => {
  const { messaging, service, registrations } = setUp(true);
  await service.init();
  // The whole list is compared, so a step moved, added or left out fails.
  expect(messaging.calls).toEqual([
    'createChannels',
    'requestPermission',
    'getToken',
    'onTokenRefresh',
    'onNotificationOpenedApp',
    'onMessage',
    'getInitialNotification',
  ]);
  expect(messaging.permissionOptions).toEqual({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    providesAppNotificationSettings: false,
  });
  expect(registrations().map((r) => r.body)).toEqual([{ fcmToken: 'device-token-1' }]);
});

test('a refused permission changes nothing: registration and listeners still follow', async () => {
  const { messaging, service } = setUp(true);
  // Resolving to false differs from rejecting: init ignores the answer and goes on, whereas a
  // rejection would end it.
  messaging.requestPermission = async () => false;
  await service.init();
  expect(messaging.calls).toContain('onMessage');
});

// The first two rows each trip one guard of the registration, a missing session and a missing
// device token; the last passes both.
test.each<[string, boolean, string | null, number]>([
  ['signed out: nothing is sent', false, 'device-token-1', 0],
  ['no device token: nothing is sent', true, null, 0],
  ['signed in with a token: one registration', true, 'device-token-1', 1],
])('%s', async (_name, signedIn, token, expected) => {
  const { messaging, service, registrations } = setUp(signedIn);
  messaging.token = token;
  await service.init();
  expect(registrations()).toHaveLength(expected);
});

test('a token refresh registers the current token again, and a refresh while signed out sends nothing', async () => {
  const { backend, messaging, service, registrations } = setUp(false);
  await service.init();
  // While signed out the listener still asks for the device token, but stops at the missing
  // session.
  messaging.emitTokenRefresh('device-token-2');
  await settle();
  expect(registrations()).toHaveLength(0);
  backend.api.token = 'session';
  // The service is handed no token here; it asks the port again, which is why the first body
  // carries device-token-2, the value of the earlier refresh.
  await service.registerTokenAfterLogin();
  messaging.emitTokenRefresh('device-token-3');
  await settle();
  expect(registrations().map((r) => r.body)).toEqual([
    { fcmToken: 'device-token-2' },
    { fcmToken: 'device-token-3' },
  ]);
});

test('a failing or refused registration is silent, and a 401 still clears the session', async () => {
  const { backend, service } = setUp(true);
  // This replaces the successful answer from setUp. The service swallows the failure, so the
  // promise still resolves; the session is cleared on the request's way through the API client.
  backend.on('PUT', '/auth/me', { status: 401, json: { message: 'expired' } });
  await expect(service.registerTokenAfterLogin()).resolves.toBeUndefined();
  expect(backend.api.token).toBeNull();
});

test('foreground messages reach the shell with the default title and an empty body, also when they are not texts', async () => {
  const { messaging, service } = setUp(false);
  const shown: [string, string][] = [];
  service.onForegroundMessage = (title, body) => shown.push([title, body]);
  await service.init();
  messaging.emitForeground({ notification: { title: 'Order #12', body: 'Placed' } });
  messaging.emitForeground({});
  messaging.emitForeground({ notification: { body: null } });
  // A sender may put anything there; drawing an object would crash the shell.
  messaging.emitForeground({
    notification: { title: 7, body: { a: 1 } },
  } as unknown as PushMessage);
  // Four pushes give four calls. A missing notification, a null body, a number and an object all
  // fail the string check, so each falls back on its own to the default title or the empty body.
  expect(shown).toEqual([
    ['Order #12', 'Placed'],
    ['New Notification', ''],
    ['New Notification', ''],
    ['New Notification', ''],
  ]);
});

test('a tap while the shell is open selects the orders tab', async () => {
  const { messaging, service } = setUp(false);
  const tabs: string[] = [];
  await service.init();
  // The slot may be filled after init because the tap listener reads it when a tap arrives.
  service.onNavigate = (tab) => tabs.push(tab);
  messaging.emitTap({});
  expect(tabs).toEqual(['orders']);
});

test('the tap that launched the app is kept for the first shell of the launch, not dropped during the splash', async () => {
  const { messaging, service } = setUp(true);
  messaging.initialNotification = { notification: { title: 'New order' } };
  // No callback is set yet, so init can only note that a launching tap is waiting.
  await service.init();
  const first: string[] = [];
  const second: string[] = [];
  // The assignment itself delivers the waiting tap and clears it, which leaves nothing for the
  // second callback.
  service.onNavigate = (tab) => first.push(tab);
  service.onNavigate = (tab) => second.push(tab);
  expect(first).toEqual(['orders']);
  expect(second).toEqual([]);
});

test('a failed permission request ends init early; listeners already attached stay', async () => {
  const { messaging, service } = setUp(true);
  messaging.permissionFailure = new Error('denied by policy');
  // Unlike channel creation, the permission request is not caught inside init, so its error
  // reaches the caller and no token is fetched.
  await expect(service.init()).rejects.toThrow('denied by policy');
  expect(messaging.calls).toEqual(['createChannels', 'requestPermission']);
});

test('the channels are "New orders" (loud, the default for pushes) and "Announcements"', async () => {
  const { messaging, service } = setUp(false);
  await service.init();
  // The description is left out of the comparison, so its wording can change without failing this
  // test.
  expect(
    messaging.channels.map(({ id, name, importance, sound, vibration }) => ({
      id,
      name,
      importance,
      sound,
      vibration,
    })),
  ).toEqual([
    { id: 'new_orders', name: 'New orders', importance: 'high', sound: true, vibration: true },
    {
      id: 'announcements',
      name: 'Announcements',
      importance: 'default',
      sound: true,
      vibration: false,
    },
  ]);
});

test('a failure to create the channels does not stop push: permission, registration and listeners follow', async () => {
  const { messaging, service, registrations } = setUp(true);
  messaging.channelFailure = new Error('module missing');
  await service.init();
  // The failed attempt is still recorded first, and the permission request comes right after it.
  expect(messaging.calls.slice(0, 2)).toEqual(['createChannels', 'requestPermission']);
  expect(messaging.calls).toContain('getInitialNotification');
  expect(registrations()).toHaveLength(1);
});
