import { isTimestamp, type DocumentData, type WireValue } from './wire.ts';
import type { DocChange } from './rules/doc-change.ts';

/** Largest frame a device may send; bigger frames close the socket with 1009. */
export const MAX_FRAME_BYTES = 1_048_576;

/** Close code when the socket's session was signed out; the device reconnects signed out. */
export const SESSION_ENDED_CLOSE_CODE = 4401;

export const errorCodes = [
  'bad-frame',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'invalid-argument',
  'rate-limited',
  // The database is away for longer than the cloud waits for it; the same request may be sent again.
  'unavailable',
  'internal',
] as const;
export type ErrorCode = (typeof errorCodes)[number];

/** One document's state as the cloud sends it. */
export type DocSnapshot = {
  path: string;
  id: string;
  exists: boolean;
  data: DocumentData | null;
  /** Server commit sequence that produced this state; orders snapshots of one document. */
  version: number;
};

/**
 * Cloud → device. Replies carry the request `id`; live updates carry the `sub` id. `ready`
 * answers every `auth` and ends the socket's earlier subscriptions. An `error` whose id is a
 * subscription's id ends that subscription (its document is no longer readable).
 * A subscription starts with a whole `snap` / `qsnap`; after that it gets what changed: a
 * `delta` of its document, or a `qdelta` of its query (documents added, changed, removed). Each
 * change names the version it applies to; a device whose copy is not at that version listens
 * again for the whole answer. An `ack` names the version the write made, not the document: the
 * device's live queries carry it (they are told before the ack).
 */
export type ServerFrame =
  | { t: 'ready'; id: number; user: { uid: string; phoneNumber: string } | null }
  | { t: 'doc'; id: number; doc: DocSnapshot }
  | { t: 'docs'; id: number; docs: DocSnapshot[] }
  | { t: 'ack'; id: number; writeId: string; path: string; version: number }
  | { t: 'snap'; sub: number; doc: DocSnapshot }
  | { t: 'qsnap'; sub: number; docs: DocSnapshot[] }
  | { t: 'delta'; sub: number; change: DocChange }
  | { t: 'qdelta'; sub: number; added: DocSnapshot[]; modified: DocChange[]; removed: string[] }
  | { t: 'push'; message: PushMessage }
  | { t: 'pong'; id: number }
  | { t: 'error'; id: number | null; code: ErrorCode; message: string };

/** What a device receives for a topic it is subscribed to: the notification and its data map. */
export type PushMessage = {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
};

// The device checks what the cloud sends as the cloud checks what devices send, but by hand:
// a schema library would be most of the app's first download.
type Json = unknown;
const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: Json): v is number => Number.isInteger(v) && (v as number) >= 0;

/** Whether `v` is a wire value; iterative, so a deeply nested value cannot exhaust the stack. */
export const isWireValue = (v: Json): v is WireValue => {
  const pending: Json[] = [v];
  while (pending.length > 0) {
    const x = pending.pop();
    if (x === null || typeof x === 'boolean' || typeof x === 'string') continue;
    if (typeof x === 'number') {
      if (!Number.isFinite(x)) return false;
    } else if (Array.isArray(x)) pending.push(...x);
    else if (isObject(x)) {
      if (!isTimestamp(x)) pending.push(...Object.values(x));
    } else return false;
  }
  return true;
};

const isDocumentData = (v: Json): v is DocumentData => isObject(v) && isWireValue(v);

const isDocSnapshot = (v: Json): v is DocSnapshot =>
  isObject(v) &&
  typeof v.path === 'string' &&
  v.path.length > 0 &&
  typeof v.id === 'string' &&
  typeof v.exists === 'boolean' &&
  (v.data === null || isDocumentData(v.data)) &&
  isCount(v.version);

const isDocList = (v: Json): v is DocSnapshot[] => Array.isArray(v) && v.every(isDocSnapshot);

const isFieldPath = (v: Json): v is string[] =>
  Array.isArray(v) && v.length > 0 && v.every((k) => typeof k === 'string');

const isPairs = (v: Json, second: (x: Json) => boolean): boolean =>
  v === undefined ||
  (Array.isArray(v) &&
    v.every((p) => Array.isArray(p) && p.length === 2 && isFieldPath(p[0]) && second(p[1])));

const isDocChange = (v: Json): v is DocChange =>
  isObject(v) &&
  typeof v.path === 'string' &&
  v.path.length > 0 &&
  isCount(v.base) &&
  isCount(v.version) &&
  isPairs(v.set, isWireValue) &&
  isPairs(v.append, (x) => Array.isArray(x) && isWireValue(x)) &&
  (v.unset === undefined || (Array.isArray(v.unset) && v.unset.every(isFieldPath)));

const isPushMessage = (v: Json): v is PushMessage =>
  isObject(v) &&
  (v.notification === null ||
    (isObject(v.notification) &&
      typeof v.notification.title === 'string' &&
      typeof v.notification.body === 'string')) &&
  isObject(v.data) &&
  Object.values(v.data).every((x) => typeof x === 'string');

const isUser = (v: Json): boolean =>
  v === null || (isObject(v) && typeof v.uid === 'string' && typeof v.phoneNumber === 'string');

const FRAME_CHECKS: Record<ServerFrame['t'], (f: Record<string, Json>) => boolean> = {
  ready: (f) => isCount(f.id) && isUser(f.user),
  doc: (f) => isCount(f.id) && isDocSnapshot(f.doc),
  docs: (f) => isCount(f.id) && isDocList(f.docs),
  ack: (f) =>
    isCount(f.id) &&
    typeof f.writeId === 'string' &&
    typeof f.path === 'string' &&
    isCount(f.version),
  snap: (f) => isCount(f.sub) && isDocSnapshot(f.doc),
  qsnap: (f) => isCount(f.sub) && isDocList(f.docs),
  delta: (f) => isCount(f.sub) && isDocChange(f.change),
  qdelta: (f) =>
    isCount(f.sub) &&
    isDocList(f.added) &&
    Array.isArray(f.modified) &&
    f.modified.every(isDocChange) &&
    Array.isArray(f.removed) &&
    f.removed.every((p) => typeof p === 'string'),
  push: (f) => isPushMessage(f.message),
  pong: (f) => isCount(f.id),
  error: (f) =>
    (f.id === null || isCount(f.id)) && typeof f.code === 'string' && typeof f.message === 'string',
};

/** A frame from the cloud, or null when it is not one this side understands. */
export const parseServerFrame = (text: string): ServerFrame | null => {
  let json: Json;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || typeof json.t !== 'string' || !Object.hasOwn(FRAME_CHECKS, json.t))
    return null;
  return FRAME_CHECKS[json.t as ServerFrame['t']](json) ? (json as ServerFrame) : null;
};
