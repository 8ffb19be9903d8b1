// @vitest-environment node
/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latestCode, startCloud, type TestCloud } from '../../../cloud/test/support/cloud.ts';
import type { CloudClient } from '../../src/platform/cloud/cloud.ts';
import { eventually, startClient } from './client-fixture.ts';

const ANN = '+15550001234';
let cloud: TestCloud;
let port: number;
let client: CloudClient | null = null;

beforeEach(async () => {
  cloud = await startCloud();
  // Port 0 lets the system choose a free port, which can be read from the server's address only
  // after listening has begun.
  await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  port = (cloud.app.server.address() as { port: number }).port;
});

afterEach(async () => {
  client?.stop();
  client = null;
  await cloud.close();
});

const signInAnn = async (c: CloudClient) => {
  // Turns the callbacks into one promise: codeSent delivers the verification id, and a failure
  // rejects with its code in the message instead of leaving the test to time out.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void c.auth.verifyPhoneNumber(ANN, {
      timeoutMs: 120_000,
      codeSent: (id) => resolve(id),
      verificationFailed: (e) => reject(new Error(`${e.code}: ${e.message}`)),
      verificationCompleted: () => {},
      codeAutoRetrievalTimeout: () => {},
    });
  });
  // Asked for only after codeSent, when the cloud has a code for this number to hand out.
  const code = await latestCode(cloud.app, ANN);
  return c.auth.signInWithCredential(c.auth.credential(verificationId, code));
};

describe('the HTTP clients against Palvero Cloud', () => {
  it('signs in with the SMS code, updates the profile, uploads a photo and subscribes a topic', async () => {
    client = await startClient(port, { fetch: (input, init) => fetch(input, init) });
    // A constant keeps its non-null type inside the callbacks below, which the reassignable
    // `client` would not.
    const c = client;
    const { user } = await signInAnn(c);
    expect(user.phoneNumber).toBe(ANN);
    // Signing in goes over HTTP while the live connection learns of the user separately, so this
    // has to be waited for.
    await eventually(() => expect(c.connection.readyUser?.phoneNumber).toBe(ANN));

    await c.auth.updateDisplayName('Ann');
    expect(c.auth.currentUser?.displayName).toBe('Ann');

    const ref = c.storage.ref().child('ProfileImages').child(`/${user.uid}.jpg`);
    // The same four bytes are expected back from the download, so the upload is checked by content
    // and not just by its status.
    await c.storage.putFile(ref, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), {
      contentType: 'image/jpeg',
      customMetadata: { 'picked-file-path': '/photos/ann.jpg' },
    });
    const url = await c.storage.getDownloadURL(ref);
    // The address names the cloud's public origin; this test's cloud listens on a free port.
    const { pathname, search } = new URL(url);
    const image = await fetch(`http://127.0.0.1:${port}${pathname}${search}`);
    expect(image.status).toBe(200);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    );

    // Each plus sign becomes two zeros: '+15550001234' gives the topic '0015550001234'.
    await c.messaging.subscribeToTopic(ANN.replaceAll('+', '00'));
    expect(c.messaging.registrationToken).not.toBeNull();
    // Deleted while still signed in; the next test covers signing out without this step.
    await c.messaging.deleteToken();
    await c.auth.signOut();
    expect(c.auth.currentUser).toBeNull();
  });

  it('subscribes with a token of its own after signing in again', async () => {
    client = await startClient(port, { fetch: (input, init) => fetch(input, init) });
    const c = client;
    const topic = ANN.replaceAll('+', '00');
    await signInAnn(c);
    await c.messaging.subscribeToTopic(topic);
    // Remembered before signing out, to be compared with the token of the second session.
    const first = c.messaging.registrationToken;
    // Signed out without the token being deleted: it ended with its session all the same.
    await c.auth.signOut();
    await signInAnn(c);
    await c.messaging.subscribeToTopic(topic);
    // Checked separately, because null would also differ from the first token and let the next
    // line pass.
    expect(c.messaging.registrationToken).not.toBeNull();
    expect(c.messaging.registrationToken).not.toBe(first);
  });
});
