const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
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
    // Playwright fixtures hand over with a callback named `use`, which is no React hook.
    files: ['app/e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
