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
    insert.run(
      nowIso(),
      staffId,
      entry.kind,
      entry.summary,
      entry.target?.type ?? null,
      entry.target?.id ?? null,
    );
  };
}

export type RecordActivity = ReturnType<typeof activityWriter>;
