/**
 * Starting the demo store: its database opened (and seeded when new), the settings a caller
 * leaves out taken from the environment, the app built and listening, and the sweeps that run
 * while it does. Building the HTTP app itself is app.ts's job.
 */
import path from 'node:path';

import type Database from 'better-sqlite3';

import { PasswordCheckQueue, purgeExpiredSessions } from './auth/auth';
import { firebaseFromEnv, type FirebaseGateway } from './auth/firebase';
import { LoginThrottle, StoredKnownAddresses } from './auth/throttle';
import {
  type ConnectionCaps,
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_PORT,
  DEFAULT_TIMEOUTS,
  DEFAULT_TOKEN_TTL_HOURS,
  DEFAULT_UPLOAD_PACE,
  LISTEN_BACKLOG,
  SESSION_PURGE_INTERVAL_MS,
  type Timeouts,
  type UploadPace,
} from './config';
import { buildApp } from './http/app';
import { clientAddress, proxyMatcher } from './http/client_address';
import { connectionCapsFor } from './http/connections';
import type { AppContext } from './http/context';
import { EventHub, type EventStreamLimits } from './http/events';
import { googleAuthDomainFromEnv, parseAllowedHosts } from './http/security';
import { parseTrustedProxies } from './http/trusted_proxies';
import type { AnswerProblem } from './interface/answer_check';
import { PictureStore, type PictureStoreLimits } from './pictures/picture_store';
import {
  addMissingSettings,
  isSeeded,
  seedDatabase,
  type StoreSize,
  syncAdminPassword,
} from './seed/seed';
import { deleteDatabase, openDatabase } from './store/db';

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
  /** Event streams: heartbeat, caps, what is kept for reconnecting consoles; tests shorten them. */
  eventStreams?: Partial<EventStreamLimits>;
  /** Room for uploaded pictures (default: ORVAN_MEDIA_MAX_MB) and the sweep of unused ones. */
  pictures?: Partial<PictureStoreLimits>;
}

export interface RunningServer {
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
  db: Database.Database;
  /** Tells open consoles of changes made outside a request (the order simulator's orders). */
  events: EventHub;
}

const HOST = '127.0.0.1';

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
    const trustedProxies =
      options.trustedProxies ?? parseTrustedProxies(process.env.ORVAN_TRUST_PROXY);
    const trusted = proxyMatcher(trustedProxies);
    const pictures = PictureStore.open(dataDir, db, options.pictures);
    const ctx: AppContext = {
      db,
      dataDir,
      tokenTtlHours,
      throttle,
      clientAddress: (request) =>
        clientAddress(
          request.raw.socket.remoteAddress,
          request.headers['x-forwarded-for'],
          trusted,
        ),
      passwordChecks: new PasswordCheckQueue(),
      firebase: options.firebase === undefined ? firebaseFromEnv() : options.firebase,
      events: new EventHub(db, options.eventStreams),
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
      trustedProxies,
      uploads: { pictures, pace: { ...DEFAULT_UPLOAD_PACE, ...options.uploadPace } },
      connections: connectionCapsFor(options.connections, ctx.log),
    });
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: HOST, backlog: LISTEN_BACKLOG });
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
      events: ctx.events,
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
