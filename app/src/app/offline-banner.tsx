/*
 * Draws one fixed notice while the cloud's connection state is 'offline' and another for a short
 * time after it turns 'online' again. The state is read from the source itself. An effect on it
 * keeps a ref that remembers a loss and a timed flag that shows the second notice.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cloud } from '../platform/cloud/api.ts';

/** How long "Back online" stays after the link returns. */
export const BACK_ONLINE_SHOWN_MS = 2_500;

type ConnectionSource = Pick<Cloud, 'connectionState' | 'onConnectionStateChanged'>;

const bannerStyle = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 1000,
  padding: '4px 12px',
  borderRadius: 12,
  fontSize: 12,
  color: '#fff',
  pointerEvents: 'none',
} as const;

/** A small notice while the device has no link to the cloud, and briefly when it is back. */
export const OfflineBanner = ({ cloud }: { cloud: ConnectionSource }) => {
  const state = useSyncExternalStore(
    (onChange) => cloud.onConnectionStateChanged(onChange),
    () => cloud.connectionState(),
  );
  const wasOffline = useRef(false);
  const [backOnline, setBackOnline] = useState(false);

  useEffect(() => {
    if (state === 'offline') {
      wasOffline.current = true;
      setBackOnline(false);
      return undefined;
    }
    // Going online at first start shows nothing, since the ref is still false. Once set, it
    // survives states other than 'online', so the return is noticed even after a step in between.
    if (state !== 'online' || !wasOffline.current) return undefined;
    wasOffline.current = false;
    setBackOnline(true);
    const timer = setTimeout(() => setBackOnline(false), BACK_ONLINE_SHOWN_MS);
    // If the link drops again after 1,000 ms, this cancels the timer and the offline branch clears
    // the flag.
    return () => clearTimeout(timer);
  }, [state]);

  if (state === 'offline')
    return (
      <div role="status" style={{ ...bannerStyle, background: 'rgba(60,60,60,0.9)' }}>
        You are offline
      </div>
    );
  if (backOnline)
    return (
      <div role="status" style={{ ...bannerStyle, background: 'rgba(46,125,50,0.9)' }}>
        Back online
      </div>
    );
  return null;
};
