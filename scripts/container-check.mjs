// What can be checked of the container files without a container engine: the Dockerfile's lint,
// the compose file's shape, and that the image holds every release file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import { RELEASE_FILES } from './release-files.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Each check adds to this list and carries on, so one run prints every finding before it exits
 * with 1.
 */
const problems = [];

const lint = spawnSync('npx', ['--no-install', 'dockerfilelint', 'Dockerfile'], {
  cwd: root,
  stdio: 'inherit',
});
if (lint.status !== 0) problems.push('the Dockerfile has lint findings');

const dockerfile = fs.readFileSync(path.join(root, 'Dockerfile'), 'utf8');
/**
 * `COPY --from=build /src/cloud/dist cloud/dist` splits into four words; dropping the first two
 * and the destination leaves `/src/cloud/dist`, and without the `/src/` prefix it reads
 * `cloud/dist`, as the release list spells it.
 */
const copied = dockerfile
  .split('\n')
  .filter((line) => line.startsWith('COPY --from=build '))
  .flatMap((line) => line.split(/\s+/).slice(2, -1))
  .map((source) => source.replace(/^\/src\//, ''));
// Entries are compared as whole strings, so copying the parent folder `cloud` would not count as
// holding `cloud/dist`.
for (const file of RELEASE_FILES) {
  if (!copied.includes(file)) problems.push(`the image leaves out ${file}`);
}
if (!/^USER (?!root)/m.test(dockerfile)) problems.push('the image runs as root');
if (!/^HEALTHCHECK [^\n]*\\\n[^\n]*\/readyz/m.test(dockerfile))
  problems.push('no HEALTHCHECK on /readyz');

const compose = parse(fs.readFileSync(path.join(root, 'compose.yaml'), 'utf8'));
const services = compose?.services ?? {};
for (const name of ['palvero', 'postgres']) {
  const service = services[name];
  if (!service) problems.push(`compose.yaml has no ${name} service`);
  else if (!service.restart) problems.push(`the ${name} service has no restart policy`);
}
for (const [name, service] of Object.entries(services)) {
  for (const secret of service.secrets ?? []) {
    if (!compose.secrets?.[secret]) problems.push(`${name} uses the undefined secret ${secret}`);
  }
  // In `data:/var/lib/data` the part before the colon is the source. One starting with `.` or `/`
  // is a host path and needs no declaration. Named volumes are looked up with `in` because YAML
  // gives a bare `data:` entry the value null.
  for (const volume of service.volumes ?? []) {
    const [source] = String(volume).split(':');
    if (!source.startsWith('.') && !source.startsWith('/') && !(source in (compose.volumes ?? {})))
      problems.push(`${name} uses the undefined volume ${source}`);
  }
}

if (problems.length > 0) {
  for (const p of problems) process.stderr.write(`container files: ${p}\n`);
  process.exit(1);
}
process.stdout.write('The Dockerfile and compose.yaml pass their checks\n');
