import type { Page } from '@playwright/test';

import { expect, SCORING_SERVER, test } from './fixtures';
import {
  attachScreenshot,
  boxOf,
  currentGames,
  fakeScoringServer,
  NAMES,
  panel,
  PHONE_LANDSCAPE,
  points,
  startMatch,
  tap,
  tapTimes,
} from './match-helpers';

const SMALL_LANDSCAPE = { width: 568, height: 320 };

/** `count` games to love for `team`. */
const games = (team: 1 | 2, count: number) => `${team}${team}${team}${team}`.repeat(count);

const centreX = async (page: Page, team: 1 | 2) => {
  const box = await boxOf(panel(page, team));
  return box.x + box.width / 2;
};

/** Taps the middle of what `testId` names with the mouse, as a finger would, waiting for nothing. */
async function fingerTap(page: Page, testId: string) {
  const box = await boxOf(page.getByTestId(testId));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const viewport of [PHONE_LANDSCAPE, SMALL_LANDSCAPE]) {
  test(`each half names its players in their colours; before the first point a name chooses the first server (${viewport.width} × ${viewport.height})`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    await fakeScoringServer(page);
    await startMatch(page);
    for (const team of [1, 2] as const) {
      const names = await boxOf(page.getByTestId(`panel-names-${team}`));
      const half = await boxOf(panel(page, team));
      expect(names.y + names.height).toBeLessThanOrEqual(half.y + half.height + 0.5);
      expect(names.x).toBeGreaterThanOrEqual(half.x - 0.5);
      expect(names.x + names.width).toBeLessThanOrEqual(half.x + half.width + 0.5);
      const score = await boxOf(points(page, team));
      expect(score.y + score.height).toBeLessThanOrEqual(names.y + 0.5);
    }
    await expect(page.getByText('Tap who serves first')).toHaveCount(2);
    // Team 2 receives; its players change places as it gains the serve, so Dani serves first.
    await expect(page.getByTestId('first-server-2-2')).toHaveAttribute('aria-checked', 'true');
    await attachScreenshot(page, testInfo, 'before-the-first-point');

    await page.getByTestId('first-server-2-1').click();
    await expect(page.getByTestId('first-server-2-1')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('first-server-1-2').click();
    await expect(page.getByTestId('names-1')).toContainText(NAMES.t1p2);

    await tap(page, games(1, 1));
    await expect(page.getByText('Tap who serves first')).toHaveCount(0);
    await expect(page.getByTestId('first-server-2-1')).toHaveCount(0);
    await expect(page.getByTestId('panel-names-2')).toContainText(NAMES.t2p1);
    // Team 2's first service game is Cruz's, as chosen: the top bar names the server first.
    await expect(page.getByTestId('names-2').locator('div[dir="auto"]').first()).toHaveText(
      NAMES.t2p1,
    );
    await attachScreenshot(page, testInfo, 'in-play');
  });
}

test('SET POINT and MATCH POINT are written over the points of the team that has them', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(PHONE_LANDSCAPE);
  await fakeScoringServer(page);
  await startMatch(page, 'quick');
  await tap(page, games(1, 7));
  await tap(page, '111');
  await expect(page.getByTestId('stake-1')).toHaveText('MATCH POINT');
  await expect(page.getByTestId('stake-2')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'match-point');
  await tap(page, '2222');
  await tap(page, games(2, 6));
  await tap(page, '222');
  // 7-7 in a set to 8: 40-0 to team 2 wins it 8-7.
  await expect(page.getByTestId('stake-2')).toHaveText('MATCH POINT');
});

test('a set won in its tiebreak reads 6-7(5) in the top bar, the result, the history and the statistics', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE_LANDSCAPE);
  await fakeScoringServer(page);
  await startMatch(page);
  // Ends off: team 1 stays on the left.
  for (let step = 0; step < 3; step += 1) await page.getByTestId('footer-swap-mode').click();
  await tap(page, games(1, 5) + games(2, 5) + games(1, 1) + games(2, 1));
  await expect(page.getByText('TIEBREAK')).toHaveCount(2);
  await tap(page, '1212121212' + '22');
  await expect(page.getByTestId('set-box-1')).toHaveText('6-7(5)');
  await tap(page, games(1, 1));
  await expect(currentGames(page)).toHaveText('1-0');
  await attachScreenshot(page, testInfo, 'tiebreak-set');
  await tap(page, games(1, 5) + games(2, 6));
  await expect(page.getByTestId('match-result')).toHaveText('6-7(5) 6-0 0-6');

  await page.getByTestId('new-match').click();
  await page.getByTestId('history-button').click();
  const row = page.getByTestId('history-row').first();
  await expect(row.getByTestId('history-result')).toHaveText('6-7(5) 6-0 0-6');
  await row.getByTestId('history-open').click();
  await expect(page.getByTestId('stats-set-scores')).toHaveText('6-7(5) 6-0 0-6');
  // Team 1's row: 6 with its tiebreak's 5 beside it, 6, 0.
  await page.getByTestId('result-card').scrollIntoViewIfNeeded();
  await attachScreenshot(page, testInfo, 'result-card');
});

