import type { Subscription } from 'rxjs';
import { appIntents, type AppIntents } from './intents.ts';
import type { ScreenContext } from '../app/screen-context.ts';
import type { DocumentSnapshot, Unsubscribe } from '../platform/cloud/api.ts';
import type { LocationFix } from '../platform/location.ts';
import { platform } from '../platform/index.ts';
import type {
  CameraPosition,
  Circle,
  Line,
  MapController,
  Marker,
  NamedFeature,
  Position,
} from '../platform/map/types.ts';
import type { PlaceModel } from '../models/place.model.ts';
import { debugLog } from '../utils/debug-log.ts';
import { BackgroundGeoProvider } from './backgroundGeo.provider.ts';
import type { BroadcastMachine } from './broadcasting/broadcast-machine.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { broadcastStartUp } from './googleMap/broadcast-start-up.ts';
import { broadcastEffects } from './googleMap/broadcasting.ts';
import { openFriendMenuById } from './googleMap/friend-sheet.ts';
import type { HomeMap } from './googleMap/home-map.ts';
import { CameraFollow } from './googleMap/camera-follow.ts';
import { isFacingNorth, jumpCamera, northUpCamera } from './googleMap/compass.ts';
import { fitFriends, fitFriendsAtOpening } from './googleMap/friends-at-a-glance.ts';
import {
  FIT_MAX_ZOOM,
  FIT_PADDING_PX,
  friendZoomLevel,
  ME_MARKER_ID,
  OWN_POSITION_ZOOM,
} from './googleMap/map-surface.ts';
import * as markers from './googleMap/markers.ts';
import { loadSavedCamera, openingCamera, saveCamera } from './googleMap/opening-camera.ts';
import { setPlaceMarkerOnMap } from './googleMap/places.ts';
import * as tracking from './googleMap/tracking.ts';
import { LocationProvider } from './location.provider.ts';
import { loadMapStyleTexts, type MapStyleTexts } from './map-styles.ts';
import { requireContext } from './service-context.ts';

const LIGHT_THEME_ID = 'custom_theme_1';

export type GeolocationToastState = { key: number; message: string };

/**
 * The face of the home map: its style, what it shows (markers, circle, lines, the toast) and the
 * calls on it. Markers, places, the friend sheet, broadcasting and tracking each live in their
 * own file under `googleMap/`; this class holds the state they work on.
 */
export class GoogleMapProvider extends ChangeNotifier implements HomeMap {
  context: ScreenContext | null = null;
  mapController: MapController | null = null;
  private mapMade: () => void = () => undefined;
  /** Settles when the first home map is ready. */
  private readonly mapReady = new Promise<void>((resolve) => {
    this.mapMade = resolve;
  });
  /** Style texts; absent until loaded, and for good when loading failed. */
  normalMapStyle: string | null = null;
  darkMapStyle: string | null = null;
  readonly mapStylesLoaded: Promise<void>;
  /** The theme the map follows; the theme service names it at start and on every change. */
  private styledFor: string = LIGHT_THEME_ID;

  constructor(
    loadStyles: () => Promise<MapStyleTexts> = loadMapStyleTexts,
    /** How a sheet is asked for; tests give their own. */
    private readonly intents: AppIntents = appIntents,
  ) {
    super();
    this.mapStylesLoaded = loadStyles().then(
      (styles) => {
        this.normalMapStyle = styles.normal;
        this.darkMapStyle = styles.dark;
        // A map made before the styles arrived showed the default look; give it its style now.
        this.applyMapStyle();
      },
      (e: unknown) => debugLog(`map styles could not be loaded: ${String(e)}`),
    );
  }

  // — map style —

  /** Follows theme `id`: ids other than the light one are dark; shown once the map exists. */
  setMapStyle(id: string): void {
    this.styledFor = id;
    this.applyMapStyle();
  }

  mapStyleFor(id: string): string | null {
    return id === LIGHT_THEME_ID ? this.normalMapStyle : this.darkMapStyle;
  }

  /** The style of the active theme, for a map being made; absent until the styles are loaded. */
  initialMapStyle(): string | null {
    return this.mapStyleFor(this.styledFor);
  }

  private applyMapStyle(): void {
    this.mapController?.setMapStyle(this.mapStyleFor(this.styledFor));
  }

  // — map surface —

