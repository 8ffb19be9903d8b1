// The cloud process as main.ts starts it, plus test sessions ("t:<phone>"), for tests that
// need signed-in devices against a real process.
import { buildServer, defaultModules } from '../../src/server.ts';
import { readSettings } from '../../src/settings.ts';
import { fakeSessions } from './fake-sessions.ts';

const settings = readSettings();
const app = await buildServer(settings, { modules: [fakeSessions().module, ...defaultModules] });
const address = await app.listen({ port: settings.port, host: settings.host });
process.stdout.write(`Palvero Cloud is running at ${address}\n`);
