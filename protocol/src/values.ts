/*
 * Runtime checks for the document values that the wire types describe only at compile time. The
 * value schemas are recursive, and the two at the end apply them to the fields of a map.
 */
import { z } from 'zod';
import type { WireValue, WriteValue } from './wire.ts';

/**
 * Lazy because the schema refers to itself: read directly, the constant would still be
 * uninitialised here. A timestamp passes as a map.
 */
export const wireValueSchema: z.ZodType<WireValue> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    z.number().finite(),
    z.string(),
    z.array(wireValueSchema),
    z.record(z.string(), wireValueSchema),
  ]),
);

/** A field transform; any map with a `$op` key is one, and must be a valid one. */
export const fieldTransformSchema = z.discriminatedUnion('$op', [
  z.object({ $op: z.literal('serverTimestamp') }).strict(),
  z.object({ $op: z.literal('increment'), by: z.number().finite() }).strict(),
  z.object({ $op: z.literal('arrayUnion'), values: z.array(wireValueSchema) }).strict(),
  z.object({ $op: z.literal('arrayRemove'), values: z.array(wireValueSchema) }).strict(),
  z.object({ $op: z.literal('delete') }).strict(),
]);

export const writeValueSchema: z.ZodType<WriteValue> = z.lazy(() =>
  z.union([fieldTransformSchema, wireValueSchema, z.record(z.string(), writeValueSchema)]),
);

export const documentDataSchema = z.record(z.string(), wireValueSchema);
export const writeDataSchema = z.record(z.string(), writeValueSchema);
