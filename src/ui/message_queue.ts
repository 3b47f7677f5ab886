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

export interface QueuedBar extends MessageBarRequest {
  id: number;
  leaving: boolean;
}

/**
 * One queue for the whole app. The timers live here rather than in the drawn bar, so a bar
 * keeps its time when it moves to another host (a sheet opening) and outlives the page that
 * raised it.
 */
let queue: QueuedBar[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

function stopTimer() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/** Starts the display time of the bar at the head of the queue. */
function startHead() {
  stopTimer();
  const head = queue[0];
  if (!head) return;
  const id = head.id;
  timer = setTimeout(() => dismissMessage(id), head.durationMs ?? DEFAULT_DURATION_MS);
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
