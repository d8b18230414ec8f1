import { expect, test } from './fixtures';
import {
  attachScreenshot,
  fakeScoringServer,
  PHONE_LANDSCAPE,
  points,
  startMatch,
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

test.beforeEach(async ({ page }) => {
  await fakeScoringServer(page);
  await startMatch(page);
  // The handler counts presses once it holds the volume, a moment after the screen opens.
  await page.waitForTimeout(300);
});

test('volume-key bursts: one press scores for team 1, two for team 2, five undo', async ({
  page,
}) => {
  await page.keyboard.press('AudioVolumeUp');
  // A burst is judged 600 ms after its last press, so nothing is scored yet.
  await page.waitForTimeout(300);
  await expect(points(page, 1)).toHaveText('0');
  await expect(points(page, 1)).toHaveText('15');
  await expect(points(page, 2)).toHaveText('0');

  await page.keyboard.press('AudioVolumeUp');
  await page.keyboard.press('AudioVolumeUp');
  await expect(points(page, 2)).toHaveText('15');
  await expect(points(page, 1)).toHaveText('15');

  // Down presses count as well.
  for (const key of ['AudioVolumeUp', 'AudioVolumeDown', 'AudioVolumeUp', 'AudioVolumeDown']) {
    await page.keyboard.press(key);
  }
  await page.keyboard.press('AudioVolumeUp');
  await expect(points(page, 2)).toHaveText('0');
  await expect(points(page, 1)).toHaveText('15');
});

test('a volume key held down is one press, however long it repeats', async ({ page }) => {
  // Five presses would undo; one held for five keydowns scores for team 1.
  for (let down = 0; down < 5; down += 1) await page.keyboard.down('AudioVolumeUp');
  await page.keyboard.up('AudioVolumeUp');
  await expect(points(page, 1)).toHaveText('15');
  await expect(points(page, 2)).toHaveText('0');
});

test('the volume slider replaces the footer and hides 3 seconds after its last use', async ({
  page,
}, testInfo) => {
  const slider = page.getByTestId('volume-slider');
  const undo = page.getByTestId('footer-undo');
  await expect(slider).toHaveCount(0);

  await page.getByTestId('footer-volume').click();
  await expect(slider).toBeVisible();
  await expect(undo).toHaveCount(0);
  await expect(page.getByTestId('footer-end')).toHaveCount(0);
  await expect(slider).toHaveAttribute('aria-valuenow', '0.5');
  await expect(slider).toHaveAttribute('aria-valuemax', '0.9');

  // Far right is the top of the range: 0.9, never higher.
  const box = await slider.boundingBox();
  if (!box) throw new Error('The slider is not on screen');
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect(slider).toHaveAttribute('aria-valuenow', '0.9');
  await attachScreenshot(page, testInfo, 'volume-slider');
  await page.waitForTimeout(2000);
  await expect(slider).toBeVisible();
  await expect(slider).toBeHidden({ timeout: 2500 });
  await expect(undo).toBeVisible();

  // The level is kept: the slider opens at it again.
  await page.getByTestId('footer-volume').click();
  await expect(slider).toHaveAttribute('aria-valuenow', '0.9');
});

test('a hardware press hides the slider at once and still counts', async ({ page }) => {
  await page.getByTestId('footer-volume').click();
  const slider = page.getByTestId('volume-slider');
  await expect(slider).toBeVisible();
  await page.keyboard.press('AudioVolumeUp');
  await expect(slider).toBeHidden({ timeout: 1000 });
  await expect(points(page, 1)).toHaveText('15');
});
