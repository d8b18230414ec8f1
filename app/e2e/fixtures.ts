import { test as base, expect } from '@playwright/test';

/** A page that fails its test on any console error or uncaught page error. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
    await use(page);
    expect(errors, 'errors in the browser').toEqual([]);
  },
});

export { expect };
