/*
 * Takes profile photos through upload and download on each server engine: who may write, what is
 * accepted, how large, and what a download address needs. Each upload test starts a cloud with a
 * fixed public address, signs users in, and where it downloads, follows the returned address with
 * that public part cut off. Where the bytes are kept depends on the engine, so checks of the files
 * directory expect nothing there when a PostgreSQL database is configured. The last table calls
 * the type detection by itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detectImageType } from '../src/files/image-type.ts';
import { bearer, signIn, startCloud, type TestCloud } from './support/cloud.ts';
import { describeEachServerEngine } from './support/store-engines.ts';

/**
 * Leading bytes and no picture: the type is read from the start of the data, so these are enough
 * to pass as images.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946000101', 'hex');
const MB = 1024 * 1024;

describeEachServerEngine('profile photos', (engineEnv) => {
  let cloud: TestCloud;
  // A function, so that engineEnv is asked when a test runs and not while the suite is being
  // declared.
  const onDisk = () => !engineEnv().PALVERO_DATABASE_URL;
  const filesOnDisk = () => {
    const dir = path.join(cloud.dataDir, 'files');
    // The directory may not exist, as on an engine that writes no files, and that counts as empty.
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  beforeEach(async () => {
    cloud = await startCloud({
      env: { ...engineEnv(), PALVERO_PUBLIC_URL: 'https://palvero.example' },
    });
  });

  afterEach(async () => {
    await cloud.close();
  });

  // A null token sends no authorization, and extra headers are spread last, so a test can replace
  // the default content type.
  const upload = (
    uid: string,
    token: string | null,
    payload: Buffer | string,
    headers: Record<string, string> = {},
  ) =>
    cloud.app.inject({
      method: 'PUT',
      url: `/v1/files/ProfileImages/${uid}.jpg`,
      headers: { 'content-type': 'image/jpeg', ...(token ? bearer(token) : {}), ...headers },
      payload,
    });

  const localPath = (downloadURL: string) => downloadURL.replace('https://palvero.example', '');

  describe('profile photo uploads', () => {
    it('stores the owner’s photo and serves it to anyone with the address', async () => {
      const alice = await signIn(cloud.app, '+15550001234');
      // What follows x-palvero-meta- in a header name becomes a metadata key, and its value comes
      // back as plain text.
      const r = await upload(alice.user.uid, alice.token, PNG, {
        'x-palvero-meta-picked-file-path': '/../../etc/passwd',
      });
      expect(r.statusCode).toBe(200);
      const body = r.json() as { path: string; contentType: string; downloadURL: string };
      expect(body).toMatchObject({
        path: `ProfileImages/${alice.user.uid}.jpg`,
        // What the bytes are, not what the device declared.
        contentType: 'image/png',
        metadata: { 'picked-file-path': '/../../etc/passwd' },
      });
      expect(body.downloadURL).toMatch(
        new RegExp(
          `^https://palvero\\.example/files/ProfileImages/${alice.user.uid}\\.jpg\\?token=[\\w-]{20,}$`,
        ),
      );
      // The device's path names nothing on the server (on PostgreSQL no file is written at all).
      expect(filesOnDisk()).toEqual(onDisk() ? [expect.stringMatching(/^[\w-]+\.bin$/)] : []);

      const got = await cloud.app.inject({ url: localPath(body.downloadURL) });
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload.equals(PNG)).toBe(true);
      expect(got.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'cache-control': expect.stringContaining('max-age='),
      });
    });

    it('serves nothing without the current token', async () => {
      const alice = await signIn(cloud.app, '+15550001234');
      const first = (await upload(alice.user.uid, alice.token, JPEG)).json() as {
        downloadURL: string;
      };
      const second = (await upload(alice.user.uid, alice.token, PNG)).json() as {
        downloadURL: string;
      };
      const noToken = localPath(second.downloadURL).split('?')[0] ?? '';
      // No token, a wrong token and the token of the replaced upload get the same 404.
      for (const url of [noToken, `${noToken}?token=guess`, localPath(first.downloadURL)]) {
        const r = await cloud.app.inject({ url });
        expect(r.statusCode).toBe(404);
      }
      // The current address still works, so the 404s above come from the tokens and not from a
      // lost file.
      expect((await cloud.app.inject({ url: localPath(second.downloadURL) })).statusCode).toBe(200);
      // The replaced version's bytes are gone.
      expect(filesOnDisk()).toHaveLength(onDisk() ? 1 : 0);
    });

    it('lets only the owner upload', async () => {
      const alice = await signIn(cloud.app, '+15550001234');
      const bob = await signIn(cloud.app, '+447700900123');
      expect((await upload(alice.user.uid, bob.token, JPEG)).statusCode).toBe(403);
      expect((await upload(alice.user.uid, null, JPEG)).statusCode).toBe(401);
      // Bob uses his own uid here, so it is the folder that is refused and not the owner.
      const elsewhere = await cloud.app.inject({
        method: 'PUT',
        url: `/v1/files/Other/${bob.user.uid}.jpg`,
        headers: { 'content-type': 'image/jpeg', ...bearer(bob.token) },
        payload: JPEG,
      });
      expect(elsewhere.statusCode).toBe(403);
    });

    it('takes the doubled slash of the app’s storage reference as the same object', async () => {
      const alice = await signIn(cloud.app, '+15550001234');
      const r = await cloud.app.inject({
        method: 'PUT',
        url: `/v1/files/ProfileImages//${alice.user.uid}.jpg`,
        headers: { 'content-type': 'image/jpeg', ...bearer(alice.token) },
        payload: JPEG,
      });
      expect(r.json()).toMatchObject({ path: `ProfileImages/${alice.user.uid}.jpg` });
    });

    // In the last row the body is 10 MB plus the 13 bytes of JPEG, or 10485773 bytes, just past
    // the limit.
    it.each([
      ['text named .jpg', Buffer.from('<svg onload="alert(1)"></svg>'), 'image/jpeg', 415],
      ['HTML sent as octets', Buffer.from('<html>'), 'application/octet-stream', 415],
      ['a JSON body', JSON.stringify({ a: 1 }), 'application/json', 415],
      ['a PNG sent as octets', PNG, 'application/octet-stream', 200],
      ['a JPEG whose type has parameters', JPEG, 'image/jpeg; charset=binary', 200],
      ['a body over 10 MB', Buffer.concat([JPEG, Buffer.alloc(10 * MB)]), 'image/jpeg', 413],
    ])('answers %s with %i', async (_case, payload, contentType, status) => {
      const alice = await signIn(cloud.app, '+15550001234');
      const r = await upload(alice.user.uid, alice.token, payload, { 'content-type': contentType });
      expect(r.statusCode).toBe(status);
      if (status !== 200) expect(r.json()).toHaveProperty('error');
    });

    it('accepts a photo of exactly 10 MB', async () => {
      const alice = await signIn(cloud.app, '+15550001234');
      // 10485760 bytes in all: 13 of JPEG and 10485747 of zeros. The limit is inclusive.
      const payload = Buffer.concat([JPEG, Buffer.alloc(10 * MB - JPEG.length)]);
      expect((await upload(alice.user.uid, alice.token, payload)).statusCode).toBe(200);
    });
  });

  describe('detectImageType', () => {
    it.each([
      ['ffd8ffdb', 'image/jpeg'],
      ['89504e470d0a1a0a', 'image/png'],
      [Buffer.from('GIF89a').toString('hex'), 'image/gif'],
      [Buffer.from('RIFF\0\0\0\0WEBPVP8 ').toString('hex'), 'image/webp'],
      [Buffer.from('RIFF\0\0\0\0WAVEfmt ').toString('hex'), null],
      ['89504e47', null],
      ['ffd8', null],
      ['', null],
    ])('%s → %s', (hex, type) => {
      // Short input gives null: four bytes of the PNG signature or two of the JPEG one are not
      // enough, and neither is an empty buffer. RIFF alone does not decide either, since WAVE data
      // shares it with WEBP.
      expect(detectImageType(Buffer.from(hex, 'hex'))).toBe(type);
    });
  });
});
