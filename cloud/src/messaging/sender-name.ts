import type { SqlDb } from '../sql.ts';

/** What a push calls its sender: the account's display name, or its number without one. */
export const senderName = async (sql: SqlDb, phoneNumber: string): Promise<string> => {
  const account = await sql.get<{ display_name: string | null }>(
    'SELECT display_name FROM auth_users WHERE phone_number = ?',
    [phoneNumber],
  );
  const name = account?.display_name;
  return name && name.trim() !== '' ? name : phoneNumber;
};
