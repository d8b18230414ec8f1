import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, SCORING_SERVER, test } from './fixtures';
import {
  attachScreenshot,
  fakeScoringServer,
  fillNames,
  PHONE_LANDSCAPE,
  PHONE_UPRIGHT,
  startMatch,
  tap,
} from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

/** Quick Match: one set to 8 games, each game to love here. */
const TEAM_1_TO_LOVE = '1111 '.repeat(8);

/** The serious and critical violations axe finds on the page, each with the elements it names. */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    // Off by default as experimental: a control's name holds the text it shows (WCAG 2.5.3).
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => ({ id, nodes: nodes.map(({ target }) => target.join(' ')) }));
}

/** Checks the page once what it shows has come to rest: fades and the dialogs' own fade-in. */
async function expectAccessible(page: Page, what: string) {
  await expect.poll(() => seriousViolations(page), { message: what, timeout: 10_000 }).toEqual([]);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

test('axe finds no serious violation on any screen or dialog', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await fakeScoringServer(page, 'ABCD-EF23');
  await page.goto('/');
  await fillNames(page);
  await expectAccessible(page, 'setup');

  await page.getByTestId('format-box').click();
  await expect(dialog(page, 'Choose Format')).toBeVisible();
  await expectAccessible(page, 'format sheet');
  await page.getByTestId('ruleset-card-custom').click();
  await expect(page.getByRole('radiogroup', { name: 'Sets' })).toBeVisible();
  await expectAccessible(page, 'custom format');
  await page.getByTestId('ruleset-card-quick').click();
  await page.getByTestId('confirm-format').click();
  await expect(dialog(page, 'Choose Format')).toBeHidden();

  await page.getByTestId('color-t1p1').click();
  await expect(dialog(page, 'Choose Color')).toBeVisible();
  await expectAccessible(page, 'colour dialog');
  await page.getByTestId('cancel-color').click();
  await expect(dialog(page, 'Choose Color')).toBeHidden();

  await page.getByTestId('start-match').click();
  await tap(page, '12');
  await expectAccessible(page, 'match screen');
  // A browser held upright stacks the halves.
  await page.setViewportSize(PHONE_UPRIGHT);
  await expectAccessible(page, 'match screen upright');
  await page.setViewportSize(PHONE_LANDSCAPE);

  await page.getByTestId('footer-share').click();
  await expect(dialog(page, 'Share Live Score').getByTestId('share-code')).toBeVisible();
  await expectAccessible(page, 'share dialog');
  await dialog(page, 'Share Live Score').getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page, 'Share Live Score')).toBeHidden();

  await page.getByTestId('point-log-button').click();
  await page.getByTestId('point-log-row-2').click();
  await expect(dialog(page, 'Points').getByTestId('flip-point')).toBeVisible();
  await expectAccessible(page, 'point log');
  await page.getByTestId('point-log-close').click();
  await expect(dialog(page, 'Points')).toBeHidden();

  await page.getByTestId('footer-end').click();
  await expect(dialog(page, 'End Game')).toBeVisible();
  await expectAccessible(page, 'end dialog');
  await dialog(page, 'End Game').getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page, 'End Game')).toBeHidden();

  await tap(page, TEAM_1_TO_LOVE);
  await expect(page.getByTestId('stats-button')).toBeVisible();
  await attachScreenshot(page, testInfo, 'finished');
  await expectAccessible(page, 'finished match');

  await page.getByTestId('stats-button').click();
  await expect(page.getByTestId('stats-screen')).toBeVisible();
  await expectAccessible(page, 'statistics');

  await page.getByTestId('back-button').click();
  await page.getByTestId('new-match').click();
  await page.getByTestId('history-button').click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await expectAccessible(page, 'history');

  await page.getByTestId('history-delete').click();
  await expect(dialog(page, 'Delete match')).toBeVisible();
  await expectAccessible(page, 'delete dialog');
});

test('axe finds no serious violation while points wait for the scoring server', async ({
  page,
  context,
}) => {
  await context.route(`${new URL(SCORING_SERVER).origin}/**`, (route) =>
    route.abort('connectionrefused'),
  );
  await startMatch(page);
  await tap(page, '1');
  await expect(page.getByTestId('unsent-notice')).toBeVisible();
  await expectAccessible(page, 'match screen with points not sent');
});
