import { z } from 'zod';
import { documentDataSchema, writeDataSchema } from './values.ts';
import { querySpecSchema } from './query.ts';

/** Largest frame a device may send; bigger frames close the socket with 1009. */
export const MAX_FRAME_BYTES = 1_048_576;

/** Close code when the socket's session was signed out; the device reconnects signed out. */
export const SESSION_ENDED_CLOSE_CODE = 4401;

const requestId = z.number().int().nonnegative();
const docPath = z.string().min(1).max(1024);

/** Device → cloud. The first frame on every connection is `auth`. */
export const clientFrameSchema = z.discriminatedUnion('t', [
  z
    .object({
      t: z.literal('auth'),
      id: requestId,
      // Session token of the signed-in account, or null for a device nobody is signed in on.
      token: z.string().max(512).nullable(),
      // The device's messaging registration token, so pushes for its topics reach this socket.
      deviceToken: z.string().max(512).nullable().optional(),
    })
    .strict(),
  z
    .object({
      t: z.literal('get'),
      id: requestId,
      path: docPath,
    })
    .strict(),
  z
    .object({
      t: z.literal('query'),
      id: requestId,
      query: querySpecSchema,
    })
    .strict(),
  z
    .object({
      t: z.literal('write'),
      id: requestId,
      // Device-made id: a write retried after a lost link is applied once.
      writeId: z.string().min(8).max(64),
      path: docPath,
      // set replaces the document; merge merges maps key by key; add makes a new document in
      // the collection `path` under a store-made id (the ack's doc carries it).
      mode: z.enum(['set', 'merge', 'add']),
      data: writeDataSchema,
    })
    .strict(),
  z
    .object({
      t: z.literal('sub'),
      id: requestId,
      target: z.discriminatedUnion('kind', [
        z.object({ kind: z.literal('doc'), path: docPath }).strict(),
        z.object({ kind: z.literal('query'), query: querySpecSchema }).strict(),
      ]),
    })
    .strict(),
  z.object({ t: z.literal('unsub'), id: requestId, sub: requestId }).strict(),
  z.object({ t: z.literal('ping'), id: requestId }).strict(),
]);

export type ClientFrame = z.input<typeof clientFrameSchema>;
export type ParsedClientFrame = z.output<typeof clientFrameSchema>;

export const docSnapshotSchema = z.object({
  path: docPath,
  id: z.string(),
  exists: z.boolean(),
  data: documentDataSchema.nullable(),
  // Server commit sequence that produced this state; orders snapshots of one document.
  version: z.number().int().nonnegative(),
});
export type DocSnapshot = z.infer<typeof docSnapshotSchema>;

export const errorCodes = [
  'bad-frame',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'invalid-argument',
  'rate-limited',
  'internal',
] as const;
export type ErrorCode = (typeof errorCodes)[number];

/**
 * Cloud → device. Replies carry the request `id`; live snapshots carry the `sub` id. `ready`
 * answers every `auth` and ends the socket's earlier subscriptions. An `error` whose id is a
 * subscription's id ends that subscription (its document is no longer readable).
 */
export type ServerFrame =
  | { t: 'ready'; id: number; user: { uid: string; phoneNumber: string } | null }
  | { t: 'doc'; id: number; doc: DocSnapshot }
  | { t: 'docs'; id: number; docs: DocSnapshot[] }
  | { t: 'ack'; id: number; writeId: string; doc: DocSnapshot }
  | { t: 'snap'; sub: number; doc: DocSnapshot }
  | { t: 'qsnap'; sub: number; docs: DocSnapshot[] }
  | { t: 'push'; message: PushMessage }
  | { t: 'pong'; id: number }
  | { t: 'error'; id: number | null; code: ErrorCode; message: string };

/** What a device receives for a topic it is subscribed to: the notification and its data map. */
export type PushMessage = {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
};
