import type { DocumentReader } from '../services.ts';

/** What a push calls its sender: the account's display name, or its number without one. */
export const senderName = async (
  documents: DocumentReader | undefined,
  phoneNumber: string,
): Promise<string> => {
  const user = documents ? await documents.get(`users/${phoneNumber}`) : null;
  const name = user?.data?.displayName;
  return typeof name === 'string' && name.trim() !== '' ? name : phoneNumber;
};
