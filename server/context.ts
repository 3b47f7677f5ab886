import type { PasswordCheckQueue } from './auth';
import type { Db } from './db';
import type { FirebaseGateway } from './firebase';
import type { LoginThrottle } from './throttle';

/** What every route module needs; built once per server. */
export interface AppContext {
  db: Db;
  /** The server's data folder (uploaded pictures live under it). */
  dataDir: string;
  tokenTtlHours: number;
  throttle: LoginThrottle;
  passwordChecks: PasswordCheckQueue;
  firebase: FirebaseGateway | null;
  /** Operational messages (never secrets); silent when the server runs quiet. */
  log: (message: string) => void;
}

/** The success envelope every API answer uses. */
export function ok<T>(data: T, message?: string) {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}
