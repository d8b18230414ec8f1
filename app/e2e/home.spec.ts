/*
 * Checks that the root address shows the setup screen on a page body with a black background.
 */
import { expect, test } from './fixtures';

test('the home route opens on the setup screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Match Setup')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
});
