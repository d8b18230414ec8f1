import { contrastRatio } from '../src/utils/color';
import { expect, test } from './fixtures';
import {
  attachScreenshot,
  fakeScoringServer,
  PHONE_LANDSCAPE,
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
