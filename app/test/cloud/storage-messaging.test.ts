// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@palvero/protocol';
import type { RemoteMessage } from '../../src/platform/cloud/api.ts';
import type { NotificationHost } from '../../src/platform/cloud/device.ts';
import type { Fetch } from '../../src/platform/cloud/http.ts';
import { memoryKeptValues } from '../../src/platform/cloud/kept-values.ts';
import { CloudMessagingClient, SW_PUSH } from '../../src/platform/cloud/messaging.ts';
import { CloudStorage, joinStoragePath } from '../../src/platform/cloud/storage.ts';

/**
 * No request reaches this address, because the clients are given a recording fetch. It only serves
 * as the prefix for their paths.
 */
const BASE = 'http://127.0.0.1:9';

type Call = { method: string; path: string; headers: Headers; body: unknown };
/**
 * Builds a fetch that notes each call and lets `answer` choose the response from it. The returned
 * `calls` array is the live one, so tests can read it after every step.
 */
const recordingFetch = (answer: (c: Call) => Response) => {
  const calls: Call[] = [];
  const fetchFn: Fetch = async (input, init) => {
    // The path leaves out host and query. A string body is parsed as JSON so that tests can
    // compare objects, so a string that is not JSON would throw; other bodies, such as a Blob, are
    // kept as they are.
    const call = {
      method: init?.method ?? 'GET',
      path: new URL(input).pathname,
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    };
    calls.push(call);
    return answer(call);
  };
  return { calls, fetchFn };
};

describe('storage paths', () => {
  it.each([
    [['ProfileImages', '/+15550001234.jpg'], 'ProfileImages/+15550001234.jpg'],
    [['/ProfileImages/', '//a.jpg'], 'ProfileImages/a.jpg'],
    [['', 'a', '', 'b'], 'a/b'],
  ])('%j joins to %s', (parts, path) => {
    // Slashes at the edges of a part are dropped and empty parts vanish: '/ProfileImages/' and
    // '//a.jpg' become 'ProfileImages' and 'a.jpg', joined by a single slash.
    expect(joinStoragePath(...parts)).toBe(path);
  });

  it('uploads with the content type and custom metadata, and answers the download address', async () => {
    const { calls, fetchFn } = recordingFetch(
      () =>
        new Response(
          JSON.stringify({
            path: 'ProfileImages/+1.jpg',
            contentType: 'image/jpeg',
            metadata: {},
            downloadURL: '/files/ProfileImages/%2B1.jpg?token=t',
          }),
          { status: 200 },
        ),
    );
    const storage = new CloudStorage({ fetch: fetchFn, baseUrl: BASE, token: () => 'tok' });
    const ref = storage.ref().child('ProfileImages').child('/+1.jpg');
    expect(ref.fullPath).toBe('ProfileImages/+1.jpg');
    // Asked before the upload, the address is refused without a request: the first recorded call
    // below is already the PUT.
    await expect(storage.getDownloadURL(ref)).rejects.toMatchObject({ code: 'not-found' });
    await storage.putFile(ref, new Blob(['jpg']), {
      contentType: 'image/jpeg',
      customMetadata: { 'picked-file-path': '/tmp/ä.jpg' },
    });
    const put = calls[0];
    expect(put?.method).toBe('PUT');
    // The plus sign is escaped as %2B while the slash between the segments stays a separator.
    expect(put?.path).toBe('/v1/files/ProfileImages/%2B1.jpg');
    expect(put?.headers.get('Content-Type')).toBe('image/jpeg');
    // The metadata value is percent-encoded as UTF-8, its slashes included, so the header holds
    // plain ASCII: ä turns into %C3%A4.
    expect(put?.headers.get('X-Palvero-Meta-picked-file-path')).toBe('%2Ftmp%2F%C3%A4.jpg');
    expect(put?.headers.get('Authorization')).toBe('Bearer tok');
    // The server answered a relative address; the client puts its base URL in front and leaves the
    // escaped path and the token query untouched.
    expect(await storage.getDownloadURL(ref)).toBe(`${BASE}/files/ProfileImages/%2B1.jpg?token=t`);
  });
});

