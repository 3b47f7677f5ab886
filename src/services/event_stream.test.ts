/** @jest-environment node */
import http, { type ServerResponse } from 'node:http';

import { eventStream as browserStream } from '../platform/event_stream.web';
import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import type { StreamNotice } from '../platform/ports';
import { FakeTokenStore } from '../platform/token_store.fake';
import { type ReceivedRequest, sendJson, startTestServer } from '../test/http_server';
import { AdminService } from './admin_service';
import { ApiClient } from './api_client';

/**
 * The browser's fetch over real loopback HTTP. Under this preset the global fetch is Expo's
 * native one, which cannot run here, and Node's own is out of reach; this one sends through
 * node:http and answers a real Response whose body streams as the server writes.
 */
function loopbackFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  // Settles as soon as the answer's headers arrive, while the body may still be streaming; a
  // promise that waited for the end of the body would never settle for an event stream the server
  // keeps open.
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    const request = http.request(
      String(input),
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        agent: false,
      },
      (incoming) => {
        const headers = new Headers();
        // Node gives a repeated header such as `set-cookie` as an array; only headers with a
        // single text value are carried over.
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (typeof value === 'string') headers.set(name, value);
        }
        // Each chunk is passed on as it arrives, so a reader sees a notice while the connection is
        // still open. The end of the answer closes the stream, and a connection error reaches the
        // reader as a failed read.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            incoming.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            incoming.on('end', () => controller.close());
            incoming.on('error', (error) => controller.error(error));
          },
        });
        resolve(new Response(body, { status: incoming.statusCode, headers }));
      },
    );
    // Before the answer this rejects the pending fetch. After it the promise is already settled,
    // so the reject does nothing and destroying the request is what drops the connection under the
    // body.
    const abort = () => {
      request.destroy();
      reject(new DOMException('aborted', 'AbortError'));
    };
    // A signal that was aborted earlier fires no further event, so that state has to be checked
    // before listening.
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort);
    // Destroying an unanswered request also emits an error, which Node would throw if nobody
    // listened. It comes after `abort` has rejected, so the caller still gets the AbortError.
    request.on('error', reject);
    request.end();
  });
}

// The browser client keeps its timers on `window` and always lets go of `document`'s
// visibility listener, which Node has neither of.
Object.assign(globalThis, {
  fetch: loopbackFetch,
  window: globalThis,
  document: { addEventListener: () => undefined, removeEventListener: () => undefined },
});

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Answer = (request: ReceivedRequest, res: ServerResponse) => void;

let server: Server;
/** What the events route answers; the stream by default. */
let answer: Answer;
/** Streams the server holds open. */
const open = new Set<ServerResponse>();
/** Tokens the server accepts; a revoked one is taken out. */
const accepted = new Set<string>();

/**
 * Checks the token first, then replays the notices newer than `Last-Event-ID` and leaves the
 * answer unended, so the stream stays open until a test or the client ends it.
 */
const stream: Answer = (request, res) => {
  const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
  if (!accepted.has(token)) {
    sendJson(res, 401, '{"success":false,"message":"Please sign in"}');
    return;
  }
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
  open.add(res);
  // Keeps `open` to the connections still alive, whichever side ended them; tests poll its size to
  // learn that a client has gone.
  res.on('close', () => open.delete(res));
  const last = Number(request.headers['last-event-id'] ?? 0);
  res.write('retry: 3000\n: connected\n\n');
  for (const [id, name, data] of [
    [1, 'order.created', '{"id":41}'],
    [2, 'order.changed', '{"id":41,"version":2}'],
  ] as const) {
    // With no `Last-Event-ID`, `last` is 0 and both notices are sent; with "1" only notice 2 is.
    // The blank line at the end of each block is what completes an event.
    if (id > last) res.write(`id: ${id}\nevent: ${name}\ndata: ${data}\n\n`);
  }
};

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    // `answer` is read at each request, so a test can replace it while the one shared server keeps
    // running.
    if (request.path === '/api/admin/events') answer(request, res);
    else sendJson(res, 404, '{"success":false,"message":"Not found"}');
  });
});
afterAll(() => server.close());

let api: ApiClient;
let service: AdminService;
let sessionsEnded: number;

beforeEach(async () => {
  answer = stream;
  accepted.clear();
  accepted.add('good-token');
  // Emptied in place, because the server keeps adding to this same array.
  server.received.length = 0;
  api = ApiClient.create({
    baseURL: `${server.url}/api`,
    tokenStore: new FakeTokenStore(),
    timeoutMs: 2000,
  });
  await api.setToken('good-token');
  sessionsEnded = 0;
  api.onSessionEnded(() => sessionsEnded++);
  service = AdminService.create(api, { googleSignIn, firebaseAuth, eventStream: browserStream });
});
// Drops the streams a test left open, so that `open` does not carry them into the next test.
afterEach(() => open.forEach((res) => res.destroy()));

interface Heard {
  opened: boolean;
  notices: StreamNotice[];
  alive: number;
  /** Settles with the status the stream ended with (undefined when dropped). */
  ended: Promise<number | undefined>;
  close: () => void;
}

/**
 * Opens a stream and resolves at the `until`-th notice, at the stream's end, or at once when
 * `until` is 0. With `until` 2, for example, the first notice is only recorded and the second
 * resolves.
 */
