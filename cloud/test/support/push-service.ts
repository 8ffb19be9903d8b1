import crypto from 'node:crypto';
import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { WebPushSubscription } from '@palvero/protocol';

export type ReceivedPush = { path: string; headers: IncomingHttpHeaders; body: Buffer };

/** A browser's side of one subscription: its keys, and the decryption only it can do. */
export type DeviceSubscription = {
  json: WebPushSubscription;
  /** The plaintext of an RFC 8291 `aes128gcm` body (one record), decrypted with this device's keys. */
  decrypt(body: Buffer): string;
};

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer =>
  Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));

const deviceSubscription = (endpoint: string): DeviceSubscription => {
  const ecdh = crypto.createECDH('prime256v1');
  const uaPublic = ecdh.generateKeys();
  const authSecret = crypto.randomBytes(16);
  return {
    json: {
      endpoint,
      expirationTime: null,
      keys: { p256dh: uaPublic.toString('base64url'), auth: authSecret.toString('base64url') },
    },
    decrypt(body) {
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const asPublic = body.subarray(21, 21 + idLength);
      const record = body.subarray(21 + idLength);
      const ikm = hkdf(
        authSecret,
        ecdh.computeSecret(asPublic),
        Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]),
        32,
      );
      const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
      const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
      const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const padded = Buffer.concat([
        decipher.update(record.subarray(0, record.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then zero padding.
      const end = padded.lastIndexOf(2);
      return padded.subarray(0, end).toString('utf8');
    },
  };
};

export type VapidClaims = { aud: string; exp: number; sub: string };

/**
 * Checks `Authorization: vapid t=<JWT>, k=<key>` as a push service does (RFC 8292): an ES256
 * signature by the named key over claims for this endpoint's origin. Answers the claims and key.
 */
export const verifyVapid = (
  headers: IncomingHttpHeaders,
  endpointOrigin: string,
  nowS: number,
): { claims: VapidClaims; publicKey: string } => {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(headers.authorization ?? '');
  if (!m?.[1] || !m[2]) throw new Error(`no VAPID authorization: ${headers.authorization}`);
  const [head, payload, signature] = m[1].split('.');
  if (!head || !payload || !signature) throw new Error('not a JWT');
  const point = Buffer.from(m[2], 'base64url');
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not verify');
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg: string };
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as VapidClaims;
  if (header.alg !== 'ES256') throw new Error(`alg ${header.alg}`);
  if (claims.aud !== endpointOrigin) throw new Error(`aud ${claims.aud}`);
  if (!(claims.exp > nowS && claims.exp <= nowS + 24 * 3600)) throw new Error(`exp ${claims.exp}`);
  return { claims, publicKey: m[2] };
};

/**
 * A push service on a loopback port: keeps what it receives, answers 201 unless told otherwise
 * (0: never answers).
 */
export class LocalPushService {
  readonly received: ReceivedPush[] = [];
  /** Statuses to answer, in turn, for pushes to one subscription path; 201 once used up. */
  readonly answers = new Map<string, number[]>();
  private nextId = 1;

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalPushService> {
    let service: LocalPushService | null = null;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const path = req.url ?? '';
        service?.received.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
        const status = service?.answers.get(path)?.shift() ?? 201;
        if (status !== 0) res.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    service = new LocalPushService(server, `http://127.0.0.1:${port}`);
    return service;
  }

  /** A new subscription of a device with this service. */
  subscribe(): DeviceSubscription & { path: string } {
    const path = `/push/${this.nextId++}`;
    return { ...deviceSubscription(`${this.origin}${path}`), path };
  }

  to(path: string): ReceivedPush[] {
    return this.received.filter((r) => r.path === path);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
