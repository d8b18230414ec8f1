import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { fillNames, PHONE_LANDSCAPE, panel, points } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

/** Records each clip the page starts and the volume it starts at. */
const RECORD_PLAYS = `window.plays = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function () {
  window.plays.push({ src: this.currentSrc || this.src, volume: this.volume });
  return play.call(this);
};`;

const plays = (page: Page) => page.evaluate<{ src: string; volume: number }[]>('window.plays');

test('after one visit the app opens, scores and speaks with no network', async ({
  page,
  context,
}) => {
  await page.addInitScript(RECORD_PLAYS);
  await page.goto('/');
  await expect(page.getByText('Match Setup')).toBeVisible();
  // The worker has precached the app once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Match Setup')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const clips: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.mp3')) clips.push(response);
  });
  await fillNames(page);
  await page.getByTestId('start-match').click();
  await expect(panel(page, 1)).toBeVisible();
  // Every clip is loaded as the match starts, each from the worker's cache.
  await expect.poll(() => clips.length).toBeGreaterThanOrEqual(200);
  expect(clips.filter((response) => !response.fromServiceWorker())).toEqual([]);
  expect(clips.every((response) => response.ok())).toBe(true);

  const before = (await plays(page)).length;
  await panel(page, 1).click();
  await expect(points(page, 1)).toHaveText('15');
  await expect.poll(async () => (await plays(page)).length).toBeGreaterThan(before);
  const played = (await plays(page)).slice(before);
  // The clips play from the page's own copies: no request goes out for them.
  expect(played.every(({ src }) => src.startsWith('blob:'))).toBe(true);
});

test('the volume slider at 0 silences the announcements', async ({ page }) => {
  await page.addInitScript(RECORD_PLAYS);
  await page.route(/\/api\/match/, (route) =>
    route.fulfill({ status: 201, contentType: 'application/json', body: '{}' }),
  );
  await page.goto('/');
  await fillNames(page);
  await page.getByTestId('start-match').click();
  await expect(panel(page, 1)).toBeVisible();

  await page.getByTestId('footer-volume').click();
  const slider = page.getByTestId('volume-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('The slider is not on screen');
  await page.mouse.click(box.x + 1, box.y + box.height / 2);
  await expect(slider).toHaveAttribute('aria-valuenow', '0');

  const before = (await plays(page)).length;
  await panel(page, 2).click();
  await expect(points(page, 2)).toHaveText('15');
  await expect.poll(async () => (await plays(page)).length).toBeGreaterThan(before);
  expect((await plays(page)).slice(before).map(({ volume }) => volume)).toEqual(
    expect.arrayContaining([0]),
  );
  expect((await plays(page)).slice(before).every(({ volume }) => volume === 0)).toBe(true);
});

test('a new version waits while the app runs and takes over at the next start', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The next version of the app: a worker that differs from the installed one (tests running
  // meanwhile may install it too; it precaches the same files).
  const worker = resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist', 'sw.js');
  const installed = readFileSync(worker, 'utf8');
  writeFileSync(worker, `${installed}\n// the next version\n`);
  try {
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(waiting).toBe('installed');
    // While the app runs, the new version only waits.
    await page.waitForTimeout(1000);
    expect(await waiting()).toBe('installed');

    // The app is left, then started again.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.getByText('Match Setup')).toBeVisible();
    await expect.poll(waiting).toBeUndefined();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  } finally {
    writeFileSync(worker, installed);
  }
});
