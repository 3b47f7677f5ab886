import type { AxiosAdapter, AxiosInstance } from 'axios';

import { network as defaultNetwork } from '../platform/network';
import type { NetworkPort, TokenStore } from '../platform/ports';
import { tokenStore as defaultTokenStore } from '../platform/token_store';
import { RECEIVE_TIMEOUT_MS, resolveBaseUrl } from './config';
import { RequestError } from './errors';
import { loadTransportModule } from './transport_module';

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

/** The requests the app makes, each answered once the transport has loaded. */
export type HttpClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'patch' | 'delete'>;

const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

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

  readonly client: HttpClient;
  token: string | null = null;
  private readonly store: TokenStore;
  private readonly sessionEndedListeners = new Set<() => void>();
  private readonly network: NetworkPort;
  private transport: Promise<AxiosInstance> | undefined;

  private constructor(private readonly options: ApiClientOptions) {
    this.store = options.tokenStore;
    this.network = options.network ?? defaultNetwork;
    const client: Partial<Record<(typeof METHODS)[number], unknown>> = {};
    for (const method of METHODS) {
      client[method] = (...args: unknown[]) =>
        this.loadTransport().then((http) =>
          (http[method] as (...given: unknown[]) => Promise<unknown>)(...args),
        );
    }
    // Each method hands its arguments to axios's own, so it has axios's own signature.
    this.client = client as HttpClient;
  }

  /**
   * The transport (axios and the session's rules), loaded once. In the browser it is a chunk
   * of its own: start-up asks for it at once, the first screen draws without waiting for it.
   */
  loadTransport(): Promise<AxiosInstance> {
    this.transport ??= loadTransportModule().then(
      ({ createTransport }) =>
        createTransport(
          {
            baseURL: this.options.baseURL,
            timeoutMs: this.options.timeoutMs ?? RECEIVE_TIMEOUT_MS,
            adapter: this.options.adapter,
          },
          {
            isOnline: () => this.network.isOnline(),
            token: () => this.token,
            rejected: (sent) => this.rejected(sent),
          },
        ),
      (error: unknown) => {
        // Not fetched (offline as the app opened): the next request asks for it again.
        this.transport = undefined;
        throw new RequestError(
          'connectionError',
          'The server could not be reached. Check the connection and try again.',
          undefined,
          error,
        );
      },
    );
    return this.transport;
  }

  /**
   * A 401 to a request that carried `sent`. Sign-in goes without a token, so its 401 (a wrong
   * password) ends nothing; and a late answer to a request sent with an earlier token must not
   * end the session signed in since.
   */
  private rejected(sent: string | undefined): void {
    if (this.token === null || sent !== `Bearer ${this.token}`) return;
    this.endSession();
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
    return this.options.baseURL;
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
    // The transport loads while the store is read: the first request need not wait for it.
    this.loadTransport().catch(() => undefined);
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
