import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const platformOnly = 'go through app/src/platform/ instead';
const repoRoot = path.dirname(fileURLToPath(import.meta.url));

/**
 * Known upward imports, each waiting on a larger move; by layer, then the layer reached, the
 * files that may still be imported from it.
 */
const upwardExceptions = {
  // Services keep the handle the shell makes; it moves down when the shell is split.
  'app/src/provider': { 'app/src/app': ['./screen-context.ts'] },
  // The shell's loading overlay draws the spinner, a widget that imports only the theme.
  'app/src/app': { 'app/src/widget': ['./spinner-widget.tsx'] },
};

/** Each layer may import the layers after it, never one before it. */
function downwardOnly(layers, message) {
  return layers.flatMap((lower, index) =>
    layers.slice(0, index).map((upper) => ({
      target: lower,
      from: upper,
      except: upwardExceptions[lower]?.[upper] ?? [],
      message,
    })),
  );
}

const appLayers = [
  'app/src/views',
  'app/src/widget',
  'app/src/app',
  'app/src/provider',
  'app/src/models',
  'app/src/platform',
];
const servicesAndAbove = appLayers.slice(0, appLayers.indexOf('app/src/models'));
// Top-level files of cloud/src hold shared plumbing (caller, context, databases) and sit apart.
const cloudModules = ['cloud/src/!(store|rules|database)/**', 'cloud/src/store/*.module.ts'];
const layerZones = [
  ...downwardOnly(
    appLayers,
    'app layers point down: screens, widgets, shell, services, models, platform',
  ),
  ...['app/src/style', 'app/src/utils'].map((target) => ({
    target,
    from: servicesAndAbove,
    message: 'style/ and utils/ sit below the services',
  })),
  {
    target: 'cloud/src/rules',
    from: cloudModules,
    message: 'cloud modules point down: modules, rules, store',
  },
  {
    target: 'cloud/src/store/!(*.module).ts',
    from: [...cloudModules, 'cloud/src/rules/**'],
    message: 'cloud modules point down: modules, rules, store',
  },
  {
    target: 'protocol/src',
    from: ['app', 'cloud', 'bench', 'e2e'],
    message: 'protocol imports nothing of app or cloud',
  },
  { target: 'app/src', from: ['cloud'], message: 'app and cloud share only protocol/' },
  { target: 'cloud/src', from: ['app'], message: 'app and cloud share only protocol/' },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'coverage/**',
      'app/public/**',
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['cloud/**', 'e2e/**', 'bench/**', 'scripts/**', 'protocol/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/**'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/platform/**', 'app/src/sw.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: `Device storage: ${platformOnly}` },
        { name: 'sessionStorage', message: `Device storage: ${platformOnly}` },
        { name: 'indexedDB', message: `Device storage: ${platformOnly}` },
        { name: 'Notification', message: `Notifications: ${platformOnly}` },
        { name: 'WebSocket', message: `The cloud connection: ${platformOnly}` },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: `Location: ${platformOnly}` },
        { object: 'window', property: 'localStorage', message: `Device storage: ${platformOnly}` },
        { object: 'window', property: 'indexedDB', message: `Device storage: ${platformOnly}` },
        {
          object: 'window',
          property: 'WebSocket',
          message: `The cloud connection: ${platformOnly}`,
        },
        { object: 'window', property: 'Notification', message: `Notifications: ${platformOnly}` },
      ],
    },
  },
  {
    // Layers point one way: a cycle, even through a type, means a layer reaches upward.
    // The zones are the layers of docs/architecture.md; tests sit outside src/ and may cross them.
    files: ['app/src/**/*.{ts,tsx}', 'cloud/src/**/*.ts', 'protocol/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }],
      'import-x/no-restricted-paths': ['error', { basePath: repoRoot, zones: layerZones }],
    },
  },
);
