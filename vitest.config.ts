import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The app's own imports name its source folder `@/`.
  resolve: {
    alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) }],
  },
  test: {
    include: [
      'packages/*/src/**/*.test.ts',
      'app/src/**/*.test.ts',
      'app/scripts/**/*.test.ts',
      'scripts/**/*.test.ts',
      'server/src/**/*.test.ts',
    ],
    environment: 'node',
    // Tests wait for events, not for time; this only bounds a hang. The default 5 s is less than
    // a server's start or a fixture's replay takes on a machine that runs many suites at once.
    testTimeout: 30_000,
  },
});
