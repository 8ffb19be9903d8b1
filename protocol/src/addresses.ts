/** A phone number in international form (E.164). */
export const E164_PATTERN = /^\+[1-9]\d{6,14}$/;

/** Where the push relay sends: one topic. */
export const TOPIC_ADDRESS_PATTERN = /^\/topics\/[A-Za-z0-9_.~%-]{1,900}$/;
