import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import { Timestamp } from '../../platform/cloud/timestamp.ts';
import { firestoreDocGetByField } from '../../utils/base-util.mixin.ts';
import { PositionFields } from './names.ts';

/** What a record is read from: a snapshot, or none when there was nothing to read. */
export type Snap = DocumentSnapshot | null | undefined;

/**
 * A stored position as the app writes it into `location` and `broadcastData`; `at` only where
 * the point holds its time.
 */
export type StoredPoint = { lat: number; long: number; at?: Date };

export const text = (snap: Snap, field: string): string | null => {
  const v = firestoreDocGetByField(snap, field);
  return typeof v === 'string' ? v : null;
};

export const finite = (snap: Snap, field: string): number | null => {
  const v = firestoreDocGetByField(snap, field);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** The stored boolean, or null for anything else (absent included). */
export const flag = (snap: Snap, field: string): boolean | null => {
  const v = firestoreDocGetByField(snap, field);
  return typeof v === 'boolean' ? v : null;
};

export const list = (snap: Snap, field: string): unknown[] => {
  const v = firestoreDocGetByField(snap, field);
  return Array.isArray(v) ? v : [];
};

/** The texts of a stored list, in order; other entries are left out. */
export const texts = (snap: Snap, field: string): string[] =>
  list(snap, field).filter((t): t is string => typeof t === 'string');

const validDate = (d: Date): Date | null => (Number.isFinite(d.getTime()) ? d : null);

const isTime = (v: unknown): v is { toDate: () => Date } =>
  typeof v === 'object' && v !== null && 'toDate' in v && typeof v.toDate === 'function';

/** A stored time, or null; a server time the cloud has not filled in yet is null too. */
export const time = (snap: Snap, field: string): Date | null => {
  const v = firestoreDocGetByField(snap, field);
  return isTime(v) ? validDate(v.toDate()) : null;
};

/** A stored time, or the device's estimate of a server time the cloud has not filled in yet. */
export const estimatedTime = (snap: Snap, field: string): Date | null => {
  const v: unknown = snap?.data({ serverTimestamps: 'estimate' })?.[field];
  return isTime(v) ? v.toDate() : null;
};

/** Whether the field holds a cloud time; one still waiting for the cloud does not. */
export const isStoredTime = (snap: Snap, field: string): boolean =>
  firestoreDocGetByField(snap, field) instanceof Timestamp;

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The points of a stored list with numbers for both coordinates, in order. */
export const points = (snap: Snap, field: string): StoredPoint[] => {
  const out: StoredPoint[] = [];
  for (const entry of list(snap, field)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const lat: unknown = (entry as Record<string, unknown>)[PositionFields.lat];
    const long: unknown = (entry as Record<string, unknown>)[PositionFields.long];
    const at: unknown = (entry as Record<string, unknown>)[PositionFields.lastUpdated];
    if (!isFiniteNumber(lat) || !isFiniteNumber(long)) continue;
    const date = isTime(at) ? validDate(at.toDate()) : null;
    out.push(date ? { lat, long, at: date } : { lat, long });
  }
  return out;
};

/**
 * A map of member number → list of unseen message ids, as the count per member; entries that
 * are not lists are left out.
 */
export const listCounts = (snap: Snap, field: string): ReadonlyMap<string, number> => {
  const v = firestoreDocGetByField(snap, field);
  const counts = new Map<string, number>();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return counts;
  for (const [member, ids] of Object.entries(v as Record<string, unknown>))
    if (Array.isArray(ids)) counts.set(member, ids.length);
  return counts;
};
