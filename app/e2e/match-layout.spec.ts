import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  attachScreenshot,
  type Box,
  boxOf,
  fakeScoringServer,
  fillNames,
  gameDots,
  panel,
  PHONE_LANDSCAPE,
  points,
  startMatch,
  tapTimes,
} from './match-helpers';

const EPSILON = 0.5;

function isInside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - EPSILON &&
    inner.y >= outer.y - EPSILON &&
    inner.x + inner.width <= outer.x + outer.width + EPSILON &&
    inner.y + inner.height <= outer.y + outer.height + EPSILON
  );
}

function overlap(a: Box, b: Box): boolean {
  return (
    a.x + EPSILON < b.x + b.width &&
    b.x + EPSILON < a.x + a.width &&
    a.y + EPSILON < b.y + b.height &&
    b.y + EPSILON < a.y + a.height
  );
}

async function fontSizeOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** Fails when any two of the elements overlap or one leaves the screen. */
async function expectApartOnScreen(page: Page, testIds: string[]) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('No viewport');
  const screen = { x: 0, y: 0, ...viewport };
  const boxes = await Promise.all(testIds.map((id) => boxOf(page.getByTestId(id))));
  boxes.forEach((box, i) => {
    expect(isInside(box, screen), `${testIds[i]} is on screen`).toBe(true);
    boxes.slice(i + 1).forEach((other, j) => {
      expect(overlap(box, other), `${testIds[i]} clear of ${testIds[i + j + 1]}`).toBe(false);
    });
  });
}

const LONG_NAMES = {
  t1p1: 'Maximiliana Fernández',
  t1p2: 'Bartholomew Oyelaran',
  t2p1: 'Cruz',
  t2p2: 'Konstantinos Papadopoulos',
};

const VIEWPORTS = [
  { name: 'phone in landscape', ...PHONE_LANDSCAPE },
  { name: 'small phone in landscape', width: 667, height: 375 },
  { name: 'smallest phone in landscape', width: 568, height: 320 },
  { name: 'tablet in landscape', width: 1180, height: 820 },
  // The web cannot hold the screen in landscape; it still has to work upright.
  { name: 'phone upright in a browser', width: 390, height: 844 },
];

for (const { name, width, height } of VIEWPORTS) {
  test(`the scoreboard fits a ${name} (${width} × ${height})`, async ({ page }, testInfo) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height });
    await fakeScoringServer(page);
    await startMatch(page, 'standard-90min', LONG_NAMES);
    // Ends off, so that the set runs on without the panels moving.
    for (let tap = 0; tap < 3; tap += 1) await page.getByTestId('footer-swap-mode').click();

    // Set 1 to team 1, then 2 games and 40-30 in set 2.
    for (let game = 1; game <= 6; game += 1) await tapTimes(page, 1, 4);
    await expect(page.getByTestId('set-box-1')).toHaveText('6-0');
    await tapTimes(page, 2, 8);
    await expect(gameDots(page, 2)).toHaveCount(2);
    await tapTimes(page, 1, 2);
    await tapTimes(page, 2, 3);
    await expect(page.getByTestId('points-2')).toHaveText('40');

    await expectApartOnScreen(page, ['names-1', 'set-box-1', 'current-set-games', 'names-2']);
    const footer = [
      'footer-undo',
      'footer-swap-sides',
      'footer-swap-mode',
      'wall-clock',
      'footer-volume',
      'footer-share',
      'footer-end',
    ];
    await expectApartOnScreen(page, footer);
    for (const id of [...footer.filter((id) => id !== 'wall-clock'), 'names-1', 'names-2']) {
      const box = await boxOf(page.getByTestId(id));
      expect(Math.min(box.width, box.height), `${id} is a 44-point target`).toBeGreaterThanOrEqual(
        44,
      );
    }
    for (const team of [1, 2] as const) {
      const area = await boxOf(panel(page, team));
      for (const id of [`points-${team}`, `game-dots-${team}`]) {
        expect(isInside(await boxOf(page.getByTestId(id)), area), `${id} in its panel`).toBe(true);
      }
    }
    // Team 1 serves the ninth game.
    const initial = await boxOf(page.getByTestId('serve-initial-1'));
    expect(isInside(initial, await boxOf(panel(page, 1)))).toBe(true);
    expect(overlap(initial, await boxOf(page.getByTestId('points-1')))).toBe(false);
    // The points grow with the panel, to a good share of its width or its height.
    const points = await boxOf(page.getByTestId('points-1'));
    const area = await boxOf(panel(page, 1));
    expect(Math.max(points.width / area.width, points.height / area.height)).toBeGreaterThan(0.45);
    // The games and names are sized from the screen too: the games a third of the points or more
    // in landscape, the names larger than a small window's text.
    const games = await fontSizeOf(page.getByTestId('current-set-games').getByText('-'));
    const pointsSize = await fontSizeOf(page.getByTestId('points-1'));
    if (width > height) expect(games).toBeGreaterThanOrEqual(pointsSize / 3);
    expect(
      await fontSizeOf(page.getByTestId('names-1').getByText(LONG_NAMES.t1p1, { exact: true })),
    ).toBeGreaterThan(16);
    await attachScreenshot(page, testInfo, `in-play-${width}x${height}`);

    await page.getByTestId('footer-end').click();
    await page
      .getByRole('dialog', { name: 'End Game' })
      .getByRole('button', { name: 'End Game' })
      .click();
    await expect(page.getByTestId('new-match')).toBeVisible();
    for (const id of ['new-match', 'share-results', 'stats-button']) {
      expect(isInside(await boxOf(page.getByTestId(id)), await boxOf(panel(page, 2))), id).toBe(
        true,
      );
    }
    await attachScreenshot(page, testInfo, `finished-${width}x${height}`);
  });
}

for (const { name, width, height } of VIEWPORTS) {
  test(`START draws the points with the halves, at the size they keep, on a ${name} (${width} × ${height})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await fakeScoringServer(page);
    await page.goto('/');
    await fillNames(page);
    // The points' sizes in the DOM change that adds the halves, before it is painted.
    const drawnWithHalves = page.evaluate(
      () =>
        new Promise<(string | null)[]>((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-testid="team-panel-1"]') === null) return;
            observer.disconnect();
            resolve(
              [1, 2].map((team) => {
                const shown = document.querySelector(`[data-testid="points-${team}"]`);
                return shown === null ? null : getComputedStyle(shown).fontSize;
              }),
            );
          });
          observer.observe(document.body, { subtree: true, childList: true });
        }),
    );
    await page.getByTestId('start-match').click();
    const sizes = await drawnWithHalves;
    expect(sizes.every((size) => size !== null)).toBe(true);
    // Once the halves have measured themselves.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    for (const team of [1, 2] as const) {
      expect(await fontSizeOf(points(page, team))).toBe(parseFloat(sizes[team - 1] ?? ''));
    }
  });
}
