import { createElement, type ReactNode } from 'react';
import type { ScreenContext } from '../app/screen-context.ts';
import type { DocumentSnapshot } from '../platform/cloud/api.ts';
import type { LocationFix } from '../platform/location.ts';
import type { Circle, Line, MapController, Marker, Position } from '../platform/map/types.ts';
import { UserFields } from '../models/cloud/names.ts';
import type { PlaceModel } from '../models/place.model.ts';
import { firstPhotoReference } from '../models/placePhoto.ts';
import { platform } from '../platform/index.ts';
import { placePhotoUrl } from './googleMap/place-details.ts';
import { StyleMixin } from '../style/style-mixin.ts';
import { firestoreDocGetByField } from '../utils/base-util.mixin.ts';
import { debugLog } from '../utils/debug-log.ts';
import { initialsOf, personInitials } from '../utils/initials.ts';
import { AppThemeProvider } from './appTheme.provider.ts';
import { BaseProvider } from './base.provider.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { ContactProvider } from './contact.provider.ts';
import { LocationProvider } from './location.provider.ts';
import { loadMapStyleTexts, type MapStyleTexts } from './map-styles.ts';
import { MarkersProvider } from './markers.provider.ts';
import { requireContext } from './service-context.ts';
import { UserProvider } from './user.provider.ts';
import {
  FOLLOW_BEARING_DEG,
  FOLLOW_TILT_DEG,
  friendZoomLevel,
  ME_MARKER_ID,
  ME_MARKER_TITLE,
  OWN_POSITION_ZOOM,
  PLACE_ZOOM,
  radiusCircle,
} from './googleMap/map-surface.ts';
import { BackgroundGeoProvider } from './backgroundGeo.provider.ts';
import { startBroadcast, stopBroadcast } from './googleMap/broadcasting.ts';
import { broadcastStartUp } from './googleMap/broadcast-start-up.ts';
import {
  setFriendPolyLine,
  startFriendTracking,
  stopFriendTracking,
} from './googleMap/tracking.ts';
import type { Unsubscribe } from '../platform/cloud/api.ts';
import type { Subscription } from 'rxjs';
import { FriendSheet, friendMenuView } from '../views/home/bottom-menu/friend-sheet.tsx';

const LIGHT_THEME_ID = 'custom_theme_1';

export type GeolocationToastState = { key: number; message: string };

/** The home map: style, markers, circle, lines, camera and the friend sheet. */
export class GoogleMapProvider extends ChangeNotifier {
  context: ScreenContext | null = null;
  mapController: MapController | null = null;
  /** Style texts; absent until loaded, and for good when loading failed. */
  normalMapStyle: string | null = null;
  darkMapStyle: string | null = null;
  readonly mapStylesLoaded: Promise<void>;
  private styledFor: string | null = null;

  constructor(loadStyles: () => Promise<MapStyleTexts> = loadMapStyleTexts) {
    super();
    this.mapStylesLoaded = loadStyles().then(
      (styles) => {
        this.normalMapStyle = styles.normal;
        this.darkMapStyle = styles.dark;
        // A map made before the styles arrived showed the default look; give it its style now.
        if (this.styledFor !== null) this.setMapStyle(this.styledFor);
      },
      (e: unknown) => debugLog(`map styles could not be loaded: ${String(e)}`),
    );
  }

  /** Applies the style of theme `id` once the map exists; ids other than the light one are dark. */
  setMapStyle(id: string): void {
    if (!this.mapController) return;
    this.styledFor = id;
    this.mapController.setMapStyle(this.mapStyleFor(id));
  }

  mapStyleFor(id: string): string | null {
    return id === LIGHT_THEME_ID ? this.normalMapStyle : this.darkMapStyle;
  }

  /** The style of the active theme, for a map being made; absent until the styles are loaded. */
  initialMapStyle(): string | null {
    return this.mapStyleFor(this.context?.read(AppThemeProvider).currentThemeId ?? LIGHT_THEME_ID);
  }

  // — map surface and markers —

