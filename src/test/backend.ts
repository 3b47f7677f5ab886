import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';

import { firebaseAuth } from '../platform/firebase_auth.fake';
import { googleSignIn } from '../platform/google_sign_in.fake';
import { FakeTokenStore } from '../platform/token_store.fake';
import { AdminService } from '../services/admin_service';
import { ApiClient } from '../services/api_client';

/** Every backend made in this test file, for the held requests its tests leave behind. */
const made = new Set<ScriptedBackend>();

// A request held and never released keeps its 10 s time limit running after the file ends, and
// with it the test worker, which is then killed at the end of the run. Once every test of the
// file is done (and its screens are gone), what is still held ends as a cancelled request.
afterAll(() => {
  for (const backend of made) backend.dropHeld();
  made.clear();
});

/** What the scripted backend answers to one request. */
export interface Reply {
  status?: number;
  /** Sent as JSON text. Use `raw` for exact number forms such as 10.0. */
  json?: unknown;
  /** A body sent verbatim with the JSON content type (or `contentType`). */
  raw?: string;
  contentType?: string;
  /** Fail without an answer, as a dead network does. */
  fail?: 'timeout' | 'refused';
  /** Never settles until `release()` is called (overlapping-load tests). */
  hold?: boolean;
}

export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, unknown>;
  body: unknown;
  /** The body's JSON text as sent (number forms such as 42.50 kept). */
  rawBody: string | undefined;
  authorization: string | undefined;
}

type Handler = Reply | ((request: SeenRequest) => Reply);

/** The envelope of a successful backend answer. */
export function ok(data: unknown): Reply {
  return { json: { success: true, data } };
}

/** An envelope whose `data` is given as raw JSON text (keeps 10.0 and friends). */
export function okRaw(dataJson: string): Reply {
  return { raw: `{"success":true,"data":${dataJson}}` };
}

export function failure(status: number, message: string): Reply {
  return { status, json: { success: false, message } };
}

/**
 * A bulk route's answer to the ids it is sent: each one done, or refused with the reason
 * `refusal` gives for it (by id and place in the request).
 */
export const bulkAnswer =
  (refusal: (id: number, index: number) => string | null = () => null) =>
  (request: SeenRequest): Reply => {
    const { ids } = request.body as { ids: number[] };
    return ok({
      results: ids.map((id, i) => {
        const message = refusal(id, i);
        return message === null ? { id, success: true } : { id, success: false, message };
      }),
    });
  };

/**
 * A backend scripted per route that sits behind the real ApiClient and AdminService as their
 * HTTP transport, so decoding, envelopes and error rewriting run exactly as in the app.
 */
export class ScriptedBackend {
  readonly requests: SeenRequest[] = [];
  readonly tokenStore = new FakeTokenStore();
  readonly api: ApiClient;
  readonly service: AdminService;
  private routes: { method: string; path: string | RegExp; handler: Handler }[] = [];
  private held: { go: () => void; drop: () => void }[] = [];

  constructor() {
    made.add(this);
    this.api = ApiClient.create({
      baseURL: 'https://store.test/api',
      tokenStore: this.tokenStore,
      adapter: this.adapter,
    });
    this.service = AdminService.create(this.api, { googleSignIn, firebaseAuth });
  }

  /** Answers `method path` with the handler; later registrations win. */
  on(method: string, path: string | RegExp, handler: Handler): this {
    this.routes.unshift({ method: method.toUpperCase(), path, handler });
    return this;
  }

  /** Makes this backend the one AdminService.instance answers with. */
  install(): this {
    AdminService.replaceInstance(this.service);
    return this;
  }

  /** Lets every held request answer. */
  release(): void {
    const held = this.held;
    this.held = [];
    held.forEach(({ go }) => go());
  }

  /** Ends every held request as cancelled, as a page that is gone would leave it. */
  dropHeld(): void {
    const held = this.held;
    this.held = [];
    held.forEach(({ drop }) => drop());
  }

  requestsTo(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  private adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL((config.baseURL ?? '') + (config.url ?? ''));
    const path = url.pathname.replace(/^\/api/, '');
    const seen: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path,
      params: { ...(config.params as Record<string, unknown>) },
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      rawBody: typeof config.data === 'string' ? config.data : undefined,
      authorization: config.headers.get('Authorization') as string | undefined,
    };
    this.requests.push(seen);
    const route = this.routes.find(
      (r) =>
        r.method === seen.method &&
        (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
    const reply: Reply = route
      ? typeof route.handler === 'function'
        ? route.handler(seen)
        : route.handler
      : failure(404, `No route for ${seen.method} ${path}`);
    if (reply.hold) {
      await new Promise<void>((go, fail) =>
        this.held.push({
          go,
          drop: () => fail(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
        }),
      );
    }
    if (reply.fail === 'timeout') {
      throw new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED', config);
    }
    if (reply.fail === 'refused') {
      throw new AxiosError('connect ECONNREFUSED 127.0.0.1:443', 'ECONNREFUSED', config);
    }
    const status = reply.status ?? 200;
    const body = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const response: AxiosResponse = {
      data: body,
      status,
      statusText: String(status),
      headers: { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' },
      config,
    };
    // The adapter hands raw text on; the session's own decoding and status check then run.
    const transformed = { ...response };
    const validate = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (!validate(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
        config,
        undefined,
        transformed,
      );
    }
    return transformed;
  };
}
