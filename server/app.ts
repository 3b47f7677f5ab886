import fs from 'node:fs';
import path from 'node:path';

import fastifySwagger from '@fastify/swagger';
import type Database from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { PasswordCheckQueue, purgeExpiredSessions, requireAdmin } from './auth';
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_CONNECTION_CAPS,
  DEFAULT_PORT,
  DEFAULT_TIMEOUTS,
  DEFAULT_TOKEN_TTL_HOURS,
  DEFAULT_UPLOAD_PACE,
  SESSION_PURGE_INTERVAL_MS,
  type ConnectionCaps,
  type Timeouts,
  type UploadPace,
} from './config';
import { capConnections, connectionCapsFor } from './connections';
import type { AppContext } from './context';
import { deleteDatabase, openDatabase } from './db';
import { ApiError, badRequest } from './errors';
import { registerFaults } from './faults';
import { firebaseFromEnv, type FirebaseGateway } from './firebase';
import { encodeJson, parseRequestJson } from './json';
import { answerChecker, type AnswerProblem } from './answer_check';
import { OPENAPI_INFO, shareRecordSchemas, withOperationIds } from './openapi';
import { registerMedia } from './media';
import { registerAgentRoutes } from './routes/agents';
import { registerAnalyticsRoutes } from './routes/analytics';
import { registerAuthRoutes } from './routes/auth';
import { registerBulkRoutes } from './routes/bulk';
import { registerCatalogRoutes } from './routes/catalog';
import { registerCustomerRoutes } from './routes/customers';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerNotificationRoutes } from './routes/notifications';
import { registerOrderRoutes } from './routes/orders';
import { registerSettingRoutes } from './routes/settings';
import { PictureStore, type PictureStoreLimits } from './picture_store';
import { clientErrorAnswer, socketRefusal } from './protocol_refusals';
import {
  googleAuthDomainFromEnv,
  parseAllowedHosts,
  registerHostCheck,
  registerSecurityHeaders,
  securityHeaders,
} from './security';
import {
  addMissingSettings,
  isSeeded,
  seedDatabase,
  syncAdminPassword,
  type StoreSize,
} from './seed';
import { registerWebBuild, sendAppPage } from './static_files';
import { registerUploadedMedia, registerUploadRoutes } from './uploads';
import { MULTILINE } from './schemas';
import { LoginThrottle, StoredKnownAddresses } from './throttle';
import { parseTrustedProxies } from './trusted_proxies';
import { loneSurrogateField, schemaRefusal, unsafeCharacterRefusal } from './validate';

export { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL, DEMO_CUSTOMER_EMAIL } from './config';
export { issueTokenFor } from './auth';

export interface ServerOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Folder that holds the database file; created when missing. */
  dataDir: string;
  /** Delete the database and seed it afresh. */
  reset?: boolean;
  /** Seed a store of this size instead of the small demo (when the database is new). */
  storeSize?: StoreSize;
  /** Enable the /__faults switch and the /__requests log (default: ORVAN_FAULTS=1). */
  faults?: boolean;
  /** Web build to serve at / with SPA fallback to index.html. */
  staticDir?: string;
  /** Demo administrator's password (default: ORVAN_ADMIN_PASSWORD, else the demo default). */
  adminPassword?: string;
  /** Session lifetime (default: ORVAN_TOKEN_TTL_HOURS, else 12). */
  tokenTtlHours?: number;
  /** No log output. */
  quiet?: boolean;
  /** Google sign-in and push; default from the Firebase environment variables. Tests pass null. */
  firebase?: FirebaseGateway | null;
  /** Host names answered besides loopback ones (default: ORVAN_ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** Request, header, idle and keep-alive limits; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** How often expired sessions are deleted while running. */
  sessionPurgeIntervalMs?: number;
  /** Firebase Auth domain of the web build's Google sign-in (default: its EXPO_PUBLIC_FIREBASE_ settings). */
  googleAuthDomain?: string | null;
  /** Checks every answer against its route's answer schema and reports each mismatch (tests). */
  onAnswerProblem?: (problem: AnswerProblem) => void;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges; default:
   * ORVAN_TRUST_PROXY, else none: the socket's address is the client's).
   */
  trustedProxies?: string[];
  /** An upload's own time limit and minimum rate; tests shorten them. */
  uploadPace?: Partial<UploadPace>;
  /** Open connections, in total and per address (default: ORVAN_MAX_CONNECTIONS[_PER_ADDRESS]). */
  connections?: Partial<ConnectionCaps>;
  /** Room for uploaded pictures (default: ORVAN_MEDIA_MAX_MB) and the sweep of unused ones. */
  pictures?: Partial<PictureStoreLimits>;
}

