import crypto from 'node:crypto';
import type { Clock } from '../context.ts';
import type { ServiceAccount } from './fcm-service-account.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
// A token is renewed this long before it ends, so no send carries one that expires on the way.
const RENEW_EARLY_MS = 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

/** The token endpoint refused the account itself: retrying the same grant cannot help. */
export class FcmCredentialsError extends Error {
  override name = 'FcmCredentialsError';
}

const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The signed JWT (RS256) a service account trades for an access token (RFC 7523). */
export const signedAssertion = (account: ServiceAccount, nowMs: number): string => {
  const iat = Math.floor(nowMs / 1000);
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
  };
  const claims = {
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: account.tokenUri,
    iat,
    exp: iat + ASSERTION_LIFETIME_S,
  };
  const input = `${part(header)}.${part(claims)}`;
  const signature = crypto.sign('sha256', Buffer.from(input), account.privateKey);
  return `${input}.${signature.toString('base64url')}`;
};

type Held = { token: string; until: number };

/**
 * OAuth2 access tokens for FCM, got from the account's token endpoint and kept until shortly
 * before they end; sends at the same moment share one request for a new token.
 */
export class FcmAccessTokens {
  private held: Held | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly clock: Clock,
  ) {}

  get(signal: AbortSignal): Promise<string> {
    if (this.held && this.clock() < this.held.until) return Promise.resolve(this.held.token);
    this.pending ??= this.fetchToken(signal).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** FCM did not take the token (401): the next send asks for a new one. */
  forget(token: string): void {
    if (this.held?.token === token) this.held = null;
  }

  private async fetchToken(signal: AbortSignal): Promise<string> {
    const now = this.clock();
    const response = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, now),
      }).toString(),
      signal: AbortSignal.any([signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
      redirect: 'error',
    });
    const body = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    } | null;
    if (!response.ok) {
      const reason = typeof body?.error === 'string' ? body.error : `status ${response.status}`;
      const message = `the token endpoint refused the service account (${reason})`;
      // 400 and 401 speak of the grant itself (a revoked key, a wrong clock); the rest may pass.
      if (response.status === 400 || response.status === 401)
        throw new FcmCredentialsError(message);
      throw new Error(message);
    }
    if (typeof body?.access_token !== 'string' || typeof body.expires_in !== 'number') {
      throw new Error('the token endpoint answered no access token');
    }
    this.held = {
      token: body.access_token,
      until: now + Math.max(0, body.expires_in * 1000 - RENEW_EARLY_MS),
    };
    return body.access_token;
  }
}
