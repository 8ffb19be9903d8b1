/**
 * Turns at the event loop, one per pass, in the order they were asked for. Work that may be
 * heavy (reading a device's frame, a store write) waits for a turn, so between two pieces of it
 * the server reads its sockets and answers everyone else; a device with a hundred frames
 * waiting gets one turn in the line, not a hundred in a row.
 */
const waiting: (() => void)[] = [];
let scheduled = false;

const schedule = (): void => {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  // An immediate set from inside an immediate runs on the next pass, after the sockets are read.
  setImmediate(() => {
    scheduled = false;
    waiting.shift()?.();
    schedule();
  });
};

/** Resolves at this caller's turn. */
export const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    waiting.push(resolve);
    schedule();
  });
