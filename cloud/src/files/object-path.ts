const PROFILE_IMAGE = /^ProfileImages\/([A-Za-z0-9_-]{1,128})\.jpg$/;

/** A storage path as the app names it; doubled or edge slashes are dropped, as the app's SDK did. */
export const normalObjectPath = (raw: string): string => raw.split('/').filter(Boolean).join('/');

/** The uid whose profile photo this path is, or null when it is no object the cloud keeps. */
export const profileImageOwner = (objectPath: string): string | null =>
  PROFILE_IMAGE.exec(objectPath)?.[1] ?? null;
