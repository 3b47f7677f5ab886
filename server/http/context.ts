import type { FastifyRequest } from 'fastify';

import type { PasswordCheckQueue } from '../auth/auth';
import type { FirebaseGateway } from '../auth/firebase';
import type { LoginThrottle } from '../auth/throttle';
import type { Db } from '../store/db';
import type { EventHub } from './events';

/** What every route module needs; built once per server. */
export interface AppContext {
  db: Db;
  /** The server's data folder (uploaded pictures live under it). */
  dataDir: string;
  tokenTtlHours: number;
  throttle: LoginThrottle;
  /** The address a request's client is counted by (client_address.ts), proxies considered. */
  clientAddress: (request: FastifyRequest) => string;
  passwordChecks: PasswordCheckQueue;
  firebase: FirebaseGateway | null;
  /** The event streams of open consoles; told of each kept change. */
  events: EventHub;
  /** Operational messages (never secrets); silent when the server runs quiet. */
  log: (message: string) => void;
}

/** The success envelope every API answer uses. */
export function ok<T>(data: T, message?: string) {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}
