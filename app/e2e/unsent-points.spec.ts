import type { Page } from '@playwright/test';

import { expect, SCORING_SERVER, test } from './fixtures';
import { attachScreenshot, PHONE_LANDSCAPE, points, startMatch, tap } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

const notice = (page: Page) => page.getByTestId('unsent-notice');

/** Opens the share dialog for the match's code, then closes it. */
async function shareCode(page: Page): Promise<string> {
  await page.getByTestId('footer-share').click();
  const code = (await page.getByTestId('share-code').textContent()) ?? '';
  await page
    .getByRole('dialog', { name: 'Share Live Score' })
    .getByRole('button', { name: 'Close' })
    .click();
  return code;
}

test('the top bar counts what the server lacks while it is down, across a reload, until it is back', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(60_000);
  await startMatch(page);
  await tap(page, '1');
  const code = await shareCode(page);
  await expect(notice(page)).toHaveCount(0);

  const server = `${new URL(SCORING_SERVER).origin}/**`;
  await context.route(server, (route) => route.abort('connectionrefused'));
  await tap(page, '1');
  await expect(notice(page)).toHaveText('1 point not sent');
  await tap(page, '22');
  await expect(notice(page)).toHaveText('3 points not sent');
  await page.getByTestId('footer-undo').click();
  await expect(notice(page)).toHaveText('3 points and 1 change not sent');
  await attachScreenshot(page, testInfo, 'points-not-sent');

  await page.reload();
  await expect(points(page, 2)).toHaveText('15');
  await expect(notice(page)).toHaveText('3 points and 1 change not sent');

  await context.unroute(server);
  await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });
  const view = await (await page.request.get(`${SCORING_SERVER}/api/live/${code}`)).json();
  expect(view).toMatchObject({ version: 5, teamA: { points: '30' }, teamB: { points: '15' } });
});

test('what waited goes the moment the browser says it is back online', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await startMatch(page);
  const server = `${new URL(SCORING_SERVER).origin}/**`;
  await context.route(server, (route) => route.abort('connectionrefused'));
  await tap(page, '12');
  await expect(notice(page)).toHaveText('2 points not sent');

  // No timer of the page runs from here: only the online event can send them.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await context.unroute(server);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(notice(page)).toHaveCount(0);
});
