import type { Page } from '@playwright/test';

import { expect, SCORING_SERVER, test } from './fixtures';
import {
  attachScreenshot,
  currentGames,
  fakeScoringServer,
  fillNames,
  isCut,
  panel,
  PHONE_LANDSCAPE,
  PHONE_UPRIGHT,
  startMatch,
  tap,
  tapTimes,
} from './match-helpers';

const row = (page: Page, name: string) => page.getByRole('radiogroup', { name });

async function openCustomForm(page: Page) {
  await page.getByTestId('format-box').click();
  await page.getByTestId('ruleset-card-custom').click();
}

const NEW_ROWS: [string, string[]][] = [
  ['Deuce', ['Advantage', 'Star point', 'One advantage', 'Golden point']],
  [
    'Deciding set',
    ['Super tiebreak to 10', 'Super tiebreak to 7', 'A full set', 'A full set without tiebreak'],
  ],
  ['Ends', ['Rule book', 'Every 4 games', 'Off']],
  ['At the whistle', ['Finish the game', 'Stop at once']],
];

for (const [size, viewport] of [
  ['320 wide', { width: 320, height: 640 }],
  ['a phone upright', PHONE_UPRIGHT],
  ['a phone in landscape', PHONE_LANDSCAPE],
] as const) {
  test(`the custom form's rule options read in full on ${size}`, async ({ page }, testInfo) => {
    await page.setViewportSize(viewport);
    await fakeScoringServer(page);
    await page.goto('/');
    await openCustomForm(page);
    for (const [rowName, names] of NEW_ROWS) {
      // The whistle is asked about only under a time limit, the deciding set only without one.
      if (rowName === 'At the whistle') {
        await attachScreenshot(page, testInfo, `untimed-${viewport.width}`);
        await row(page, 'Time limit').getByRole('radio', { name: '60', exact: true }).click();
        await expect(row(page, 'Deciding set')).toBeHidden();
      }
      const options = row(page, rowName);
      await options.scrollIntoViewIfNeeded();
      for (const name of names) {
        const segment = options.getByRole('radio', { name, exact: true });
        await expect(segment).toHaveText(name);
        expect(await isCut(segment), `${rowName}: ${name} is cut off`).toBe(false);
      }
    }
    await attachScreenshot(page, testInfo, `timed-${viewport.width}`);
  });
}

test('a custom format of rule book ends, one advantage and a super tiebreak to 7 is sent, played and kept', async ({
  page,
}) => {
  const created: unknown[] = [];
  await fakeScoringServer(page);
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/match')) {
      created.push(request.postDataJSON());
    }
  });
  await page.goto('/');
  await fillNames(page);
  await openCustomForm(page);
  await row(page, 'Deuce').getByRole('radio', { name: 'One advantage' }).click();
  await row(page, 'Deciding set').getByRole('radio', { name: 'Super tiebreak to 7' }).click();
  await row(page, 'Ends').getByRole('radio', { name: 'Rule book' }).click();
  await page.getByTestId('confirm-format').click();
  const description =
    'Best of 3 sets, race to 6 games/set, One Advantage, super tiebreak to 7 final set';
  await expect(page.getByTestId('format-box')).toContainText(description);

  await page.setViewportSize(PHONE_LANDSCAPE);
  await page.getByTestId('start-match').click();
  await expect(panel(page, 1)).toBeVisible();
  await expect(page.getByTestId('footer-swap-mode')).toHaveText('ODD');
  await expect
    .poll(() => created)
    .toEqual([
      expect.objectContaining({
        ruleset: expect.objectContaining({
          deuceLimit: 2,
          useSuperTiebreakAtFinal: true,
          superTiebreakPointsToWin: 7,
          swapSidesMode: 'oddGames',
        }),
      }),
    ]);

  // One advantage: deuce, an advantage, deuce again, and the next point decides the game.
  await tap(page, '111 222 1 2');
  await expect(page.getByText('STAR POINT').first()).toBeVisible();
  await tap(page, '1');
  // The rule book changes ends after the first game: team 2 is on the left, its games first.
  await expect(page.getByTestId('change-ends-banner')).toHaveText('CHANGE ENDS');
  await expect(currentGames(page)).toHaveText('0-1');
  await page.reload();
  await expect(panel(page, 1)).toBeVisible();
  await expect(currentGames(page)).toHaveText('0-1');

  // A set each, then the super tiebreak is won at 7.
  await tapTimes(page, 1, 4 * 5);
  await tapTimes(page, 2, 4 * 6);
  await tapTimes(page, 2, 6);
  await tapTimes(page, 1, 3);
  await expect(panel(page, 2).getByLabel('Winner')).toHaveCount(0);
  await tapTimes(page, 2, 1);
  await expect(panel(page, 2).getByLabel('Winner')).toBeVisible();

  await page.getByTestId('new-match').click();
  await expect(page.getByTestId('format-box')).toContainText(description);
  await page.reload();
  await expect(page.getByTestId('format-box')).toContainText(description);
  await openCustomForm(page);
  for (const [rowName, name] of [
    ['Deuce', 'One advantage'],
    ['Deciding set', 'Super tiebreak to 7'],
    ['Ends', 'Rule book'],
  ] as const) {
    await expect(row(page, rowName).getByRole('radio', { name, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  }
});

test('spectators read the custom format and its deciding point as the scorer does', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/');
  await fillNames(page);
  await openCustomForm(page);
  await row(page, 'Deuce').getByRole('radio', { name: 'One advantage' }).click();
  await row(page, 'Deciding set').getByRole('radio', { name: 'Super tiebreak to 7' }).click();
  await row(page, 'Ends').getByRole('radio', { name: 'Rule book' }).click();
  await page.getByTestId('confirm-format').click();
  await page.setViewportSize(PHONE_LANDSCAPE);
  await page.getByTestId('start-match').click();
  await tap(page, '111 222 1 2');
  await expect(page.getByText('STAR POINT').first()).toBeVisible();

  await page.getByTestId('footer-share').click();
  const code = (await page.getByTestId('share-code').textContent()) ?? '';
  const spectator = await context.newPage();
  await spectator.goto(`${SCORING_SERVER}/live/${code}`);
  await expect(spectator.locator('#rules')).toHaveText(
    'Custom \u00B7 Best of 3 sets, race to 6 games/set, One Advantage, super tiebreak to 7 final set',
  );
  await expect(spectator.locator('.sb-banner')).toHaveText('STAR POINT');
  await attachScreenshot(spectator, testInfo, 'spectator-rules');
});

test('switching to the rule book after the first game changes ends at once', async ({ page }) => {
  await page.setViewportSize(PHONE_LANDSCAPE);
  await fakeScoringServer(page);
  await startMatch(page);
  await tapTimes(page, 1, 4);
  const banner = page.getByTestId('change-ends-banner');
  await expect(banner).toHaveCount(0);
  const leftBefore = (await panel(page, 1).boundingBox())?.x ?? 0;

  await page.getByTestId('footer-swap-mode').click();
  await expect(page.getByTestId('footer-swap-mode')).toHaveText('ODD');
  await expect(banner).toHaveText('CHANGE ENDS');
  await expect
    .poll(async () => (await panel(page, 1).boundingBox())?.x ?? 0)
    .toBeGreaterThan(leftBefore);
});
