import { describe, expect, it } from 'vitest';

import { SERVICE_WORKER_URL, withServiceWorker } from './web-app-page.mjs';

const PAGE = '<html><head><title>Brixel</title></head><body><div id="root"></div></body></html>';

describe('withServiceWorker', () => {
  it('registers the service worker from the end of the body, after the page has loaded', () => {
    const page = withServiceWorker(PAGE);
    const body = page.slice(page.indexOf('<body>'));
    expect(page.slice(0, page.indexOf('<body>'))).not.toContain('serviceWorker');
    expect(body).toContain(`navigator.serviceWorker.register('${SERVICE_WORKER_URL}')`);
    expect(body.indexOf('serviceWorker')).toBeGreaterThan(body.indexOf('<div id="root">'));
    expect(body).toMatch(/addEventListener\('load'/);
  });

  it('leaves the rest of the page as exported', () => {
    expect(withServiceWorker(PAGE).replace(/<script>[\s\S]*<\/script>\n/, '')).toBe(PAGE);
  });

  it('refuses a page without a body', () => {
    expect(() => withServiceWorker('<html><head></head></html>')).toThrow(/no <\/body>/);
  });
});
