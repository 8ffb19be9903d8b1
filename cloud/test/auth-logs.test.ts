/*
 * Starts the cloud server in the test process, drives it with injected requests and reads back its
 * captured log, to check that codes, tokens and secrets stay out of it. Sign-in texts either go to
 * a small HTTP bridge on loopback or, with the console gateway, into the log itself. The server
 * and bridge of the running test sit in two shared variables, which the teardown closes. The last
 * table calls the URL redaction directly.
 */
import http from 'node:http';
import { urlForLog } from '../src/log-redaction.ts';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  bearer,
  latestCode,
  sendCode,
  signIn,
  startCloud,
  verify,
  type TestCloud,
} from './support/cloud.ts';

const ALICE = '+15550001234';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let cloud: TestCloud;
let gateway: http.Server | null = null;

afterEach(async () => {
  await cloud.close();
  // Tests without a bridge resolve at once. The reset below keeps the next test's teardown from
  // closing the same bridge again.
  await new Promise((resolve) => (gateway ? gateway.close(resolve) : resolve(null)));
  gateway = null;
});

type Received = { authorization: string | undefined; body: { to: string; text: string } };

/** A stand-in SMS provider bridge on loopback that keeps what it was sent. */
const startGateway = async (status: number) => {
  // Handed out while still empty and filled by the request handler, so read it only after a send
  // has finished.
  const received: Received[] = [];
  gateway = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The entry is pushed before the reply goes out, so once the server has its answer the test
    // can see what was sent.
    req.on('end', () => {
      received.push({ authorization: req.headers.authorization, body: JSON.parse(body) });
      res.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => gateway?.listen(0, '127.0.0.1', resolve));
  const { port } = gateway.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/sms`, received };
};

describe('the http SMS gateway', () => {
  it('posts {to, text} with the bearer secret, and no code reaches the log', async () => {
    // The bridge must be up first, because its URL with the chosen port goes into the server's
    // environment.
    const bridge = await startGateway(200);
    cloud = await startCloud({
      env: {
        PALVERO_SMS: 'http',
        PALVERO_SMS_HTTP_URL: bridge.url,
        PALVERO_SMS_HTTP_SECRET: 'bridge-secret-1',
        PALVERO_PUBLIC_URL: 'https://palvero.example:8443',
        PALVERO_LOG_LEVEL: 'debug',
      },
    });
    const sent = await sendCode(cloud.app, ALICE);
    expect(sent.statusCode).toBe(200);
    expect(bridge.received).toHaveLength(1);
    const [{ authorization, body }] = bridge.received as [Received];
    expect(authorization).toBe('Bearer bridge-secret-1');
    expect(body.to).toBe(ALICE);
    const code = /code is (\d{6})/.exec(body.text)?.[1] ?? '';
    expect(body.text.split('\n').at(-1)).toBe(`@palvero.example #${code}`);

    const { verificationId } = sent.json() as { verificationId: string };
    // These two requests carry the code in a body and the token in a header, giving both a chance
    // to leak before the log is read.
    const signedIn = await verify(cloud.app, verificationId, code);
    const { token } = signedIn.json() as { token: string };
    await cloud.app.inject({ url: '/v1/auth/me', headers: bearer(token) });

    const log = cloud.logs.join('');
    // Proves that requests were logged at all; on an empty log the checks below would pass without
    // meaning anything.
    expect(log).toContain('/v1/auth/verify');
    for (const secret of [code, token, 'bridge-secret-1']) expect(log).not.toContain(secret);
  });

  it('answers 502 when the gateway refuses', async () => {
    const bridge = await startGateway(500);
    cloud = await startCloud({
      env: { PALVERO_SMS: 'http', PALVERO_SMS_HTTP_URL: bridge.url },
    });
    const r = await sendCode(cloud.app, ALICE);
    expect(r.statusCode).toBe(502);
    expect(r.json()).not.toHaveProperty('verificationId');
  });
});

describe('logs with the console gateway', () => {
  it('show a code only in its SMS line, and never a session or download token', async () => {
    cloud = await startCloud({ env: { PALVERO_LOG_LEVEL: 'debug' } });
    const { token, user } = await signIn(cloud.app, ALICE);
    const code = await latestCode(cloud.app, ALICE);
    const upload = await cloud.app.inject({
      method: 'PUT',
      url: `/v1/files/ProfileImages/${user.uid}.jpg`,
      headers: { ...bearer(token), 'content-type': 'image/jpeg' },
      payload: JPEG,
    });
    const downloadURL = (upload.json() as { downloadURL: string }).downloadURL;
    const downloadToken = new URL(downloadURL).searchParams.get('token') ?? '';
    // Only path and query are kept for the injected request. No bearer header is sent, so the
    // token in the query alone has to open the file, and its URL passes through the request log.
    const download = await cloud.app.inject({ url: downloadURL.replace(/^https?:\/\/[^/]+/, '') });
    expect(download.statusCode).toBe(200);

    const lines = cloud.logs.join('').split('\n');
    const withCode = lines.filter((l) => l.includes(code));
    expect(withCode).toHaveLength(1);
    const smsLine = JSON.parse(withCode[0] ?? '{}') as Record<string, unknown>;
    expect(smsLine.msg).toBe(`Sign-in code for ${ALICE}: ${code}`);
    // The exact key list rules out an extra field that repeats the code or the number beside the
    // message.
    expect(Object.keys(smsLine).sort()).toEqual(['hostname', 'level', 'msg', 'pid', 'time']);
    for (const secret of [token, downloadToken]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});

describe('request logs', () => {
  it('hide every query value whose name says it is a secret', async () => {
    // Requests are logged at debug.
    cloud = await startCloud({ env: { PALVERO_LOG_LEVEL: 'debug' } });
    const secrets = ['s3cr3t-1', 's3cr3t-2', 's3cr3t-3', 's3cr3t-4', 's3cr3t-5', 's3cr3t-6'];
    const names = ['access_token', 'auth', 'token%5B%5D', 'api_key', 'client_secret', 'Password'];
    const query = names.map((n, i) => `${n}=${secrets[i] ?? ''}`).join('&');
    // The harmless page=2 is the control: finding it later shows that the query was logged and
    // that only some values were replaced.
    await cloud.app.inject({ url: `/healthz?${query}&page=2&code=s3cr3t-7` });
    const log = cloud.logs.join('');
    expect(log).toContain('page=2');
    expect(log).toContain('access_token=[hidden]');
    for (const secret of [...secrets, 's3cr3t-7']) expect(log).not.toContain(secret);
  });
});

// Names are matched after decoding and without regard to case, yet printed as they came. A
// malformed escape such as %zz must not throw, a secret name without a value still gets =[hidden],
// and the word token as a value stays.
describe('urlForLog', () => {
  it.each([
    ['/files/a.jpg?token=abc', '/files/a.jpg?token=[hidden]'],
    ['/x?token[]=a&token[]=b', '/x?token[]=[hidden]&token[]=[hidden]'],
    ['/x?AUTH=a&q=1', '/x?AUTH=[hidden]&q=1'],
    ['/x?%61uth=a', '/x?%61uth=[hidden]'],
    ['/x?bad%zz=1&secret', '/x?bad%zz=1&secret=[hidden]'],
    ['/x?q=token', '/x?q=token'],
    ['/x', '/x'],
  ])('%s → %s', (url, expected) => {
    expect(urlForLog(url)).toBe(expected);
  });
});