  readonly markers = new Map<string, Marker>();
  readonly positionTimes = new Map<string, Date | null>();
  readonly friendMarkerWatches = new Map<string, Unsubscribe>();
  readonly circles = new Map<string, Circle>();
  polylines: Line[] = [];
  /** The broadcast toast on screen, or null. */
  geolocationToast: GeolocationToastState | null = null;
  private toastCount = 0;

  /** Called once by the home screen after it has handed over its context. */
  initState(): void {
    broadcastStartUp(this);
    fitFriendsAtOpening(this).catch((e: unknown) => debugLog(`Friends at opening: ${String(e)}`));
  }

  /** Map-ready callback of the home map. */
  onMapCreated1(controller: MapController): void {
    this.mapController = controller;
    this.mapMade();
    this.applyMapStyle();
    if (this.savedCamera === null)
      this.openOnOwnPosition(controller).catch((e: unknown) =>
        debugLog(`Not opened on the own position: ${String(e)}`),
      );
  }

  // — the opening camera —

  /** The camera the map was last left at on this device; undefined until read. */
  savedCamera: CameraPosition | null | undefined = undefined;
  private savedCameraRead: Promise<void> | null = null;

  /** Reads the last camera once, before the map is made; without one the camera follows "me". */
  readSavedCamera(): Promise<void> {
    this.savedCameraRead ??= loadSavedCamera(platform().keyValue)
      .catch((e: unknown) => {
        debugLog(`No saved camera: ${String(e)}`);
        return null;
      })
      .then((saved) => {
        this.savedCamera = saved;
        if (!saved) this.follow.start(ME_MARKER_ID);
        this.notifyListeners();
      });
    return this.savedCameraRead;
  }

  /** Where the map is made; the own position comes later, once the map is ready. */
  openingCamera(): CameraPosition | null {
    return openingCamera({ saved: this.savedCamera ?? null, ownPosition: null });
  }

  /** The camera came to rest: the map opens there next time; the compass shows how it looks. */
  cameraIdle(camera: CameraPosition): void {
    this.updateCompass(camera);
    saveCamera(platform().keyValue, camera).catch((e: unknown) =>
      debugLog(`Camera not saved: ${String(e)}`),
    );
  }

  /** With no camera to return to, the map opens on the own position when it can be read. */
  private async openOnOwnPosition(controller: MapController): Promise<void> {
    const reading = await requireContext(this).read(LocationProvider).knownPosition();
    const { latitude, longitude } = reading ?? {};
    if (latitude == null || longitude == null) return;
    // Unless the user has looked elsewhere meanwhile.
    if (!this.follow.isFollowing(ME_MARKER_ID)) return;
    const camera = openingCamera({ saved: null, ownPosition: { lat: latitude, lng: longitude } });
    if (camera)
      controller
        .animateCamera(camera)
        .catch((e: unknown) => debugLog(`Camera move failed: ${String(e)}`));
  }

  getZoomLevel(): number {
    return friendZoomLevel();
  }

  readonly follow = new CameraFollow(
    (id, to) =>
      this.animateFollowCamera(to, id === ME_MARKER_ID ? OWN_POSITION_ZOOM : this.getZoomLevel()),
    (id) => this.markers.get(id)?.position ?? null,
    () => this.notifyListeners(),
  );

  /**
   * Flies the home map to a point, looking west and tilted, or north up once the compass was
   * tapped; skipped until the map is ready.
   */
  animateFollowCamera(target: Position, zoom: number): void {
    void this.moveCamera(jumpCamera(target, zoom, this.northUp));
  }

  /** Waits for the map, so that a fit asked for while it is being made is not lost. */
  async fitCamera(positions: readonly Position[]): Promise<void> {
    // The camera stays on them: it follows nobody's next position.
    this.follow.end();
    await this.mapReady;
    await this.mapController
      ?.fitPositions(positions, FIT_PADDING_PX, FIT_MAX_ZOOM)
      .catch((e: unknown) => debugLog(`Camera fit failed: ${String(e)}`));
  }

  /** "Fit friends": oneself and every friend whose position may be seen, on screen at once. */
  fitFriends(): Promise<void> {
    return fitFriends(this);
  }

  private moveCamera(camera: CameraPosition): Promise<void> {
    return (this.mapController?.animateCamera(camera) ?? Promise.resolve()).catch((e: unknown) =>
      debugLog(`Camera move failed: ${String(e)}`),
    );
  }

  // — compass —

  /** Whether the map looks north and straight down; the compass shows while it does not. */
  facingNorth = true;
  private camera: CameraPosition | null = null;
  /** Chosen with the compass; holds for later jumps until the user turns the map again. */
  private northUp = false;

