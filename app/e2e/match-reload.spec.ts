import type { Page } from '@playwright/test';

import { expect, SCORING_SERVER, test } from './fixtures';
import { attachScreenshot, panel, PHONE_LANDSCAPE, startMatch, tap } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

/** Everything the scoreboard shows of the match, as text, with which team plays on the left. */
async function scoreboard(page: Page) {
  await expect(panel(page, 1)).toBeVisible();
  const [left1, left2] = await Promise.all(
    [1, 2].map(async (team) => (await panel(page, team as 1 | 2).boundingBox())?.x ?? -1),
  );
  return {
    team1OnLeft: (left1 ?? 0) < (left2 ?? 0),
    panels: await Promise.all([1, 2].map((team) => panel(page, team as 1 | 2).innerText())),
    serving: await Promise.all(
      [1, 2].map((team) => page.getByTestId(`serve-initial-${team}`).allInnerTexts()),
    ),
    mode: await page.getByTestId('footer-swap-mode').innerText(),
  };
}

function seconds(text: string): number {
  const [minutes = '', rest = ''] = text.split(':');
  return Number(minutes) * 60 + Number(rest);
}

test('a reload in a super tiebreak brings back the score, serve, ends, players and mode', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await startMatch(page, 'super-tiebreak');
  await tap(page, '1'.repeat(24) + '2'.repeat(24) + '121');
  await expect(panel(page, 1).getByText('TIEBREAK')).toBeVisible();
  await page.getByTestId('names-1').click(); // gives team 1 the serve with its players swapped
  await page.getByTestId('footer-swap-mode').click();
  await page.getByTestId('footer-swap-sides').click();
  const before = await scoreboard(page);
  expect(before.mode).toBe('ODD');

  await page.reload();
  await expect(page).toHaveURL(/\/match$/);
  expect(await scoreboard(page)).toEqual(before);
  await attachScreenshot(page, testInfo, 'after-reload-in-tiebreak');

  // And it plays on from there.
  await tap(page, '1');
  await expect(page.getByTestId('points-1')).toHaveText('3');
});

test('a reload in a Time Challenge keeps the clock; time run out while closed decides it', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await page.clock.install({ time: new Date(2024, 1, 2, 10, 0, 0) });
  await startMatch(page, 'time-challenge');
  await tap(page, '1111 2222 1111 22');
  await page.clock.fastForward(5 * 60_000);
  const timer = page.getByTestId('match-timer');
  const before = await scoreboard(page);
  const left = async () => ({
    seconds: seconds(await timer.innerText()),
    now: await page.evaluate(() => Date.now()),
  });
  const leftBefore = await left();
  expect(leftBefore.seconds).toBeLessThanOrEqual(25 * 60);

  await page.reload();
  expect(await scoreboard(page)).toEqual(before);
  const leftAfter = await left();
  // The clock ran on from the match's start while the page reloaded.
  const elapsed = Math.round((leftAfter.now - leftBefore.now) / 1000);
  expect(Math.abs(leftBefore.seconds - leftAfter.seconds - elapsed)).toBeLessThanOrEqual(1);

  await page.goto('about:blank');
  await page.clock.fastForward(30 * 60_000);
  await page.goto('/');
  await expect(page.getByTestId('match-result')).toBeVisible();
  await expect(page.getByText('2-1', { exact: true })).toBeVisible(); // decided 2-1 on games
  await attachScreenshot(page, testInfo, 'decided-while-closed');
});

test('points scored with the scoring server unreachable across a reload reach the spectators', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await startMatch(page);
  await tap(page, '1');
  await page.getByTestId('footer-share').click();
  const code = (await page.getByTestId('share-code').textContent()) ?? '';
  await page
    .getByRole('dialog', { name: 'Share Live Score' })
    .getByRole('button', { name: 'Close' })
    .click();

  const unreachable = `${new URL(SCORING_SERVER).origin}/**`;
  await context.route(unreachable, (route) => route.abort('connectionrefused'));
  await tap(page, '222');
  await page.reload();
  await tap(page, '22'); // game to team 2, then 0-15
  await expect(page.getByTestId('points-2')).toHaveText('15');
  await context.unroute(unreachable);

  const spectator = await context.newPage();
  await spectator.goto(`${SCORING_SERVER}/live/${code}`);
  const team = (name: 'A' | 'B', figure: 'games' | 'points') =>
    spectator.locator(`.sb-end[data-team="${name}"] .sb-${figure} .sb-value`);
  await expect(team('B', 'games')).toHaveText('1', { timeout: 20_000 });
  await expect(team('B', 'points')).toHaveText('15', { timeout: 20_000 });
  await expect(team('A', 'games')).toHaveText('0');
  await expect(team('A', 'points')).toHaveText('0');
});

test('a browser that keeps no data still scores, and says once that the match is not kept', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      get: () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      },
    });
  });
  await startMatch(page);
  const notice = page.getByText("This match can't be saved on this device");
  await expect(notice).toBeVisible();
  await tap(page, '11');
  await expect(page.getByTestId('points-1')).toHaveText('30');
  await expect(notice).toHaveCount(0, { timeout: 6000 });
  await tap(page, '1');
  await page.waitForTimeout(500);
  await expect(notice).toHaveCount(0);
});
