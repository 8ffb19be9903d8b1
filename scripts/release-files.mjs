// What a host needs of a built clone to run Palvero with `npm ci --omit=dev && npm start`.
export const RELEASE_FILES = [
  'package.json',
  'package-lock.json',
  'LICENSE',
  'CHANGELOG.md',
  'protocol/package.json',
  'cloud/package.json',
  'cloud/dist',
  'cloud/map-assets',
  'app/package.json',
  'app/dist',
  'scripts/start.mjs',
  'scripts/cloud.mjs',
  'scripts/cloud-program.mjs',
];
