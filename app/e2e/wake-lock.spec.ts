import { expect, test } from './fixtures';
import { fakeScoringServer, PHONE_LANDSCAPE, startMatch } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

/**
 * The browser's side, as it behaves on a phone: a wake lock is granted while the page shows and
 * dropped whenever it is hidden. The test hides and shows the page with `window.setPageShown`.
 */
const PHONE_BROWSER = `(() => {
  const locks = [];
  window.wakeLocks = locks;
  let state = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => state });
  Object.defineProperty(document, 'hidden', { get: () => state !== 'visible' });
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async () => {
        if (state !== 'visible') throw new DOMException('The page is hidden', 'NotAllowedError');
        const lock = { released: false, release: async () => { lock.released = true; } };
        locks.push(lock);
        return lock;
      },
    },
  });
  window.setPageShown = (shown) => {
    state = shown ? 'visible' : 'hidden';
    if (!shown) for (const lock of locks) lock.released = true;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

const held = `window.wakeLocks.filter((lock) => !lock.released).length`;

test('the wake lock is taken again each time the page comes back', async ({ page }) => {
  await page.addInitScript(PHONE_BROWSER);
  await fakeScoringServer(page);
  await startMatch(page);
  await expect.poll(() => page.evaluate<number>(held)).toBe(1);

  for (let round = 0; round < 2; round += 1) {
    await page.evaluate('window.setPageShown(false)');
    await expect.poll(() => page.evaluate<number>(held)).toBe(0);
    await page.evaluate('window.setPageShown(true)');
    await expect.poll(() => page.evaluate<number>(held)).toBe(1);
  }
  expect(await page.evaluate<number>('window.wakeLocks.length')).toBe(3);
});
