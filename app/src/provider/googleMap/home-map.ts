import type { Subscription } from 'rxjs';
import type { ScreenContext } from '../../app/screen-context.ts';
import type { DocumentSnapshot, Unsubscribe } from '../../platform/cloud/api.ts';
import type { Circle, Line, Marker, Position } from '../../platform/map/types.ts';
import type { BackgroundGeoProvider } from '../backgroundGeo.provider.ts';
import type { CameraFollow } from './camera-follow.ts';

/**
 * The home map as its feature files see it: what it shows and the few calls they make on it.
 * `GoogleMapProvider` is the one implementation; the files take this, not the class, so that
 * the class can hand its work to them without their importing it back.
 */
export type HomeMap = {
  context: ScreenContext | null;
  /** Every marker on the home map, by id: "me", a friend's number, a place's name. */
  readonly markers: Map<string, Marker>;
  /** When each friend marker's position was taken (null: not known), to show its age. */
  readonly positionTimes: Map<string, Date | null>;
  /** The live query that keeps each friend marker current, by phone number. */
  readonly friendMarkerWatches: Map<string, Unsubscribe>;
  /** The home map's circles; only "id" is used. */
  readonly circles: Map<string, Circle>;
  /** Every line on the home map; the newest one of an id is shown. */
  polylines: Line[];
  notifyListeners(): void;
  showToast(message: string): void;
  /** Tells the user that the position cannot be read, and how to allow it. */
  showLocationOff(): void;
  getZoomLevel(): number;
  animateFollowCamera(target: Position, zoom: number): void;
  /** Whom the camera follows; only it moves the camera to new positions. */
  readonly follow: CameraFollow;
  /** North up, every position on screen clear of the controls; settles when it has arrived. */
  fitCamera(positions: readonly Position[]): Promise<void>;
  setUserMarkerOnMap(latitude: number, longitude: number, friend: DocumentSnapshot): Promise<void>;
  openFriendMenuById(phoneNumber: string, withLoader?: boolean): Promise<void>;
  readonly backgroundGeoService: BackgroundGeoProvider;
  /** The own document's live query that draws the own line while broadcasting. */
  ownBroadcastSubscription: Unsubscribe | null;
  /** One live query per followed friend, by phone number. */
  readonly friendTrackingSubscriptions: Map<string, Unsubscribe>;
  startSignalSubscription: Subscription | null;
  resumeTimer: ReturnType<typeof setTimeout> | null;
  /** While broadcasting: writes the position now and then also when the phone stands still. */
  keepAliveTimer: ReturnType<typeof setInterval> | null;
  setMeMarkerOnMap(): Promise<unknown>;
  startBackgroundLocationServiceFunc(): void;
  stopBackgroundLocationServiceFunc(notify?: boolean): Promise<void>;
};
