import { ACTIVITY_KINDS } from '../../shared/staff_roles';
import type { Db } from './db';
import { nowIso } from './db';

/** What the activity log is filtered by: the part of the store a change touched. */
export { ACTIVITY_KINDS };
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/** The record a change was made to; none for a change of the whole store (a setting). */
export interface ActivityTarget {
  type: 'order' | 'product' | 'banner' | 'coupon' | 'notification' | 'agent' | 'staff';
  id: number;
}

export interface ActivityEntry {
  kind: ActivityKind;
  summary: string;
  target: ActivityTarget | null;
}

/**
 * Writes one entry of the activity log: who made an accepted change, when, and to what. Called
 * inside the change's own transaction, so that a change is never kept without its entry (nor an
 * entry without its change).
 */
export function activityWriter(db: Db) {
  const insert = db.prepare(
    `INSERT INTO activity (at, staff_id, kind, summary, target_type, target_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return (staffId: number, entry: ActivityEntry): void => {
    const id = Number(
      insert.run(
        nowIso(),
        staffId,
        entry.kind,
        entry.summary,
        entry.target?.type ?? null,
        entry.target?.id ?? null,
      ).lastInsertRowid,
    );
    listeners.get(db)?.forEach((listener) => listener({ id, ...entry }));
  };
}

/** An entry as it was written, for those told of every change (the event streams). */
export interface ActivityNotice extends ActivityEntry {
  id: number;
}

const listeners = new WeakMap<Db, Set<(notice: ActivityNotice) => void>>();

/**
 * Tells `listener` of each entry written to this database, inside the writing transaction (the
 * listener waits for it to end before acting). Answers the way to stop.
 */
export function onActivity(db: Db, listener: (notice: ActivityNotice) => void): () => void {
  let set = listeners.get(db);
  if (!set) {
    set = new Set();
    listeners.set(db, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

export type RecordActivity = ReturnType<typeof activityWriter>;
