import { readSms } from './cloud.ts';

const post = async (url: string, body: unknown, token?: string): Promise<Response> =>
  fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

/** A session of the account of `phone`, made over the cloud's HTTP API (not the screen). */
export const sessionOf = async (cloudUrl: string, phone: string): Promise<string> => {
  const sent = (await (await post(`${cloudUrl}/v1/auth/send`, { phoneNumber: phone })).json()) as {
    verificationId: string;
  };
  const sms = await readSms(cloudUrl, phone);
  if (!sms) throw new Error(`no code for ${phone}`);
  const verified = (await (
    await post(`${cloudUrl}/v1/auth/verify`, {
      verificationId: sent.verificationId,
      code: sms.code,
    })
  ).json()) as { token: string };
  return verified.token;
};

/** Gives an account its display name, as if set on another device earlier. */
export const nameAccount = async (cloudUrl: string, phone: string, displayName: string) => {
  const token = await sessionOf(cloudUrl, phone);
  const r = await post(`${cloudUrl}/v1/auth/profile`, { displayName }, token);
  if (!r.ok) throw new Error(`naming ${phone} failed: ${r.status}`);
  return token;
};

export const relaySend = (cloudUrl: string, token: string, payload: unknown) =>
  post(`${cloudUrl}/v1/messaging/send`, payload, token);
