import { expect, test } from './fixtures';
import {
  attachScreenshot,
  currentGames,
  fakeScoringServer,
  fillNames,
  panel,
  PHONE_LANDSCAPE,
  points,
  slideToStop,
  tapTimes,
} from './match-helpers';

test('a custom pro set to 9 is built, started and played past 8-8 into its tiebreak', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await fakeScoringServer(page);
  await page.goto('/');
  await fillNames(page);
  await page.getByTestId('format-box').click();
  await page.getByTestId('ruleset-card-custom').click();
  const row = (name: string) => page.getByRole('radiogroup', { name });
  await row('Sets').getByRole('radio', { name: '1 set' }).click();
  await slideToStop(page, 6, 10);
  await expect(page.getByTestId('games-value')).toHaveText('9');
  await row('Deuce').getByRole('radio', { name: 'Advantage', exact: true }).click();
  await row('Tiebreak at').getByRole('radio', { name: '8-8' }).click();
  await page.getByTestId('confirm-format').click();
  await expect(page.getByTestId('format-box')).toContainText(
    '1 set, race to 9 games/set, Advantage, tiebreak at 8-8',
  );

  await page.setViewportSize(PHONE_LANDSCAPE);
  await page.getByTestId('start-match').click();
  await expect(panel(page, 1)).toBeVisible();
  // Ends off, so that each team's panel stays where it is.
  const mode = page.getByTestId('footer-swap-mode');
  while ((await mode.textContent()) !== 'OFF') await mode.click();

  // Advantage: a game at deuce goes on until a team leads by two points.
  await tapTimes(page, 1, 3);
  await tapTimes(page, 2, 3);
  await tapTimes(page, 1, 1);
  await tapTimes(page, 2, 1);
  await tapTimes(page, 1, 1);
  await expect(currentGames(page)).toHaveText('0-0');
  await tapTimes(page, 1, 1);
  await expect(currentGames(page)).toHaveText('1-0');

  // The games shared up to 8-8, with no tiebreak at 7-7 or on the way.
  await tapTimes(page, 2, 4);
  for (let game = 2; game <= 8; game += 1) {
    await tapTimes(page, 1, 4);
    await tapTimes(page, 2, 4);
    await expect(currentGames(page)).toHaveText(`${game}-${game}`);
    if (game === 7) await expect(page.getByText('TIEBREAK')).toHaveCount(0);
  }

  // 8-8: the tiebreak, counted in points.
  await expect(page.getByText('TIEBREAK')).toHaveCount(2);
  await tapTimes(page, 1, 6);
  await tapTimes(page, 2, 6);
  await expect(points(page, 1)).toHaveText('6');
  await expect(points(page, 2)).toHaveText('6');
  await tapTimes(page, 1, 1);
  await expect(points(page, 1)).toHaveText('7');
  await attachScreenshot(page, testInfo, 'pro-set-tiebreak');
  await tapTimes(page, 1, 1);

  // Won 9-8 in the tiebreak, which ends the one-set match.
  await expect(panel(page, 1).getByLabel('Winner')).toBeVisible();
  await expect(page.getByTestId('set-games-1')).toHaveText('9');
  await expect(page.getByTestId('set-games-2')).toHaveText('8');
  await expect(page.getByText('TIEBREAK')).toHaveCount(0);
});
