import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
);
