import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fakeScoringServer, panel, PHONE_LANDSCAPE, points, startMatch } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

test.beforeEach(async ({ page }) => {
  await fakeScoringServer(page, 'ABCD-EF23');
});

/** Holds a key down for `repeats` repeated keydowns, then lets it go. */
async function holdKey(page: Page, key: string, repeats: number) {
  for (let down = 0; down <= repeats; down += 1) await page.keyboard.down(key);
  await page.keyboard.up(key);
}

const focused = (page: Page) => page.locator(':focus');

test('Enter held down on a half scores one point, however long it repeats', async ({ page }) => {
  await startMatch(page);
  const half = panel(page, 1).getByRole('button', { name: 'Point to Ana and Bea' });
  await half.focus();
  await holdKey(page, 'Enter', 5);
  await expect(points(page, 1)).toHaveText('15');
  // One more press scores the next point: nothing of the held key was left to come.
  await page.keyboard.press('Enter');
  await expect(points(page, 1)).toHaveText('30');
  await expect(points(page, 2)).toHaveText('0');
});

test('the score beside each half is read in words and announced politely', async ({ page }) => {
  await startMatch(page);
  await panel(page, 2).click();
  const reading = panel(page, 2).getByText('Cruz and Dani, 15, games 0, sets 0', { exact: true });
  await expect(reading).toHaveCount(1);
  await expect(reading.locator('..')).toHaveAttribute('aria-live', 'polite');
  // The big figures are hidden from readers, who have the words instead.
  await expect(points(page, 2).locator('xpath=ancestor::*[@aria-hidden="true"]')).toHaveCount(1);
});

test('Singles and Doubles: arrows move and select, Space selects, Tab stops once', async ({
  page,
}) => {
  await page.goto('/');
  const singles = page.getByRole('radio', { name: 'Singles' });
  const doubles = page.getByRole('radio', { name: 'Doubles' });
  await expect(doubles).toHaveAttribute('aria-checked', 'true');
  await expect(doubles).toHaveAttribute('tabindex', '0');
  await expect(singles).toHaveAttribute('tabindex', '-1');

  await doubles.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(singles).toBeFocused();
  await expect(singles).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('name-t1p2')).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await expect(doubles).toBeFocused();
  await expect(doubles).toHaveAttribute('aria-checked', 'true');

  await singles.focus();
  await page.keyboard.press(' ');
  await expect(singles).toHaveAttribute('aria-checked', 'true');
  await expect(singles).toHaveAttribute('tabindex', '0');
  await expect(doubles).toHaveAttribute('tabindex', '-1');
});

test('the colour dialog opens on its checked swatch; arrows move the choice', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('color-t1p1').click();
  const dialog = page.getByRole('dialog', { name: 'Choose Color' });
  await expect(dialog).toBeVisible();
  const checked = dialog.getByRole('radio', { checked: true });
  await expect(checked).toBeFocused();
  const first = await checked.getAttribute('data-testid');

  await page.keyboard.press('ArrowRight');
  await expect(focused(page)).toHaveAttribute('aria-checked', 'true');
  const next = await focused(page).getAttribute('data-testid');
  expect(next).not.toBe(first);
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
  await page.keyboard.press('ArrowLeft');
  await expect(dialog.getByTestId(first ?? '')).toBeFocused();
  await expect(dialog.getByTestId(first ?? '')).toHaveAttribute('aria-checked', 'true');

  // Tab leaves the group for the actions.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});

test('the format sheet opens on its checked card; arrows go round the formats', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('format-box').click();
  const sheet = page.getByRole('dialog', { name: 'Choose Format' });
  await expect(sheet).toBeVisible();
  const standard = page.getByTestId('ruleset-card-standard-90min');
  await expect(standard).toBeFocused();
  await expect(standard).toHaveAttribute('aria-checked', 'true');

  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('ruleset-card-advantage')).toBeFocused();
  await expect(page.getByTestId('ruleset-card-advantage')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // Round from the first card to the last, "Custom", whose form opens below it.
  await expect(page.getByTestId('ruleset-card-custom')).toBeFocused();
  await expect(page.getByRole('radiogroup', { name: 'Sets' })).toBeVisible();
  // The form's own groups keep their keys to themselves.
  await page.getByRole('radiogroup', { name: 'Sets' }).getByRole('radio').first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('ruleset-card-custom')).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('ruleset-card-quick').focus();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('ruleset-card-quick')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('confirm-format').focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('format-box')).toContainText('Quick Match');
});

const DIALOGS = [
  { opener: 'footer-share', title: 'Share Live Score', first: 'share-code' },
  { opener: 'footer-end', title: 'End Game', first: null },
];

for (const { opener, title, first } of DIALOGS) {
  test(`the dialog "${title}" opens on its first control; Escape or a tap beside closes it`, async ({
    page,
  }) => {
    await startMatch(page);
    await page.getByTestId(opener).click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    const control =
      first === null ? dialog.getByRole('button', { name: 'Cancel' }) : dialog.getByTestId(first);
    await expect(control).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId(opener)).toBeFocused();

    await page.getByTestId(opener).click();
    await expect(dialog).toBeVisible();
    // The backdrop takes a finger's tap, though it is no control of its own.
    await page.mouse.click(8, PHONE_LANDSCAPE.height / 2);
    await expect(dialog).toBeHidden();
    await expect(points(page, 1)).toHaveText('0');
  });
}
