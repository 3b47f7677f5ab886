import type { PasswordCheckQueue } from '../auth/auth';
import type { FirebaseGateway } from '../auth/firebase';
import type { LoginThrottle } from '../auth/throttle';
import type { Db } from '../store/db';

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
