/** Id of the one-to-one conversation of two numbers: the greater (by code units) first, then "_". */
export const conversationId = (a: string, b: string): string => (a > b ? `${a}_${b}` : `${b}_${a}`);
