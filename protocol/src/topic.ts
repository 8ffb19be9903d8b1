/** Messaging topic of a phone number: every "+" becomes "00" (so "+4912" → "004912"). */
export const topicForPhoneNumber = (phoneNumber: string): string =>
  phoneNumber.replaceAll('+', '00');
