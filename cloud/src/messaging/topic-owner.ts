import { e164Schema } from '@palvero/protocol';

/** The phone number whose topic this is ("0049…" ↔ "+49…"), or null for any other topic. */
export const phoneNumberOfTopic = (topic: string): string | null => {
  if (!topic.startsWith('00')) return null;
  const phone = `+${topic.slice(2)}`;
  return e164Schema.safeParse(phone).success ? phone : null;
};
