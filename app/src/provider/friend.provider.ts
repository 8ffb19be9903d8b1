import { BehaviorSubject, type Observable } from 'rxjs';
import type { ScreenContext } from '../app/screen-context.ts';
import type { TabController } from '../app/tab-controller.ts';
import { cloudOrNull } from '../platform/index.ts';
import {
  CloudError,
  type Cloud,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  type Query,
} from '../platform/cloud/api.ts';
import { arrayUnion, serverTimestamp } from '../platform/cloud/builders.ts';
import {
  acceptedRequestsFromFriendQuery,
  broadcastHistoryQuery,
  friendEntryQuery,
  latestFriendsQuery,
  pendingRequestsToFriendQuery,
  pendingRequestsToMeQuery,
} from '../models/cloud/queries.ts';
import {
  writeBroadcastRequest,
  writeBroadcastRequestAnswered,
  writeFriend,
} from '../models/cloud/social-writes.ts';
import { addTracking, emptyTracking, removeTracking } from '../models/cloud/user-writes.ts';
import type { CloudUser } from '../platform/cloud/api.ts';
import type { Contact } from '../platform/contacts.ts';
import type { PickedImage } from '../platform/device-actions.ts';
import { formatePhoneNumberFor } from '../utils/phone-number.ts';
import { contactInitials } from '../utils/initials.ts';
import { withoutContact } from './friend/invite-selection.ts';
import { setLocationShare, type LocationShare } from './friend/location-share.ts';
import { uploadProfileImage } from './friend/profile-image.ts';
import { debugLog } from '../utils/debug-log.ts';
import { Tutorial } from '../widget/tutorial/tutorial.tsx';
import { ChangeNotifier } from './change-notifier.ts';
import * as groups from './friend/groups.ts';
import { FirebaseMessagingProvider } from './firebase-messaging.provider.ts';
import * as threads from './friend/threads.ts';

const USERS = 'users';
const BROADCAST_HISTORY = 'broadcast';

const isCoordinate = (v: number): boolean => Number.isFinite(v);

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The own document as this device holds it, its unconfirmed writes included, so a broadcast
 * write never waits for the network; the cloud is asked only when the device has never seen it.
 */
const ownDocument = async (store: DocumentStore, ref: DocumentReference) => {
  try {
    return await store.getDoc(ref, { source: 'cache' });
  } catch (e) {
    if (e instanceof CloudError && e.code === 'unavailable') return store.getDoc(ref);
    throw e;
  }
};

/** Friends, invitations, location and broadcast writes, tracking, requests, history, conversations. */
export class FriendProvider extends ChangeNotifier {
  /** The home search area's tabs (0 friend search, 1 place search); the home screen makes it. */
  tabController: TabController | null = null;
  /** The home screen's handle, set when it starts. */
  context: ScreenContext | null = null;
  // — friends and invitations —
  private readonly _selectedInviteFriendsSubject = new BehaviorSubject<Contact[]>([]);
  private readonly _oepnBottomMenuSubject = new BehaviorSubject<string | null>(null);
  /** Numbers whose sheet the home screen opens; a new listener gets the latest (none at first). */
  readonly oepnBottomMenuSubjectObservable: Observable<string | null> =
    this._oepnBottomMenuSubject.asObservable();
  /** The member picker's selection lists; a new listener gets the latest (empty at first). */
  readonly selectedInviteFriendsObservable: Observable<Contact[]> =
    this._selectedInviteFriendsSubject.asObservable();
  /** The contacts picked as members, in the order picked; it survives every screen. */
  selectedInviteFriends: Contact[] = [];
  /** The first-run coach marks. */
  readonly tutorial = new Tutorial();

  /** Broadcast writes read the own document and then write it; one at a time keeps them apart. */
  private broadcastWrites: Promise<void> = Promise.resolve();

  constructor(private readonly cloud: () => Cloud | null = cloudOrNull) {
    super();
  }

