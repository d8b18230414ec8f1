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
  },
});
