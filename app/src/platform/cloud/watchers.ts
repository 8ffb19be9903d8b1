import type { ParsedQuerySpec } from '@palvero/protocol';
import type { CloudError, DocumentReference, DocumentSnapshot, QuerySnapshot } from './api.ts';

/** A live document of the device store, and the last snapshot it was given (as a signature). */
export type DocWatcher = {
  kind: 'doc';
  ref: DocumentReference;
  synced: boolean;
  last: string | null;
  next: (s: DocumentSnapshot) => void;
  error?: (e: CloudError) => void;
};

/** A live query of the device store. */
export type QueryWatcher = {
  kind: 'query';
  spec: ParsedQuerySpec;
  key: string;
  synced: boolean;
  last: string | null;
  next: (s: QuerySnapshot) => void;
  error?: (e: CloudError) => void;
};
