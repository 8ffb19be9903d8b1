/*
 * Shows a fixed line of text while the given subject holds a reason, until the user taps it. The
 * reason decides only whether the line appears; its wording isn't shown.
 */
import { useState, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

export const SERVICE_WORKER_FAILED_TEXT =
  'Offline use and notifications are off: the browser refused this app’s service worker (is the server’s certificate trusted?)';

const lineStyle = {
  position: 'fixed',
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
  left: 8,
  right: 8,
  zIndex: 1000,
  padding: '6px 12px',
  borderRadius: 12,
  border: 'none',
  fontSize: 12,
  textAlign: 'left',
  color: '#fff',
  background: 'rgba(120,60,0,0.92)',
} as const;

/** One line while the service worker could not register; a tap puts it away. */
export const ServiceWorkerNotice = ({ failure }: { failure: BehaviorSubject<string | null> }) => {
  // getValue gives the current reason on the first render, so a failure from before this component
  // mounted still shows.
  const reason = useSyncExternalStore(
    (onChange) => {
      const s = failure.subscribe(onChange);
      return () => s.unsubscribe();
    },
    () => failure.getValue(),
  );
  // Lasts as long as the component stays mounted, so a later reason doesn't bring the line back.
  const [dismissed, setDismissed] = useState(false);
  if (reason === null || dismissed) return null;
  return (
    <button type="button" role="status" style={lineStyle} onClick={() => setDismissed(true)}>
      {SERVICE_WORKER_FAILED_TEXT}
    </button>
  );
};
