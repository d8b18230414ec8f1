// What the exported page gains to run offline: the registration of its service worker.

/** The service worker's address, at the root so that it serves every path of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker once the page has loaded. A new version installs beside the
 * running one and waits; when this page goes it is told to take over, so the next start runs it.
 */
const REGISTRATION = `<script>
if ('serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('${SERVICE_WORKER_URL}').then((registration) => {
      addEventListener('pagehide', () => registration.waiting?.postMessage({ type: 'SKIP_WAITING' }));
    }, () => {});
  });
}
</script>`;

/**
 * The exported page with the worker's registration at the end of its body. Only the export
 * registers it: the dev server has no worker to serve.
 *
 * @param {string} html
 */
export function withServiceWorker(html) {
  if (!html.includes('</body>')) throw new Error('The exported page has no </body>');
  return html.replace('</body>', `${REGISTRATION}\n</body>`);
}