  /** Every marker on the home map, by id: "me", a friend's number, a place's name. */
  readonly markers = new Map<string, Marker>();
  /** The home map's circles; only "id" is used. */
  readonly circles = new Map<string, Circle>();
  /** Every line on the home map; the newest one of an id is shown. */
  polylines: Line[] = [];
  /** Positions of the line being rebuilt. */
  linePoints: Position[] = [];
  /** The "Geolocation" toast on screen, or null. */
  geolocationToast: GeolocationToastState | null = null;
  private toastCount = 0;

  /** Called once by the home screen after it has handed over its context. */
  initState(): void {
    broadcastStartUp(this);
  }

  /** Map-ready callback of the home map. */
  onMapCreated1(controller: MapController): void {
    this.mapController = controller;
    const themeId = this.context?.read(AppThemeProvider).currentThemeId ?? LIGHT_THEME_ID;
    this.setMapStyle(themeId);
  }

  getZoomLevel(): number {
    return friendZoomLevel();
  }

  /** Flies the home map to a point, looking west and tilted; skipped until the map is ready. */
  animateFollowCamera(target: Position, zoom: number): void {
    void this.mapController
      ?.animateCamera({ target, zoom, bearing: FOLLOW_BEARING_DEG, tilt: FOLLOW_TILT_DEG })
      .catch((e: unknown) => debugLog(`Camera move failed: ${String(e)}`));
  }