test('the end of a match: its buttons take no tap for a second, no CHANGE ENDS covers it, the history takes its last point back', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE_LANDSCAPE);
  await page.clock.install();
  await fakeScoringServer(page);
  await startMatch(page, 'quick');
  const banner = page.getByTestId('change-ends-banner');
  await tap(page, games(1, 4));
  await expect(banner).toBeVisible();
  await tap(page, games(1, 3) + '111');
  await expect(banner).toHaveCount(0);

  // The page's clock stands still from the winning point on.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await tapTimes(page, 1, 1);
  const result = (await centreX(page, 1)) < PHONE_LANDSCAPE.width / 2 ? '8-0' : '0-8';
  await expect(page.getByTestId('match-result')).toHaveText(result);
  // The eighth game would change ends; the finished view is not covered.
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('finish-buttons-settling')).toBeVisible();
  await fingerTap(page, 'stats-button');
  await page.clock.runFor(900);
  await fingerTap(page, 'stats-button');
  await expect(page.getByTestId('stats-screen')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'finished');
  await page.clock.runFor(100);
  await expect(page.getByTestId('finish-buttons')).toBeVisible();
  await page.clock.resume();
  await fingerTap(page, 'stats-button');
  await expect(page.getByTestId('stats-screen')).toBeVisible();

  await page.getByTestId('back-button').click();
  await page.getByTestId('new-match').click();
  await page.getByTestId('history-button').click();
  const row = page.getByTestId('history-row').first();
  await expect(row.getByTestId('history-result')).toHaveText('8-0');
  await row.getByTestId('history-undo').click();
  await expect(panel(page, 1)).toBeVisible();
  await expect(points(page, 1)).toHaveText('40');
  await expect(currentGames(page)).toContainText('7');
  await tapTimes(page, 1, 1);
  await expect(panel(page, 1).getByLabel('Winner')).toBeVisible();
});

test('END of a Time Challenge before the whistle goes to the leader in games', async ({ page }) => {
  await page.setViewportSize(PHONE_LANDSCAPE);
  await fakeScoringServer(page);
  await startMatch(page, 'time-challenge');
  const dialog = page.getByRole('dialog', { name: 'End Game' });
  await page.getByTestId('footer-end').click();
  await expect(dialog).toContainText('The games are level');
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await tap(page, games(2, 2) + games(1, 1) + '11');
  await page.getByTestId('footer-end').click();
  await expect(dialog).toContainText(`declare ${NAMES.t2p1}'s team as the winner?`);
  await dialog.getByRole('button', { name: 'End Game' }).click();
  await expect(panel(page, 2).getByLabel('Winner')).toBeVisible();
  await expect(page.getByTestId('match-result')).toHaveText(/^(2-1|1-2)$/);
});

test('END of a level Time Challenge before the whistle can play the deciding tiebreak now, for the spectators too', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize(PHONE_LANDSCAPE);
  // The page's clock at the real time, as the scoring server's is: there the clock has 30 minutes.
  await page.clock.install();
  await startMatch(page, 'time-challenge');
  await tap(page, games(1, 1) + games(2, 1) + '1');
  await expect(points(page, 1)).toHaveText('15');
  await page.getByTestId('footer-share').click();
  const code = (await page.getByTestId('share-code').textContent()) ?? '';
  await page
    .getByRole('dialog', { name: 'Share Live Score' })
    .getByRole('button', { name: 'Close' })
    .click();
  const live = async () =>
    (await request.get(`${SCORING_SERVER}/api/live/${code}`)).json() as Promise<{
      isInTiebreak: boolean;
      teamA: { games: number; points: string };
      teamB: { games: number; points: string };
    }>;

  const dialog = page.getByRole('dialog', { name: 'End Game' });
  await page.getByTestId('footer-end').click();
  await expect(dialog).toContainText('The games are level');
  await dialog.getByRole('button', { name: 'Play the deciding tiebreak' }).click();
  await expect(dialog).toBeHidden();
  await expect(points(page, 1)).toHaveText('0');
  await expect(points(page, 2)).toHaveText('0');
  await expect(panel(page, 1).getByText('TIEBREAK', { exact: true })).toBeVisible();
  await expect(page.getByTestId('match-timer')).toHaveText('0:00');

  await tap(page, '1');
  await expect(points(page, 1)).toHaveText('1');
  await expect
    .poll(live)
    .toMatchObject({ isInTiebreak: true, teamA: { games: 1, points: '1' }, teamB: { games: 1 } });

  await page.reload();
  await expect(points(page, 1)).toHaveText('1');
  await expect(panel(page, 1).getByText('TIEBREAK', { exact: true })).toBeVisible();

  // The first undo takes the tiebreak's point back, the second the whistle: the clock runs again.
  await page.getByTestId('footer-undo').click();
  await expect(points(page, 1)).toHaveText('0');
  await page.getByTestId('footer-undo').click();
  await expect(points(page, 1)).toHaveText('15');
  await expect(page.getByTestId('match-timer')).toHaveText(/^(29|30):\d\d$/);
  await expect
    .poll(live)
    .toMatchObject({ isInTiebreak: false, teamA: { games: 1, points: '15' }, teamB: { games: 1 } });
});

