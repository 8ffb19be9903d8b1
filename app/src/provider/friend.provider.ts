import { BehaviorSubject, type Observable } from 'rxjs';
import type { ScreenContext } from '../app/screen-context.ts';
import type { TabController } from './tab-controller.ts';
import { cloudOrNull } from '../platform/index.ts';
import type {
  Cloud,
  CloudUser,
  CollectionReference,
  DocumentReference,
  Query,
} from '../platform/cloud/api.ts';
import type { Contact } from '../platform/contacts.ts';
import type { GroupAsOpened } from '../models/cloud/group-edits.ts';
import type { PickedImage } from '../platform/device-actions.ts';
import { debugLog } from '../utils/debug-log.ts';
import { formatPhoneNumberFor } from '../utils/phone-number.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { FirebaseMessagingProvider } from './firebase-messaging.provider.ts';
import { BroadcastWrites, isPoint } from './friend/broadcast-writes.ts';
import * as friends from './friend/friends.ts';
import * as groups from './friend/groups.ts';
import * as history from './friend/history.ts';
import { InviteSelection } from './friend/invite-selection.ts';
import type { LocationShare } from './friend/location-share.ts';
import { uploadProfileImage } from './friend/profile-image.ts';
import * as requests from './friend/requests.ts';
import { signedInOn, type SignedIn } from './friend/signed-in.ts';
import * as threads from './friend/threads.ts';
import * as tracking from './friend/tracking.ts';

/**
 * The face of the people services: friends and invitations, the own position and broadcast
 * writes, tracking, requests, history, conversations and groups. Each feature lives in its own
 * file under `friend/`; this class holds the shared state and hands each call on.
 */
export class FriendProvider extends ChangeNotifier {
  /** The home search area's tabs (0 friend search, 1 place search); the home screen makes it. */
  tabController: TabController | null = null;
  /** The home screen's handle, set when it starts. */
  context: ScreenContext | null = null;
  private readonly _openBottomMenuSubject = new BehaviorSubject<string | null>(null);
  /** Numbers whose sheet the home screen opens; a new listener gets the latest (none at first). */
  readonly openBottomMenuSubjectObservable: Observable<string | null> =
    this._openBottomMenuSubject.asObservable();
  private readonly selection = new InviteSelection();
  /** The member picker's selection lists; a new listener gets the latest (empty at first). */
  readonly selectedInviteFriendsObservable: Observable<Contact[]> = this.selection.observable;
  private readonly broadcastWrites: BroadcastWrites;

  constructor(private readonly cloud: () => Cloud | null = cloudOrNull) {
    super();
    this.broadcastWrites = new BroadcastWrites(cloud);
  }

  override dispose(): void {
    this.selection.close();
    this._openBottomMenuSubject.complete();
    super.dispose();
  }

  // — the own position and broadcast —

  /** Writes the own position; while broadcasting the point also joins the live broadcast. */
  async setMyLocation(latitude: number, longitude: number, broadcasting: boolean): Promise<void> {
    if (!isPoint(latitude, longitude)) return;
    if (broadcasting) void this.setMyIsBroadcasting(latitude, longitude, true);
    await this.broadcastWrites.writePosition(latitude, longitude);
  }

  setMyIsBroadcasting(
    latitude: number | null,
    longitude: number | null,
    broadcasting: boolean,
  ): Promise<void> {
    return this.broadcastWrites.setMyIsBroadcasting(latitude, longitude, broadcasting);
  }

  // — friends and invitations —

  /** The contacts picked as members, in the order picked; it survives every screen. */
  get selectedInviteFriends(): Contact[] {
    return this.selection.contacts;
  }

  /** Every friend, live (whom a broadcast reaches); none when signed out. */
  getAllFriendsSnap(): CollectionReference | null {
    return this.whenSignedIn(friends.getAllFriendsSnap);
  }

  /** The three friends added most recently, live; none when signed out. */
  getUserFriendsSnap(): Query | null {
    return this.whenSignedIn(friends.getUserFriendsSnap);
  }

  /** Adds or refreshes the contact in my friend list; false when nothing could be written. */
  /** Everyone in my friend list, by number; none when signed out. */
  getFriendNumbers(): Promise<string[]> {
    return this.whenSignedIn(friends.getFriendNumbers) ?? Promise.resolve([]);
  }

  addUserFriend(contact: Contact, number?: string): boolean {
    return this.whenSignedIn((s) => friends.addUserFriend(s, contact, number)) ?? false;
  }

  /** The contact's number that has an account, else their suggested one; "" when signed out. */
  async numberToReach(contact: Contact): Promise<string> {
    const signedIn = this.signedIn();
    return signedIn ? friends.numberToReach(signedIn, contact) : '';
  }

  /** Takes the person with this number off my friend list; done when the removal is issued. */
  async removeUserFriend(phone: string): Promise<void> {
    const signedIn = this.signedIn();
    if (signedIn) await friends.removeUserFriend(signedIn, phone);
  }

  openBottomMenu(number: string | null): void {
    this._openBottomMenuSubject.next(number);
  }

