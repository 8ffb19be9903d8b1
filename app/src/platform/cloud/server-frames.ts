import { z } from 'zod';
import { docSnapshotSchema, errorCodes, type ServerFrame } from '@palvero/protocol';

const id = z.number().int().nonnegative();

const pushMessageSchema = z.object({
  notification: z.object({ title: z.string(), body: z.string() }).nullable(),
  data: z.record(z.string(), z.string()),
});

// What the cloud sends is checked here too: the rest of the client trusts these shapes.
const serverFrameSchema = z.discriminatedUnion('t', [
  z.object({
    t: z.literal('ready'),
    id,
    user: z.object({ uid: z.string(), phoneNumber: z.string() }).nullable(),
  }),
  z.object({ t: z.literal('doc'), id, doc: docSnapshotSchema }),
  z.object({ t: z.literal('docs'), id, docs: z.array(docSnapshotSchema) }),
  z.object({ t: z.literal('ack'), id, writeId: z.string(), doc: docSnapshotSchema }),
  z.object({ t: z.literal('snap'), sub: id, doc: docSnapshotSchema }),
  z.object({ t: z.literal('qsnap'), sub: id, docs: z.array(docSnapshotSchema) }),
  z.object({ t: z.literal('push'), message: pushMessageSchema }),
  z.object({ t: z.literal('pong'), id }),
  z.object({
    t: z.literal('error'),
    id: id.nullable(),
    code: z.enum(errorCodes).or(z.string()),
    message: z.string(),
  }),
]);

/** A frame from the cloud, or null when it is not one this client understands. */
export const parseServerFrame = (text: string): ServerFrame | null => {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = serverFrameSchema.safeParse(json);
  return parsed.success ? (parsed.data as ServerFrame) : null;
};
