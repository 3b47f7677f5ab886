import { errorText } from '../services/errors';
import { OfflineRefusal } from '../services/offline';
import { clearAnnouncements, type MessageTone } from './announcements';

export type { MessageTone } from './announcements';

/**
 * A message of the queue. It never carries an action: a bar that waits for a tap would hold
 * back every message after it, so those are announcements (see announcements.ts).
 */
export interface MessageBarRequest {
  text: string;
  /** A second, smaller line under a bold `text`. */
  body?: string;
  tone: MessageTone;
  durationMs?: number;
}

export const DEFAULT_DURATION_MS = 4000;
/** How long a leaving bar takes to fade before the next one may show. */
export const EXIT_MS = 200;
/**
 * How long a failure (or a warning) stays at least before a later message takes its place. A
 * success gives way at once: no message waits more than this behind another.
 */
export const ERROR_HOLD_MS = 2000;

export interface QueuedBar extends MessageBarRequest {
  id: number;
  leaving: boolean;
}

/**
 * One queue for the whole app. The timers live here rather than in the drawn bar, so a bar
 * keeps its time when it moves to another host (a sheet opening) and outlives the page that
 * raised it. A bar with nothing after it stays its own time (4 s unless told); a later message
 * cuts that short: a success gives way at once, a failure or a warning once it has shown 2 s.
 */
let queue: QueuedBar[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
/** When the bar at the head of the queue began to show. */
let headShownAt = 0;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

function stopTimer() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/** How long a bar stays at least once a later message waits behind it. */
const holdBeforeLater = (bar: QueuedBar) => (bar.tone === 'success' ? 0 : ERROR_HOLD_MS);

/** Times the shown bar: its own time, or less while a later message waits behind it. */
function planHead() {
  const head = queue[0];
  // A leaving bar's timer is its fade; the next bar is timed once it shows.
  if (!head || head.leaving) return;
  stopTimer();
  const own = head.durationMs ?? DEFAULT_DURATION_MS;
  const stay = queue.length > 1 ? Math.min(own, holdBeforeLater(head)) : own;
  const left = stay - (Date.now() - headShownAt);
  const id = head.id;
  if (left <= 0) dismissMessage(id);
  else timer = setTimeout(() => dismissMessage(id), left);
}

/**
 * Shows the next bar. A success that a later message already waits behind would give way at
 * once, so it is passed over rather than flashed.
 */
function startHead() {
  stopTimer();
  while (queue.length > 1 && holdBeforeLater(queue[0]) === 0) queue = queue.slice(1);
  if (queue.length === 0) return;
  headShownAt = Date.now();
  planHead();
}

/** Fades the shown bar out; the next bar follows once it has gone. */
export function dismissMessage(id: number) {
  const head = queue[0];
  if (head?.id !== id || head.leaving) return;
  stopTimer();
  queue = [{ ...head, leaving: true }, ...queue.slice(1)];
  emit();
  timer = setTimeout(() => {
    timer = undefined;
    queue = queue.slice(1);
    startHead();
    emit();
  }, EXIT_MS);
}

export function showMessage(request: MessageBarRequest): void {
  queue = [...queue, { ...request, id: nextId++, leaving: false }];
  if (queue.length === 1) startHead();
  // The shown bar's time shortens now that a later message waits behind it.
  else planHead();
  emit();
}

export function showSuccess(text: string): void {
  showMessage({ text, tone: 'success' });
}

/** "Error: {error}" with the failure's full text form, on a danger bar. */
export function showError(error: unknown): void {
  // Nothing failed: the change was held back, and the bar says so in its own words.
  if (error instanceof OfflineRefusal) {
    showMessage({ text: error.message, tone: 'warning' });
    return;
  }
  showMessage({ text: `Error: ${errorText(error)}`, tone: 'danger' });
}

/** Test hook: forget every queued bar and every announcement. */
export function clearMessages(): void {
  stopTimer();
  queue = [];
  emit();
  clearAnnouncements();
}

export function subscribeMessages(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The bar at the head of the queue: the one shown, if any. */
export const currentBar = () => queue[0];
