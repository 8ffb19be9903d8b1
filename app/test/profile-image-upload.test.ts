/*
 * Runs the profile photo upload against a cloud built from spies and an in-memory store. The flow
 * under test uploads the file, asks for its download address, writes that address to the user's
 * document and then to the signed-in account. The cases break one step at a time to show which
 * failures reach the caller and which later steps are skipped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Cloud, StorageReference } from '../src/platform/cloud/api.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { signedInUser } from './fakes/fake-platform.ts';
import { FakeStore } from './fakes/fake-store.ts';

const ME = signedInUser('+15550002222');
const picked = {
  file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
  path: 'me.png',
};

const ref = (fullPath: string): StorageReference => ({
  fullPath,
  // Children extend the parent's path, so `ref('ProfileImages').child('a.jpg')` has the full path
  // `ProfileImages/a.jpg`.
  child: (p) => ref(`${fullPath}/${p}`),
});

/** File storage that records uploads; its address and failures are set per case. */
const setUp = (
  options: { upload?: Error; address?: string; write?: Error; photo?: Error } = {},
) => {
  const store = new FakeStore(3);
  const putFile = vi.fn(async (r: StorageReference) => {
    if (options.upload) throw options.upload;
    return { ref: r };
  });
  const updatePhotoURL = vi.fn(async () => {
    if (options.photo) throw options.photo;
  });
  // Replaced only when a write error is given; otherwise the fake store's own method runs and the
  // result can be read from `store.server`.
  if (options.write) store.setDoc = () => Promise.reject(options.write);
  const cloud = {
    firestore: store,
    auth: { currentUser: ME, updatePhotoURL },
    storage: {
      ref: (p = '') => ref(p),
      putFile,
      // `??` keeps an empty address as it was given. With `||` the empty-address case would
      // receive the default address and test nothing.
      getDownloadURL: async (r: StorageReference) =>
        options.address ?? `https://files.test/${r.fullPath}?token=t`,
    },
  } as unknown as Cloud;
  return { store, putFile, updatePhotoURL, friends: new FriendProvider(() => cloud) };
};

describe('profile photo upload', () => {
  it('stores a PNG as ProfileImages/{uid}.jpg, typed JPEG, and records the address twice', async () => {
    const { store, putFile, updatePhotoURL, friends } = setUp();
    expect(await friends.setProfileImage(ME, picked)).toBe(true);
    expect(putFile).toHaveBeenCalledWith(
      expect.objectContaining({ fullPath: `ProfileImages/${ME.uid}.jpg` }),
      picked.file,
      { contentType: 'image/jpeg', customMetadata: { 'picked-file-path': 'me.png' } },
    );
    const address = `https://files.test/ProfileImages/${ME.uid}.jpg?token=t`;
    // The file is keyed by uid, but the document is keyed by phone number.
    expect(store.server.get(`users/${ME.phoneNumber}`)).toEqual({ profileImage: address });
    expect(updatePhotoURL).toHaveBeenCalledWith(address);
  });

  // The last two columns are the returned answer and whether the account update is attempted. Only
  // a failed upload answers false; a refused document write still answers true but stops before
  // the account.
  it.each([
    ['an empty address records nothing', { address: '' }, true, false],
    [
      'a refused document write is not the caller’s failure',
      { write: new Error('refused') },
      true,
      false,
    ],
    [
      'a refused account update is not the caller’s failure',
      { photo: new Error('offline') },
      true,
      true,
    ],
    ['a failed upload answers false', { upload: new Error('too large') }, false, false],
  ])('%s', async (_case, options, answer, accountAsked) => {
    const { updatePhotoURL, friends } = setUp(options);
    expect(await friends.setProfileImage(ME, picked)).toBe(answer);
    expect(updatePhotoURL).toHaveBeenCalledTimes(accountAsked ? 1 : 0);
  });
});
