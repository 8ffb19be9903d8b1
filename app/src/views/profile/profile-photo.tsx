/*
 * Shows the account's photo and lets a tap replace it. The picked image is kept in state together
 * with the account and photo it was picked over, uploaded through the friend provider, and shown
 * from a local object URL once the spinner has gone. As soon as the account reports another photo,
 * the local image gives way to the account's own.
 */
import { faCamera } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { platform } from '../../platform/index.ts';
import type { PickedImage } from '../../platform/device-actions.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import type { FirebaseUser } from '../../provider/user.provider.ts';
import { withOpacity } from '../../style/color.ts';
import { RED_ACCENT } from '../../style/themes.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { FaIcon } from '../../widget/icons/fa-icon.tsx';
import { Profile } from '../../widget/profile.tsx';
import { SpinnerType, SpinnerWidget } from '../../widget/spinner-widget.tsx';
import { LoginView } from '../lazy/login-view.ts';

const PHOTO_PX = 80;
const STRIP_HEIGHT_PX = 30;
export const PHOTO_NOT_UPLOADED_TOAST = 'The photo could not be uploaded, please try again';

/**
 * `uid` and `over` record whose photo the image replaces and the photoURL at that moment; they
 * decide how long the image may stand in.
 */
type Picked = { uid: string; over: string | null; image: PickedImage };

/** A local preview of the picked photo, released when it is replaced or the page goes. */
const usePreview = (picked: PickedImage | null): string | null => {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!picked) return setUrl(null);
    const next = URL.createObjectURL(picked.file);
    setUrl(next);
    // Revokes the URL made by this same run, so replacing a picture frees the old one and leaves
    // the new one usable. Without this the browser would keep the file's data reachable until the
    // document goes.
    return () => URL.revokeObjectURL(next);
  }, [picked]);
  return url;
};

/**
 * The round photo with its camera strip. Tapping it picks and uploads a new photo (signed out:
 * the sign-in screen). A failed upload keeps the stored photo and says so.
 */
export const ProfilePhoto = ({ account }: { account: FirebaseUser | null }) => {
  const context = useScreenContext();
  const friends = useRead(FriendProvider);
  // The picked photo stands in for the account's own only until that account's photo changes.
  const [picked, setPicked] = useState<Picked | null>(null);
  const [uploading, setUploading] = useState(false);
  // Derived on each draw, so no step has to clear it. With a pick made over photoURL null, the
  // image shows while the account still has null; when photoURL becomes an address, or another
  // account signs in, the comparison fails and the result is null.
  const current =
    picked && account && picked.uid === account.uid && picked.over === account.photoURL
      ? picked.image
      : null;
  const preview = usePreview(current);

  const change = async () => {
    if (!account) {
      void context.push(<LoginView />);
      return;
    }
    const image = await platform().imagePicker.pickImage();
    // Nothing was picked, so the current photo stays and no upload starts.
    if (!image) return;
    setUploading(true);
    setPicked({ uid: account.uid, over: account.photoURL, image });
    // A rejection is turned into false, so a thrown error and an upload that answers false take
    // the same path below, and the spinner is taken down in both cases.
    const uploaded = await friends.setProfileImage(account, image).catch((e: unknown) => {
      debugLog(`Profile photo not uploaded: ${String(e)}`);
      return false;
    });
    if (!uploaded) {
      // Without this the preview would go on showing a photo that was not stored, as the account's
      // photoURL has not changed.
      setPicked(null);
      context.showToast(PHOTO_NOT_UPLOADED_TOAST);
    }
    setUploading(false);
  };

  return (
    <button
      type="button"
      aria-label="Change photo"
      data-testid="profile-photo"
      data-uploading={uploading}
      onClick={() => void change()}
      style={{
        position: 'relative',
        width: PHOTO_PX,
        height: PHOTO_PX,
        padding: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        border: `2px solid ${RED_ACCENT}`,
        background: 'none',
        cursor: 'pointer',
        boxSizing: 'content-box',
      }}
    >
      {uploading ? (
        <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
          <SpinnerWidget type={SpinnerType.circularProgressIndicator} size={15} />
        </div>
      ) : preview ? (
        <img
          alt=""
          src={preview}
          style={{ width: PHOTO_PX, height: PHOTO_PX, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        Profile.getProfileImage(account, PHOTO_PX)
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: PHOTO_PX,
          height: STRIP_HEIGHT_PX,
          background: withOpacity(RED_ACCENT, 0.5),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <FaIcon icon={faCamera} size={18} color="#FFFFFF" />
      </div>
    </button>
  );
};
