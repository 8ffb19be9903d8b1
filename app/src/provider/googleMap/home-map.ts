import type { Subscription } from 'rxjs';
import type { ScreenContext } from '../../app/screen-context.ts';
import type { DocumentSnapshot, Unsubscribe } from '../../platform/cloud/api.ts';
import type { Circle, Line, Marker, Position } from '../../platform/map/types.ts';
import type { BackgroundGeoProvider } from '../backgroundGeo.provider.ts';

/**
 * The home map as its feature files see it: what it shows and the few calls they make on it.
 * `GoogleMapProvider` is the one implementation; the files take this, not the class, so that
 * the class can hand its work to them without their importing it back.
 */
export type HomeMap = {
  context: ScreenContext | null;
  /** Every marker on the home map, by id: "me", a friend's number, a place's name. */
  readonly markers: Map<string, Marker>;
  /** The home map's circles; only "id" is used. */
  readonly circles: Map<string, Circle>;
  /** Every line on the home map; the newest one of an id is shown. */
  polylines: Line[];
  notifyListeners(): void;
  showToast(message: string): void;
  getZoomLevel(): number;
  animateFollowCamera(target: Position, zoom: number): void;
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
  startBackgroundLocationServiceFunc(): void;
  stopBackgroundLocationServiceFunc(notify?: boolean): Promise<void>;
};
