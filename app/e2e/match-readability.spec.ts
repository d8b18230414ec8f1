import { contrastRatio } from '../src/utils/color';
import { expect, test } from './fixtures';
import {
  attachScreenshot,
  boxOf,
  currentGames,
  fakeScoringServer,
  panel,
  PHONE_LANDSCAPE,
  PHONE_UPRIGHT,
  points,
  seenTextColour,
  startMatch,
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

test.beforeEach(async ({ page }) => {
  await fakeScoringServer(page);
});

const BLACK = 0xff000000;

test('every serving player’s initial reads at 3:1 or more on the black', async ({
  page,
}, testInfo) => {
  await startMatch(page);
  const background = await page
    .getByTestId('team-panel-1')
    .evaluate((panel) => getComputedStyle(panel).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');

  // A, then B by a swap; the serve to team 2, then its other player by a swap.
  const taps = [null, 'names-1', 'names-2', 'names-2'] as const;
  const seen = new Map<string, number>();
  for (const names of taps) {
    if (names !== null) await page.getByTestId(names).click();
    const initial = page.getByTestId(/^serve-initial-/);
    await expect(initial).toHaveCount(1);
    seen.set((await initial.textContent()) ?? '', await seenTextColour(initial));
  }
  expect([...seen.keys()].sort()).toEqual(['A', 'B', 'C', 'D']);
  for (const [initial, colour] of seen) {
    expect(contrastRatio(colour, BLACK), `contrast of ${initial}`).toBeGreaterThanOrEqual(3);
  }
  await attachScreenshot(page, testInfo, 'serve-initial');
});

test('upright, the halves stack team 1 above team 2 and the points fill them', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(PHONE_UPRIGHT);
  await startMatch(page);
  const boxes = async () => {
    const [one, two] = await Promise.all([boxOf(panel(page, 1)), boxOf(panel(page, 2))]);
    return { one, two };
  };
  const { one, two } = await boxes();
  expect(one.y + one.height).toBeLessThanOrEqual(two.y + 0.5);
  for (const half of [one, two]) expect(half.width).toBeGreaterThan(PHONE_UPRIGHT.width * 0.9);
  // Sized for two characters, the points take most of the width of their half.
  const pointsSize = await points(page, 1).evaluate((text) =>
    parseFloat(getComputedStyle(text).fontSize),
  );
  expect(pointsSize).toBeGreaterThan(0.4 * one.width);
  await attachScreenshot(page, testInfo, 'upright');

  // After the fourth game the ends change; team 1 stays on top and first in the top bar, and a
  // tap on the top half scores for it.
  for (let tap = 0; tap < 16; tap += 1) await panel(page, 1).click();
  await expect(page.getByTestId('change-ends-banner')).toBeVisible();
  await expect(currentGames(page)).toHaveText('4-0');
  const after = await boxes();
  expect(after.one.y).toBeLessThan(after.two.y);
  const [names1, names2] = await Promise.all([
    boxOf(page.getByTestId('names-1')),
    boxOf(page.getByTestId('names-2')),
  ]);
  expect(names1.x).toBeLessThan(names2.x);
  await page.mouse.click(PHONE_UPRIGHT.width / 2, after.one.y + after.one.height / 2);
  await expect(points(page, 1)).toHaveText('15');
  await attachScreenshot(page, testInfo, 'upright-ends-changed');
});
