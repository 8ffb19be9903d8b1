/** What screens and services take from the cloud: its types, field values, queries and times. */
export * from './api.ts';
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  isFieldValue,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
} from './builders.ts';
export { Timestamp } from './timestamp.ts';