export interface RunningServer {
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
  db: Database.Database;
}

const HOST = '127.0.0.1';
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function envNumber(name: string): number | undefined {
  const raw = process.env[name]?.trim();
  if (!raw) return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const quiet = options.quiet ?? false;
  const dataDir = path.resolve(options.dataDir);
  const adminPassword =
    options.adminPassword || process.env.ORVAN_ADMIN_PASSWORD || DEFAULT_ADMIN_PASSWORD;
  const tokenTtlHours =
    options.tokenTtlHours ?? envNumber('ORVAN_TOKEN_TTL_HOURS') ?? DEFAULT_TOKEN_TTL_HOURS;

  if (options.reset) deleteDatabase(dataDir);
  const db = openDatabase(dataDir);
  try {
    if (!isSeeded(db)) await seedDatabase(db, adminPassword, Date.now(), options.storeSize);
    else {
      await syncAdminPassword(db, adminPassword);
      addMissingSettings(db);
    }
    purgeExpiredSessions(db);

    const throttle = new LoginThrottle(new StoredKnownAddresses(db));
    const pictures = PictureStore.open(dataDir, db, options.pictures);
    const ctx: AppContext = {
      db,
      dataDir,
      tokenTtlHours,
      throttle,
      passwordChecks: new PasswordCheckQueue(),
      firebase: options.firebase === undefined ? firebaseFromEnv() : options.firebase,
      log: quiet ? () => {} : (message) => console.log(message),
    };
    const app = buildApp(ctx, {
      faults: options.faults ?? process.env.ORVAN_FAULTS === '1',
      staticDir: options.staticDir,
      allowedHosts: options.allowedHosts ?? parseAllowedHosts(process.env.ORVAN_ALLOWED_HOSTS),
      timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
      googleAuthDomain:
        options.googleAuthDomain === undefined
          ? googleAuthDomainFromEnv()
          : options.googleAuthDomain,
      onAnswerProblem: options.onAnswerProblem,
      trustedProxies: options.trustedProxies ?? parseTrustedProxies(process.env.ORVAN_TRUST_PROXY),
      uploads: { pictures, pace: { ...DEFAULT_UPLOAD_PACE, ...options.uploadPace } },
      connections: connectionCapsFor(options.connections, ctx.log),
    });
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: HOST });
    const purge = setInterval(() => {
      purgeExpiredSessions(db);
      throttle.sweep();
    }, options.sessionPurgeIntervalMs ?? SESSION_PURGE_INTERVAL_MS);
    purge.unref();
    pictures.startSweeps((error) => ctx.log(`Deleting unused pictures failed: ${String(error)}`));
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;

    let closing: Promise<void> | null = null;
    return {
      url: `http://${HOST}:${port}`,
      db,
      close: () => {
        clearInterval(purge);
        closing ??= app
          .close()
          .then(() => pictures.stop())
          .finally(() => db.close());
        return closing;
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Friendlier texts for the framework's own 4xx errors (the console shows them verbatim). */
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Content-Type must be application/json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Content-Length does not match the body';
    default:
      return error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'Request body is not valid JSON'
        : error.message;
  }
}

