import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/find-chromium';

const PORT = Number(process.env.E2E_PORT ?? 4173);
const DIST = process.env.E2E_DIST ?? 'dist';
/** The scoring server the web export is built against (see the test:e2e script). */
const SCORING_SERVER = new URL(process.env.E2E_SERVER_URL ?? 'http://127.0.0.1:8788');

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx serve --single --no-clipboard --listen tcp://127.0.0.1:${PORT} ${DIST}`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'npm --prefix ../server start',
      url: SCORING_SERVER.origin,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        HOST: SCORING_SERVER.hostname,
        PORT: SCORING_SERVER.port,
        DATA_DIR: mkdtempSync(join(tmpdir(), 'brixel-e2e-server-')),
        CORS_ORIGINS: `http://127.0.0.1:${PORT}`,
        LOG_LEVEL: 'warn',
        // The spectator tests create their matches from one address far faster than people do.
        CREATES_PER_MINUTE: '10000',
      },
    },
  ],
});
