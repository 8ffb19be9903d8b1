/*
 * Lets push code run its full HTTP exchange on the local machine. `start` makes a key pair and a
 * listening server, and `writeServiceAccount` writes a key file whose token address points back to
 * it. A client then trades a signed JWT at `/token` for an access token; a request to any other
 * path is handled as an FCM send. Tests steer the answers through `replies`, `revoked` and
 * `expiresInS`, read what arrived from `tokenRequests` and `sends`, and call `close` at the end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type FcmRequest = { path: string; authorization: string; body: FcmSend };
export type FcmSend = {
  message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android: {
      priority: string;
      ttl: string;
      notification: { channel_id: string; tag: string };
    };
  };
};
export type TokenRequest = { header: Record<string, unknown>; claims: Record<string, unknown> };

/** A scripted FCM answer: its status and error body, or a Retry-After. */
export type FcmReply = { status: number; body?: object; retryAfterS?: number };

export const PROJECT_ID = 'palvero-test';

/** FCM's error for a token its app gave up. */
export const UNREGISTERED: FcmReply = {
  status: 404,
  body: {
    error: {
      code: 404,
      status: 'NOT_FOUND',
      message: 'Requested entity was not found.',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  },
};

/** FCM's error for a token that never was one. */
export const INVALID_TOKEN: FcmReply = {
  status: 400,
  body: {
    error: {
      code: 400,
      status: 'INVALID_ARGUMENT',
      message: 'The registration token is not a valid FCM registration token',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'INVALID_ARGUMENT',
        },
      ],
    },
  },
};

/** FCM's error for a message it will never take (a wrong field, not the token). */
export const BAD_MESSAGE: FcmReply = {
  status: 400,
  body: {
    error: {
      code: 400,
      status: 'INVALID_ARGUMENT',
      message: 'Invalid value at message.android.ttl',
      details: [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.android.ttl', description: 'Invalid value' }],
        },
      ],
    },
  },
};

const readBody = async (req: http.IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // Chunks are joined before decoding, because a multi-byte character may be split across two of
  // them.
  return Buffer.concat(chunks).toString();
};

const decodePart = (p: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;

/**
 * Google's token endpoint and FCM on one loopback server. The token endpoint checks the JWT's
 * RS256 signature with the account's public key; FCM answers from a script per device token.
 */
export class FakeGoogle {
  /**
   * Holds accepted requests only; an assertion refused with 400 is not recorded.
   */
  readonly tokenRequests: TokenRequest[] = [];
  readonly sends: FcmRequest[] = [];
  /** Answers per device token, used up in order; 200 once they run out. */
  readonly replies = new Map<string, FcmReply[]>();
  /** Access tokens FCM no longer takes. */
  readonly revoked = new Set<string>();
  expiresInS = 3600;
  /**
   * Numbers the access tokens `access-1`, `access-2` and so on, so a test can tell a renewed token
   * from a reused one.
   */
  private issued = 0;

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
    readonly publicKey: crypto.KeyObject,
    readonly privateKeyPem: string,
  ) {}

  static async start(): Promise<FakeGoogle> {
    const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    // The handler needs the instance, but the instance needs the port, which is known only once
    // the server listens. The variable starts as null and is filled in below, before any caller
    // learns the address.
    let fake: FakeGoogle | null = null;
    const server = http.createServer((req, res) => {
      void readBody(req).then((body) => fake?.answer(req, body, res));
    });
    // Port 0 lets the system pick a free port, so servers running at the same time do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    fake = new FakeGoogle(
      server,
      `http://127.0.0.1:${port}`,
      publicKey,
      privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    );
    return fake;
  }

  get tokenUri(): string {
    return `${this.origin}/token`;
  }

  /** A service-account key file for this server, written into `dir`. */
  writeServiceAccount(dir: string, overrides: Record<string, unknown> = {}): string {
    const file = path.join(dir, `service-account-${crypto.randomUUID()}.json`);
    const account = {
      type: 'service_account',
      project_id: PROJECT_ID,
      private_key_id: 'key-1',
      private_key: this.privateKeyPem,
      client_email: `palvero@${PROJECT_ID}.iam.gserviceaccount.com`,
      client_id: '1234567890',
      token_uri: this.tokenUri,
      ...overrides,
    };
    fs.writeFileSync(file, JSON.stringify(account));
    return file;
  }

  to(deviceToken: string): FcmRequest[] {
    return this.sends.filter((s) => s.body.message.token === deviceToken);
  }

  close(): Promise<void> {
    // `server.close` calls back only after open connections have ended, so connections a client
    // keeps alive are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, body: string, res: http.ServerResponse): void {
    const json = (status: number, value: object, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(value));
    };
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(body);
      // The empty defaults turn a missing or shortened assertion into a failed signature check and
      // a 400, not an exception.
      const [h = '', c = '', s = ''] = (form.get('assertion') ?? '').split('.');
      // The signature covers the encoded header and claims joined by a dot, exactly as sent, so
      // they are decoded only after this check.
      const signed = crypto.verify(
        'sha256',
        Buffer.from(`${h}.${c}`),
        this.publicKey,
        Buffer.from(s, 'base64url'),
      );
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !signed) {
        return json(400, { error: 'invalid_grant' });
      }
      this.tokenRequests.push({ header: decodePart(h), claims: decodePart(c) });
      return json(200, {
        access_token: `access-${++this.issued}`,
        expires_in: this.expiresInS,
        token_type: 'Bearer',
      });
    }
    const authorization = req.headers.authorization ?? '';
    const send = JSON.parse(body || '{}') as FcmSend;
    // Recorded before the answer is chosen, so sends that get a 401 or a scripted error count too.
    // The message name below uses the new length, so numbering starts at 1.
    this.sends.push({ path: req.url ?? '', authorization, body: send });
    // A 401 returns before the script is touched, so a retry with a new access token still gets
    // the next scripted reply.
    if (this.revoked.has(authorization.replace(/^Bearer /, ''))) {
      return json(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
    }
    // `shift` uses up one reply per send: with `[UNREGISTERED]` the first send to that token gets
    // 404 and the second 200.
    const reply = this.replies.get(send.message?.token ?? '')?.shift();
    if (!reply) return json(200, { name: `projects/${PROJECT_ID}/messages/${this.sends.length}` });
    // Compared with undefined so that a delay of 0 still sends the header.
    const headers: Record<string, string> =
      reply.retryAfterS !== undefined ? { 'retry-after': String(reply.retryAfterS) } : {};
    return json(reply.status, reply.body ?? { error: { code: reply.status } }, headers);
  }
}
