import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { SignInResponse } from '@palvero/protocol';
import type { CloudModule } from '../../src/context.ts';
import { buildServer } from '../../src/server.ts';
import { readSettings } from '../../src/settings.ts';

export type TestCloud = {
  app: FastifyInstance;
  dataDir: string;
  /** Every log line written so far, as text. */
  logs: string[];
  advance(ms: number): void;
  /** Stops the server and starts a new one on the same data folder and clock. */
  restart(): Promise<void>;
  close(): Promise<void>;
};

/** The real cloud on a temporary data folder, with a fake clock and captured logs. */
export const startCloud = async (
  options: { env?: Record<string, string>; modules?: readonly CloudModule[] } = {},
): Promise<TestCloud> => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-cloud-'));
  let now = Date.UTC(2026, 0, 5, 9, 0, 0);
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString());
      done();
    },
  });
  const settings = readSettings(
    { PALVERO_DATA_DIR: dataDir, PALVERO_APP_DIR: '', PALVERO_LOG_LEVEL: 'info', ...options.env },
    dataDir,
  );
  const build = () =>
    buildServer(settings, {
      clock: () => now,
      logStream,
      ...(options.modules ? { modules: options.modules } : {}),
    });
  const cloud: TestCloud = {
    app: await build(),
    dataDir,
    logs,
    advance(ms) {
      now += ms;
    },
    async restart() {
      await cloud.app.close();
      cloud.app = await build();
    },
    async close() {
      await cloud.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return cloud;
};

export const sendCode = async (app: FastifyInstance, phoneNumber: string, remoteAddress?: string) =>
  app.inject({
    method: 'POST',
    url: '/v1/auth/send',
    payload: { phoneNumber },
    ...(remoteAddress ? { remoteAddress } : {}),
  });

/** The code of the latest SMS to a number, from the dev inbox. */
export const latestCode = async (app: FastifyInstance, phoneNumber: string): Promise<string> => {
  const r = await app.inject({ url: `/dev/sms?phone=${encodeURIComponent(phoneNumber)}` });
  if (r.statusCode !== 200) throw new Error(`no SMS to ${phoneNumber}: ${r.statusCode}`);
  return (r.json() as { code: string }).code;
};

export const verify = (app: FastifyInstance, verificationId: string, code: string) =>
  app.inject({ method: 'POST', url: '/v1/auth/verify', payload: { verificationId, code } });

/** A whole sign-in through the console gateway. */
export const signIn = async (
  app: FastifyInstance,
  phoneNumber: string,
): Promise<SignInResponse> => {
  const sent = await sendCode(app, phoneNumber);
  const { verificationId } = sent.json() as { verificationId: string };
  const r = await verify(app, verificationId, await latestCode(app, phoneNumber));
  if (r.statusCode !== 200) throw new Error(`sign-in failed: ${r.body}`);
  return r.json() as SignInResponse;
};

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A code that is certainly not this one. */
export const otherCode = (code: string): string =>
  ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');
