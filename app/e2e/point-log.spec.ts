import type { Page } from '@playwright/test';

import { expect, SCORING_SERVER, test } from './fixtures';
import {
  attachScreenshot,
  currentGames,
  panel,
  PHONE_LANDSCAPE,
  points,
  startMatch,
  tap,
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

/** 40 points of a Standard match; the 12th wins the third game, 40-0. */
const PLAYED = '1111 2222 1111 2222 1212 1122 2211 1212 2121 1121';
const flipped = (script: string, index: number) => {
  const teams = [...script.replaceAll(' ', '')];
  teams[index] = teams[index] === '1' ? '2' : '1';
  return teams.join('');
};

interface Shown {
  points: [string, string];
  games: string;
  server: 1 | 2;
  leftTeam: 1 | 2;
}

/** The score, the serving team and the team on the left end, as the scorer's screen shows them. */
async function shown(page: Page): Promise<Shown> {
  const [box1, box2] = await Promise.all([
    panel(page, 1).boundingBox(),
    panel(page, 2).boundingBox(),
  ]);
  return {
    points: [
      (await points(page, 1).textContent()) ?? '',
      (await points(page, 2).textContent()) ?? '',
    ],
    games: (await currentGames(page).textContent()) ?? '',
    server: (await page.getByTestId('serve-initial-1').count()) > 0 ? 1 : 2,
    leftTeam: (box1?.x ?? 0) < (box2?.x ?? 0) ? 1 : 2,
  };
}

interface LiveView {
  teamA: { points: string; games: number };
  teamB: { points: string; games: number };
  server: { team: 'A' | 'B' } | null;
  leftTeam: 'A' | 'B' | null;
}

/** What the spectators' view says of the same. */
async function spectated(page: Page, code: string) {
  const view = (await (
    await page.request.get(`${SCORING_SERVER}/api/live/${code}`)
  ).json()) as LiveView;
  return {
    points: [view.teamA.points, view.teamB.points],
    games: [view.teamA.games, view.teamB.games],
    server: view.server?.team === 'B' ? 2 : 1,
    leftTeam: view.leftTeam === 'B' ? 2 : 1,
  };
}

/** The same readings off the screen (whose games are the left team's first), team 1's first. */
function asSpectated({ points: shownPoints, games, server, leftTeam }: Shown) {
  const leftFirst = games.split(/\D+/).filter(Boolean).map(Number);
  return {
    points: shownPoints,
    games: leftTeam === 1 ? leftFirst : leftFirst.reverse(),
    server,
    leftTeam,
  };
}

async function shareCode(page: Page): Promise<string> {
  await page.getByTestId('footer-share').click();
  const code = (await page.getByTestId('share-code').textContent()) ?? '';
  await page
    .getByRole('dialog', { name: 'Share Live Score' })
    .getByRole('button', { name: 'Close' })
    .click();
  return code;
}

const row = (page: Page, number: number) => page.getByTestId(`point-log-row-${number}`);
const log = (page: Page) => page.getByRole('dialog', { name: 'Points' });

test("a point given to the other pair from the log: the match is as if played so, on the spectators' view too, kept across a reload and undone", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  await startMatch(page);
  await tap(page, PLAYED);
  const code = await shareCode(page);
  const before = await shown(page);

  await page.getByTestId('point-log-button').click();
  await expect(log(page)).toBeVisible();
  await expect(row(page, 40)).toBeInViewport();
  await expect(row(page, 12)).toContainText('40-0');
  await expect(row(page, 12)).toContainText('Ana / Bea');
  await row(page, 12).click();
  await page.getByTestId('flip-point').click();
  await expect(page.getByTestId('point-log-notice')).toHaveText('Point 12 given to Cruz / Dani');
  await expect(row(page, 12)).toContainText('Cruz / Dani');
  await page.getByTestId('point-log-close').click();
  await expect(log(page)).toBeHidden();
  const corrected = await shown(page);
  expect(corrected).not.toEqual(before);

  const fresh = await (await browser.newContext({ viewport: PHONE_LANDSCAPE })).newPage();
  await startMatch(fresh);
  await tap(fresh, flipped(PLAYED, 11));
  expect(await shown(fresh)).toEqual(corrected);
  await fresh.context().close();

  await expect.poll(() => spectated(page, code)).toEqual(asSpectated(corrected));

  await page.reload();
  await expect(points(page, 1)).toHaveText(corrected.points[0]);
  expect(await shown(page)).toEqual(corrected);
  await page.getByTestId('point-log-button').click();
  await expect(row(page, 12)).toContainText('Cruz / Dani');
  // Escape is heard once the log has faded in and taken the focus.
  await expect(page.getByTestId('point-log-close')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(log(page)).toBeHidden();

  await page.getByTestId('footer-undo').click();
  await expect(points(page, 1)).toHaveText(before.points[0]);
  expect(await shown(page)).toEqual(before);
  await expect.poll(() => spectated(page, code)).toEqual(asSpectated(before));

  await page.getByTestId('redo-button').click();
  await expect(points(page, 1)).toHaveText(corrected.points[0]);
  expect(await shown(page)).toEqual(corrected);
});

test('the footer holds every control on a small phone held sideways', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 568, height: 320 });
  await startMatch(page);
  await tap(page, '1111 2');
  const footer = [
    'footer-undo',
    'redo-button',
    'footer-swap-sides',
    'footer-swap-mode',
    'wall-clock',
    'footer-volume',
    'point-log-button',
    'footer-share',
    'footer-end',
  ];
  const boxes = await Promise.all(footer.map((id) => page.getByTestId(id).boundingBox()));
  await attachScreenshot(page, testInfo, 'footer-568x320');
  for (const [index, box] of boxes.entries()) {
    expect(box, footer[index]).not.toBeNull();
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(568);
    const next = boxes[index + 1];
    if (next)
      expect(
        (box?.x ?? 0) + (box?.width ?? 0),
        `${footer[index]} before the next`,
      ).toBeLessThanOrEqual((next.x ?? 0) + 0.5);
  }

  await page.getByTestId('point-log-button').click();
  await row(page, 5).click();
  await attachScreenshot(page, testInfo, 'log-568x320');
  await page.getByTestId('insert-point-2').click();
  await expect(page.getByTestId('point-log-notice')).toHaveText('Point 5 inserted for Cruz / Dani');
  await expect(points(page, 2)).toHaveText('30');
  await page.getByTestId('point-log-undo').click();
  await expect(page.getByTestId('point-log-notice')).toHaveCount(0);
  await expect(points(page, 2)).toHaveText('15');
});

