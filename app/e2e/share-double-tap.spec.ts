import { expect, test } from './fixtures';
import { PHONE_LANDSCAPE, startMatch } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

test('a second tap on Share while the first is pending does nothing', async ({ page }) => {
  let shareRequests = 0;
  let answerShares: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answerShares = resolve));
  await page.route(/\/api\/match/, async (route) => {
    if (!route.request().url().endsWith('/share')) {
      await route.fulfill({ status: 201, contentType: 'application/json', body: '{}' });
      return;
    }
    shareRequests += 1;
    await answered;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'WXYZ-2345' }),
    });
  });
  await startMatch(page);

  const share = page.getByTestId('footer-share');
  await share.click();
  await expect.poll(() => shareRequests).toBe(1);
  await share.click();
  answerShares();

  const dialog = page.getByRole('dialog', { name: 'Share Live Score' });
  await expect(page.getByTestId('share-code')).toHaveText('WXYZ-2345');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  // Whatever the second tap might have started has had time to come back.
  await page.waitForTimeout(1000);
  await expect(dialog).toBeHidden();
  expect(shareRequests).toBe(1);
});
