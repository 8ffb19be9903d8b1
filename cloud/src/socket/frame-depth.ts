/** Deepest nesting of maps and lists in a frame: a document's 20 levels inside the frame's own. */
export const MAX_FRAME_DEPTH = 32;

/**
 * Whether a parsed JSON value nests no deeper than `max` maps and lists. It walks with a stack of
 * its own, so a frame nested a hundred thousand deep costs a bounded walk, not the call stack.
 */
export const nestsWithin = (value: unknown, max: number): boolean => {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [v, depth] = next;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return true;
};
