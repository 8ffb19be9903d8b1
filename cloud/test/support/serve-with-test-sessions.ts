// The cloud process as main.ts starts it, plus test sessions ("t:<phone>"), for tests that
// need signed-in devices against a real process.
import { buildServer, defaultModules } from '../../src/server.ts';
import { readSettings } from '../../src/settings.ts';
import { fakeSessions } from './fake-sessions.ts';

const settings = readSettings();
// The test sessions stand in for the sign-in module, so devices need no SMS round trip.
const modules = [fakeSessions().module, ...defaultModules.filter((m) => m.name !== 'auth')];
const app = await buildServer(settings, { modules });
const address = await app.listen({ port: settings.port, host: settings.host });
process.stdout.write(`Palvero Cloud is running at ${address}\n`);
