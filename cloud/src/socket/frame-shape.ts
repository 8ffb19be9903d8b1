import { MAX_DOCUMENT_FIELDS } from '@palvero/protocol';

/** Deepest nesting of maps and lists in a frame: a document's 20 levels inside the frame's own. */
export const MAX_FRAME_DEPTH = 32;
/** Most map entries outside lists in a frame: a document's fields and the frame's own few. */
export const MAX_FRAME_FIELDS = MAX_DOCUMENT_FIELDS + 64;

/**
 * What makes a parsed frame too big to validate, or null: nesting past `MAX_FRAME_DEPTH`, or
 * more map entries (outside lists) than any valid write holds. It walks with a stack of its own,
 * so a frame nested a hundred thousand deep costs a bounded walk, not the call stack, and a
 * 60,000-field document is refused before the schema spends time on each field.
 */
export const frameShapeProblem = (value: unknown): string | null => {
  let fields = 0;
  const pending: [unknown, number, boolean][] = [[value, 1, false]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [v, depth, inList] = next;
    if (v === null || typeof v !== 'object') continue;
    if (depth > MAX_FRAME_DEPTH) return 'frame is nested too deeply';
    const list = Array.isArray(v);
    const children = list ? v : Object.values(v);
    if (!list && !inList && (fields += children.length) > MAX_FRAME_FIELDS) {
      return `frame has more than ${MAX_FRAME_FIELDS} fields`;
    }
    for (const child of children) {
      if (child !== null && typeof child === 'object')
        pending.push([child, depth + 1, inList || list]);
    }
  }
  return null;
};
