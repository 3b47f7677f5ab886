/** @jest-environment node */
import { FakeTokenStore } from '../platform/token_store.fake';
import { sendJson, startTestServer } from '../test/http_server';
import { ApiClient } from './api_client';
import { RequestError } from './errors';
import * as transportModule from './transport_module';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((_req, res) =>
    sendJson(res, 200, '{"success":true,"data":"figures"}'),
  );
});
afterAll(() => server.close());

// In the browser the transport is a chunk of its own, which a device offline as the app opens
// cannot fetch; the session must not stay without one once the connection is back.
test('a transport that could not be fetched is a connection error, and the next request fetches it again', async () => {
  const load = jest
    .spyOn(transportModule, 'loadTransportModule')
    .mockRejectedValueOnce(new Error('Loading chunk http_transport failed'));
  const api = ApiClient.create({ baseURL: `${server.url}/api`, tokenStore: new FakeTokenStore() });

  const failure = await api.client.get('/figures').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(RequestError);
  expect((failure as RequestError).kind).toBe('connectionError');
  expect((failure as RequestError).message).toBe(
    'The server could not be reached. Check the connection and try again.',
  );
  expect(server.received).toHaveLength(0);

  expect((await api.client.get('/figures')).data).toBe('figures');
  expect(load).toHaveBeenCalledTimes(2);
  expect(server.received).toHaveLength(1);
});
