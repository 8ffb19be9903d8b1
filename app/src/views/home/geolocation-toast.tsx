/*
 * Shows the map service's current broadcast toast and takes it away after a time or a swipe. The
 * toast itself lives in the map service; this component keeps only the drag distance and the point
 * where the finger went down. Both ways out call the service's dismissal with the toast's key, and
 * the component draws nothing once the service holds no toast.
 */
import { faTowerBroadcast } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../app/registry-context.tsx';
import { useSnapshot } from '../../app/use-snapshot.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { FaIcon } from '../../widget/icons.tsx';
import { broadcastToastTitle, friendsSharedWith } from './broadcast-toast-title.ts';
import './geolocation-toast.css';

export const GEOLOCATION_TOAST_MS = 2_000;
const TOAST_TOP_PX = 140;
/** A swipe this far sideways or upwards sends the toast away. */
const SWIPE_AWAY_PX = 40;

/**
 * The map service's broadcast toast, titled with what happened and whom it reaches: slides in at
 * the top, stays 2 s, swipes away.
 */
export const GeolocationToast = () => {
  const map = useWatch(GoogleMapProvider);
  const friends = useRead(FriendProvider);
  const toast = map.geolocationToast;
  // The friends are asked for only while a toast is up; the hook itself still runs on every draw,
  // with null in between.
  const sharedWith = friendsSharedWith(useSnapshot(toast ? friends.getAllFriendsSnap() : null));
  const { backgroundColor, accentTextColor } = useThemeProvider();
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  // A ref, since the starting point is needed by the next pointer event but changes nothing on
  // screen. Null means no drag is under way.
  const start = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    if (!toast) return;
    // A new toast starts in its resting place, not where the last one was dragged to.
    setDrag({ x: 0, y: 0 });
    // The effect does not depend on the drag, so the time runs on while a finger holds the toast.
    // A new toast clears the old timer and gets its full 2 s.
    const timer = window.setTimeout(() => map.dismissToast(toast.key), GEOLOCATION_TOAST_MS);
    return () => window.clearTimeout(timer);
  }, [map, toast]);

  if (!toast) return null;
  const title = broadcastToastTitle(toast.message, sharedWith);
  return (
    <div
      key={toast.key}
      role="status"
      className="geolocation-toast"
      aria-label={title}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        // Moves without a press, such as a mouse passing over, are ignored.
        if (!start.current) return;
        setDrag({
          x: e.clientX - start.current.x,
          y: Math.min(0, e.clientY - start.current.y),
        });
      }}
      onPointerUp={() => {
        start.current = null;
        // The limit itself does not count: 40 px sideways springs back, 41 px dismisses. Upward
        // movement is negative, so a drag from y 160 to y 100 gives -60 and dismisses, while a
        // downward one was already held at 0.
        if (Math.abs(drag.x) > SWIPE_AWAY_PX || -drag.y > SWIPE_AWAY_PX)
          map.dismissToast(toast.key);
        else setDrag({ x: 0, y: 0 });
      }}
      data-testid="geolocation-toast"
      style={{
        // Inside the home page, not the page strip (which is two screens wide), and under the
        // profile button and the search field, so neither is hidden while it shows.
        position: 'absolute',
        top: `calc(${TOAST_TOP_PX}px + env(safe-area-inset-top))`,
        left: 8,
        right: 8,
        zIndex: 1500,
        padding: 4,
        borderRadius: 10,
        background: backgroundColor,
        boxShadow: '0 2px 8px rgb(0 0 0 / 25%)',
        transform: `translate(${drag.x}px, ${drag.y}px)`,
        touchAction: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 12,
          borderRadius: 8,
          background: accentTextColor,
          color: backgroundColor,
        }}
      >
        <FaIcon icon={faTowerBroadcast} size={20} color={backgroundColor} />
        <div>
          <div style={{ fontWeight: 700 }}>{title}</div>
          <div style={{ fontSize: 13 }}>{toast.message}</div>
        </div>
      </div>
    </div>
  );
};
