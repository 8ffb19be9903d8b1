export type ImageOutcome = 'loaded' | 'failed';

/**
 * Outcome of every image address tried in this run, so an avatar seen once draws at once. The
 * bytes themselves stay in the browser's HTTP cache.
 */
const outcomes = new Map<string, ImageOutcome>();

export const imageOutcome = (address: string): ImageOutcome | undefined => outcomes.get(address);

export const rememberImage = (address: string, outcome: ImageOutcome): void => {
  outcomes.set(address, outcome);
};

export const forgetImages = (): void => outcomes.clear();
