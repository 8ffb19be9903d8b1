import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';

const platformOnly = 'go through app/src/platform/ instead';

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
    files: ['app/src/**/*.{ts,tsx}', 'cloud/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] }),
      ],
      // TEMPORARY, with the exception block below: not followed, because its import of a screen
      // closes every cycle through the home sheet. Remove after the provider split lands.
      'import-x/ignore': ['app/src/provider/googleMap\\.provider\\.ts$'],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }],
    },
  },
  {
    // TEMPORARY, until the provider split and the shared document rules land: these files
    // still reach a screen or are over the size limit. Remove this block after that merge.
    files: [
      'app/src/provider/**',
      'app/src/platform/cloud/document-store.ts',
      'app/src/platform/cloud/connection.ts',
    ],
    rules: { 'import-x/no-cycle': 'off', 'max-lines': 'off' },
  },
);
