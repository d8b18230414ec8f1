import type { Route } from '@playwright/test';

import { STORE_NOTE_KEY } from '../src/platform/store-hint.web';
import { expect, test } from './fixtures';
import {
  fakeScoringServer,
  fillNames,
  NAMES,
  panel,
  PHONE_LANDSCAPE,
  points,
  startMatch,
  tap,
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

test('a first visit draws the setup screen before the matches are open; START waits for them', async ({
  page,
}) => {
  await fakeScoringServer(page);
  // The script that opens the device's matches is held back until released.
  const held: Route[] = [];
  await page.route('**/deferred-parts-*.js', (route) => void held.push(route));
  // The held script keeps the page from its load event.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByText('Match Setup')).toBeVisible();
  await fillNames(page);
  await page.getByTestId('start-match').click();
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/$/);
  expect(held.length).toBeGreaterThan(0);

  await Promise.all(held.map((route) => route.continue()));
  await expect(panel(page, 1)).toBeVisible();
  await expect(page).toHaveURL(/\/match$/);
  await tap(page, '1');
  await expect(points(page, 1)).toHaveText('15');
});

test("without the page's note the store is still read: the unfinished match comes back, then the last one fills the form", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await fakeScoringServer(page);
  await startMatch(page, 'quick');
  await tap(page, '1');
  await page.evaluate((key) => localStorage.removeItem(key), STORE_NOTE_KEY);
  await page.reload();
  await expect(page).toHaveURL(/\/match$/);
  await expect(points(page, 1)).toHaveText('15');

  await tap(page, '111' + '1111'.repeat(7));
  await page.getByTestId('new-match').click();
  await expect(page.getByText('Match Setup')).toBeVisible();
  await page.evaluate((key) => localStorage.removeItem(key), STORE_NOTE_KEY);
  await page.reload();
  await expect(page.getByTestId('name-t1p1')).toHaveValue(NAMES.t1p1);
  await expect(page.getByTestId('name-t2p2')).toHaveValue(NAMES.t2p2);
});
