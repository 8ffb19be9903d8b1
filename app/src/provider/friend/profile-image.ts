import type { Cloud, CloudUser } from '../../platform/cloud/api.ts';
import type { PickedImage } from '../../platform/device-actions.ts';
import { profileImageRef, writeProfileImage } from '../../models/cloud/index.ts';
import { debugLog } from '../../utils/debug-log.ts';

export const PROFILE_IMAGE_CONTENT_TYPE = 'image/jpeg';
export const PICKED_FILE_PATH_KEY = 'picked-file-path';

/**
 * Uploads the photo and records its address in the user document, then in the account. A
 * failure of the upload itself reaches the caller; failures in recording it are only logged.
 */
export const uploadProfileImage = async (
  cloud: Cloud,
  account: CloudUser,
  picked: PickedImage,
): Promise<void> => {
  const ref = profileImageRef(cloud.storage, account.uid);
  await cloud.storage.putFile(ref, picked.file, {
    contentType: PROFILE_IMAGE_CONTENT_TYPE,
    customMetadata: { [PICKED_FILE_PATH_KEY]: picked.path },
  });
  const address = await cloud.storage.getDownloadURL(ref);
  if (address === '') return;
  try {
    await writeProfileImage(cloud.firestore, account.phoneNumber, address);
    cloud.auth
      .updatePhotoURL(address)
      .catch((e: unknown) => debugLog(`Account photo not updated: ${String(e)}`));
  } catch (e) {
    debugLog(`Profile photo address not recorded: ${String(e)}`);
  }
};
