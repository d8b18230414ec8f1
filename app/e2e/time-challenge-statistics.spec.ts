import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  attachScreenshot,
  fakeScoringServer,
  PHONE_LANDSCAPE,
  points,
  startMatch,
  tap,
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

const TIME_LIMIT_MS = 30 * 60_000;

const chart = (page: Page) => page.getByTestId('momentum-chart');

test('a Time Challenge level at the whistle: its tiebreak is shaded in the chart and logged as tiebreak points', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: new Date(2024, 1, 2, 10, 0, 0) });
  await fakeScoringServer(page);
  await startMatch(page, 'time-challenge');

  // A game each, then 15-0 in the third when the clock runs out.
  await tap(page, '1111 2222 1');
  await expect(points(page, 1)).toHaveText('15');
  await page.clock.fastForward(TIME_LIMIT_MS);
  await expect(points(page, 1)).toHaveText('0');
  await expect(points(page, 2)).toHaveText('0');

  // The deciding tiebreak to 7, won 7-2.
  await tap(page, '1212 11111');
  await page.getByTestId('stats-button').click();
  await expect(page.getByTestId('stats-screen')).toBeVisible();
  await expect(page.getByTestId('stats-points-won-1')).toHaveText('12');
  await expect(page.getByTestId('stats-points-won-2')).toHaveText('6');

  const line = chart(page).locator('polyline');
  await expect(line).toHaveAttribute('points', /\S/);
  const vertices = (await line.getAttribute('points'))?.trim().split(/\s+/) ?? [];
  expect(vertices).toHaveLength(1 + 18);
  // One shaded span, from the whistle to the last point.
  const shade = chart(page).locator('rect');
  await expect(shade).toHaveCount(1);
  const width = Number(await chart(page).locator('svg').getAttribute('width'));
  const x = Number(await shade.getAttribute('x'));
  const spanWidth = Number(await shade.getAttribute('width'));
  expect(x).toBeCloseTo((9 / 18) * width, 0);
  expect(x + spanWidth).toBeCloseTo(width, 0);
  await attachScreenshot(page, testInfo, 'time-challenge-tiebreak-chart');

  const download = page.waitForEvent('download');
  await page.getByTestId('share-csv').click();
  const rows = readFileSync(await (await download).path(), 'utf8')
    .trimEnd()
    .split('\r\n')
    .slice(1)
    .map((row) => row.split(',').slice(2, 6).join(','));
  // set, game, points before, winner
  expect(rows.slice(8)).toEqual([
    '1,3,0-0,1',
    '1,4,0-0,1',
    '1,4,1-0,2',
    '1,4,1-1,1',
    '1,4,2-1,2',
    '1,4,2-2,1',
    '1,4,3-2,1',
    '1,4,4-2,1',
    '1,4,5-2,1',
    '1,4,6-2,1',
  ]);
});