  /** The compass shows while the camera at rest is turned or tilted. */
  updateCompass(camera: CameraPosition): void {
    this.camera = camera;
    const facing = isFacingNorth(camera);
    if (facing === this.facingNorth) return;
    this.facingNorth = facing;
    this.notifyListeners();
  }

  onUserRotate(): void {
    this.northUp = false;
  }

  /** The compass's tap: north up and flat, here and for the jumps after it. */
  faceNorth(): Promise<void> {
    this.northUp = true;
    return this.camera ? this.moveCamera(northUpCamera(this.camera)) : Promise.resolve();
  }

  /** The broadcast toast at the top of the screen; a new one replaces one still showing. */
  showToast(message: string): void {
    this.toastCount += 1;
    this.geolocationToast = { key: this.toastCount, message };
    this.notifyListeners();
  }

  showLocationOff(): void {
    this.intents.showLocationOff();
  }

  /** Called by the toast when it has gone. */
  dismissToast(key: number): void {
    if (this.geolocationToast?.key !== key) return;
    this.geolocationToast = null;
    this.notifyListeners();
  }

  // — markers —

  setMeMarkerOnMap(): Promise<LocationFix | null> {
    return markers.setMeMarkerOnMap(this);
  }

  setRadiusCircleOnMap(): Promise<void> {
    return markers.setRadiusCircleOnMap(this);
  }

  setUserMarkerOnMap(latitude: number, longitude: number, friend: DocumentSnapshot): Promise<void> {
    return markers.setUserMarkerOnMap(this, latitude, longitude, friend);
  }

  // — the friend sheet —

  openFriendMenuById(phoneNumber: string, withLoader = true): Promise<void> {
    return openFriendMenuById(this, this.intents, phoneNumber, withLoader);
  }

  /** Opens the friend sheet, leaving the map usable; its menu follows the own document. */
  friendMenu(friend: DocumentSnapshot): void {
    this.intents.openFriendSheet(friend);
  }

  // — broadcasting —

  /** The background service; its positions move the own marker and extend the broadcast. */
  get backgroundGeoService(): BackgroundGeoProvider {
    this.geo ??= this.makeBackgroundGeo(() => {
      // The forwarded position is not used: the marker and the write take a fresh reading.
      this.setMeMarkerOnMap().catch((e: unknown) => debugLog(`Own marker: ${String(e)}`));
    });
    return this.geo;
  }
  private geo: BackgroundGeoProvider | null = null;
  /** Tests give their own service. */
  makeBackgroundGeo = (onLocation: () => void): BackgroundGeoProvider =>
    new BackgroundGeoProvider({ backgroundGeoCallback: onLocation });
  startSignalSubscription: Subscription | null = null;
  resumeTimer: ReturnType<typeof setTimeout> | null = null;
  keepAliveTimer: ReturnType<typeof setInterval> | null = null;
  ownBroadcastSubscription: Unsubscribe | null = null;
  readonly friendTrackingSubscriptions = new Map<string, Unsubscribe>();
  private boundBroadcast: BroadcastMachine | null = null;

  startBackgroundLocationServiceFunc(): void {
    void this.broadcast().dispatch({ type: 'start' });
  }

  /** Settles when the cloud has taken the stop. */
  stopBackgroundLocationServiceFunc(notify = true): Promise<void> {
    return this.broadcast().dispatch({ type: 'stop', notify });
  }

  /** The own broadcast, which this map carries out. */
  private broadcast(): BroadcastMachine {
    const machine = requireContext(this).read(LocationProvider).broadcast;
    if (this.boundBroadcast !== machine) {
      machine.bind(broadcastEffects(this));
      this.boundBroadcast = machine;
    }
    return machine;
  }

  // — tracking —

  startBackgroundFriendTracking(phone: string): void {
    tracking.startFriendTracking(this, phone);
  }

  stopBackgroundFriendTracking(phone: string): void {
    tracking.stopFriendTracking(this, phone);
  }

  setFriendPolyLine(phone: string): void {
    tracking.setFriendPolyLine(this, phone);
  }

  // — places —

  setPlaceMarkerOnMap(place: PlaceModel): Promise<void> {
    return setPlaceMarkerOnMap(this, place);
  }

  /** Streets and places named like `text` in the tiles around the view (a tile file's only). */
  namedPlacesAround(text: string): NamedFeature[] {
    return this.mapController?.namedFeatures(text) ?? [];
  }
}
