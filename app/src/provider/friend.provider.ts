import { BehaviorSubject } from 'rxjs';
import type { ScreenContext } from '../app/screen-context.ts';
import type { TabController } from '../app/tab-controller.ts';
import { cloudOrNull } from '../platform/index.ts';
import type { Cloud, DocumentData } from '../platform/cloud/api.ts';
import { arrayUnion, serverTimestamp } from '../platform/cloud/builders.ts';
import type { Query } from '../platform/cloud/api.ts';
import {
  broadcastHistoryQuery,
  pendingRequestsToFriendQuery,
  pendingRequestsToMeQuery,
} from '../models/cloud/queries.ts';
import {
  writeBroadcastRequest,
  writeBroadcastRequestAnswered,
} from '../models/cloud/social-writes.ts';
import { addTracking, emptyTracking, removeTracking } from '../models/cloud/user-writes.ts';
import { debugLog } from '../utils/debug-log.ts';
import { Tutorial } from '../widget/tutorial/tutorial.tsx';
import { ChangeNotifier } from './change-notifier.ts';

const USERS = 'users';
const BROADCAST_HISTORY = 'broadcast';

const isCoordinate = (v: number): boolean => Number.isFinite(v);

/** Friends, invitations, location and broadcast writes, tracking, requests, history, conversations. */
export class FriendProvider extends ChangeNotifier {
  /** The home search area's tabs (0 friend search, 1 place search); the home screen makes it. */
  tabController: TabController | null = null;
  /** The home screen's handle, set when it starts. */
  context: ScreenContext | null = null;
  /** Ids of users whose sheet the home screen opens; no value at first. */
  readonly oepnBottomMenuSubjectObservable = new BehaviorSubject<string | null>(null);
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
   * Calls run one after another, so two overlapping stops cannot both find the broadcast running
   * and file it twice.
   */
  setMyIsBroadcasting(latitude: number, longitude: number, broadcasting: boolean): Promise<void> {
    const run = this.broadcastWrites.then(() =>
      this.writeBroadcasting(latitude, longitude, broadcasting),
    );
    this.broadcastWrites = run.catch((e: unknown) => {
      debugLog(`Broadcast write failed: ${e instanceof Error ? e.message : String(e)}`);
    });
    return run;
  }

  private async writeBroadcasting(
    latitude: number,
    longitude: number,
    broadcasting: boolean,
  ): Promise<void> {
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) return;
    const signedIn = this.signedIn();
    if (!signedIn) return;
    const { cloud, phoneNumber } = signedIn;
    const store = cloud.firestore;
    const own = store.doc(USERS, phoneNumber);
    const data: DocumentData = (await store.getDoc(own)).data() ?? {};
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
    writes.push(
      store.setDoc(
        own,
        {
          isBroadcasting: broadcasting,
          location: { lat: latitude, long: longitude, last_updated: serverTimestamp() },
          broadcastData: broadcasting ? arrayUnion({ lat: latitude, long: longitude }) : [],
          broadcastingStartedAt: broadcasting ? (startedAt ?? serverTimestamp()) : null,
        },
        { merge: true },
      ),
    );
    // Both are issued at once, in order; waiting here only keeps the next call's read behind them.
    const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Live query of the unanswered broadcast requests to me; none when signed out. */
  getBroadcastRequestNotResponded(): Query | null {
    const signedIn = this.signedIn();
    return signedIn
      ? pendingRequestsToMeQuery(signedIn.cloud.firestore, signedIn.phoneNumber)
      : null;
  }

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

  sendBroadcastRequest(from: string, to: string): void {
    const cloud = this.cloud();
    if (cloud) writeBroadcastRequest(cloud.firestore, from, to);
  }

  /** Live query of my pending requests to one friend; none when signed out. */
  checkBroadcastRequest(to: string): Query | null {
    const signedIn = this.signedIn();
    return signedIn
      ? pendingRequestsToFriendQuery(signedIn.cloud.firestore, signedIn.phoneNumber, to)
      : null;
  }

  respondToBroadcastRequest(id: string): void {
    const cloud = this.cloud();
    if (cloud) writeBroadcastRequestAnswered(cloud.firestore, id);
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