function listen(lastEventId: string | null = null, until = 0): Promise<Heard> {
  return new Promise((resolve) => {
    // A promise runs its executor at once, so `end` is already the real settle function when the
    // stream is opened below.
    let end: (status: number | undefined) => void = () => undefined;
    const heard: Heard = {
      opened: false,
      notices: [],
      alive: 0,
      ended: new Promise((settle) => (end = settle)),
      close: () => undefined,
    };
    heard.close =
      service.openEvents(lastEventId, ['order.created', 'order.changed'], {
        onOpen: () => (heard.opened = true),
        onNotice: (notice) => {
          heard.notices.push(notice);
          if (heard.notices.length === until) resolve(heard);
        },
        onAlive: () => heard.alive++,
        onEnd: (status) => {
          end(status);
          // A stream that ends before enough notices came would otherwise leave the test waiting
          // until its timeout.
          resolve(heard);
        },
      }) ?? (() => undefined);
    if (until === 0) resolve(heard);
  });
}

test('the stream is asked for with the bearer header (never the token in the address) and its notices arrive', async () => {
  const heard = await listen(null, 2);
  expect(heard.opened).toBe(true);
  expect(heard.notices).toEqual([
    { id: '1', name: 'order.created', data: '{"id":41}' },
    { id: '2', name: 'order.changed', data: '{"id":41,"version":2}' },
  ]);
  expect(heard.alive).toBeGreaterThan(0);
  const [request] = server.received;
  expect(request.path).toBe('/api/admin/events');
  expect(request.query).toBe('');
  expect(request.headers.authorization).toBe('Bearer good-token');
  expect(request.headers.accept).toBe('text/event-stream');
  expect(request.headers['last-event-id']).toBeUndefined();
  heard.close();
});

test('a reopened stream sends Last-Event-ID and is sent only what came after it', async () => {
  const heard = await listen('1', 1);
  expect(server.received[0].headers['last-event-id']).toBe('1');
  expect(heard.notices.map((n) => n.id)).toEqual(['2']);
  heard.close();
});

test('without a token nothing is opened; a refused token (401) ends the session once', async () => {
  await api.clearToken();
  // The listeners throw when called, so this also covers that none of them is called during the
  // opening.
  expect(service.openEvents(null, [], listenersThatFail())).toBeNull();
  expect(server.received).toHaveLength(0);

  await api.setToken('stale-token');
  const heard = await listen();
  await expect(heard.ended).resolves.toBe(401);
  expect(heard.opened).toBe(false);
  expect(sessionsEnded).toBe(1);
  expect(api.token).toBeNull();
});

test("a revoked token's stream ends, and the next opening is refused with the session ended", async () => {
  const heard = await listen(null, 2);
  // Revoked before the streams are ended, so that the next opening is already refused. The running
  // stream checked its token only when it opened and goes on until ended here.
  accepted.delete('good-token');
  open.forEach((res) => res.end());
  await expect(heard.ended).resolves.toBeUndefined();
  expect(sessionsEnded).toBe(0);

  const again = await listen('2');
  await expect(again.ended).resolves.toBe(401);
  expect(sessionsEnded).toBe(1);
});

test('a late 401 to a stream of an earlier session leaves the session signed in since', async () => {
  let refuse: () => void = () => undefined;
  // Holds the answer back: the request's arrival only fills `refuse`, and the test decides when
  // the 401 is sent.
  answer = (_q, res) =>
    (refuse = () => sendJson(res, 401, '{"success":false,"message":"Please sign in"}'));
  await api.setToken('stale-token');
  const heard = await listen();
  // The stale request must have reached the server before the token changes; until then `refuse`
  // is still the empty placeholder.
  await new Promise<void>((done) => {
    const look = () => (server.received.length > 0 ? done() : setTimeout(look, 10));
    look();
  });
  await api.setToken('good-token');
  refuse();
  await expect(heard.ended).resolves.toBe(401);
  expect(sessionsEnded).toBe(0);
  expect(api.token).toBe('good-token');
});

describe('an answer that is not a stream is a refusal with its status', () => {
  test.each<[string, Answer, number]>([
    ['no such route', (_q, res) => sendJson(res, 404, '{"success":false}'), 404],
    [
      'method not allowed',
      (_q, res) => sendJson(res, 405, '{"success":false,"message":"Method Not Allowed"}'),
      405,
    ],
    [
      'a web page served for every address',
      (_q, res) => {
        // The status is 200 here, so only the content type shows that this is no stream; it is
        // expected to be reported as 404, like a missing route.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><title>Orvan</title>');
      },
      404,
    ],
    ['too many streams', (_q, res) => sendJson(res, 429, '{"success":false}'), 429],
    ['a failing server', (_q, res) => sendJson(res, 503, '{"success":false}'), 503],
  ])('%s', async (_name, refusal, status) => {
    answer = refusal;
    const heard = await listen();
    await expect(heard.ended).resolves.toBe(status);
    expect(heard.opened).toBe(false);
    // Unlike a 401, these refusals say nothing about the token, so the session must stay.
    expect(sessionsEnded).toBe(0);
  });
});

test('a closed stream reports nothing more, and the server sees it go', async () => {
  const heard = await listen(null, 2);
  // Without a stream held at this point, the wait below for an empty set would pass without
  // proving anything.
  expect(open.size).toBe(1);
  heard.close();
  await new Promise<void>((done) => {
    const look = () => (open.size === 0 ? done() : setTimeout(look, 10));
    look();
  });
  open.forEach((res) => res.write('id: 3\nevent: order.created\ndata: {"id":42}\n\n'));
  expect(heard.notices).toHaveLength(2);
});

function listenersThatFail() {
  const fail = () => {
    throw new Error('nothing should be heard');
  };
  return { onOpen: fail, onNotice: fail, onAlive: fail, onEnd: fail };
}
