import { z } from 'zod';

export const MAX_CRASH_FIELD_CHARS = 16_000;

/** A non-fatal error report posted by the app to `POST /v1/crash`. */
export const crashReportSchema = z
  .object({
    message: z.string().max(MAX_CRASH_FIELD_CHARS),
    stack: z.string().max(MAX_CRASH_FIELD_CHARS).default(''),
    appVersion: z.string().max(64),
    time: z.number().int().nonnegative(),
  })
  .strict();

export type CrashReport = z.input<typeof crashReportSchema>;
