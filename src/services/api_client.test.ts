/** @jest-environment node */
import { FakeTokenStore } from '../platform/token_store.fake';
import { sendJson, startTestServer } from '../test/http_server';
import { ApiClient } from './api_client';
import { RequestError } from './errors';
import { type JsonValue, textForm } from './json';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server serves the whole file, while the store and the client are made anew for each test.
 */
let server: Server;
let store: FakeTokenStore;
let api: ApiClient;

// The handler set here stays in force until a test replaces it, and nothing resets it between
// tests, so a test that depends on the answer sets its own.
beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, 200, '{}'));
});
afterAll(() => server.close());

// A new client starts with no token and no session-ended listeners, so neither carries over
// between tests. The 300 ms limit keeps the timeout tests short.
beforeEach(() => {
  store = new FakeTokenStore();
  api = ApiClient.create({ baseURL: `${server.url}/api`, tokenStore: store, timeoutMs: 300 });
  // Emptied in place, so that tests can index from 0 and count only their own requests.
  server.received.length = 0;
});

/**
 * The answer holds for every later request until the handler is set again, so two requests in one
 * test may share it.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  server.setHandler((_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  });
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try, so
 * a request that unexpectedly succeeds fails the test instead of landing in the catch.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RequestError);
    return error as RequestError;
  }
  throw new Error('the request did not fail');
}

describe('successful answers', () => {
  // Unwrapping needs both keys, `success` and `data`, and ignores the value of `success`. Results
  // are compared as text because numbers would hide a loss: plain `JSON.parse` turns 10.0 into 10
  // and rounds 12345678901234567890, which is beyond 2^53.
  test.each<[string, string, string, unknown]>([
    [
      'a list inside the envelope is unwrapped',
      'application/json',
      '{"success":true,"data":[1,2]}',
      '[1,2]',
    ],
    [
      'success without data stays whole',
      'application/json',
      '{"success":true,"message":"ok"}',
      '{"success":true,"message":"ok"}',
    ],
    [
      'success false with data is unwrapped too',
      'application/json',
      '{"success":false,"data":{"a":1}}',
      '{"a":1}',
    ],
    [
      'data without success passes unchanged',
      'application/json',
      '{"data":[1,2]}',
      '{"data":[1,2]}',
    ],
    ['a bare list passes unchanged', 'application/json', '[{"id":1}]', '[{"id":1}]'],
    ['an empty JSON body is null', 'application/json', '', 'null'],
    ['a text body is its text', 'text/plain', 'pong', 'pong'],
    ['10.0 keeps its form', 'application/json', '{"success":true,"data":10.0}', '10.0'],
    [
      'a 20-digit integer keeps every digit',
      'application/json',
      '{"success":true,"data":12345678901234567890}',
      '12345678901234567890',
    ],
  ])('%s', async (_name, type, body, expected) => {
    answer(200, body, type);
    const { data } = await api.client.get('/anything');
    expect(textForm(data as JsonValue)).toBe(expected);
  });
});

describe('failures', () => {
  // A usable backend message replaces the text and shows the kind as unknown; without one the
  // status supplies the text. A null message counts as none, whereas 42 is written out as "42".
  test.each<[string, number, string, string, string]>([
    [
      'a backend message becomes the text',
      400,
      'application/json',
      '{"success":false,"message":"Email is required"}',
      'RequestError [unknown]: Email is required',
    ],
    [
      'a non-text message is written in its text form',
      422,
      'application/json',
      '{"message":42}',
      'RequestError [unknown]: 42',
    ],
    [
      'a status without message names the status',
      404,
      'application/json',
      '{"success":false}',
      'RequestError [bad response]: The request failed with status code 404 (Not Found).',
    ],
    [
      'HTML 500 is a bad response',
      500,
      'text/html',
      '<h1>Internal Server Error</h1>',
      'RequestError [bad response]: The request failed with status code 500 (Internal Server Error).',
    ],
    [
      'a null message is not a message',
      503,
      'application/json',
      '{"message":null}',
      'RequestError [bad response]: The request failed with status code 503 (Service Unavailable).',
    ],
  ])('%s', async (_name, status, type, body, text) => {
    answer(status, body, type);
    const error = await failureOf(api.client.get('/x'));
    expect(error.toString()).toBe(text);
    // The response stays attached even when the backend's message has replaced the text, so
    // callers can still branch on the status.
    expect(error.response?.status).toBe(status);
  });

  // The status is 200, so the failure comes from decoding the cut-off body and not from the status
  // check.
  test('malformed JSON is a bad response, not a crash', async () => {
    answer(200, '{"success":true,"data":[1,', 'application/json');
    const error = await failureOf(api.client.get('/x'));
    expect(error.kind).toBe('badResponse');
    // Since `.` does not match a line break, this pins the description to one line, with the cause
    // starting on the next.
    expect(error.toString()).toMatch(/^RequestError \[bad response\]: .*\nError: /);
  });

  test('a server that never answers is a receive timeout', async () => {
    // The handler neither writes nor ends the response, so only the client's own deadline can
    // finish the request.
    server.setHandler(() => undefined);
    const error = await failureOf(api.client.get('/slow'));
    expect(error.kind).toBe('receiveTimeout');
    expect(error.toString()).toMatch(/^RequestError \[receive timeout\]: /);
  });

  test('a 2xx whose body stalls after the headers is a receive timeout, not a bad response', async () => {
    // Headers and part of the body arrive, but the response is never ended. The deadline must
    // therefore cover the body too, and its 300 ms has to reach the error text.
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"success":true,"data":[');
    });
    const error = await failureOf(api.client.get('/stalled'));
    expect(error.kind).toBe('receiveTimeout');
    expect(error.toString()).toBe(
      'RequestError [receive timeout]: No answer within the time limit (timeout of 300ms exceeded).',
    );
  });

  test('a refused connection is a connection error', async () => {
    // Needs its own client because the base URL is fixed at creation. The longer limit leaves room
    // for the refusal to arrive before the deadline, which would be reported as a receive timeout.
    const dead = ApiClient.create({
      baseURL: 'http://127.0.0.1:1/api',
      tokenStore: store,
      timeoutMs: 2000,
    });
    const error = await failureOf(dead.client.get('/x'));
    expect(error.kind).toBe('connectionError');
    expect(error.toString()).toContain('RequestError [connection error]: ');
  });
});

describe('session token', () => {
  test('no token means no Authorization header at all; a token adds the bearer header', async () => {
    answer(200, '{}');
    await api.client.get('/a');
    await api.setToken('t-123');
    await api.client.get('/b');
    // Checks that the header is absent, which also rules out a value such as "Bearer null".
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(server.received[1].headers.authorization).toBe('Bearer t-123');
    // The key is spelled out rather than imported, so changing `TOKEN_KEY`, which would orphan
    // tokens already stored on devices, fails here.
    expect(store.values.get('admin_token')).toBe('t-123');
  });

  test('a 401 clears the token in memory and in the store, and the error still reaches the caller', async () => {
    await api.setToken('expired');
    answer(401, '{"success":false,"message":"Session expired"}');
    const error = await failureOf(api.client.get('/admin/orders'));
    expect(error.toString()).toBe('RequestError [unknown]: Session expired');
    expect(api.token).toBeNull();
    // The interceptor does not await the store's removal. Memory is cleared synchronously and can
    // be checked at once, but the store gets one turn of the event loop first.
    await new Promise((r) => setImmediate(r));
    expect(store.values.has('admin_token')).toBe(false);
    answer(200, '{}');
    await api.client.get('/after');
    expect(server.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  // The sign-out must depend on the status and the token sent, not on a readable body. In the
  // first row decoding itself throws, and the token can be matched only because `decodeBody`
  // attaches the request config to its error.
  test.each<[string, string, string, string]>([
    [
      'JSON content that is not JSON',
      'application/json',
      'Unauthorized',
      'RequestError [bad response]: The response body is not valid JSON (status 401).',
    ],
    [
      "a proxy's plain text",
      'text/plain',
      'Unauthorized',
      'RequestError [bad response]: The request failed with status code 401 (Unauthorized).',
    ],
    [
      'an HTML page',
      'text/html',
      '<html><body>401</body></html>',
      'RequestError [bad response]: The request failed with status code 401 (Unauthorized).',
    ],
  ])('a 401 whose body is %s still clears the token', async (_name, type, body, shown) => {
    await api.setToken('rejected');
    answer(401, body, type);
    const error = await failureOf(api.client.get('/admin/dashboard'));
    // Only the first line is compared, as a decoding error adds its cause below it.
    expect(error.toString().split('\n')[0]).toBe(shown);
    expect(api.token).toBeNull();
    await new Promise((r) => setImmediate(r));
    expect(store.values.has('admin_token')).toBe(false);
  });

  test('a 401 to two requests at once ends the session once; undoing stops the calls', async () => {
    await api.setToken('expired');
    const ended = jest.fn();
    const undo = api.onSessionEnded(ended);
    answer(401, '{"success":false,"message":"Session expired"}');
    // Both requests carry the same token. The first 401 sets it to null, so the second no longer
    // matches a held session and calls no listener.
    await Promise.allSettled([api.client.get('/admin/orders'), api.client.get('/admin/dashboard')]);
    expect(ended).toHaveBeenCalledTimes(1);

    undo();
    // A new token is needed here: with none held, a 401 would skip the listeners anyway and prove
    // nothing about the undo.
    await api.setToken('expired again');
    await failureOf(api.client.get('/admin/orders'));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(api.token).toBeNull();
  });

  // In both rows the client holds no token, so `rejectsCurrentToken` answers false before it
  // compares headers.
  test.each<[string, (api: ApiClient) => Promise<unknown>]>([
    [
      'a wrong password at sign-in (sent without a token)',
      (a) => a.client.post('/admin/auth/login', { email: 'a@b.c', password: 'x' }),
    ],
    ['a request while signed out', (a) => a.client.get('/admin/orders')],
  ])('%s answered 401 ends no session', async (_name, send) => {
    const ended = jest.fn();
    api.onSessionEnded(ended);
    answer(401, '{"success":false,"message":"Invalid email or password"}');
    const error = await failureOf(send(api));
    expect(error.toString()).toBe('RequestError [unknown]: Invalid email or password');
    expect(ended).not.toHaveBeenCalled();
  });

  // `clearToken` does not notify listeners itself; the 401 path does that separately after calling
  // it.
  test('logout ends the session without a session-ended call', async () => {
    await api.setToken('t');
    const ended = jest.fn();
    api.onSessionEnded(ended);
    await api.clearToken();
    expect(ended).not.toHaveBeenCalled();
  });

  test('a late 401 to a request sent with an earlier token keeps the session signed in since', async () => {
    await api.setToken('old');
    const ended = jest.fn();
    api.onSessionEnded(ended);
    let release: () => void = () => undefined;
    // Holds the response open and hands the test a way to send the 401 later, once the token has
    // changed.
    server.setHandler((_req, res) => {
      release = () => sendJson(res, 401, '{"success":false,"message":"Session expired"}');
    });
    const late = failureOf(api.client.get('/admin/orders'));
    // Waits until the request has reached the server, so it surely carries "Bearer old". Setting
    // the new token earlier could let the request pick that one up instead.
    await new Promise<void>((resolve) => {
      const wait = () => (server.received.length > 0 ? resolve() : setImmediate(wait));
      wait();
    });
    await api.setToken('new');
    release();
    await late;
    // "Bearer old" differs from "Bearer new", so the late 401 rejects its own request and leaves
    // the session alone.
    expect(api.token).toBe('new');
    expect(store.values.get('admin_token')).toBe('new');
    expect(ended).not.toHaveBeenCalled();
  });

  test('init restores the stored token, and a store that cannot be read starts signed out', async () => {
    store.values.set('admin_token', 'kept');
    await api.init();
    expect(api.token).toBe('kept');
    // The token "kept" is still in memory at this point, so the null below shows that a failed
    // read overwrites it.
    store.failReads = true;
    await api.init();
    expect(api.token).toBeNull();
  });

  test('clearToken forgets the token in memory and in the store', async () => {
    await api.setToken('t');
    await api.clearToken();
    expect(api.token).toBeNull();
    expect(store.values.size).toBe(0);
  });
});

test('request bodies are plain JSON', async () => {
  answer(200, '{}');
  // The null field must be sent, not dropped, and the raw text is compared to show it.
  await api.client.post('/p', { agentId: 7, name: null });
  expect(server.received[0].body).toBe('{"agentId":7,"name":null}');
  expect(server.received[0].headers['content-type']).toMatch(/^application\/json/);
});
