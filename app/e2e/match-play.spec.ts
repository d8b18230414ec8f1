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
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

test.beforeEach(async ({ page }) => {
  await fakeScoringServer(page);
});

/** Wins a game for the team by four taps on its panel, wherever it stands. */
async function winGame(page: Page, team: 1 | 2, gamesAfter: number) {
  for (let tap = 0; tap < 4; tap += 1) await panel(page, team).click();
  await expect(gameDots(page, team)).toHaveCount(gamesAfter);
}

async function centreX(page: Page, team: 1 | 2): Promise<number> {
  const box = await panel(page, team).boundingBox();
  if (!box) throw new Error(`Team ${team}'s panel is not on screen`);
  return box.x + box.width / 2;
}

test('a game of a Standard match: points, the game dot and the serve passing', async ({ page }) => {
  await startMatch(page);
  // The half is a button named for what it does, the score beside it read in words.
  await expect(panel(page, 1).getByRole('button')).toHaveAccessibleName('Point to Ana and Bea');
  await expect(panel(page, 2).getByRole('button')).toHaveAccessibleName('Point to Cruz and Dani');
  await expect(panel(page, 1).getByText('Ana and Bea, 0, games 0, sets 0')).toHaveCount(1);
  await expect(points(page, 1)).toHaveText('0');
  await expect(page.getByTestId('serve-initial-1')).toHaveText('A');
  await expect(page.getByTestId('serve-initial-2')).toHaveCount(0);
  await expect(gameDots(page, 1)).toHaveCount(0);

  for (const shown of ['15', '30', '40']) {
    await panel(page, 1).click();
    await expect(points(page, 1)).toHaveText(shown);
  }
  await expect(points(page, 2)).toHaveText('0');

  await panel(page, 1).click();
  await expect(gameDots(page, 1)).toHaveCount(1);
  await expect(currentGames(page)).toHaveText('1-0');
  await expect(points(page, 1)).toHaveText('0');
  // Team 2 serves the second game; gaining the serve turns its player order round.
  await expect(page.getByTestId('serve-initial-1')).toHaveCount(0);
  await expect(page.getByTestId('serve-initial-2')).toHaveText('D');
  await expect(page.getByTestId('names-2')).toContainText('DaniCruz');

  await panel(page, 2).click();
  await expect(points(page, 2)).toHaveText('15');
});

for (const [rulesetId, taps, call] of [
  ['golden-points-90min', '111222', 'GOLDEN POINT'],
  ['standard-90min', '1112221212', 'STAR POINT'],
] as const) {
  test(`${rulesetId}: both panels call ${call} until it is played`, async ({ page }) => {
    await startMatch(page, rulesetId);
    for (const team of taps.slice(0, -1)) await panel(page, team === '1' ? 1 : 2).click();
    await expect(page.getByText(call)).toHaveCount(0);
    await panel(page, taps.endsWith('1') ? 1 : 2).click();
    await expect(panel(page, 1).getByText(call)).toBeVisible();
    await expect(panel(page, 2).getByText(call)).toBeVisible();

    await panel(page, 2).click();
    await expect(gameDots(page, 2)).toHaveCount(1);
    await expect(page.getByText(call)).toHaveCount(0);
  });
}

test('a long press on either panel undoes the last point', async ({ page }) => {
  await startMatch(page);
  await panel(page, 1).click();
  await panel(page, 2).click();
  await expect(points(page, 2)).toHaveText('15');

  await longPress(page, 1);
  await expect(points(page, 2)).toHaveText('0');
  await expect(points(page, 1)).toHaveText('15');

  await page.getByTestId('footer-undo').click();
  await expect(points(page, 1)).toHaveText('0');
});

test('the teams change ends after the fourth game and the panels change halves', async ({
  page,
}, testInfo) => {
  await page.clock.install();
  await startMatch(page);
  const middle = PHONE_LANDSCAPE.width / 2;
  const banner = page.getByTestId('change-ends-banner');
  expect(await centreX(page, 1)).toBeLessThan(middle);

  for (let games = 1; games <= 3; games += 1) await winGame(page, 1, games);
  expect(await centreX(page, 1)).toBeLessThan(middle);
  await expect(currentGames(page)).toHaveText('3-0');
  await expect(banner).toHaveCount(0);

  await winGame(page, 1, 4);
  await expect.poll(() => centreX(page, 1)).toBeGreaterThan(middle);
  // The banner stands over the divider between the halves for 3 seconds.
  await expect(banner).toHaveText('CHANGE ENDS');
  const box = await banner.boundingBox();
  if (!box) throw new Error('The banner is not on screen');
  expect(box.x).toBeLessThan(middle);
  expect(box.x + box.width).toBeGreaterThan(middle);
  await page.clock.runFor(2000);
  await expect(banner).toBeVisible();
  await attachScreenshot(page, testInfo, 'change-ends');
  await page.clock.runFor(1200);
  await expect(banner).toHaveCount(0);
  expect(await centreX(page, 2)).toBeLessThan(middle);
  // The top bar follows: team 2's games now read first.
  await expect(currentGames(page)).toHaveText('0-4');

  // A tap on the left half now scores for team 2.
  await page.mouse.click(middle / 2, PHONE_LANDSCAPE.height / 2);
  await expect(points(page, 2)).toHaveText('15');

  // Ends swapped by hand need no banner.
  await page.getByTestId('footer-swap-sides').click();
  await expect.poll(() => centreX(page, 1)).toBeLessThan(middle);
  await expect(banner).toHaveCount(0);
});

