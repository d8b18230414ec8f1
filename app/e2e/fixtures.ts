import { test as base, expect } from '@playwright/test';

/** The scoring server the web export is built against. */
export const SCORING_SERVER = process.env.E2E_SERVER_URL ?? 'http://127.0.0.1:8788';

/**
 * The browser's own line for a request to the scoring server that failed: the app expects the
 * network to fail and tries again, so that is not an error of the page.
 */
const isFailedMirrorRequest = (text: string, url: string) =>
  text.startsWith('Failed to load resource') && url.startsWith(new URL(SCORING_SERVER).origin);

/** A page that fails its test on any console error or uncaught page error. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      if (isFailedMirrorRequest(message.text(), message.location().url)) return;
      errors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
    await use(page);
    expect(errors, 'errors in the browser').toEqual([]);
  },
});

export { expect };
