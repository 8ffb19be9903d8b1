import type { SqlDb } from '../sql.ts';
import { pushTitle } from './push-notification.ts';

/** What a push calls its sender: the account's display name, or its number without one. */
export const senderName = async (sql: SqlDb, phoneNumber: string): Promise<string> => {
  const account = await sql.get<{ display_name: string | null }>(
    'SELECT display_name FROM auth_users WHERE phone_number = ?',
    [phoneNumber],
  );
  return pushTitle({ displayName: account?.display_name ?? null, phoneNumber });
};
