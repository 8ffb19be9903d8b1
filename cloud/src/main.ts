import { buildServer } from './server.ts';
import { readSettings, SettingsError } from './settings.ts';

const start = async (): Promise<void> => {
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      process.stderr.write(`palvero: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const app = await buildServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  // On a port picked at start the default public address (download links) is only known now.
  if (!process.env.PALVERO_PUBLIC_URL && settings.port === 0) {
    settings.publicUrl = address.replace('0.0.0.0', '127.0.0.1');
  }
  process.stdout.write(`Palvero Cloud is running at ${address}\n`);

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
