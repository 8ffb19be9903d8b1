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
