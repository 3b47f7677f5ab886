/**
 * Bars that carry an action (new orders, a push that arrived while the console is open). They
 * live apart from the message queue: a bar that waits for the administrator must never hold
 * back a success or a failure raised meanwhile. Each is known by its key, so announcing again
 * under the same key changes the shown bar in place instead of adding another.
 */

export type MessageTone = 'success' | 'danger' | 'warning' | 'primary';

export interface AnnouncementAction {
  label: string;
  /**
   * Runs on a tap. Returning false keeps the bar up: the action has not happened yet (a page
   * on top asked first whether to discard its changes) and whoever finishes it withdraws it.
   */
  onPress: () => boolean | void;
}

export interface Announcement {
  key: string;
  text: string;
  /** A second, smaller line under a bold `text`. */
  body?: string;
  tone: MessageTone;
  action: AnnouncementAction;
  /** Withdrawn on its own after this long (a bar whose only purpose is an offer that expires). */
  durationMs?: number;
  /** A second action offered for a while only: the bar stays on without it afterwards. */
  extra?: { action: AnnouncementAction; forMs: number };
}

export interface ShownAnnouncement extends Announcement {
  leaving: boolean;
}

/** How long a withdrawn bar takes to fade out. */
export const ANNOUNCEMENT_EXIT_MS = 200;

let shown: ShownAnnouncement[] = [];
const exits = new Map<string, ReturnType<typeof setTimeout>>();
/** A bar's own time, and its second action's: one timer per key, stopped by whatever replaces it. */
const clocks = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function stopExit(key: string) {
  const exit = exits.get(key);
  if (exit !== undefined) clearTimeout(exit);
  exits.delete(key);
}

function stopClock(key: string) {
  const clock = clocks.get(key);
  if (clock !== undefined) clearTimeout(clock);
  clocks.delete(key);
}

/** Shows the bar, or changes the one shown under the same key where it stands. */
export function announce(announcement: Announcement): void {
  const { key } = announcement;
  stopExit(key);
  stopClock(key);
  const next = { ...announcement, leaving: false };
  const at = shown.findIndex((a) => a.key === key);
  shown = at === -1 ? [...shown, next] : shown.map((a, i) => (i === at ? next : a));
  if (announcement.extra) {
    const { forMs } = announcement.extra;
    const without = { ...announcement, extra: undefined };
    clocks.set(
      key,
      setTimeout(() => announce(without), forMs),
    );
  } else if (announcement.durationMs !== undefined) {
    clocks.set(
      key,
      setTimeout(() => withdraw(key), announcement.durationMs),
    );
  }
  emit();
}

/** Fades the bar under `key` out; a key not shown changes nothing. */
export function withdraw(key: string): void {
  stopClock(key);
  const current = shown.find((a) => a.key === key);
  if (!current || current.leaving) return;
  shown = shown.map((a) => (a.key === key ? { ...a, leaving: true } : a));
  emit();
  exits.set(
    key,
    setTimeout(() => {
      exits.delete(key);
      shown = shown.filter((a) => a.key !== key);
      emit();
    }, ANNOUNCEMENT_EXIT_MS),
  );
}

/** Whether a bar under `key` is up (a leaving one no longer counts). */
export function isAnnounced(key: string): boolean {
  return shown.some((a) => a.key === key && !a.leaving);
}

/** Test hook: forget every bar at once. */
export function clearAnnouncements(): void {
  exits.forEach((exit) => clearTimeout(exit));
  exits.clear();
  clocks.forEach((clock) => clearTimeout(clock));
  clocks.clear();
  shown = [];
  emit();
}

export function subscribeAnnouncements(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const shownAnnouncements = (): readonly ShownAnnouncement[] => shown;