  /** Writes the own position; while broadcasting the point also joins the live broadcast. */
  async setMyLocation(latitude: number, longitude: number, broadcasting: boolean): Promise<void> {
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) return;
    if (broadcasting) void this.setMyIsBroadcasting(latitude, longitude, true);
    const signedIn = this.signedIn();
    if (!signedIn) return;
    const { cloud, phoneNumber } = signedIn;
    await cloud.firestore.setDoc(
      cloud.firestore.doc(USERS, phoneNumber),
      { location: { lat: latitude, long: longitude, last_updated: serverTimestamp() } },
      { merge: true },
    );
  }

  /**
   * Writes the broadcasting state with the current point; a stop files the finished broadcast.
   * Calls take their turn in call order, each reading what the ones before it wrote, so two
   * overlapping stops cannot both file the broadcast. The writes join the device's write queue
   * at once (kept across reloads, sent whenever the link is up), so the own line grows offline
   * too; the answer comes when the cloud has taken them (a refusal is only logged). Without a
   * position a start or point writes nothing, while a stop still ends the broadcast.
   */
  setMyIsBroadcasting(
    latitude: number | null,
    longitude: number | null,
    broadcasting: boolean,
  ): Promise<void> {
    const queued = this.broadcastWrites.then(() =>
      this.queueBroadcasting(latitude, longitude, broadcasting),
    );
    this.broadcastWrites = queued.then(
      () => undefined,
      (e: unknown) => debugLog(`Broadcast write failed: ${errorText(e)}`),
    );
    return queued.then(
      ({ taken }) => taken,
      () => undefined,
    );
  }

  /** Puts the writes into the queue; `taken` settles when the cloud has answered them. */
  private async queueBroadcasting(
    latitude: number | null,
    longitude: number | null,
    broadcasting: boolean,
  ): Promise<{ taken: Promise<void> }> {
    const nothing = { taken: Promise.resolve() };
    const point =
      latitude !== null && longitude !== null && isCoordinate(latitude) && isCoordinate(longitude)
        ? { lat: latitude, long: longitude }
        : null;
    if (broadcasting && !point) return nothing;
    const signedIn = this.signedIn();
    if (!signedIn) return nothing;
    const { cloud, phoneNumber } = signedIn;
    const store = cloud.firestore;
    const own = store.doc(USERS, phoneNumber);
    // A start the cloud has not confirmed yet still counts as started, at the device's time.
    const data = (await ownDocument(store, own)).data({ serverTimestamps: 'estimate' }) ?? {};
    const startedAt = data.broadcastingStartedAt ?? null;
    const writes: Promise<unknown>[] = [];
    if (!broadcasting && startedAt !== null)
      writes.push(
        store.addDoc(store.collection(USERS, phoneNumber, BROADCAST_HISTORY), {
          broadcastData: data.broadcastData ?? [],
          broadcastingStartedAt: startedAt,
          broadcastingEndedAt: serverTimestamp(),
        }),
      );
    const update: DocumentData = {
      isBroadcasting: broadcasting,
      broadcastData: broadcasting && point ? arrayUnion(point) : [],
    };
    if (point) update.location = { ...point, last_updated: serverTimestamp() };
    // A running broadcast keeps its start as stored, which the cloud may still have to fill in.
    if (!broadcasting) update.broadcastingStartedAt = null;
    else if (startedAt === null) update.broadcastingStartedAt = serverTimestamp();
    writes.push(store.setDoc(own, update, { merge: true }));
    return {
      taken: Promise.all(writes).then(
        () => undefined,
        (e: unknown) => debugLog(`Broadcast write failed: ${errorText(e)}`),
      ),
    };
  }

  /** Live query of the unanswered broadcast requests to me; none when signed out. */
  getBroadcastRequestNotResponded(): Query | null {
    const signedIn = this.signedIn();
    return signedIn
      ? pendingRequestsToMeQuery(signedIn.cloud.firestore, signedIn.phoneNumber)
      : null;
  }

  // — friends and invitations —
  get documentStore() {
    return this.cloud()?.firestore ?? null;
  }

  get appTutorial(): Tutorial {
    return this.tutorial;
  }

  /** The three friends added most recently, live; none when signed out. */
  getUserFriendsSnap(): Query | null {
    const signedIn = this.signedIn();
    return signedIn ? latestFriendsQuery(signedIn.cloud.firestore, signedIn.phoneNumber) : null;
  }

  /**
   * Adds or refreshes the contact in my friend list (not waited for). Without a signed-in user
   * or a number there is no entry to write: answers false and writes nothing.
   */
  addUserFriend(contact: Contact): boolean {
    const signedIn = this.signedIn();
    if (!signedIn) return false;
    const number = formatePhoneNumberFor(contact, signedIn.phoneNumber);
    if (number === '') return false;
    writeFriend(signedIn.cloud.firestore, signedIn.phoneNumber, {
      label: contact.displayName,
      val: number,
      initials: contactInitials(contact),
    });
    return true;
  }

  oepnBottomMenu(number: string | null): void {
    this._oepnBottomMenuSubject.next(number);
  }

  addFriends(contact: Contact | null | undefined): void {
    if (!contact) return;
    this.selectedInviteFriends = [...this.selectedInviteFriends, contact];
    this._selectedInviteFriendsSubject.next(this.selectedInviteFriends);
  }

  rmFriends(contact: Contact): void {
    this.selectedInviteFriends = withoutContact(this.selectedInviteFriends, contact);
    this._selectedInviteFriendsSubject.next(this.selectedInviteFriends);
  }

  /** The selected members' numbers, in the order picked. */
  getSelectedInviteFriend(): string[] {
    const me = this.signedIn()?.phoneNumber ?? null;
    return this.selectedInviteFriends.map((c) => formatePhoneNumberFor(c, me));
  }

  /**
   * Asks a friend to broadcast (not waited for). A request is only ever sent as the signed-in
   * user: one naming anybody else as its sender is not written.
   */
  sendBroadcastRequest(from: string, to: string): void {
    const signedIn = this.signedIn();
    if (!signedIn || from !== signedIn.phoneNumber || to === '') return;
    writeBroadcastRequest(signedIn.cloud.firestore, from, to);
    // A moment the user sees why notifications matter: the place to ask for them.
    void this.context?.read(FirebaseMessagingProvider).askPermission();
  }

  /** My pending requests to one friend, live; none when signed out. */
  checkBroadcastRequest(to: string): Query | null {
    const signedIn = this.signedIn();
    return signedIn
      ? pendingRequestsToFriendQuery(signedIn.cloud.firestore, signedIn.phoneNumber, to)
      : null;
  }

  /** Uploads a new profile photo; false when the upload did not happen. */
  async setProfileImage(account: CloudUser, picked: PickedImage): Promise<boolean> {
    const cloud = this.cloud();
    if (!cloud) return false;
    try {
      await uploadProfileImage(cloud, account, picked);
    } catch (e) {
      debugLog(`Profile photo not uploaded: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    return true;
  }

  override dispose(): void {
    this._selectedInviteFriendsSubject.complete();
    this._oepnBottomMenuSubject.complete();
    super.dispose();
  }

  // — groups —
  /** Starts a group sheet's selection afresh: empty to create, the group's members to edit. */
  setSelectedInviteFriends(contacts: readonly Contact[]): void {
    this.selectedInviteFriends = [...contacts];
    this._selectedInviteFriendsSubject.next(this.selectedInviteFriends);
  }

  getMultiThreads(phone: string): Query | null {
    const cloud = this.cloud();
    return cloud ? groups.getMultiThreads(cloud, phone) : null;
  }

  async createEditMultiThread(
    title: string,
    host: string,
    members: readonly string[],
    groupId?: string | null,
  ): Promise<boolean> {
    const cloud = this.cloud();
    return cloud ? groups.createEditMultiThread(cloud, title, host, members, groupId) : false;
  }

  getMultiChat(groupId: string): Query | null {
    const cloud = this.cloud();
    return cloud ? groups.getMultiChat(cloud, groupId) : null;
  }

  async sendMessageOnMultiThread(
    sender: string,
    group: groups.GroupDocument,
    text: string,
  ): Promise<void> {
    const cloud = this.cloud();
    if (cloud) await groups.sendMessageOnMultiThread(cloud, sender, group, text);
  }

  updateMultiThreadReadcount(reader: string, groupId: string, messageId: string): void {
    const cloud = this.cloud();
    if (cloud) groups.updateMultiThreadReadcount(cloud, reader, groupId, messageId);
  }
  // — end groups —

  // — conversations —

  /** My conversations (live), or none before the cloud is up. */
  getSingleThreads(phone: string): Query | null {
    const cloud = this.cloud();
    return cloud ? threads.getSingleThreads(cloud.firestore, phone) : null;
  }

  /** The messages between two numbers (live), newest first. */
  getSingleChat(me: string, other: string): Query | null {
    const cloud = this.cloud();
    return cloud ? threads.getSingleChat(cloud.firestore, me, other) : null;
  }

  /** Completes once the message exists; the rest, push included, runs on its own. */
  async sendMessageOnSingleThread(from: string, to: string, text: string): Promise<void> {
    const cloud = this.cloud();
    if (!cloud) return;
    await threads.sendMessageOnSingleThread(
      cloud.firestore,
      from,
      to,
      text,
      (t, recipient, sender) => {
        const messaging = this.context?.read(FirebaseMessagingProvider);
        void messaging?.sendMessageNotification(cloud.auth.currentUser, t, recipient, sender);
      },
    );
  }

  updateThreadReadcount(reader: string, other: string, messageId: string): void {
    const cloud = this.cloud();
    if (cloud) threads.updateThreadReadcount(cloud.firestore, reader, other, messageId);
  }

  // — end conversations —

  // — live location: tracking, requests, history —

  addUsersCurrentlyTracking(me: string, phone: string): void {
    const cloud = this.cloud();
    if (cloud) addTracking(cloud.firestore, me, phone);
  }

  rmUsersCurrentlyTracking(me: string, phone: string): void {
    const cloud = this.cloud();
    if (cloud) removeTracking(cloud.firestore, me, phone);
  }

  /** Following never outlives a start of the home screen. */
  emtyUsersCurrentlyTracking(): void {
    const signedIn = this.signedIn();
    if (signedIn) emptyTracking(signedIn.cloud.firestore, signedIn.phoneNumber);
  }

  /** Answers a request; Broadcast (accepted) also shares my position with the asker. */
  respondToBroadcastRequest(id: string, accepted: boolean): void {
    const cloud = this.cloud();
    if (cloud) writeBroadcastRequestAnswered(cloud.firestore, id, accepted);
  }

  // — who sees my position —

  /** My friend entry for a number (live); none when signed out. */
  getFriendEntrySnap(phone: string): DocumentReference | null {
    const signedIn = this.signedIn();
    return signedIn
      ? friendEntryQuery(signedIn.cloud.firestore, signedIn.phoneNumber, phone)
      : null;
  }

  /** Requests from a number that I answered with Broadcast (live); none when signed out. */
  getAcceptedRequestsFrom(phone: string): Query | null {
    const signedIn = this.signedIn();
    return signedIn
      ? acceptedRequestsFromFriendQuery(signedIn.cloud.firestore, signedIn.phoneNumber, phone)
      : null;
  }

  /** Starts or ends sharing my position with a friend, as it stands in `share` now. */
  setShareLocation(
    friend: { phoneNumber: string; contact: Contact | null; name: string | null },
    on: boolean,
    share: LocationShare,
  ): void {
    const signedIn = this.signedIn();
    if (!signedIn) return;
    const entry = {
      label: friend.contact?.displayName ?? friend.name,
      val: friend.phoneNumber,
      initials: contactInitials(friend.contact),
    };
    setLocationShare(signedIn.cloud.firestore, signedIn.phoneNumber, entry, on, share);
  }

  getBroadcastRequestAll(): Query | null {
    return this.getBroadcastRequestNotResponded();
  }

  /** Live query of my finished broadcasts, newest first; none when signed out. */
  getBroadcastRequestHistory(): Query | null {
    const signedIn = this.signedIn();
    return signedIn ? broadcastHistoryQuery(signedIn.cloud.firestore, signedIn.phoneNumber) : null;
  }

  private signedIn(): { cloud: Cloud; phoneNumber: string } | null {
    const cloud = this.cloud();
    const user = cloud?.auth.currentUser;
    return cloud && user ? { cloud, phoneNumber: user.phoneNumber } : null;
  }
}
