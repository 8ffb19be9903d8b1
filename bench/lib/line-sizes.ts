import { BenchArgumentError } from './args.ts';

/**
 * The line lengths at which appends are measured: 100 (the baseline), 1,000, 10,000 and
 * `points`. Each is reached by appends (the first) or one write, then at least `window` appends to
 * warm up and `window` measured ones, so every size needs two windows of room above the one before.
 */
export const lineSizes = (points: number, window: number): number[] => {
  const sizes = [100, 1_000, 10_000].filter((c) => c < points);
  sizes.push(points);
  let before = 0;
  for (const size of sizes) {
    if (size - before < 2 * window) {
      throw new BenchArgumentError(
        `--window ${window} needs ${2 * window} points between measured sizes, ` +
          `but ${before} to ${size} has ${size - before}; give a smaller --window`,
      );
    }
    before = size;
  }
  return sizes;
};
