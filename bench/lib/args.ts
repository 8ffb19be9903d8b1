/*
 * Turns a bench command's arguments into numbers and texts, starting from the normal or the smoke
 * defaults and letting given options override them. Unknown options are refused by the strict
 * parseArgs, and a bad number throws BenchArgumentError.
 */
import { parseArgs } from 'node:util';

export class BenchArgumentError extends Error {
  override name = 'BenchArgumentError';
}

/**
 * Whole-number options of a bench command, with `--smoke` for the few-second CI run, and the
 * text options named in `texts` (empty when not given).
 */
export const readOptions = <K extends string, T extends string = never>(
  defaults: Record<K, number>,
  smoke: Record<K, number>,
  argv: string[] = process.argv.slice(2),
  texts: readonly T[] = [],
): Record<K, number> & { smoke: boolean; text: Record<T, string> } => {
  const names = Object.keys(defaults) as K[];
  const { values } = parseArgs({
    args: argv,
    options: {
      smoke: { type: 'boolean', default: false },
      ...Object.fromEntries(
        [...names, ...texts].map((n: string) => [n, { type: 'string' as const }]),
      ),
    },
    strict: true,
  });
  const text = Object.fromEntries(
    texts.map((n) => [n, String((values as Record<string, unknown>)[n] ?? '')]),
  ) as Record<T, string>;
  const isSmoke = values.smoke === true;
  const base = isSmoke ? smoke : defaults;
  // A copy, so the caller's defaults stay as they were. With --smoke --phones 30, the 30 replaces
  // the smoke value.
  const out: Record<string, number> = { ...base };
  for (const n of names) {
    const raw = (values as Record<string, unknown>)[n];
    if (typeof raw !== 'string') continue;
    // Digits only, so "1.5", "-3" and "1e3" are refused, and "0" by the second test. Defaults skip
    // this check and may be 0.
    if (!/^\d+$/.test(raw) || Number(raw) < 1) {
      throw new BenchArgumentError(`--${n} must be a whole number above 0, got "${raw}"`);
    }
    out[n] = Number(raw);
  }
  return { ...(out as Record<K, number>), smoke: isSmoke, text };
};
