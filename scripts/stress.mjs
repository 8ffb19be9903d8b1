// Runs a command (the whole test suite by default) while busy threads of its own keep most of
// the machine's cores loaded, as on a CI machine shared with other work. Usage:
//   npm run test:stress                  # npm test under load
//   npm run test:stress -- bash .ci/run  # any command under load
// PALVERO_STRESS_LOAD is the share of the cores kept busy (default 0.6).
import { spawn } from 'node:child_process';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const share = Number(process.env.PALVERO_STRESS_LOAD ?? '0.6');
if (!(share > 0 && share <= 1)) {
  process.stderr.write('PALVERO_STRESS_LOAD must be a number above 0 and at most 1\n');
  process.exit(2);
}
const cores = os.availableParallelism();
const busy = Math.max(1, Math.round(cores * share));
const [command = 'npm', ...args] =
  process.argv.length > 2 ? process.argv.slice(2) : ['npm', 'test'];

// Each thread spins and allocates, so the suite competes for the CPU and the memory bus.
const spin = `
  let junk = [];
  for (;;) {
    for (let i = 0; i < 1e5; i++) junk.push({ i });
    junk = [];
  }
`;
const workers = Array.from({ length: busy }, () => new Worker(spin, { eval: true }));
process.stdout.write(
  `stress: ${busy} of ${cores} cores kept busy while running: ${[command, ...args].join(' ')}\n`,
);

const started = Date.now();
const child = spawn(command, args, { stdio: 'inherit' });
const stop = async (code) => {
  await Promise.all(workers.map((w) => w.terminate()));
  process.stdout.write(
    `stress: exit ${code} after ${Math.round((Date.now() - started) / 1000)} s\n`,
  );
  process.exit(code);
};
child.on('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
