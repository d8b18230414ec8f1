import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  attachScreenshot,
  currentGames,
  fakeScoringServer,
  gameDots,
  longPress,
  panel,
  PHONE_LANDSCAPE,
  points,
  startMatch,
  tapTimes,
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

/** Wins the team's games `first` to `last` of the set from love, checking its dots after each. */
async function winGames(page: Page, team: 1 | 2, first: number, last: number) {
  for (let game = first; game <= last; game += 1) {
    await tapTimes(page, team, 4);
    await expect(gameDots(page, team)).toHaveCount(game);
  }
}

const red = 'rgb(255, 23, 68)';
const gold = 'rgb(255, 215, 0)';
const colourOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).color);
const dotColour = (page: Page, team: 1 | 2) =>
  gameDots(page, team)
    .first()
    .evaluate((dot) => getComputedStyle(dot).backgroundColor);

test('a Super Tiebreak match played by taps to its end, then a new match', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await fakeScoringServer(page);
  await startMatch(page, 'super-tiebreak');
  // Ends off, so that team 1 stays on the left for the screenshots.
  const mode = page.getByTestId('footer-swap-mode');
  for (let tap = 0; tap < 3; tap += 1) await mode.click();
  await expect(mode).toHaveText('OFF');

  // Set 1 to team 1, 6-0, with a look at its set point.
  await winGames(page, 1, 1, 5);
  await tapTimes(page, 1, 3);
  await expect(points(page, 1)).toHaveText('40');
  expect(await colourOf(page, 'points-1')).toBe(red);
  expect(await dotColour(page, 1)).toBe(red);
  expect(await colourOf(page, 'points-2')).toBe(gold);
  await attachScreenshot(page, testInfo, 'set-point');
  await tapTimes(page, 1, 1);
  await expect(page.getByTestId('set-box-1')).toHaveText('6-0');
  await expect(currentGames(page)).toHaveText('0-0');

  // Set 2 to team 2, 6-0, with a look at a game in play.
  await winGames(page, 2, 1, 2);
  await tapTimes(page, 2, 2);
  await tapTimes(page, 1, 1);
  await expect(points(page, 1)).toHaveText('15');
  await expect(points(page, 2)).toHaveText('30');
  await attachScreenshot(page, testInfo, 'in-play');
  await tapTimes(page, 2, 2);
  await expect(gameDots(page, 2)).toHaveCount(3);
  await winGames(page, 2, 4, 5);
  await tapTimes(page, 2, 4);
  await expect(page.getByTestId('set-box-2')).toHaveText('0-6');

  // The super tiebreak to 10.
  await expect(page.getByText('TIEBREAK')).toHaveCount(2);
  await tapTimes(page, 1, 5);
  await tapTimes(page, 2, 3);
  await expect(points(page, 1)).toHaveText('5');
  await expect(points(page, 2)).toHaveText('3');
  await attachScreenshot(page, testInfo, 'tiebreak');
  await tapTimes(page, 1, 4);
  await expect(points(page, 1)).toHaveText('9');
  // Match point: the top bar's current-set frame turns red.
  expect(await currentGames(page).evaluate((frame) => getComputedStyle(frame).borderColor)).toBe(
    red,
  );
  await attachScreenshot(page, testInfo, 'match-point');
  await tapTimes(page, 1, 1);

  // Won: the trophy, the score with the super tiebreak in brackets, the games per set and the
  // super tiebreak's points in each strip.
  await expect(panel(page, 1).getByLabel('Winner')).toBeVisible();
  await expect(page.getByTestId('match-result')).toHaveText('6-0 0-6 [10-3]');
  await expect(page.getByTestId('set-box-1')).toHaveCount(0);
  await expect(page.getByTestId('set-games-1')).toHaveText('6010');
  await expect(page.getByTestId('set-games-2')).toHaveText('063');
  await expect(page.getByText('TIEBREAK')).toHaveCount(0);
  await expect(page.getByTestId('wall-clock')).toBeVisible();
  await expect(page.getByTestId('footer-undo')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'finished');

  // A tap beside the buttons does nothing now; a long press, even on a button, still takes the
  // winning point back.
  await panel(page, 2).click({ position: { x: 8, y: 8 } });
  await expect(page.getByTestId('match-result')).toHaveText('6-0 0-6 [10-3]');
  await longPress(page, 2);
  await expect(points(page, 1)).toHaveText('9');
  await expect(page.getByTestId('footer-undo')).toBeVisible();
  await tapTimes(page, 1, 1);
  await expect(panel(page, 1).getByLabel('Winner')).toBeVisible();

  await page.getByTestId('new-match').click();
  await expect(page.getByText('Match Setup')).toBeVisible();
  await expect(page.getByTestId('name-t1p1')).toHaveValue('Ana');
  await expect(page.getByTestId('name-t2p2')).toHaveValue('Dani');
  await expect(page.getByTestId('format-box')).toContainText('Super Tiebreak');
});
