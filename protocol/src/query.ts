import { z } from 'zod';
import { wireValueSchema } from './values.ts';

/**
 * A query over one collection (a path with an odd number of segments, e.g. "users" or
 * "singleThreads/a_b/messages"): equality and array-contains filters, at most one order, a limit.
 */
export const querySpecSchema = z
  .object({
    collection: z.string().min(1).max(512),
    where: z
      .array(
        z
          .object({
            field: z.string().min(1).max(256),
            op: z.enum(['==', 'array-contains']),
            value: wireValueSchema,
          })
          .strict(),
      )
      .max(8)
      .default([]),
    orderBy: z
      .object({ field: z.string().min(1).max(256), direction: z.enum(['asc', 'desc']) })
      .strict()
      .optional(),
    limit: z.number().int().positive().max(10_000).optional(),
  })
  .strict();

export type QuerySpec = z.input<typeof querySpecSchema>;
export type ParsedQuerySpec = z.output<typeof querySpecSchema>;
