/**
 * What the page and the service worker (app/public/sw.js, which repeats these names) tell each
 * other about pushes.
 */

/** The worker asks a visible page which conversation it shows; the page answers on the port. */
export const SW_ASK_SHOWN_CONVERSATION = 'palvero-shown-conversation';
/** The worker hands an open page a tapped notification's target. */
export const SW_OPEN_TARGET = 'palvero-open';

/** Pushes shown on this device, by `pushId`, in IndexedDB that both sides open. */
export const SHOWN_PUSHES_DB = 'palvero-pushes';
export const SHOWN_PUSHES_STORE = 'shown';

/** A launch address's query names the target of the notification that opened the app. */
export const OPEN_PARAM = 'open';
export const OPEN_WITH_PARAM = 'with';
