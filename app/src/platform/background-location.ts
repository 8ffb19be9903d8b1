import type { LocationFix } from './location.ts';

/** How the background location service delivers positions. */
export type BackgroundLocationSettings = {
  /** At most one position per this many milliseconds. */
  intervalMs: number;
  /** Only after the device has moved this many metres. */
  distanceFilterM: number;
};

/** A receive port registered under a name; closing it frees the name. */
export type ClosePort = () => void;

/**
 * The platform's background location service: while registered it hands every position to the
 * background worker, which logs it and forwards it to the port named by the app.
 */
export interface BackgroundLocation {
  /**
   * Whether the service keeps delivering after the app is closed (a native service does; a web
   * page's watch ends with the page). The first-run disclosure says which.
   */
  readonly runsWhenClosed: boolean;
  /** Readies the service and its worker's start-up. */
  initialize(): Promise<void>;
  registerLocationUpdates(settings: BackgroundLocationSettings): Promise<void>;
  unregisterLocationUpdates(): Promise<void>;
  /** Whether the service runs now. */
  isRegisterLocationUpdate(): Promise<boolean>;
  /**
   * Registers the receive side of `name`, replacing an earlier registration of that name;
   * each forwarded position reaches `onMessage`.
   */
  registerPort(name: string, onMessage: (record: LocationFix) => void): ClosePort;
}
