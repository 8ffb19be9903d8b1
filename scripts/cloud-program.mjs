// Where a program of the cloud runs from: its TypeScript source in a clone with the dev tools,
// or the JavaScript of `npm run build` where only the production dependencies are installed.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

const hasDevTools = () => {
  try {
    import.meta.resolve('tsx');
    return true;
  } catch {
    return false;
  }
};

/** Thrown when the production install lacks the build; its message is the one line to print. */
export class MissingBuildError extends Error {
  name = 'MissingBuildError';
}

export const isProductionInstall = () => !hasDevTools();

/** Node's arguments that run cloud/src/<name>.ts, or its build cloud/dist/<name>.js. */
export const cloudProgram = (name) => {
  if (hasDevTools()) return ['--import', 'tsx', path.join(root, 'cloud/src', `${name}.ts`)];
  const built = path.join(root, 'cloud/dist', `${name}.js`);
  if (!fs.existsSync(built)) {
    throw new MissingBuildError(
      'cloud/dist is missing: run `npm ci && npm run build` first (the build needs the dev dependencies), then `npm ci --omit=dev`',
    );
  }
  return [built];
};