describe('messaging', () => {
  // Builds a client over fakes. Only a POST to the token path gets a body, with the token 'dev-1';
  // every other request gets an empty 204. `hidden` is fixed for the life of the client.
  const setup = (hidden = false) => {
    const { calls, fetchFn } = recordingFetch((c) =>
      c.path === '/v1/messaging/token' && c.method === 'POST'
        ? new Response(JSON.stringify({ token: 'dev-1' }), { status: 200 })
        : new Response(null, { status: 204 }),
    );
    const posted: unknown[] = [];
    const claimed = new Set<string>();
    const host: NotificationHost = {
      requestPermission: async () => 'granted',
      isPageHidden: () => hidden,
      postToServiceWorker: async (m) => {
        posted.push(m);
        return true;
      },
      // True the first time an id is claimed and false after that. Set.add returns the set itself,
      // which Boolean turns into true; a known id stops at the first operand.
      claimPush: async (id) => !claimed.has(id) && Boolean(claimed.add(id)),
    };
    let push: (m: PushMessage) => void = () => {};
    const tokenChanged = vi.fn();
    const kept = memoryKeptValues();
    const messaging = new CloudMessagingClient({
      fetch: fetchFn,
      baseUrl: BASE,
      kept,
      host,
      sessionToken: () => 'tok',
      onPush: (l) => {
        push = l;
        return () => {};
      },
      onTokenChanged: tokenChanged,
    });
    // The wrapper reads `push` when it is called, so it reaches the client's listener no matter
    // when the client registered it.
    return { messaging, calls, posted, push: (m: PushMessage) => push(m), tokenChanged, kept };
  };

  it('makes one registration token, subscribes a topic once, and forgets both on delete', async () => {
    const { messaging, calls, tokenChanged, kept } = setup();
    await messaging.subscribeToTopic('0015550001234');
    await messaging.subscribeToTopic('0015550001234');
    // The first subscribe had to fetch a token before it could name one. The second adds no call,
    // so the topic is remembered as subscribed.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /v1/messaging/token',
      'POST /v1/messaging/subscribe',
    ]);
    expect(calls[1]?.body).toEqual({ token: 'dev-1', topic: '0015550001234' });
    expect(await kept.get('messaging-token')).toBe('dev-1');
    expect(tokenChanged).toHaveBeenCalledTimes(1);
    await messaging.deleteToken();
    await messaging.deleteToken();
    expect(calls.at(-1)).toMatchObject({ method: 'DELETE', body: { token: 'dev-1' } });
    // Token, subscribe and one delete make three calls: the second deleteToken() has nothing left
    // to delete and sends nothing.
    expect(calls).toHaveLength(3);
    expect(messaging.registrationToken).toBeNull();
  });

  it('hands pushes to listeners while shown, to the service worker while hidden', async () => {
    const message: PushMessage = {
      notification: { title: 'Ann', body: 'hi' },
      data: { type: 'single' },
    };
    const shown = setup(false);
    const heard: RemoteMessage[] = [];
    shown.messaging.onMessage((m) => heard.push(m));
    await shown.messaging.onBackgroundMessage('backgroundHandler');
    shown.push(message);
    // Checked without waiting: a push with no pushId reaches the listener in the same turn, unlike
    // the ones below that must be claimed first.
    expect(heard).toEqual([message]);

    const hidden = setup(true);
    hidden.messaging.onMessage((m) => heard.push(m));
    await hidden.messaging.onBackgroundMessage('backgroundHandler');
    hidden.push(message);
    // `heard` is shared by both clients, so a length that is still one shows that the hidden
    // client did not call its listener.
    expect(heard).toHaveLength(1);
    // Only the last post is compared, so anything the client posted to the worker earlier does not
    // matter.
    expect(hidden.posted.at(-1)).toEqual({ type: SW_PUSH, message });
  });

  it('shows a push that came by Web Push as well only once', async () => {
    const { messaging, push } = setup(false);
    const heard: RemoteMessage[] = [];
    messaging.onMessage((m) => heard.push(m));
    const message: PushMessage = {
      notification: { title: 'Ann', body: 'hi' },
      data: { type: 'msg', pushId: 'p1' },
    };
    // The first p1 is claimed and heard, the second finds its id taken and is dropped, and p2 has
    // an id of its own and passes.
    push(message);
    push(message);
    push({ ...message, data: { type: 'msg', pushId: 'p2' } });
    // Claiming is asynchronous, so the pushes are heard some time after push() returns. The exact
    // list also fails if p1 turns up twice.
    await vi.waitFor(() => expect(heard.map((m) => m.data.pushId)).toEqual(['p1', 'p2']));
  });

  it('registers a Web Push subscription with the session', async () => {
    const { messaging, calls } = setup();
    const subscription = {
      endpoint: 'https://push.example/1',
      keys: { p256dh: 'B'.padEnd(87, 'A'), auth: 'A'.repeat(22) },
    };
    await messaging.registerWebPush(subscription);
    // The subscription is sent wrapped in a `subscription` field, not as the bare body.
    // toMatchObject lets other fields of the call differ.
    expect(calls.at(-1)).toMatchObject({
      method: 'POST',
      path: '/v1/messaging/webpush',
      body: { subscription },
    });
  });

  it('refuses to send a payload that is not for a topic', async () => {
    const { messaging } = setup();
    // The refusal must come as a rejected promise. An error thrown straight from send() would
    // escape before `expect` could look at it.
    await expect(messaging.send({ to: 'someone', data: {} })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
