import { expect, test } from './fixtures';
import { attachScreenshot, fakeScoringServer, PHONE_LANDSCAPE, startMatch } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE, permissions: ['clipboard-read', 'clipboard-write'] });

test('the share dialog shows the code the server assigned and copies it', async ({
  page,
}, testInfo) => {
  const requests = await fakeScoringServer(page, 'ABCD-EF23');
  await startMatch(page);

  await page.getByTestId('footer-share').click();
  const dialog = page.getByRole('dialog', { name: 'Share Live Score' });
  await expect(dialog).toContainText(
    'Spectators can enter this code at the website to watch the live score.',
  );
  const code = page.getByTestId('share-code');
  await expect(code).toHaveText('ABCD-EF23');
  await expect(dialog).toContainText('Tap code to copy');

  await code.click();
  const message = page.getByText('Code copied to clipboard');
  await expect(message).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ABCD-EF23');
  await attachScreenshot(page, testInfo, 'share-dialog');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  // The message stays its 4 seconds after the dialog is closed.
  await expect(message).toBeVisible();
  await expect(message).toBeHidden({ timeout: 4500 });

  // The match keeps its code: the dialog opens with it again, without asking the server.
  await page.getByTestId('footer-share').click();
  await expect(code).toHaveText('ABCD-EF23');
  expect(requests.share).toBe(1);
});

test('without a scoring server the share dialog says no code could be had', async ({ page }) => {
  await fakeScoringServer(page, null);
  await startMatch(page);

  await page.getByTestId('footer-share').click();
  const dialog = page.getByRole('dialog', { name: 'Share Live Score' });
  await expect(dialog).toContainText('Could not generate a share code. Please try again.');
  await expect(page.getByTestId('share-code')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
});