test('a correction that reopens a finished match asks first; a set header gives the set to the other first server', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await startMatch(page);
  await tap(page, '1111 '.repeat(12));
  await expect(page.getByTestId('footer-undo')).toBeHidden();

  await page.getByTestId('point-log-button').click();
  await row(page, 48).click();
  await page.getByTestId('flip-point').click();
  await expect(page.getByTestId('point-log-confirm-bar')).toContainText('This changes the result');
  await page.getByTestId('point-log-cancel').click();
  await expect(row(page, 48)).toContainText('Ana / Bea');
  await row(page, 48).click();
  await page.getByTestId('flip-point').click();
  await page.getByTestId('point-log-confirm').click();
  await expect(page.getByTestId('point-log-notice')).toHaveText('Point 48 given to Cruz / Dani');
  await page.getByTestId('point-log-close').click();
  await expect(page.getByTestId('footer-undo')).toBeVisible();
  const reopened = await shown(page);
  expect(reopened.points).toEqual(['40', '15']);

  await page.getByTestId('point-log-button').click();
  await page.getByTestId('set-serve-2').scrollIntoViewIfNeeded();
  await attachScreenshot(page, testInfo, 'set-header');
  await page.getByTestId('set-serve-2').click();
  await expect(page.getByTestId('point-log-notice')).toHaveText(
    'Point 25: the other pair serves first',
  );
  await page.getByTestId('point-log-close').click();
  expect(await shown(page)).toEqual({ ...reopened, server: reopened.server === 1 ? 2 : 1 });
});