  addFriends(contact: Contact | null | undefined): void {
    this.selection.add(contact);
  }

  rmFriends(contact: Contact): void {
    this.selection.remove(contact);
  }

  /** Starts a group sheet's selection afresh: empty to create, the group's members to edit. */
  setSelectedInviteFriends(contacts: readonly Contact[]): void {
    this.selection.set(contacts);
  }

  /** The selected members' numbers, in the order picked. */
  getSelectedInviteFriend(): string[] {
    const me = this.signedIn()?.phoneNumber ?? null;
    return this.selection.contacts.map((c) => formatPhoneNumberFor(c, me));
  }

  /** My friend entry for a number (live); none when signed out. */
  getFriendEntrySnap(phone: string): DocumentReference | null {
    return this.whenSignedIn((s) => friends.getFriendEntrySnap(s, phone));
  }

  /** Starts or ends sharing my position with a friend, as it stands in `share` now. */
  setShareLocation(friend: friends.ShareFriend, on: boolean, share: LocationShare): void {
    this.whenSignedIn((s) => friends.setShareLocation(s, friend, on, share));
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

  // — tracking —

  addUsersCurrentlyTracking(me: string, phone: string): void {
    const cloud = this.cloud();
    if (cloud) tracking.addUsersCurrentlyTracking(cloud.firestore, me, phone);
  }

  rmUsersCurrentlyTracking(me: string, phone: string): void {
    const cloud = this.cloud();
    if (cloud) tracking.rmUsersCurrentlyTracking(cloud.firestore, me, phone);
  }

  emptyUsersCurrentlyTracking(): void {
    this.whenSignedIn(tracking.emptyUsersCurrentlyTracking);
  }

  // — requests and history —

  /** Live query of the unanswered broadcast requests to me; none when signed out. */
  getBroadcastRequestNotResponded(): Query | null {
    return this.whenSignedIn(requests.getBroadcastRequestNotResponded);
  }

  getBroadcastRequestAll(): Query | null {
    return this.getBroadcastRequestNotResponded();
  }

  /** Asks a friend to broadcast, only ever as the signed-in user (not waited for). */
  sendBroadcastRequest(from: string, to: string): void {
    if (!this.whenSignedIn((s) => requests.sendBroadcastRequest(s, from, to))) return;
    // A moment the user sees why notifications matter: the place to ask for them.
    void this.context?.read(FirebaseMessagingProvider).askPermission();
  }

  /** My pending requests to one friend, live; none when signed out. */
  checkBroadcastRequest(to: string): Query | null {
    return this.whenSignedIn((s) => requests.checkBroadcastRequest(s, to));
  }

  respondToBroadcastRequest(id: string, accepted: boolean): void {
    const cloud = this.cloud();
    if (cloud) requests.respondToBroadcastRequest(cloud.firestore, id, accepted);
  }

  /** Requests to me that I answered with Broadcast (live); none when signed out. */
  getAcceptedRequestsToMe(): Query | null {
    return this.whenSignedIn(requests.getAcceptedRequestsToMe);
  }

  /** Stops showing my position to the asker of an accepted request. */
  stopRequestShare(id: string): void {
    const cloud = this.cloud();
    if (cloud) requests.stopRequestShare(cloud.firestore, id);
  }

  /** Requests from a number that I answered with Broadcast (live); none when signed out. */
  getAcceptedRequestsFrom(phone: string): Query | null {
    return this.whenSignedIn((s) => requests.getAcceptedRequestsFrom(s, phone));
  }

  /** Live query of my finished broadcasts, newest first; none when signed out. */
  getBroadcastRequestHistory(): Query | null {
    return this.whenSignedIn(history.getBroadcastRequestHistory);
  }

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

  updateThreadReadCount(reader: string, other: string, messageId: string): void {
    const cloud = this.cloud();
    if (cloud) threads.updateThreadReadCount(cloud.firestore, reader, other, messageId);
  }

  // — groups —

  getMultiThreads(phone: string): Query | null {
    const cloud = this.cloud();
    return cloud ? groups.getMultiThreads(cloud, phone) : null;
  }

  async createEditMultiThread(
    title: string,
    host: string,
    members: readonly string[],
    groupId?: string | null,
    opened?: GroupAsOpened,
  ): Promise<boolean> {
    const cloud = this.cloud();
    return cloud
      ? groups.createEditMultiThread(cloud, title, host, members, groupId, opened)
      : false;
  }

  getMultiThread(groupId: string): DocumentReference | null {
    const cloud = this.cloud();
    return cloud ? groups.getMultiThread(cloud, groupId) : null;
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

  updateMultiThreadReadCount(reader: string, groupId: string, messageId: string): void {
    const cloud = this.cloud();
    if (cloud) groups.updateMultiThreadReadCount(cloud, reader, groupId, messageId);
  }

  private signedIn(): SignedIn | null {
    return signedInOn(this.cloud());
  }

  /** Runs `work` for the signed-in user; none when nobody is signed in. */
  private whenSignedIn<T>(work: (signedIn: SignedIn) => T): T | null {
    const signedIn = this.signedIn();
    return signedIn ? work(signedIn) : null;
  }
}
