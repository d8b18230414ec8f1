import { expect, SCORING_SERVER, test } from './fixtures';
import { panel, PHONE_LANDSCAPE, startMatch } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

test('a spectator follows the match live by the code from the share dialog', async ({
  page,
  context,
}) => {
  await startMatch(page);
  await panel(page, 1).click();
  await panel(page, 2).click();

  await page.getByTestId('footer-share').click();
  const code = (await page.getByTestId('share-code').textContent()) ?? '';
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
  await page
    .getByRole('dialog', { name: 'Share Live Score' })
    .getByRole('button', { name: 'Close' })
    .click();

  const spectator = await context.newPage();
  await spectator.setViewportSize({ width: 390, height: 844 });
  await spectator.goto(SCORING_SERVER);
  await spectator.getByLabel('SHARE CODE').fill(code);
  await spectator.getByRole('button', { name: 'FOLLOW' }).click();

  const teamA = spectator.locator('.sb-end[data-team="A"]');
  const teamB = spectator.locator('.sb-end[data-team="B"]');
  await expect(teamA.locator('.sb-name')).toHaveText(['Ana', 'Bea']);
  await expect(teamB.locator('.sb-name')).toHaveText(['Cruz', 'Dani']);
  await expect(teamA.locator('.sb-points .sb-value')).toHaveText('15');
  await expect(teamB.locator('.sb-points .sb-value')).toHaveText('15');
  await expect(spectator.locator('#status')).toContainText('LIVE');

  // Each further point reaches the spectator within a second of the tap.
  for (const [team, a, b] of [
    [1, '30', '15'],
    [1, '40', '15'],
    [2, '40', '30'],
  ] as const) {
    await panel(page, team).click();
    await expect(teamA.locator('.sb-points .sb-value')).toHaveText(a, { timeout: 1000 });
    await expect(teamB.locator('.sb-points .sb-value')).toHaveText(b, { timeout: 1000 });
  }
  await panel(page, 1).click();
  await expect(teamA.locator('.sb-games .sb-value')).toHaveText('1', { timeout: 1000 });
});
