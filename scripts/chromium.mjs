// Finds Chromium for the browser journeys: CHROMIUM_PATH, then PATH; installs Debian's package
// with apt-get when it is missing and this machine allows it.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Directory order in PATH wins over the order of NAMES, which only decides between candidates in
 * the same directory.
 */
const onPath = () => {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
};

/**
 * A configured path that does not exist throws instead of falling back to PATH; null means nothing
 * was configured or found.
 */
export const findChromium = () => {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  return onPath();
};

/**
 * Goes through sh because command is a shell builtin, not a program to spawn.
 */
const hasAptGet = () =>
  spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

export const ensureChromium = () => {
  const found = findChromium();
  if (found) return found;
  // Installing needs root; where getuid does not exist, as on Windows, the optional call gives
  // undefined and the install is skipped.
  if (hasAptGet() && process.getuid?.() === 0) {
    process.stdout.write("Chromium is missing; installing Debian's chromium package…\n");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // A failing apt-get throws from execFileSync before this point, so the second search runs only
    // after both commands succeed.
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'The browser journeys need Chromium. Install it (Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
};
