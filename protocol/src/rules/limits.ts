/** Largest stored document, as JSON in UTF-8. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/**
 * Most fields of one document: its top-level fields and those of the maps in them, not the
 * entries of lists (a broadcast line of many thousand points is one field).
 */
export const MAX_DOCUMENT_FIELDS = 1000;
/** Deepest nesting of maps and lists in a written value. */
export const MAX_VALUE_DEPTH = 20;
/**
 * Lists longer than this are not indexed element by element (no array-contains on them): the
 * app filters only short lists that way (a conversation's two numbers, a group's members), and
 * a long one (a broadcast line) would cost an index entry per element on every write.
 */
export const MAX_INDEXED_ARRAY_ELEMENTS = 1000;
/** Most index entries of one document: each field, and each element of its indexed lists. */
export const MAX_INDEX_ENTRIES = 5000;
