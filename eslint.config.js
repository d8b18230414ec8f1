import { readdirSync } from 'node:fs';

import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

// Every folder of app/src/screens is one screen.
const screens = readdirSync('app/src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A const object and a type of the same name are how enumerations are written here.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    settings: {
      'import/internal-regex': '^@/',
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json'] },
        node: true,
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // Logic runs in plain Node and on every platform: no React Native or Expo below the screens.
    files: [
      'app/src/models/**',
      'app/src/services/**',
      'app/src/providers/**',
      'packages/scoring-engine/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                '@react-native-*/*',
                'expo',
                'expo-*',
                '@expo/*',
              ],
              message: 'Reach the device through an interface in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen imports no other screen: what two share lives in components, models or utils.
    files: ['app/src/screens/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: screens.map((screen) => ({
            target: `./app/src/screens/${screen}`,
            from: './app/src/screens',
            except: [`./${screen}`],
            message: 'Move what two screens share to src/components (or models, utils).',
          })),
        },
      ],
    },
  },
  {
    // Playwright fixtures hand over with a callback named `use`, which is no React hook.
    files: ['app/e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
