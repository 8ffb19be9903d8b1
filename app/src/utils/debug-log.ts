/** The debug log: plain lines on the console. */
export const debugLog = (line: string): void => {
  console.debug(line);
};
