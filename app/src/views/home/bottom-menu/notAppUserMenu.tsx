import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';

/** The menu for a contact who does not use the app yet. */
export const NotAppUserMenu = ({ friend }: { friend: DocumentSnapshot }) => (
  <div data-testid="not-app-user-menu" data-friend={friend.id} style={{ padding: 16 }} />
);
