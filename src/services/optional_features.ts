import { RequestError } from './errors';

/**
 * Parts of the console that need a route a store's own backend may lack. Where such a route
 * answers 404 or 405, the console leaves the part out (no error state) and does not ask again
 * for the rest of the session.
 */
export type OptionalFeature =
  | 'salesAnalytics'
  | 'topProducts'
  | 'productCounts'
  | 'customerDetail'
  | 'orderBulk'
  | 'productBulk'
  | 'notificationHistory'
  | 'logout'
  | 'orderNotes'
  | 'orderRefund'
  | 'orderItems';

/** True when a failed request says the route itself is missing. */
export function isMissingRoute(error: unknown): boolean {
  const status = error instanceof RequestError ? error.response?.status : undefined;
  return status === 404 || status === 405;
}

/** What the backend turned out to lack, remembered for the session. */
export class OptionalFeatures {
  private static _instance: OptionalFeatures | undefined;

  static get instance(): OptionalFeatures {
    OptionalFeatures._instance ??= new OptionalFeatures();
    return OptionalFeatures._instance;
  }

  /** A separate memory, for tests and for services made with `AdminService.create`. */
  static create(): OptionalFeatures {
    return new OptionalFeatures();
  }

  private readonly missing = new Set<OptionalFeature>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  private constructor() {}

  /** False once the backend has answered 404 or 405 for the feature's route. */
  isAvailable(feature: OptionalFeature): boolean {
    return !this.missing.has(feature);
  }

  /**
   * Runs a request of the feature: its answer, or null when the backend lacks the route (now,
   * or earlier in the session, in which case nothing is sent). Other failures are thrown.
   */
  async attempt<T>(feature: OptionalFeature, request: () => Promise<T>): Promise<T | null> {
    if (this.missing.has(feature)) return null;
    try {
      return await request();
    } catch (error) {
      if (!isMissingRoute(error)) throw error;
      this.markMissing(feature);
      return null;
    }
  }

  markMissing(feature: OptionalFeature): void {
    if (this.missing.has(feature)) return;
    this.missing.add(feature);
    this.changed();
  }

  /** Forgets what was missing: after sign-out the next session asks again. */
  reset(): void {
    if (this.missing.size === 0) return;
    this.missing.clear();
    this.changed();
  }

  /** For `useSyncExternalStore`: a number that changes whenever a feature goes or comes back. */
  snapshot = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}