test('the history reads upright without its lines running into each other', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await fakeScoringServer(page);
  await startMatch(page, 'quick');
  await tap(page, '1');
  await page.getByTestId('footer-end').click();
  await page
    .getByRole('dialog', { name: 'End Game' })
    .getByRole('button', { name: 'End Game' })
    .click();
  await page.getByTestId('new-match').click();
  await page.getByTestId('history-button').click();
  const row = page.getByTestId('history-row').first();
  await expect(row).toBeVisible();
  const texts = row.getByTestId('history-open').locator('div[dir="auto"]');
  const boxes = await Promise.all((await texts.all()).map((text) => boxOf(text)));
  expect(boxes.length).toBeGreaterThanOrEqual(5);
  for (const [index, box] of boxes.entries()) {
    // One line each: none wraps into the line below it.
    expect(box.height, `line ${index}`).toBeLessThan(26);
    for (const other of boxes.slice(index + 1)) {
      const apart =
        box.x + box.width <= other.x + 0.5 ||
        other.x + other.width <= box.x + 0.5 ||
        box.y + box.height <= other.y + 0.5 ||
        other.y + other.height <= box.y + 0.5;
      expect(apart, `${JSON.stringify(box)} and ${JSON.stringify(other)} overlap`).toBe(true);
    }
  }
  const actions = await boxOf(row.getByTestId('history-undo'));
  expect(actions.x).toBeGreaterThanOrEqual(Math.max(...boxes.map((box) => box.x + box.width)));
  await attachScreenshot(page, testInfo, 'history-upright');
});

test("the footer's ends control says what its values mean", async ({ page }) => {
  await page.setViewportSize(SMALL_LANDSCAPE);
  await fakeScoringServer(page);
  await startMatch(page);
  const mode = page.getByTestId('footer-swap-mode');
  await expect(page.getByText('ENDS', { exact: true })).toBeVisible();
  await expect(mode).toHaveText('4');
  for (const [label, meaning] of [
    ['ODD', 'Ends change after odd games'],
    ['EVN', 'Ends change after even games'],
    ['OFF', 'Ends change only by hand'],
    ['4', 'Ends change every 4 games'],
  ] as const) {
    await mode.click();
    await expect(mode).toHaveText(label);
    await expect(page.getByText(meaning)).toBeVisible();
  }
  // The message stands above the footer, clear of the control it explains.
  const message = await boxOf(page.getByRole('status').filter({ hasText: 'Ends change' }));
  expect(message.y + message.height).toBeLessThanOrEqual((await boxOf(mode)).y);
});

for (const viewport of [PHONE_LANDSCAPE, SMALL_LANDSCAPE]) {
  test(`the format sheet fits a screen on its side, Confirm beside its list (${viewport.width} × ${viewport.height})`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    await fakeScoringServer(page);
    await page.goto('/');
    await page.getByTestId('format-box').click();
    const title = page.getByRole('heading', { name: 'Choose Format' });
    await expect(title).toBeVisible();
    await page.getByTestId('ruleset-card-custom').click();
    await expect(page.getByTestId('games-slider')).toBeAttached();
    const confirmButton = page.getByTestId('confirm-format');
    // Once the sheet has slid up: its title and Confirm inside the screen.
    await expect
      .poll(async () => (await boxOf(confirmButton)).y + (await boxOf(confirmButton)).height)
      .toBeLessThanOrEqual(viewport.height);
    expect((await boxOf(title)).y).toBeGreaterThanOrEqual(0);
    const confirm = await boxOf(confirmButton);
    const standard = await boxOf(page.getByTestId('ruleset-card-standard-90min'));
    expect(confirm.x).toBeGreaterThanOrEqual(standard.x + standard.width);
    // The list takes the height under the title.
    const list = page.getByRole('radiogroup', { name: 'Format' }).locator('..');
    expect((await boxOf(list)).height).toBeGreaterThan(viewport.height - 120);
    await attachScreenshot(page, testInfo, 'format-sheet');
  });
}
