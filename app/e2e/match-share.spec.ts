import { expect, SCORING_SERVER, test } from './fixtures';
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
    'Spectators watch the live score at this address, or scan the code:',
  );
  await expect(page.getByTestId('share-address')).toHaveText(`${SCORING_SERVER}/live/ABCD-EF23`);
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

test('a server that cannot be reached is named, and a new address set in the dialog is kept', async ({
  page,
}) => {
  await fakeScoringServer(page, null);
  await startMatch(page);
  await page.getByTestId('footer-share').click();
  await expect(page.getByTestId('server-unreachable')).toContainText(
    `The scoring server at ${SCORING_SERVER} cannot be reached.`,
  );
  const field = page.getByTestId('server-address');
  await expect(field).toHaveValue(SCORING_SERVER);

  await field.fill('192.168.1.20:8787');
  await page.getByTestId('server-address-save').click();
  await expect(page.getByRole('alert')).toHaveText(
    'The address starts with http:// or https://, such as http://192.168.1.20:8787.',
  );
  await expect(field).toHaveValue('192.168.1.20:8787');

  const asked: string[] = [];
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(/\/api\/match/, async (route) => {
    asked.push(route.request().url());
    const body = route.request().url().endsWith('/share') ? { code: 'LANA-2345' } : {};
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
  });
  await field.fill('http://192.168.1.20:8787/');
  await page.getByTestId('server-address-save').click();
  await expect(page.getByTestId('share-code')).toHaveText('LANA-2345');
  await expect(page.getByTestId('share-address')).toHaveText(
    'http://192.168.1.20:8787/live/LANA-2345',
  );
  expect(asked.every((url) => url.startsWith('http://192.168.1.20:8787/api/match'))).toBe(true);

  await page.reload();
  await page.getByTestId('footer-share').click();
  await expect(page.getByTestId('share-address')).toHaveText(
    'http://192.168.1.20:8787/live/LANA-2345',
  );
});