test('an Advantage match changes ends by the rule book across a 6-3 set into the next', async ({
  page,
}) => {
  await startMatch(page, 'advantage');
  await expect(page.getByTestId('footer-swap-mode')).toHaveText('ODD');
  const middle = PHONE_LANDSCAPE.width / 2;
  // Team 1's end after each game: a change after the 1st, 3rd, 5th, 7th and 9th game of the
  // 6-3 set (9 games: odd) and after the 1st game of the next.
  const winners = '111222111' + '2';
  const ends = 'RRLLRRLLRL';
  let games = { 1: 0, 2: 0 };
  for (const [index, winner] of [...winners].entries()) {
    const team = winner === '1' ? 1 : 2;
    for (let tap = 0; tap < 4; tap += 1) await panel(page, team).click();
    games = { ...games, [team]: games[team] + 1 };
    if (games[team] === 6) games = { 1: 0, 2: 0 };
    const leftFirst = ends[index] === 'L' ? [games[1], games[2]] : [games[2], games[1]];
    await expect(currentGames(page)).toHaveText(leftFirst.join('-'));
    const onTheLeft = (await centreX(page, 1)) < middle;
    expect(onTheLeft ? 'L' : 'R', `team 1's end after game ${index + 1}`).toBe(ends[index]);
    // The finished set reads like the games, the left team's first: 3-6 with team 1 on the right.
    if (index >= 8) {
      await expect(page.getByTestId('set-box-1')).toHaveText(onTheLeft ? '6-3' : '3-6');
    }
  }
});

test('the side-change control cycles 4, ODD, EVN, OFF and back to 4', async ({ page }) => {
  await startMatch(page);
  const mode = page.getByTestId('footer-swap-mode');
  await expect(mode).toHaveText('4');
  for (const label of ['ODD', 'EVN', 'OFF', '4']) {
    await mode.click();
    await expect(mode).toHaveText(label);
  }
});

test('"END" at sets 0-0 ends the match as a tie, with the leader shaking hands', async ({
  page,
}, testInfo) => {
  await startMatch(page);
  await winGame(page, 1, 1);

  await page.getByTestId('footer-end').click();
  const dialog = page.getByRole('dialog', { name: 'End Game' });
  await expect(dialog).toContainText(
    'End the game now? The match will be recorded as a tie (sets are equal).',
  );
  await attachScreenshot(page, testInfo, 'end-game-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(points(page, 1)).toBeVisible();

  const serveMarks = [
    page.getByTestId(/^serve-initial-/),
    page.getByLabel('Serving', { exact: true }),
  ];
  for (const mark of serveMarks) await expect(mark).toHaveCount(1);
  await page.getByTestId('footer-end').click();
  await dialog.getByRole('button', { name: 'End Game' }).click();
  await expect(dialog).toBeHidden();
  await expect(panel(page, 1).getByLabel('Tie')).toBeVisible();
  await expect(panel(page, 2).getByTestId('new-match')).toBeVisible();
  // No winner: the strips keep their game dots, the top bar its games.
  await expect(gameDots(page, 1)).toHaveCount(1);
  await expect(currentGames(page)).toHaveText('1-0');
  // Only the wall clock is left in the footer.
  await expect(page.getByTestId('wall-clock')).toBeVisible();
  await expect(page.getByTestId('footer-end')).toHaveCount(0);
  await expect(page.getByTestId('footer-volume')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'ended-as-tie');

  // A tap scores nothing once the match is over.
  await panel(page, 1).click();
  await expect(panel(page, 1).getByLabel('Tie')).toBeVisible();

  // No serve marks are left on a match that is over.
  for (const mark of serveMarks) await expect(mark).toHaveCount(0);

  // Share Results opens the statistics at the result card.
  await panel(page, 2).getByRole('button', { name: 'Share Results' }).click();
  await expect(page.getByTestId('stats-screen')).toBeVisible();
  await expect(page.getByTestId('result-card')).toBeInViewport();
  await expect(page.getByTestId('share-card')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(panel(page, 1).getByLabel('Tie')).toBeVisible();
});

test('the top bar changes the serving team and swaps the serving players', async ({ page }) => {
  await startMatch(page);
  const names1 = page.getByTestId('names-1');
  await expect(names1).toHaveAccessibleName(
    'Ana Bea Serving Swap the serving player of Ana and Bea',
  );
  await expect(names1).toContainText('AnaBea');

  await names1.click();
  await expect(names1).toContainText('BeaAna');
  await expect(page.getByTestId('serve-initial-1')).toHaveText('B');

  const names2 = page.getByTestId('names-2');
  await expect(names2).toHaveAccessibleName('Cruz Dani Give the serve to Cruz and Dani');
  await names2.click();
  await expect(page.getByTestId('serve-initial-1')).toHaveCount(0);
  await expect(page.getByTestId('serve-initial-2')).toHaveText('D');
  await expect(names2).toContainText('DaniCruz');
  await expect(names2).toHaveAccessibleName(
    'Dani Cruz Serving Swap the serving player of Cruz and Dani',
  );
});

test('the wall clock shows the time of day with a blinking colon', async ({ page }) => {
  await startMatch(page);
  const clock = page.getByTestId('wall-clock');
  await expect(clock).toHaveText(/^(1[0-2]|[1-9]):[0-5]\d [ap]m$/);
  const colour = () =>
    clock.getByText(':', { exact: true }).evaluate((colon) => getComputedStyle(colon).color);
  const seen = new Set<string>();
  await expect.poll(async () => seen.add(await colour()).size, { timeout: 3000 }).toBe(2);
  expect(seen).toContain('rgba(0, 0, 0, 0)');
});

test('/match without a match lands on the setup screen', async ({ page }) => {
  await page.goto('/match');
  await expect(page.getByTestId('start-match')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('No active match')).toHaveCount(0);
});
