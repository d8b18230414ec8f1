import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'packages/*/src/**/*.test.ts',
      'app/src/**/*.test.ts',
      'app/scripts/**/*.test.ts',
      'server/src/**/*.test.ts',
    ],
    environment: 'node',
  },
});
