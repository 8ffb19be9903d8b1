import { useState } from 'react';
import defaultAvatar from '../assets/avatar2.png';
import type { FirebaseUser } from '../provider/user.provider.ts';
import { imageOutcome, rememberImage } from './image-cache.ts';
import { SpinnerType, SpinnerWidget } from './spinner-widget.tsx';
import './profile-image.css';

const DEFAULT_SIZE_PX = 100;

const round = (size: number) =>
  ({
    position: 'absolute',
    inset: 0,
    width: size,
    height: size,
    borderRadius: '50%',
    objectFit: 'cover',
  }) as const;

/** A round avatar from an address: spinner while loading, the default avatar when there is none. */
const UserImage = ({ address, size }: { address: string; size: number }) => {
  const known = address === '' ? 'failed' : imageOutcome(address);
  const [outcome, setOutcome] = useState<'loading' | 'loaded' | 'failed'>(known ?? 'loading');
  const [shownFor, setShownFor] = useState(address);
  if (shownFor !== address) {
    setShownFor(address);
    setOutcome(known ?? 'loading');
  }
  const settle = (result: 'loaded' | 'failed') => {
    rememberImage(address, result);
    setOutcome(result);
  };
  const fresh = known === undefined;
  return (
    <div
      data-testid="user-image"
      data-state={outcome}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      {outcome === 'failed' ? (
        <img
          alt=""
          data-testid="default-avatar"
          src={defaultAvatar}
          style={round(size)}
          className={fresh && address !== '' ? 'profile-image-in' : undefined}
        />
      ) : (
        <img
          alt=""
          src={address}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={{ ...round(size), opacity: outcome === 'loaded' ? undefined : 0 }}
          className={outcome === 'loaded' && fresh ? 'profile-image-in' : undefined}
        />
      )}
      {(outcome === 'loading' || fresh) && address !== '' ? (
        <div
          className={outcome === 'loading' ? undefined : 'profile-image-placeholder-out'}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <SpinnerWidget type={SpinnerType.circularProgressIndicator} size={15} />
        </div>
      ) : null}
    </div>
  );
};

/** Avatar images of accounts and users. */
export const Profile = {
  /** The account's photo, or the default avatar when there is no account or no photo. */
  getProfileImage: (account: FirebaseUser | null, size = DEFAULT_SIZE_PX) => (
    <UserImage address={account?.photoURL ?? ''} size={size} />
  ),
  getUserImage: (photoAddress: string | null | undefined, size = DEFAULT_SIZE_PX) => (
    <UserImage address={photoAddress ?? ''} size={size} />
  ),
} as const;
