import { parseArgs } from 'node:util';

export class BenchArgumentError extends Error {
  override name = 'BenchArgumentError';
}

/** Whole-number options of a bench command, with `--smoke` for the few-second CI run. */
export const readOptions = <K extends string>(
  defaults: Record<K, number>,
  smoke: Record<K, number>,
  argv: string[] = process.argv.slice(2),
): Record<K, number> & { smoke: boolean } => {
  const names = Object.keys(defaults) as K[];
  const { values } = parseArgs({
    args: argv,
    options: {
      smoke: { type: 'boolean', default: false },
      ...Object.fromEntries(names.map((n) => [n, { type: 'string' as const }])),
    },
    strict: true,
  });
  const isSmoke = values.smoke === true;
  const base = isSmoke ? smoke : defaults;
  const out: Record<string, number> = { ...base };
  for (const n of names) {
    const raw = (values as Record<string, unknown>)[n];
    if (typeof raw !== 'string') continue;
    if (!/^\d+$/.test(raw) || Number(raw) < 1) {
      throw new BenchArgumentError(`--${n} must be a whole number above 0, got "${raw}"`);
    }
    out[n] = Number(raw);
  }
  return { ...(out as Record<K, number>), smoke: isSmoke };
};
