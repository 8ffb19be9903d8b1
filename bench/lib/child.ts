/*
 * Runs bench modules in Node processes of their own and handles their life over IPC: fork one,
 * wait for the messages it owes, then stop it. Waiting ends with an accepted message or the
 * child's exit, so a crash does not leave the caller hanging.
 */
import { fork, type ChildProcess } from 'node:child_process';

/** A TypeScript module run in its own Node process with an IPC channel. */
export const forkTs = (
  file: string,
  args: string[] = [],
  profileDir = '',
  env: Record<string, string> = {},
): ChildProcess =>
  fork(file, args, {
    env: { ...process.env, ...env },
    execArgv: [
      '--import',
      'tsx',
      '--max-old-space-size=4096',
      ...(profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });

/** The next IPC message of the child that `pick` accepts. */
export const nextMessage = <M, R>(child: ChildProcess, pick: (m: M) => R | undefined): Promise<R> =>
  new Promise((resolve, reject) => {
    const onMessage = (m: M) => {
      const r = pick(m);
      if (r === undefined) return;
      cleanup();
      resolve(r);
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`a bench process exited early (${code})`));
    };
    // Both listeners go together, or repeated waits on one child would pile them up.
    const cleanup = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });

export const stopChild = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    // A child that is already gone emits no further exit event, so waiting for one would not end.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    // A child that ignores the request below is killed after five seconds.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (child.connected) child.send({ t: 'stop' });
    else child.kill('SIGTERM');
  });
