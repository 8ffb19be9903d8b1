/*
 * Draws round avatars and remembers how each photo address turned out. Both Profile functions
 * render UserImage, which moves from loading to loaded or failed as the browser reports on the
 * image. Outcomes also go to the image cache, which is shared by address, so an avatar mounted
 * later can start from a known result instead of a spinner.
 */
import { useState } from 'react';
import defaultAvatar from '../assets/avatar2.png';
import type { FirebaseUser } from '../provider/user.provider.ts';
import { imageOutcome, rememberImage } from './image-cache.ts';
import { InitialsAvatar } from './initials-avatar.tsx';
import { initialsOf, type Person } from '../utils/initials.ts';
import { SpinnerType, SpinnerWidget } from './spinner-widget.tsx';
import './profile-image.css';

const DEFAULT_SIZE_PX = 100;

/**
 * Pins each layer to the same corner of the relatively positioned box, so photo, initials and
 * default avatar occupy the same circle. Photos that are not square are cropped, not stretched.
 */
const round = (size: number) =>
  ({
    position: 'absolute',
    inset: 0,
    width: size,
    height: size,
    borderRadius: '50%',
    objectFit: 'cover',
  }) as const;

/**
 * A round avatar from an address: spinner while loading; when there is no photo, the person's
 * initials if they are known, else the default avatar.
 */
const UserImage = ({
  address,
  size,
  person,
}: {
  address: string;
  size: number;
  person?: Person | undefined;
}) => {
  // An empty address counts as failed at once: no request is made and no spinner shows, so a
  // signed-out account goes straight to the default avatar.
  const known = address === '' ? 'failed' : imageOutcome(address);
  const [outcome, setOutcome] = useState<'loading' | 'loaded' | 'failed'>(known ?? 'loading');
  const [shownFor, setShownFor] = useState(address);
  // React keeps this component's state when only the address changes, so the outcome of the old
  // photo would otherwise be applied to the new one. Setting state during render makes React
  // render again before anything is painted, and storing the address first ends the loop, as the
  // next pass finds both equal.
  if (shownFor !== address) {
    setShownFor(address);
    setOutcome(known ?? 'loading');
  }
  // Called by the hidden image's load and error events; the image has to be mounted while loading,
  // at opacity 0, for these to fire.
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
      {outcome === 'failed' && person ? (
        <span style={{ ...round(size), display: 'block' }}>
          <InitialsAvatar initials={person.initials} number={person.number} size={size} />
        </span>
      ) : outcome === 'failed' ? (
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
  /** The account's photo; without one its initials, or the default avatar when signed out. */
  getProfileImage: (account: FirebaseUser | null, size = DEFAULT_SIZE_PX) => (
    <UserImage
      address={account?.photoURL ?? ''}
      size={size}
      person={
        account
          ? { initials: initialsOf(account.displayName ?? ''), number: account.phoneNumber }
          : undefined
      }
    />
  ),
  /** With `person`, no photo shows their initials instead of the default avatar. */
  getUserImage: (
    photoAddress: string | null | undefined,
    size = DEFAULT_SIZE_PX,
    person?: Person,
  ) => <UserImage address={photoAddress ?? ''} size={size} person={person} />,
} as const;