  /**
   * Places the own marker at a fresh reading and writes the position, then the circle at a
   * second reading. Answers the first reading, or null when there was none.
   */
  async setMeMarkerOnMap(): Promise<LocationFix | null> {
    const context = requireContext(this);
    const location = context.read(LocationProvider);
    const reading = await location.currentUserLocation();
    if (!reading) return null;
    const { latitude, longitude } = reading;
    if (latitude == null || longitude == null) return reading;
    const account = await context.read(UserProvider).getFirebaseUser();
    const icon = await context
      .read(MarkersProvider)
      .googleMapMarker3(
        account?.photoURL ?? null,
        account
          ? { initials: initialsOf(account.displayName ?? ''), number: account.phoneNumber }
          : undefined,
      );
    this.markers.set(ME_MARKER_ID, {
      id: ME_MARKER_ID,
      position: { lat: latitude, lng: longitude },
      icon,
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: ME_MARKER_TITLE },
    });
    location.updateMyLocation(latitude, longitude);
    this.notifyListeners();
    await this.setRadiusCircleOnMap();
    return reading;
  }

  /** The 1 km circle around a fresh reading, with the camera on it. */
  async setRadiusCircleOnMap(): Promise<void> {
    const context = requireContext(this);
    const reading = await context.read(LocationProvider).currentUserLocation();
    if (!reading) return;
    const { latitude, longitude } = reading;
    if (latitude == null || longitude == null) {
      this.notifyListeners();
      return;
    }
    const circle = radiusCircle(
      latitude,
      longitude,
      StyleMixin.themeProvider(context).accentLightColor,
    );
    this.animateFollowCamera(circle.center, OWN_POSITION_ZOOM);
    this.circles.set(circle.id, circle);
    this.notifyListeners();
  }

  /** A friend's marker at a position, named from the address book, with the camera on it. */
  async setUserMarkerOnMap(
    latitude: number,
    longitude: number,
    friend: DocumentSnapshot,
  ): Promise<void> {
    const context = requireContext(this);
    const phoneNumber = String(firestoreDocGetByField(friend, UserFields.phoneNumber) ?? friend.id);
    this.markers.delete(phoneNumber);
    const base = context.read(BaseProvider);
    const entry = context
      .read(ContactProvider)
      .contacts.find((c) => base.formatePhoneNumber(c) === phoneNumber);
    const photo = firestoreDocGetByField(friend, UserFields.profileImage);
    const ownName = firestoreDocGetByField(friend, UserFields.displayName);
    const person = {
      initials: personInitials(entry, typeof ownName === 'string' ? ownName : ''),
      number: phoneNumber,
    };
    let icon: Uint8Array;
    try {
      icon = await context
        .read(MarkersProvider)
        .googleMapMarker3(typeof photo === 'string' ? photo : null, person);
    } catch (e) {
      debugLog(`No marker for ${phoneNumber}: ${String(e)}`);
      return;
    }
    const position = { lat: latitude, lng: longitude };
    this.markers.set(phoneNumber, {
      id: phoneNumber,
      position,
      icon,
      anchor: { x: 0.5, y: 1 },
      infoWindow: {
        title: entry?.displayName || phoneNumber,
        snippet: phoneNumber,
        onTap: () => void this.openFriendMenuById(phoneNumber),
      },
    });
    this.animateFollowCamera(position, this.getZoomLevel());
    this.notifyListeners();
  }

  /** Opens a friend's sheet after a fresh read of their document; nothing opens without one. */
  async openFriendMenuById(phoneNumber: string, withLoader = true): Promise<void> {
    const context = requireContext(this);
    if (withLoader) context.showLoading();
    let friend: DocumentSnapshot | null = null;
    try {
      friend = await context.read(UserProvider).getSystemUserById(phoneNumber);
    } catch (e) {
      debugLog(`Friend ${phoneNumber} could not be read: ${String(e)}`);
    } finally {
      if (withLoader) context.hideLoading();
    }
    if (friend) this.frindMenu(friend);
  }

  /** Opens the friend sheet, leaving the map usable; its menu follows the own document. */
  frindMenu(friend: DocumentSnapshot): void {
    void requireContext(this).showBottomSheet(createElement(FriendSheet, { friend }), {
      modal: false,
    });
  }

  /** The sheet's frame around a menu: the friend's photo over the top edge and their name. */
  friendMenuView(friend: DocumentSnapshot, menu: ReactNode): ReactNode {
    return friendMenuView(friend, menu);
  }

  /** The "Geolocation" toast at the top of the screen; a new one replaces one still showing. */
  showToast(message: string): void {
    this.toastCount += 1;
    this.geolocationToast = { key: this.toastCount, message };
    this.notifyListeners();
  }

  /** Called by the toast when it has gone. */
  dismissToast(key: number): void {
    if (this.geolocationToast?.key !== key) return;
    this.geolocationToast = null;
    this.notifyListeners();
  }

  // — live location: broadcasting and tracking —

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
  /** The own document's live query that draws the own line while broadcasting. */
  ownBroadcastSubscription: Unsubscribe | null = null;
  /** One live query per followed friend, by phone number. */
  readonly friendTrackingSubscriptions = new Map<string, Unsubscribe>();

  startBackgroundLoactionServiceFunc(): void {
    startBroadcast(this);
  }

  /** Settles when the cloud has taken the stop. */
  stopBackgroundLoactionServiceFunc(notify = true): Promise<void> {
    return stopBroadcast(this, notify);
  }

  startBackgroundFriendTracking(phone: string): void {
    startFriendTracking(this, phone);
  }

  stopBackgroundFriendTracking(phone: string): void {
    stopFriendTracking(this, phone);
  }

  setFriendPolyLine(phone: string): void {
    setFriendPolyLine(this, phone);
  }

  // — places —

  /** A chosen place as a round photo marker (its first photo, or the fallback image), flown to. */
  async setPlaceMarkerOnMap(place: PlaceModel): Promise<void> {
    const { lat, lng } = place;
    // Only a failed details request leaves no position; there is nothing to show then.
    if (lat === null || lng === null) return;
    const reference = firstPhotoReference(place.photos ?? []);
    const imageUrl = reference
      ? placePhotoUrl(reference)
      : (platform().cloudApp.config?.fallbackPlaceImageUrl ?? null);
    const icon = await requireContext(this).read(MarkersProvider).googleMapMarker3(imageUrl);
    const id = place.name ?? place.placeId ?? '';
    const position = { lat, lng };
    this.markers.set(id, {
      id,
      position,
      icon,
      anchor: { x: 0.5, y: 0.5 },
      ...(place.name ? { label: place.name } : {}),
      infoWindow: { onTap: () => this.animateFollowCamera(position, PLACE_ZOOM) },
    });
    this.animateFollowCamera(position, PLACE_ZOOM);
    this.notifyListeners();
  }
}
