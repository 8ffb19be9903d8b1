// The production path as a host takes it: the build, then in a fresh folder holding only the
// release files, `npm ci --omit=dev`, `npm start`, readiness, a sign-in through the dev inbox
// and a backup. Run by CI; it needs the registry or npm's cache, nothing else.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildAppIfStale } from './build-app.mjs';
import { RELEASE_FILES } from './release-files.mjs';

const root = path.resolve(import.meta.dirname, '..');
const START_TIMEOUT_MS = 30_000;
const PHONE = '+15550007001';

const run = (command, args, cwd) => {
  const r = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${r.status})`);
};

const check = (ok, what) => {
  if (!ok) throw new Error(what);
};

/** Starts `npm start` and answers its address once it says it is running. */
const start = (cwd, env) => {
  const child = spawn('npm', ['start'], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const address = new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error('npm start did not come up')),
      START_TIMEOUT_MS,
    );
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      process.stdout.write(chunk);
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`npm start exited (${code})`)));
  });
  return { child, address };
};

const json = async (response) => {
  const body = await response.text();
  check(response.ok, `${response.url} answered ${response.status}: ${body}`);
  return JSON.parse(body);
};

const signIn = async (base) => {
  const post = (url, body) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const { verificationId } = await json(await post('/v1/auth/send', { phoneNumber: PHONE }));
  const sms = await json(await fetch(`${base}/dev/sms?phone=${encodeURIComponent(PHONE)}`));
  const session = await json(await post('/v1/auth/verify', { verificationId, code: sms.code }));
  check(typeof session.token === 'string' && session.token.length > 0, 'no session token');
};

buildAppIfStale();
run(process.execPath, ['scripts/build-cloud.mjs'], root);

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-production-'));
let server;
try {
  for (const file of RELEASE_FILES) {
    fs.cpSync(path.join(root, file), path.join(folder, file), { recursive: true });
  }
  // Where no prebuilt SQLite driver can be fetched it compiles here (most of this check's time).
  run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], folder);
  check(!fs.existsSync(path.join(folder, 'node_modules/tsx')), 'tsx was installed');
  check(!fs.existsSync(path.join(folder, 'node_modules/typescript')), 'TypeScript was installed');

  const dataDir = path.join(folder, 'data');
  server = start(folder, { PALVERO_PORT: '0', PALVERO_DATA_DIR: dataDir });
  const base = await server.address;
  check((await fetch(`${base}/readyz`)).status === 200, '/readyz did not answer 200');
  const page = await fetch(`${base}/`, { headers: { accept: 'text/html' } });
  check(page.ok && (await page.text()).includes('<html'), 'the app page was not served');
  await signIn(base);
  run('npm', ['run', 'backup', '--', path.join(folder, 'backup.tar.gz')], folder);
  process.stdout.write('The production install started, was ready and signed a phone in\n');
} finally {
  // npm start runs the cloud as a child: the whole group goes.
  if (server?.child.pid && server.child.exitCode === null)
    process.kill(-server.child.pid, 'SIGTERM');
  fs.rmSync(folder, { recursive: true, force: true });
}
