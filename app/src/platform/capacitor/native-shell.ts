/** The bridge object the native shell puts on the page before the app's code runs. */
type CapacitorBridge = { isNativePlatform?: () => boolean };

/**
 * Whether the app runs inside the native Android shell. Read from the bridge itself, so the web
 * build does not load the native platform's code to find out.
 */
export const isNativeShell = (scope: object = globalThis): boolean =>
  (scope as { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true;
