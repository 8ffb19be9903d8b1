import type { Cloud } from '../../platform/cloud/api.ts';

/** The cloud with the number of whoever is signed in on it. */
export type SignedIn = { cloud: Cloud; phoneNumber: string };

/** The signed-in user's cloud, or none when the cloud is not up or nobody is signed in. */
export const signedInOn = (cloud: Cloud | null): SignedIn | null => {
  const user = cloud?.auth.currentUser;
  return cloud && user ? { cloud, phoneNumber: user.phoneNumber } : null;
};
