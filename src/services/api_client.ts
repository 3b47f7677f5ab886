import axios, {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { network as defaultNetwork } from '../platform/network';
import type { NetworkPort, TokenStore } from '../platform/ports';
import { tokenStore as defaultTokenStore } from '../platform/token_store';
import { RECEIVE_TIMEOUT_MS, resolveBaseUrl } from './config';
import { fromAxiosError, MalformedBodyError, withBackendMessage } from './errors';
import { decodeJson, encodeJson, isJsonRecord, JsonValue } from './json';
import { changeAction, OfflineRefusal } from './offline';

const TOKEN_KEY = 'admin_token';

interface ApiClientOptions {
  baseURL: string;
  tokenStore: TokenStore;
  /** Whole-request time limit; tests shorten it. */
  timeoutMs?: number;
  /** Replaces the HTTP transport (tests script raw answers through it). */
  adapter?: AxiosAdapter;
  /** Whether the device is online; changes are refused while it is not. */
  network?: NetworkPort;
}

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

/** The one HTTP session of the app: bearer token, envelope unwrapping, error rewriting, 401 sign-out. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient({
      baseURL: resolveBaseUrl(),
      tokenStore: defaultTokenStore,
    });
    return ApiClient._instance;
  }

  /** Test hook: makes `instance` answer with this session (a scripted backend's). */
  static replaceInstance(client: ApiClient | undefined): void {
    ApiClient._instance = client;
  }

  /** A separate session, for tests and tools. */
  static create(options: ApiClientOptions): ApiClient {
    return new ApiClient(options);
  }

  readonly client: AxiosInstance;
  token: string | null = null;
  private readonly store: TokenStore;
  private readonly sessionEndedListeners = new Set<() => void>();
  private readonly network: NetworkPort;

  private constructor(options: ApiClientOptions) {
    this.store = options.tokenStore;
    // eslint-disable-next-line import/no-named-as-default-member -- axios has no named create
    this.client = axios.create({
      baseURL: options.baseURL,
      headers: { 'Content-Type': 'application/json' },
      timeout: options.timeoutMs ?? RECEIVE_TIMEOUT_MS,
      responseType: 'text',
      transformRequest: [(data: unknown) => (data === undefined ? undefined : encodeJson(data))],
      transformResponse: [decodeBody],
      adapter: options.adapter,
    });
    this.network = options.network ?? defaultNetwork;
    this.client.interceptors.request.use((config) => {
      // Refused at once while offline: a change queued unseen could land long after it was meant.
      const action = this.network.isOnline()
        ? null
        : changeAction(config.method ?? 'get', config.url ?? '');
      if (action !== null) throw new OfflineRefusal(action);
      if (this.token !== null) {
        config.headers.set('Authorization', `Bearer ${this.token}`);
      } else {
        config.headers.delete('Authorization');
      }
      return startDeadline(config);
    });
    this.client.interceptors.response.use(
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
        if (requestError.response?.status === 401 && this.rejectsCurrentToken(config)) {
          this.endSession();
        }
        return Promise.reject(withBackendMessage(requestError));
      },
    );
  }

  /**
   * Whether a 401 to this request is about the session held now. Sign-in goes without a token,
   * so its 401 (a wrong password) ends nothing; and a late answer to a request sent with an
   * earlier token must not end the session signed in since.
   */
  private rejectsCurrentToken(config: InternalAxiosRequestConfig | undefined): boolean {
    if (this.token === null) return false;
    const sent = config?.headers?.get?.('Authorization');
    return sent === `Bearer ${this.token}`;
  }

  private endSession(): void {
    // Not awaited: the in-memory token is already gone when the caller sees the error.
    this.clearToken().catch(() => undefined);
    this.sessionEndedListeners.forEach((listener) => listener());
  }

  /**
   * A 401 to a request sent outside this client (the event stream) with `sentToken`: ends the
   * session as any refused request does, unless another session has been signed in since.
   */
  refused(sentToken: string): void {
    if (this.token !== null && this.token === sentToken) this.endSession();
  }

  /** Where the backend's routes are (its `/api`). */
  get baseURL(): string {
    return this.client.defaults.baseURL ?? '';
  }

  /**
   * Calls `listener` each time a 401 ends the session held (once per session, however many
   * requests it rejects); not on logout. Returns the undo.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => {
      this.sessionEndedListeners.delete(listener);
    };
  }

  /** Restores the stored session; a store that cannot be read starts signed out. */
  async init(): Promise<void> {
    try {
      this.token = await this.store.read(TOKEN_KEY);
    } catch {
      this.token = null;
    }
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
    await this.store.write(TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    this.token = null;
    await this.store.remove(TOKEN_KEY);
  }
}
