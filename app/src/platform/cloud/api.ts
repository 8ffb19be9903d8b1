/**
 * The cloud as the app sees it: a Firestore-shaped document store, phone authentication, file
 * storage and messaging, over Palvero Cloud. Screens and services use only these types and the
 * functions of `./index.ts`; nothing depends on which backend answers.
 */
import type { CloudUser, NativePushRegistration, WebPushSubscription } from '@palvero/protocol';

export type { CloudUser };

/** A point in time set by the cloud; reads as null on the device until the cloud confirms it. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

export type DocumentData = { [field: string]: unknown };

export interface CollectionReference {
  readonly type: 'collection';
  /** e.g. "users" or "singleThreads/+1_+2/messages" */
  readonly path: string;
  readonly id: string;
}

export interface DocumentReference {
  readonly type: 'document';
  /** e.g. "users/+4917012345" */
  readonly path: string;
  readonly id: string;
  readonly parent: CollectionReference;
}

export type WhereOp = '==' | 'array-contains';

export interface Query {
  readonly type: 'query';
  readonly collection: CollectionReference;
  readonly filters: readonly { field: string; op: WhereOp; value: unknown }[];
  readonly order: { field: string; direction: 'asc' | 'desc' } | null;
  readonly limitTo: number | null;
}

export type SnapshotMetadata = {
  /** The snapshot holds writes of this device the cloud has not confirmed yet. */
  hasPendingWrites: boolean;
  /** The snapshot comes from the device cache, not from a fresh cloud answer. */
  fromCache: boolean;
};

export type SnapshotOptions = {
  /** Unconfirmed server timestamps read as null ('none', the default) or as the device's time. */
  serverTimestamps?: 'none' | 'estimate';
};

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** The fields, or undefined when the document does not exist. */
  data(options?: SnapshotOptions): DocumentData | undefined;
  /** One field; a dotted name reaches into maps. Throws when the document or field is missing. */
  get(field: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export type GetOptions = { source?: 'default' | 'cache' | 'server' };
export type SetOptions = { merge?: boolean };
export type Unsubscribe = () => void;

/** Errors of the cloud carry a code; a cache-only read of a document never seen is 'unavailable'. */
export class CloudError extends Error {
  override name = 'CloudError';
  constructor(
    readonly code:
      | 'unavailable'
      | 'unauthenticated'
      | 'permission-denied'
      | 'not-found'
      | 'invalid-argument'
      | 'rate-limited'
      | 'deadline-exceeded'
      | 'internal'
      | (string & {}),
    message: string,
  ) {
    super(message);
  }
}

/** A field value that the cloud fills in or computes when the write arrives. */
export type FieldValue =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly values: readonly unknown[] }
  | { readonly kind: 'delete' };

export interface DocumentStore {
  collection(path: string, ...segments: string[]): CollectionReference;
  /** A document by path, or — given a collection only — a new document with a generated id. */
  doc(path: string, ...segments: string[]): DocumentReference;
  newDoc(collection: CollectionReference): DocumentReference;
  getDoc(ref: DocumentReference, options?: GetOptions): Promise<DocumentSnapshot>;
  getDocs(query: Query | CollectionReference): Promise<QuerySnapshot>;
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /**
   * The new document's id is made on the device and known at once (`ref` on the returned
   * promise); the promise waits for the cloud and answers the same reference.
   */
  addDoc(
    collection: CollectionReference,
    data: DocumentData,
  ): Promise<DocumentReference> & { readonly ref: DocumentReference };
  onDocSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe;
  onQuerySnapshot(
    query: Query | CollectionReference,
    next: (snapshot: QuerySnapshot) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe;
  /**
   * Forgets every document the device holds of the cloud, here and in the kept cache (at
   * sign-out: they were read as that account); writes not yet sent stay queued.
   */
  clearCache(): Promise<void>;
}

export type PhoneAuthCredential = { readonly verificationId: string; readonly code: string };

export type VerifyPhoneNumberCallbacks = {
  verificationCompleted: (credential: PhoneAuthCredential) => void;
  verificationFailed: (error: { code: string; message: string }) => void;
  codeSent: (verificationId: string, resendToken: number | null) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
};

export interface Auth {
  /** The signed-in user; survives a restart of the app. */
  readonly currentUser: CloudUser | null;
  /**
   * Told the current user at once (asynchronously), then after every change of `currentUser`
   * (sign-in, profile update, sign-out).
   */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  verifyPhoneNumber(
    phoneNumber: string,
    options: { timeoutMs: number } & VerifyPhoneNumberCallbacks,
  ): Promise<void>;
  credential(verificationId: string, code: string): PhoneAuthCredential;
  signInWithCredential(credential: PhoneAuthCredential): Promise<{ user: CloudUser }>;
  updateDisplayName(name: string): Promise<void>;
  updatePhotoURL(url: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface StorageReference {
  readonly fullPath: string;
  child(path: string): StorageReference;
}

export interface Storage {
  ref(path?: string): StorageReference;
  putFile(
    ref: StorageReference,
    file: Blob,
    metadata: { contentType: string; customMetadata?: Record<string, string> },
  ): Promise<{ ref: StorageReference }>;
  getDownloadURL(ref: StorageReference): Promise<string>;
}

export type RemoteMessage = {
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
};

export interface CloudMessaging {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Registers the service worker's handler for pushes that arrive while the page is hidden. */
  onBackgroundMessage(handlerName: string): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  deleteToken(): Promise<void>;
  /** Registers this device's Web Push subscription for the signed-in account. */
  registerWebPush(subscription: WebPushSubscription): Promise<void>;
  /** Registers this device's native push token (FCM) for the signed-in account. */
  registerNativePush(registration: NativePushRegistration): Promise<void>;
  /** Ends this session's native push registration; nothing when nobody is signed in. */
  unregisterNativePush(): Promise<void>;
  /** Posts a push payload to the cloud's relay with this device's session. */
  send(payload: {
    to: string;
    notification?: { title: string; body: string };
    data: Record<string, string>;
  }): Promise<void>;
}

/** The device connection's state, for the offline banner. */
export type ConnectionState = 'connecting' | 'online' | 'offline';

export interface Cloud {
  readonly firestore: DocumentStore;
  readonly auth: Auth;
  readonly storage: Storage;
  readonly messaging: CloudMessaging;
  connectionState(): ConnectionState;
  onConnectionStateChanged(listener: (state: ConnectionState) => void): Unsubscribe;
}
