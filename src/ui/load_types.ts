import type { JsonRecord } from '../services/json';

/** What a screen's fetched data is showing: the first load, a failure with nothing to show, or data. */
export type LoadStatus = 'loading' | 'error' | 'ready';

/** Where the next page stands: none asked, on its way, failed (a "Retry" is offered), or none left. */
export type MoreStatus = 'idle' | 'loading' | 'failed' | 'end';

/** Fetched data as a screen draws it. */
export interface Loaded<T, I = undefined> {
  value: T;
  status: LoadStatus;
  /** The failure shown by the error state (status 'error'). */
  error: unknown;
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** The input (a filter, a search text) the shown value belongs to. */
  input: I;
  /** Shows the value for the given input (or asks again for the current one). */
  load: (input?: I) => Promise<void>;
  /** Pull-to-refresh, with the given input or the current one. */
  refresh: (input?: I) => Promise<void>;
}

/** A list the backend serves in pages, as a screen draws it. */
export interface PagedList<I, R extends JsonRecord> extends Loaded<R[], I> {
  more: MoreStatus;
  /**
   * Asks for the next page, when there is one and none is on its way. After a failed page only
   * `retry` asks again: scrolling on must not hammer a failing backend.
   */
  loadMore: (retry?: boolean) => Promise<void>;
  /** The list tells the index of its first record in view (a refresh re-asks the pages there). */
  viewed?: (index: number) => void;
  /** A live list's button for records arrived above the view ("3 newer orders"). */
  newerText?: (count: number) => string;
}
