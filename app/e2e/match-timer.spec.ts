import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  attachScreenshot,
  fakeScoringServer,
  gameDots,
  panel,
  PHONE_LANDSCAPE,
  startMatch,
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

const GOLD = 'rgb(255, 215, 0)';
const ORANGE = 'rgb(251, 140, 0)';
const RED = 'rgb(229, 57, 53)';
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

const timer = (page: Page) => page.getByTestId('match-timer');

function seconds(text: string): number {
  const [minutes = '', rest = ''] = text.split(':');
  return Number(minutes) * 60 + Number(rest);
}

/** What the countdown shows now: its text, fill and text colour. */
async function readTimer(page: Page) {
  return timer(page).evaluate((box) => ({
    text: box.textContent ?? '',
    fill: getComputedStyle(box).backgroundColor,
    ink: getComputedStyle(box.firstElementChild ?? box).color,
  }));
}

/**
 * Jumps the paused page clock to `before` seconds ahead of a time left of `mark` seconds, then
 * steps it a second at a time past the mark, returning each look of the countdown by its text.
 */
async function stepAcross(page: Page, mark: number, before = 3) {
  const left = seconds((await readTimer(page)).text);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + (left - mark - before) * 1000);
  const seen = new Map<string, { fill: string; ink: string }>();
  for (let step = 0; step < 2 * before; step += 1) {
    await page.clock.runFor(1000);
    const { text, fill, ink } = await readTimer(page);
    seen.set(text, { fill, ink });
  }
  return seen;
}

const clock = (minutes: number, secs: number) => `${minutes}:${String(secs).padStart(2, '0')}`;

test('a Time Challenge counts down through its warnings and is decided on games at 0:00', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: new Date(2024, 1, 2, 10, 0, 0) });
  await fakeScoringServer(page);
  await startMatch(page, 'time-challenge');

  await expect(timer(page)).toHaveText(/^(30:00|29:5\d)$/);
  expect(await readTimer(page)).toMatchObject({ fill: GOLD, ink: BLACK });
  await expect(page.getByTestId('wall-clock')).toHaveCount(0);

  // Team 1 wins a game (no-ad scoring) and team 2 a point.
  for (let tap = 0; tap < 4; tap += 1) await panel(page, 1).click();
  await expect(gameDots(page, 1)).toHaveCount(1);
  await panel(page, 2).click();
  await expect(page.getByTestId('points-2')).toHaveText('15');

  const atFive = await stepAcross(page, 300);
  expect(atFive.get(clock(5, 1))).toEqual({ fill: GOLD, ink: BLACK });
  expect(atFive.get(clock(5, 0))).toEqual({ fill: ORANGE, ink: WHITE });
  expect(atFive.get(clock(4, 59))).toEqual({ fill: ORANGE, ink: WHITE });
  await attachScreenshot(page, testInfo, 'time-challenge-orange');

  const atOne = await stepAcross(page, 60);
  expect(atOne.get(clock(1, 1))).toEqual({ fill: ORANGE, ink: WHITE });
  expect(atOne.get(clock(1, 0))).toEqual({ fill: RED, ink: WHITE });
  expect(atOne.get(clock(0, 59))).toEqual({ fill: RED, ink: WHITE });
  await attachScreenshot(page, testInfo, 'time-challenge-red');

  // The whistle, and the match service's answer after it.
  await page.clock.runFor(60_000);
  await page.clock.runFor(1000);
  await expect(timer(page)).toHaveCount(0);
  await expect(page.getByTestId('wall-clock')).toBeVisible();
  await expect(page.getByTestId('wall-clock')).toHaveText('10:30 am');
  await expect(panel(page, 1).getByLabel('Winner')).toBeVisible();
  await expect(panel(page, 2).getByTestId('new-match')).toBeVisible();
  // Won on games with the sets level at 0-0: the games tell the result.
  await expect(page.getByTestId('match-result')).toHaveText('1-0');
  await expect(page.getByTestId('set-games-1')).toHaveText('1');
  await expect(page.getByTestId('set-games-2')).toHaveText('0');
  await attachScreenshot(page, testInfo, 'time-challenge-finished');
});
