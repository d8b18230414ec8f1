import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  attachScreenshot,
  fakeScoringServer,
  fillNames,
  NAMES,
  PHONE_LANDSCAPE,
  PHONE_UPRIGHT,
  points,
  startMatch,
  tap,
} from './match-helpers';

/** Quick Match: one set to 8 games under golden points, so each game takes 4 to 7 points. */
const TEAM_1_TO_LOVE = '1111 '.repeat(8);
/** Team 2 wins every game after losing its first point: 40 points. */
const TEAM_2_FROM_15 = '12222 '.repeat(8);

const rows = (page: Page) => page.getByTestId('history-row');

/** The vertices of the momentum line: its start at 0-0, then one a point. */
async function plottedPoints(page: Page): Promise<number> {
  const line = page.getByTestId('momentum-chart').locator('polyline');
  const vertices = (await line.getAttribute('points'))?.trim().split(/\s+/) ?? [];
  return vertices.length - 1;
}

/** Two tabs of the app, on the setup screen, sharing one device store; their page errors. */
async function twoTabs(context: BrowserContext) {
  const [first, second] = [await context.newPage(), await context.newPage()];
  const errors: string[] = [];
  for (const page of [first, second]) {
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize(PHONE_LANDSCAPE);
    await fakeScoringServer(page);
    await page.goto('/');
  }
  return { first, second, errors };
}

async function openHistory(page: Page) {
  await page.getByTestId('history-button').click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
}

test('two matches played, found in the history with their results and statistics; one deleted', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE_LANDSCAPE);
  await fakeScoringServer(page);

  await startMatch(page, 'quick');
  await tap(page, TEAM_1_TO_LOVE);
  await attachScreenshot(page, testInfo, 'finished-with-statistics');
  await page.getByTestId('stats-button').click();
  await expect(page.getByTestId('stats-screen')).toBeVisible();
  await expect(page.getByTestId('stats-points-won-1')).toHaveText('32');
  await expect(page.getByTestId('stats-points-won-2')).toHaveText('0');
  await expect.poll(() => plottedPoints(page)).toBe(32);
  // The serve went Ana, Dani, Bea, Cruz, twice over: two games each.
  for (const [key, name, points, games] of [
    ['1-1', NAMES.t1p1, '8/8 (100%)', '2/2 (100%)'],
    ['1-2', NAMES.t1p2, '8/8 (100%)', '2/2 (100%)'],
    ['2-1', NAMES.t2p1, '0/8 (0%)', '0/2 (0%)'],
    ['2-2', NAMES.t2p2, '0/8 (0%)', '0/2 (0%)'],
  ] as const) {
    await expect(page.getByTestId(`stats-player-serve-${key}`)).toContainText(name);
    await expect(page.getByTestId(`stats-player-serve-${key}-points`)).toHaveText(points);
    await expect(page.getByTestId(`stats-player-serve-${key}-games`)).toHaveText(games);
  }
  await page.getByTestId('back-button').click();
  await page.getByTestId('new-match').first().click();

  await startMatch(page, 'quick');
  await tap(page, TEAM_2_FROM_15);
  await page.getByTestId('new-match').first().click();
  await attachScreenshot(page, testInfo, 'setup-with-history');

  await openHistory(page);
  await expect(rows(page)).toHaveCount(2);
  // Newest first, team 1's games first.
  await expect(rows(page).nth(0).getByTestId('history-result')).toHaveText('0-8');
  await expect(rows(page).nth(1).getByTestId('history-result')).toHaveText('8-0');
  await expect(rows(page).nth(0)).toContainText(`${NAMES.t1p1} / ${NAMES.t1p2}`);
  await expect(rows(page).nth(0)).toContainText('Quick Match');
  await attachScreenshot(page, testInfo, 'history-landscape');
  await page.setViewportSize(PHONE_UPRIGHT);
  await attachScreenshot(page, testInfo, 'history-upright');

  await rows(page).nth(0).getByTestId('history-open').click();
  await expect(page.getByTestId('stats-screen')).toBeVisible();
  await expect(page.getByTestId('stats-points-won-1')).toHaveText('8');
  await expect(page.getByTestId('stats-points-won-2')).toHaveText('32');
  await expect.poll(() => plottedPoints(page)).toBe(40);
  await attachScreenshot(page, testInfo, 'stats-upright');

  const download = page.waitForEvent('download');
  await page.getByTestId('share-csv').click();
  const csv = readFileSync(await (await download).path(), 'utf8')
    .trimEnd()
    .split('\r\n');
  expect(csv).toHaveLength(1 + 40);
  expect(csv[0]).toBe('index,time,set,game,points before,winner,serving team,serving player,side');
  expect(csv[1]).toMatch(
    new RegExp(
      `^1,\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3},1,1,0-0,1,1,${NAMES.t1p1},normal$`,
    ),
  );
  expect(csv[40]).toMatch(new RegExp(`^40,.*,1,8,15-40,2,2,${NAMES.t2p1},`));

  const card = page.waitForEvent('download');
  await page.getByTestId('share-card').click();
  const image = readFileSync(await (await card).path());
  expect(image.subarray(1, 4).toString('latin1')).toBe('PNG');
  await page.getByTestId('result-card').screenshot({ path: testInfo.outputPath('card.png') });

  await page.setViewportSize(PHONE_LANDSCAPE);
  await attachScreenshot(page, testInfo, 'stats-landscape');
  await page.getByTestId('back-button').click();

  // Deleting asks first; a cancel keeps the match.
  await rows(page).nth(1).getByTestId('history-delete').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows(page)).toHaveCount(2);
  await rows(page).nth(1).getByTestId('history-delete').click();
  await page.getByTestId('confirm-delete').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).getByTestId('history-result')).toHaveText('0-8');

  // Gone from the device too.
  await page.reload();
  await openHistory(page);
  await expect(rows(page)).toHaveCount(1);
});