export function buildApp(
  ctx: AppContext,
  opts: {
    faults: boolean;
    staticDir?: string;
    allowedHosts?: readonly string[];
    timeouts?: Timeouts;
    googleAuthDomain?: string | null;
    onAnswerProblem?: (problem: AnswerProblem) => void;
    trustedProxies?: readonly string[];
    uploads?: { pictures: PictureStore; pace: UploadPace };
    connections?: ConnectionCaps;
  },
): FastifyInstance {
  const timeouts = opts.timeouts ?? DEFAULT_TIMEOUTS;
  const hasWebBuild =
    opts.staticDir !== undefined && fs.existsSync(path.join(opts.staticDir, 'index.html'));
  // Worked out once: the same headers go with routed answers and with refusals written to the
  // socket before any route runs.
  const headers = securityHeaders({
    staticDir: hasWebBuild ? opts.staticDir : undefined,
    googleAuthDomain: opts.googleAuthDomain ?? null,
  });
  const refuse = socketRefusal(headers);
  const headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 256 * 1024,
    // A client that opens a socket and then dawdles must not hold it: whole requests, their
    // headers, silence on the socket and idle keep-alive sockets all have a limit.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout,
      // Node checks the two limits above only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeout / 2)),
    },
    clientErrorHandler: clientErrorAnswer(refuse),
    // Off unless proxies are named: anyone can send X-Forwarded-For, and the sign-in throttle
    // counts by the address it gives.
    trustProxy: opts.trustedProxies?.length ? [...opts.trustedProxies] : false,
    ajv: {
      // A body's "5" must not pass as the number 5, nor a missing key be filled in: the schemas
      // check what was sent, they do not change it. Path and query values are texts, and their
      // schemas say which texts are allowed.
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        // Read by the text check of the JSON reader, not by the validator.
        keywords: [MULTILINE],
      },
    },
  });

  // Money and ratings need a JSON writer that keeps their decimal point (45.0), so answer
  // schemas describe answers and check them in tests, but never serialise them: a schema
  // serialiser would write 45.0 as 45.
  app.setReplySerializer((payload) => encodeJson(payload));
  app.setSerializerCompiler(() => (payload) => encodeJson(payload));

  app.register(fastifySwagger, {
    openapi: OPENAPI_INFO,
    // Only the API's routes carry tags; media, faults and the web console stay out.
    hideUntagged: true,
    transformObject: (documents) =>
      'openapiObject' in documents
        ? withOperationIds(shareRecordSchemas(documents.openapiObject))
        : documents.swaggerObject,
  });
  if (opts.onAnswerProblem) app.addHook('onSend', answerChecker(opts.onAnswerProblem));

  // Clients send "Content-Type: application/json" on every request, bodyless DELETEs included;
  // an empty body is no body, not a syntax error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = parseRequestJson(text);
    } catch (error) {
      return done(error as Error);
    }
    // "\ud800" is valid JSON but no text: SQLite would store it as invalid UTF-8.
    const field = loneSurrogateField(value);
    if (field !== null)
      return done(badRequest(`${field} contains an unpaired surrogate (not valid Unicode text)`));
    const unsafe = unsafeCharacterRefusal(value, request.routeOptions.schema?.body, MULTILINE);
    if (unsafe !== null) return done(badRequest(unsafe));
    return done(null, value);
  });

  capConnections(app.server, opts.connections ?? DEFAULT_CONNECTION_CAPS, refuse);

  app.decorateRequest('authUser', null);

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    let status = 500;
    let message = 'Something went wrong on the server';
    if (error instanceof ApiError) {
      status = error.statusCode;
      message = error.message;
    } else if (error.validation) {
      status = 400;
      message = schemaRefusal(error.validation, error.validationContext);
    } else if (
      typeof error.statusCode === 'number' &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      status = error.statusCode;
      message = clientErrorMessage(error);
    } else {
      ctx.log(
        `${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`,
      );
    }
    if (status === 401) reply.header('www-authenticate', 'Bearer');
    return reply.code(status).send({ success: false, message });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const lastSegment = url.split('?')[0].split('/').pop() ?? '';
    const spaRoute =
      hasWebBuild &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(url) &&
      !url.startsWith('/media/') &&
      !url.startsWith('/__') &&
      !lastSegment.includes('.');
    if (spaRoute) return sendAppPage(reply);
    return reply
      .code(404)
      .send({ success: false, message: `Not found: ${request.method} ${url.split('?')[0]}` });
  });

  registerSecurityHeaders(app, headers);
  registerHostCheck(app, opts.allowedHosts ?? []);

  if (opts.faults) registerFaults(app);

  // The console is served from this origin; loopback origins are allowed too, for the Expo
  // dev server during development.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  const uploads = {
    pictures: opts.uploads?.pictures ?? PictureStore.open(ctx.dataDir, ctx.db),
    pace: opts.uploads?.pace ?? DEFAULT_UPLOAD_PACE,
    refuse,
  };

  app.register(
    async (api) => {
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      // The interface as data: the same schemas that check the requests.
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      registerAuthRoutes(api, ctx);
      api.register(
        async (admin) => {
          admin.addHook('onRequest', requireAdmin(ctx.db));
          registerDashboardRoutes(admin, ctx);
          registerOrderRoutes(admin, ctx);
          registerAgentRoutes(admin, ctx);
          registerCatalogRoutes(admin, ctx);
          registerUploadRoutes(admin, uploads);
          registerCustomerRoutes(admin, ctx);
          registerSettingRoutes(admin, ctx);
          registerNotificationRoutes(admin, ctx);
          registerAnalyticsRoutes(admin, ctx);
          registerBulkRoutes(admin, ctx);
        },
        { prefix: '/admin' },
      );
    },
    { prefix: '/api' },
  );

  registerMedia(app);
  registerUploadedMedia(app, uploads.pictures);

  if (hasWebBuild) registerWebBuild(app, opts.staticDir!);

  return app;
}
