import { z } from 'zod';
import { documentDataSchema, writeDataSchema } from './values.ts';
import { querySpecSchema } from './query.ts';
import type { DocSnapshot } from './server-frames.ts';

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

export const docSnapshotSchema: z.ZodType<DocSnapshot> = z.object({
  path: docPath,
  id: z.string(),
  exists: z.boolean(),
  data: documentDataSchema.nullable(),
  version: z.number().int().nonnegative(),
});