test('an unfinished match in the history is resumed where it stood', async ({
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  // Two tabs of the app over one store, each with a match left unfinished.
  const { first, second, errors } = await twoTabs(context);
  await startMatch(first, 'standard-90min', {
    t1p1: 'Eva',
    t1p2: 'Flo',
    t2p1: 'Gil',
    t2p2: 'Hana',
  });
  await tap(first, '111');
  await expect(points(first, 1)).toHaveText('40');
  await first.close();
  // Started from the setup screen already open, in its default format: a goto would reload.
  await fillNames(second);
  await second.getByTestId('start-match').click();
  await tap(second, '2');

  // Opened again, the newest unfinished match is on screen; ended, the older one waits.
  await second.reload();
  await expect(points(second, 2)).toHaveText('15');
  await second.getByTestId('footer-end').click();
  await second.getByTestId('confirm-end-game').click();
  await second.getByTestId('new-match').first().click();
  await openHistory(second);
  await expect(rows(second)).toHaveCount(2);
  const unfinished = rows(second).filter({ hasText: 'in progress' });
  await expect(unfinished).toHaveCount(1);
  await expect(unfinished).toContainText('Eva / Flo');
  await attachScreenshot(second, testInfo, 'history-with-unfinished');

  await unfinished.getByTestId('history-resume').click();
  await expect(points(second, 1)).toHaveText('40');
  await tap(second, '1');
  await expect(second.getByTestId('current-set-games')).toHaveText('1-0');
  expect(errors, 'errors in the browser').toEqual([]);
});

test('an unfinished match in the history is ended there, or deleted', async ({ context }) => {
  test.setTimeout(90_000);
  // Two tabs over one store: the first leaves its match unfinished, the second ends its own.
  const { first, second, errors } = await twoTabs(context);
  await startMatch(first, 'quick', { t1p1: 'Eva', t1p2: 'Flo', t2p1: 'Gil', t2p2: 'Hana' });
  await tap(first, '1111 11');
  await first.close();
  await fillNames(second);
  await second.getByTestId('start-match').click();
  await tap(second, '2');
  // Opened again, the tab reads the store: its own match, the newest, is on screen.
  await second.reload();
  await second.getByTestId('footer-end').click();
  await second.getByTestId('confirm-end-game').click();
  await second.getByTestId('new-match').first().click();

  await openHistory(second);
  const unfinished = rows(second).filter({ hasText: 'Eva / Flo' });
  await expect(unfinished.getByTestId('history-result')).toHaveText('in progress');
  await unfinished.getByTestId('history-end').click();
  await second.getByTestId('confirm-end-game').click();
  // Ended with the sets level, a tie, its games as they stood; no longer offered to resume.
  await expect(unfinished.getByTestId('history-result')).toHaveText('1-0');
  await expect(unfinished.getByTestId('history-resume')).toHaveCount(0);

  // Kept so after a reload, and deleted from there.
  await second.reload();
  await openHistory(second);
  await expect(unfinished.getByTestId('history-result')).toHaveText('1-0');
  await unfinished.getByTestId('history-delete').click();
  await second.getByTestId('confirm-delete').click();
  await expect(rows(second)).toHaveCount(1);
  await expect(rows(second)).not.toContainText('Eva / Flo');
  expect(errors, 'errors in the browser').toEqual([]);
});
