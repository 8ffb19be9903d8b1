/*
 * Reads the notification permission and draws either a tile that asks for it or an empty spacer of
 * the same flex share. A change in the provider's `permissionAnswers` makes the effect read the
 * permission again, which is how the tile disappears after a grant.
 */
import { faBell } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState } from 'react';
import { useWatch } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { FirebaseMessagingProvider } from '../../provider/firebase-messaging.provider.ts';
import { ProfileTile } from './profile-tile.tsx';

const NOTIFICATIONS_PURPLE = '#9C27B0';
export const NOTIFICATIONS_BLOCKED =
  "Notifications are blocked for Palvero: allow them in your browser's site settings.";

/**
 * Notifications offered again, for as long as they are not allowed; the tile goes once they are.
 * Takes the place beside "Import contacts".
 */
export const NotificationsTile = () => {
  const messaging = useWatch(FirebaseMessagingProvider);
  const answers = messaging.permissionAnswers;
  const context = useScreenContext();
  // Starts as allowed so that the tile does not flash up before the first permission read has
  // answered.
  const [allowed, setAllowed] = useState(true);
  useEffect(() => {
    // Keeps a slow read from an earlier run from overwriting the result of a newer one.
    let current = true;
    void messaging.notificationPermission().then((p) => {
      if (current) setAllowed(p === 'granted');
    });
    return () => {
      current = false;
    };
  }, [messaging, answers]);
  if (allowed) return <span style={{ flex: 1 }} />;
  const ask = async () => {
    // Only "denied" is explained; any other answer shows no message.
    if ((await messaging.requestNotifications()) === 'denied')
      context.showToast(NOTIFICATIONS_BLOCKED);
  };
  return (
    <ProfileTile
      label="Notifications"
      icon={faBell}
      color={NOTIFICATIONS_PURPLE}
      size="small"
      onTap={() => void ask()}
    />
  );
};
