/** @jest-environment node */
import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { sendJson, startTestServer } from '../test/http_server';
import { AdminService } from './admin_service';
import { ApiClient } from './api_client';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** How the store answers the sign-out: an answer, none at all, or a closed connection. */
type Answer = { status: number; body: string } | 'hang' | 'drop';

let server: Server;
let answer: Answer = { status: 200, body: '{"success":true,"data":null}' };

beforeAll(async () => {
  server = await startTestServer((_request, res) => {
    if (answer === 'hang') return;
    if (answer === 'drop') {
      res.socket?.destroy();
      return;
    }
    sendJson(res, answer.status, answer.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

const refused = (status: number, message: string) => ({
  status,
  body: JSON.stringify({ success: false, message }),
});

/**
 * Logout tells the store first, with the session's token (and `allDevices` where asked), then
 * forgets the session on this device whatever the store answered: a success, a refusal, a
 * store without the route, a dropped connection, or no answer within the request's time limit.
 */
test.each<[string, Answer, boolean]>([
  ['the store ends the session', { status: 200, body: '{"success":true,"data":null}' }, false],
  [
    'the store ends it on every device',
    { status: 200, body: '{"success":true,"data":null}' },
    true,
  ],
  ['the store fails', refused(500, 'Internal error'), false],
  [
    'the store has no such route',
    refused(404, 'Route POST /api/admin/auth/logout not found'),
    false,
  ],
  ['the session had already ended', refused(401, 'Session expired'), false],
  ['the connection drops', 'drop', false],
  ['the store never answers', 'hang', true],
])('%s: signed out here', async (_name, given, allDevices) => {
  answer = given;
  const store = new FakeTokenStore();
  const api = ApiClient.create({ baseURL: `${server.url}/api`, tokenStore: store, timeoutMs: 300 });
  const service = AdminService.create(api, { googleSignIn, firebaseAuth });
  await api.setToken('session-1');

  await service.logout({ allDevices });

  expect(server.received).toHaveLength(1);
  const [sent] = server.received;
  expect(`${sent.method} ${sent.path}`).toBe('POST /api/admin/auth/logout');
  expect(sent.headers.authorization).toBe('Bearer session-1');
  expect(JSON.parse(sent.body)).toEqual(allDevices ? { allDevices: true } : {});
  expect(api.token).toBeNull();
  expect(store.values.has('admin_token')).toBe(false);
});
