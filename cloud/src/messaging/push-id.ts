/**
 * Every delivered push carries a random `pushId` in its data, the same on the device connection
 * and by Web Push, so a device that hears it both ways shows it once.
 */
export const PUSH_ID_BYTES = 12;
