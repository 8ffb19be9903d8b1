import { buildServer } from './server.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { listenError, StartupError } from './startup-errors.ts';

const print = (line: string) => process.stdout.write(`${line}\n`);

// A setting that stops the server is said in one line naming it, not with a stack trace.
const stopFor = (e: unknown): never => {
  if (!(e instanceof SettingsError || e instanceof StartupError)) throw e;
  process.stderr.write(`palvero: ${e.message}\n`);
  process.exit(2);
};

/** The dev inbox answers loopback callers only, so it is named by a loopback address. */
const inboxUrl = (settings: Settings, address: string): string => {
  const url = new URL(address);
  if (settings.host === '0.0.0.0' || settings.host === '::') url.hostname = '127.0.0.1';
  return `${url.origin}/dev/sms?phone=%2B1…`;
};

const start = async (): Promise<void> => {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (e) {
    return stopFor(e);
  }
  const app = await buildServer(settings, { print }).catch(stopFor);
  const address = await app
    .listen({ port: settings.port, host: settings.host })
    .catch((e: unknown) => stopFor(listenError(settings, e)));
  // On a port picked at start the default public address (download links) is only known now.
  if (!process.env.PALVERO_PUBLIC_URL && settings.port === 0) {
    settings.publicUrl = address.replace('0.0.0.0', '127.0.0.1');
  }
  print(`Palvero Cloud is running at ${address}`);
  if (settings.sms === 'console') {
    print(`Sign-in codes are printed here and at ${inboxUrl(settings, address)}`);
  }

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        app.log.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));
};

void start();
