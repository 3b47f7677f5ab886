import fs from 'node:fs';
import path from 'node:path';

import fastifySwagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { requireAdmin, staffSessionCheck } from '../auth/auth';
import { checkPermission } from '../auth/permissions';
import {
  type ConnectionCaps,
  DEFAULT_CONNECTION_CAPS,
  DEFAULT_TIMEOUTS,
  DEFAULT_UPLOAD_PACE,
  RETRY_AFTER_SECONDS,
  type Timeouts,
  type UploadPace,
} from '../config';
import { answerChecker, type AnswerProblem } from '../interface/answer_check';
import {
  OPENAPI_INFO,
  shareRecordSchemas,
  withMultipartBodies,
  withOperationIds,
} from '../interface/openapi';
import { MULTILINE } from '../interface/schemas';
import { registerMedia } from '../pictures/media';
import { PictureStore } from '../pictures/picture_store';
import { registerUploadedMedia, registerUploadRoutes } from '../pictures/uploads';
import { registerAgentRoutes } from '../routes/agents';
import { registerAnalyticsRoutes } from '../routes/analytics';
import { registerAuthRoutes } from '../routes/auth';
import { registerBannerRoutes } from '../routes/banners';
import { registerBulkRoutes } from '../routes/bulk';
import { registerCouponRoutes } from '../routes/coupons';
import { registerCustomerRoutes } from '../routes/customers';
import { registerDashboardRoutes } from '../routes/dashboard';
import { registerEventRoutes } from '../routes/events';
import { registerNotificationRoutes } from '../routes/notifications';
import { registerOrderRoutes } from '../routes/orders';
import { registerProductRoutes } from '../routes/products';
import { registerSettingRoutes } from '../routes/settings';
import {
  registerActivityRoutes,
  registerSessionRoutes,
  registerStaffRoutes,
} from '../routes/staff';
import {
  loneSurrogateField,
  NAMED_BY,
  schemaRefusal,
  unsafeCharacterRefusal,
} from '../store/validate';
import { capConnections } from './connections';
import type { AppContext } from './context';
import { ApiError, badRequest, isTryAgainLater } from './errors';
import { registerFaults } from './faults';
import { encodeJson, parseRequestJson } from './json';
import { clientErrorAnswer, socketRefusal } from './protocol_refusals';
import { limitBodyTime } from './request_deadline';
import { type Api, signedInScope } from './scopes';
import { registerHostCheck, registerSecurityHeaders, securityHeaders } from './security';
import { registerWebBuild, sendAppPage } from './static_files';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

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
): Api {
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
    // headers, silence on the socket and idle keep-alive sockets all have a limit. The time of a
    // body is limited by limitBodyTime below, not by Node's request limit (0: off), which let
    // some bodies run on for good.
    requestTimeout: 0,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout,
      // Node checks the headers limit only this often (30 s unless told).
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
        keywords: [MULTILINE, NAMED_BY],
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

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
        ? withMultipartBodies(withOperationIds(shareRecordSchemas(documents.openapiObject)))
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

  limitBodyTime(app.server, timeouts.requestMs, refuse);
  const staffSession = staffSessionCheck(ctx.db);
  ctx.events.useStreamMarker(
    capConnections(app.server, opts.connections ?? DEFAULT_CONNECTION_CAPS, refuse, (request) =>
      staffSession(request.headers.authorization),
    ),
  );
  app.addHook('onClose', async () => ctx.events.close());

  app.decorateRequest('authUser', null);

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    let status = 500;
    let message = 'Something went wrong on the server';
    if (error instanceof ApiError) {
      status = error.statusCode;
      message = error.message;
    } else if (error.validation) {
      status = 400;
      const part = error.validationContext;
      const schema = request.routeOptions.schema;
      const sent =
        part === 'body'
          ? { value: request.body, schema: schema?.body }
          : part === 'querystring'
            ? { value: request.query, schema: schema?.querystring }
            : undefined;
      message = schemaRefusal(error.validation, part, sent);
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
    if (isTryAgainLater(status)) {
      const seconds = error instanceof ApiError ? error.retryAfterSeconds : undefined;
      reply.header('retry-after', String(seconds ?? RETRY_AFTER_SECONDS));
    }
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
  // Every refusal for now says when to try again, whoever answered it.
  app.addHook('onSend', async (_request, reply) => {
    if (isTryAgainLater(reply.statusCode) && !reply.hasHeader('retry-after')) {
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    }
  });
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
        .header('access-control-allow-headers', 'Authorization, Content-Type, Last-Event-ID')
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
        async (scope) => {
          const admin = signedInScope(scope, requireAdmin(ctx.db));
          // Once the body is read (some needs depend on it), before it is checked: a role
          // that may not make a request is told so whatever it sent.
          admin.addHook('preValidation', async (request) => checkPermission(request));
          // A change may have ended sessions (a sign-out, a member disabled or given a new
          // password): their event streams end with them, at once.
          admin.addHook('onResponse', async (request) => {
            if (request.method !== 'GET') ctx.events.endRevoked();
          });
          registerSessionRoutes(admin, ctx);
          registerDashboardRoutes(admin, ctx);
          registerOrderRoutes(admin, ctx);
          registerAgentRoutes(admin, ctx);
          registerProductRoutes(admin, ctx);
          registerBannerRoutes(admin, ctx);
          registerCouponRoutes(admin, ctx);
          registerUploadRoutes(admin, uploads);
          registerCustomerRoutes(admin, ctx);
          registerSettingRoutes(admin, ctx);
          registerNotificationRoutes(admin, ctx);
          registerAnalyticsRoutes(admin, ctx);
          registerBulkRoutes(admin, ctx);
          registerStaffRoutes(admin, ctx);
          registerActivityRoutes(admin, ctx);
          registerEventRoutes(admin, ctx);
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
