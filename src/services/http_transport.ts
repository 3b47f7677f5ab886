import axios, {
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { fromAxiosError, MalformedBodyError, withBackendMessage } from './errors';
import { decodeJson, encodeJson, isJsonRecord, JsonValue } from './json';
import { changeAction, OfflineRefusal } from './offline';

function isJsonContent(headers: AxiosResponse['headers'] | undefined): boolean {
  const type = String(headers?.['content-type'] ?? '');
  return /[/+]json\b/i.test(type);
}

/** Decodes JSON bodies losslessly; an empty JSON body is null and any other body is its text. */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponse['headers'],
  status?: number,
) {
  if (typeof data !== 'string') return data ?? null;
  if (!isJsonContent(headers)) return data;
  if (data.trim() === '') return null;
  try {
    return decodeJson(data);
  } catch (error) {
    throw Object.assign(new MalformedBodyError(status ?? 0, error, data), { config: this });
  }
}

/** The client's own whole-request limit, kept on the request's config. */
interface Deadline {
  timer: ReturnType<typeof setTimeout>;
  /** Set once the limit has ended the request. */
  expiredAfterMs?: number;
}

type DeadlineConfig = InternalAxiosRequestConfig & { deadline?: Deadline };

/**
 * Starts the request's time limit. axios's own `timeout` is an idle limit in Node and lets a
 * body that stalls after its headers end as a bad response; aborting at a fixed deadline covers
 * the whole exchange, headers and body alike, on every platform.
 */
function startDeadline(config: DeadlineConfig): DeadlineConfig {
  const ms = config.timeout ?? 0;
  if (ms <= 0) return config;
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  outer?.addEventListener?.('abort', () => controller.abort());
  const deadline: Deadline = {
    timer: setTimeout(() => {
      deadline.expiredAfterMs = ms;
      controller.abort();
    }, ms),
  };
  config.deadline = deadline;
  config.signal = controller.signal;
  config.timeout = 0;
  return config;
}

/** Stops the request's time limit; tells after how long it expired, if it did. */
function endDeadline(config: unknown): number | undefined {
  const deadline = (config as DeadlineConfig | undefined)?.deadline;
  if (!deadline) return undefined;
  clearTimeout(deadline.timer);
  return deadline.expiredAfterMs;
}

/** What the session tells the transport, and asks of it, on every request. */
export interface SessionHooks {
  /** Whether the device is online; changes are refused while it is not. */
  isOnline: () => boolean;
  /** The token to send, if any. */
  token: () => string | null;
  /** A 401 answered a request that carried `sent` (its Authorization header, if any). */
  rejected: (sent: string | undefined) => void;
}

export interface TransportOptions {
  baseURL: string;
  timeoutMs: number;
  adapter?: AxiosAdapter;
}

/**
 * The session's HTTP transport: bearer token, envelope unwrapping, error rewriting, 401 report.
 * A module of its own, fetched after the first screen in the browser: the login screen draws
 * without it, and its first request waits for it (the start-up asks for it at once).
 */
export function createTransport(options: TransportOptions, hooks: SessionHooks): AxiosInstance {
  // eslint-disable-next-line import/no-named-as-default-member -- axios has no named create
  const client = axios.create({
    baseURL: options.baseURL,
    headers: { 'Content-Type': 'application/json' },
    timeout: options.timeoutMs,
    responseType: 'text',
    transformRequest: [(data: unknown) => (data === undefined ? undefined : encodeJson(data))],
    transformResponse: [decodeBody],
    adapter: options.adapter,
  });
  client.interceptors.request.use((config) => {
    // Refused at once while offline: a change queued unseen could land long after it was meant.
    const action = hooks.isOnline() ? null : changeAction(config.method ?? 'get', config.url ?? '');
    if (action !== null) throw new OfflineRefusal(action);
    const token = hooks.token();
    if (token !== null) {
      config.headers.set('Authorization', `Bearer ${token}`);
    } else {
      config.headers.delete('Authorization');
    }
    return startDeadline(config);
  });
  client.interceptors.response.use(
    (response) => {
      endDeadline(response.config);
      const body = response.data as JsonValue;
      if (isJsonRecord(body) && 'success' in body && 'data' in body) {
        response.data = body.data;
      }
      return response;
    },
    (error: AxiosError | Error) => {
      if (error instanceof OfflineRefusal) return Promise.reject(error);
      const config = 'config' in error ? error.config : undefined;
      const requestError = fromAxiosError(error, endDeadline(config));
      if (requestError.response?.status === 401) {
        const sent = config?.headers?.get?.('Authorization');
        hooks.rejected(typeof sent === 'string' ? sent : undefined);
      }
      return Promise.reject(withBackendMessage(requestError));
    },
  );
  return client;
}
