import type { EventStreamHandlers, StreamNotice } from '../platform/ports';

/**
 * The life of the console's one event stream: `up` while it delivers; `connecting` while it is
 * being opened or reopened after a drop; `fallback` while the store offers no stream (the route
 * answers 404 or 405) or it failed three times in a row, when live data is asked for on the
 * interval as before and the stream is tried again now and then; `off` when not wanted.
 */
export type LinkState = 'off' | 'connecting' | 'up' | 'fallback';

/** The first reconnection waits about this long, each further one twice as long... */
const FIRST_RETRY_MS = 1_000;
/** ...up to this. */
const LONGEST_RETRY_MS = 30_000;
/** Openings that fail in a row before the console falls back to asking on the interval. */
const FAILURES_BEFORE_FALLBACK = 3;
/** While fallen back, the stream is tried again this often. */
const FALLBACK_RETRY_MS = 5 * 60_000;
/** A stream up this long counts as steady: the next drop is retried after the first wait again. */
const STEADY_MS = 60_000;
/** The store sends a comment every 15 s: a stream silent for three of those has stalled. */
const SILENT_MS = 45_000;

export interface LinkTarget {
  /** Opens one stream, sending `lastEventId`; null when there is no session to open it with. */
  open(lastEventId: string | null, handlers: EventStreamHandlers): (() => void) | null;
  /** A notice, its data read from JSON (null when unreadable). */
  notice(name: string, data: unknown): void;
  /** What happened while the stream was down cannot be replayed: refresh everything shown. */
  resync(): void;
  state(state: LinkState): void;
}

function readData(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Keeps one stream open while started. A dropped stream is reopened with backoff and jitter,
 * sending the last notice's id so that the store sends what was missed (or `reset`).
 */
export class EventLink {
  private wanted = false;
  private stateNow: LinkState = 'off';
  private closeStream: (() => void) | null = null;
  /** Each opening's number: reports of an older one are ignored. */
  private opening = 0;
  private lastId: string | null = null;
  private everOpened = false;
  private failures = 0;
  private retries = 0;
  /** Until when (ms since 1970) the stream is not tried, after a fallback. */
  private fallbackUntil = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private steadyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly target: LinkTarget,
    private readonly random: () => number = Math.random,
  ) {}

  get state(): LinkState {
    return this.stateNow;
  }

  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    const wait = this.fallbackUntil - Date.now();
    if (wait > 0) this.fallBack(wait);
    else this.connect();
  }

  /** Closes the stream; a later start resumes from the last notice heard. */
  stop(): void {
    this.wanted = false;
    this.opening++;
    this.clearTimers();
    this.closeStream?.();
    this.closeStream = null;
    this.failures = 0;
    this.retries = 0;
    this.setState('off');
  }

  private connect(): void {
    this.clearTimers();
    const opening = ++this.opening;
    const current = () => opening === this.opening && this.wanted;
    // While fallen back the interval goes on until the stream is up again.
    if (this.stateNow !== 'fallback') this.setState('connecting');
    let opened = false;
    let ended = false;
    const close = this.target.open(this.lastId, {
      onOpen: () => {
        if (!current() || opened) return;
        opened = true;
        this.failures = 0;
        this.fallbackUntil = 0;
        // Opened again with no notice heard before: what happened meanwhile has no id to
        // replay from.
        const gap = this.everOpened && this.lastId === null;
        this.everOpened = true;
        this.setState('up');
        this.heardFrom();
        this.steadyTimer = setTimeout(() => (this.retries = 0), STEADY_MS);
        if (gap) this.target.resync();
      },
      onNotice: (notice: StreamNotice) => {
        if (!current()) return;
        this.heardFrom();
        if (notice.id !== '') this.lastId = notice.id;
        if (notice.name === 'reset') this.target.resync();
        else this.target.notice(notice.name, readData(notice.data));
      },
      onAlive: () => {
        if (current() && opened) this.heardFrom();
      },
      onEnd: (status) => {
        ended = true;
        if (!current()) return;
        this.closeStream = null;
        this.ended(status, opened);
      },
    });
    if (close === null) {
      this.wanted = false;
      this.setState('off');
      return;
    }
    if (ended || !current()) close();
    else this.closeStream = close;
  }

  private ended(status: number | undefined, opened: boolean): void {
    this.clearTimers();
    // The session is over: signing in again starts a new console.
    if (status === 401) return this.stop();
    if (status === 404 || status === 405) return this.fallBack(FALLBACK_RETRY_MS);
    if (!opened) this.failures++;
    if (this.stateNow === 'fallback' || this.failures >= FAILURES_BEFORE_FALLBACK) {
      return this.fallBack(FALLBACK_RETRY_MS);
    }
    const wait = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries);
    this.retries++;
    // Spread over 80 % to 120 %, so that consoles dropped together do not return together.
    const jittered = Math.min(LONGEST_RETRY_MS, wait * (0.8 + 0.4 * this.random()));
    this.setState('connecting');
    this.retryTimer = setTimeout(() => this.connect(), jittered);
  }

  private fallBack(wait: number): void {
    this.failures = 0;
    this.retries = 0;
    this.fallbackUntil = Date.now() + wait;
    this.setState('fallback');
    this.retryTimer = setTimeout(() => this.connect(), wait);
  }

  /** Something arrived: the stream has not stalled. */
  private heardFrom(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      this.opening++;
      this.closeStream?.();
      this.closeStream = null;
      this.ended(undefined, true);
    }, SILENT_MS);
  }

  private clearTimers(): void {
    for (const timer of [this.retryTimer, this.silenceTimer, this.steadyTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.retryTimer = this.silenceTimer = this.steadyTimer = null;
  }

  private setState(state: LinkState): void {
    if (state === this.stateNow) return;
    this.stateNow = state;
    this.target.state(state);
  }
}
