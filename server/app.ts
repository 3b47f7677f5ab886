import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { LoginThrottle, purgeExpiredSessions, requireAdmin } from './auth';
import { DEFAULT_ADMIN_PASSWORD, DEFAULT_PORT, DEFAULT_TOKEN_TTL_HOURS } from './config';
import type { AppContext } from './context';
import { deleteDatabase, openDatabase } from './db';
import { ApiError } from './errors';
import { registerFaults } from './faults';
import { firebaseFromEnv, type FirebaseGateway } from './firebase';
import { encodeJson } from './json';
import { registerMedia } from './media';
import { registerAgentRoutes } from './routes/agents';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import { registerCustomerRoutes } from './routes/customers';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerNotificationRoutes } from './routes/notifications';
import { registerOrderRoutes } from './routes/orders';
import { registerSettingRoutes } from './routes/settings';
import { isSeeded, seedDatabase, syncAdminPassword } from './seed';
import { registerWebBuild, sendAppPage } from './static_files';

export { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL, DEMO_CUSTOMER_EMAIL } from './config';
export { issueTokenFor } from './auth';

export interface ServerOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Folder that holds the database file; created when missing. */
  dataDir: string;
  /** Delete the database and seed it afresh. */
  reset?: boolean;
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
    if (!isSeeded(db)) await seedDatabase(db, adminPassword);
    else await syncAdminPassword(db, adminPassword);
    purgeExpiredSessions(db);

    const ctx: AppContext = {
      db,
      tokenTtlHours,
      throttle: new LoginThrottle(),
      firebase: options.firebase === undefined ? firebaseFromEnv() : options.firebase,
      log: quiet ? () => {} : (message) => console.log(message),
    };
    const app = buildApp(ctx, {
      faults: options.faults ?? process.env.ORVAN_FAULTS === '1',
      staticDir: options.staticDir,
    });
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: HOST });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;

    let closing: Promise<void> | null = null;
    return {
      url: `http://${HOST}:${port}`,
      db,
      close: () => {
        closing ??= app.close().finally(() => db.close());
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
  opts: { faults: boolean; staticDir?: string },
): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 256 * 1024 });

  // Money and ratings need a JSON writer that keeps their decimal point.
  app.setReplySerializer((payload) => encodeJson(payload));

  // Clients send "Content-Type: application/json" on every request, bodyless DELETEs included;
  // an empty body is no body, not a syntax error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return parseJson(request, text, done);
  });

  app.decorateRequest('authUser', null);

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    let status = 500;
    let message = 'Something went wrong on the server';
    if (error instanceof ApiError) {
      status = error.statusCode;
      message = error.message;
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

  const hasWebBuild =
    opts.staticDir !== undefined && fs.existsSync(path.join(opts.staticDir, 'index.html'));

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

  app.register(
    async (api) => {
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
      });
      registerAuthRoutes(api, ctx);
      api.register(
        async (admin) => {
          admin.addHook('onRequest', requireAdmin(ctx.db));
          registerDashboardRoutes(admin, ctx);
          registerOrderRoutes(admin, ctx);
          registerAgentRoutes(admin, ctx);
          registerCatalogRoutes(admin, ctx);
          registerCustomerRoutes(admin, ctx);
          registerSettingRoutes(admin, ctx);
          registerNotificationRoutes(admin, ctx);
        },
        { prefix: '/admin' },
      );
    },
    { prefix: '/api' },
  );

  registerMedia(app);

  if (hasWebBuild) registerWebBuild(app, opts.staticDir!);

  return app;
}
