import { numberId } from './number-id.ts';

/**
 * The id of the one-to-one conversation of two numbers: the greater id (by code unit) first, so
 * both participants arrive at the same id, and the cloud's rules read the same order back.
 */
export const conversationId = (a: string, b: string): string => {
  const [x, y] = [numberId(a), numberId(b)];
  return x > y ? `${x}_${y}` : `${y}_${x}`;
};
