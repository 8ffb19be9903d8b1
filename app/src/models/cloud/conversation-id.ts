/**
 * The id of the one-to-one conversation of two numbers: the greater number (by code unit) first,
 * so both participants arrive at the same id.
 */
export const conversationId = (a: string, b: string): string => (a > b ? `${a}_${b}` : `${b}_${a}`);
