import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONE_LANDSCAPE } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

const GOLD = 'rgb(255, 215, 0)';

/** Chromium draws its "auto" focus ring whatever the outline's width. */
const drawsNoOutline = (element: Element) => {
  const style = getComputedStyle(element);
  return (
    style.outlineStyle === 'none' || (style.outlineStyle !== 'auto' && style.outlineWidth === '0px')
  );
};

test('a focused name field shows the gold 2-px border and no focus ring of the browser', async ({
  page,
}) => {
  await page.goto('/');
  const field = page.getByTestId('name-t1p2');
  await field.focus();
  await expect(field).toBeFocused();
  await expect(field).toHaveCSS('border-top-width', '2px');
  await expect(field).toHaveCSS('border-top-color', GOLD);
  expect(await field.evaluate(drawsNoOutline)).toBe(true);
  await page.getByText('Match Setup').click();
  await expect(field).toHaveCSS('border-top-width', '1px');

  // A field with an error keeps its red border, thickened, when focused.
  await page.getByTestId('start-match').click();
  await field.focus();
  await expect(field).toHaveCSS('border-top-width', '2px');
  await expect(field).toHaveCSS('border-top-color', 'rgb(255, 68, 68)');
  expect(await field.evaluate(drawsNoOutline)).toBe(true);
});

test("a field's missing-name error clears as soon as that field has a name", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('start-match').click();
  const errors = page.getByRole('alert');
  await expect(errors).toHaveCount(4);

  await page.getByTestId('name-t2p1').pressSequentially('C');
  await expect(errors).toHaveCount(3);
  await page.getByTestId('name-t1p1').fill('   ');
  await expect(errors).toHaveCount(3);
  await page.getByTestId('name-t1p1').fill(' Ana');
  await expect(errors).toHaveCount(2);
  // Emptied again, the field waits for the next start to say so.
  await page.getByTestId('name-t2p1').fill('');
  await expect(errors).toHaveCount(2);
  await page.getByTestId('start-match').click();
  await expect(errors).toHaveCount(3);
});

async function openCustomFormat(page: Page) {
  await page.goto('/');
  await page.getByTestId('format-box').click();
  await page.getByTestId('ruleset-card-custom').click();
}

test('the games slider is moved with the keyboard and tells its value and range', async ({
  page,
}) => {
  await openCustomFormat(page);
  const slider = page.getByRole('slider', { name: 'Games to win' });
  const value = page.getByTestId('games-value');
  await expect(slider).toHaveAttribute('aria-valuemin', '0');
  const last = Number(await slider.getAttribute('aria-valuemax'));
  expect(last).toBeGreaterThan(2);
  const start = Number(await slider.getAttribute('aria-valuenow'));
  const startText = await value.textContent();
  await expect(slider).toHaveAttribute('aria-valuetext', startText ?? '');

  await slider.focus();
  await expect(slider).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(start + 1));
  await expect(value).not.toHaveText(startText ?? '');
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', String(start));
  await expect(value).toHaveText(startText ?? '');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', String(last));
  await page.keyboard.press('ArrowUp');
  await expect(slider).toHaveAttribute('aria-valuenow', String(last));
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect(slider).toHaveAttribute('aria-valuetext', (await value.textContent()) ?? '');
});

test("the format sheet's handle follows a mouse drag", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('format-box').click();
  const sheet = page.getByRole('dialog', { name: 'Choose Format' });
  const handle = page.getByTestId('sheet-handle');
  await expect(sheet).toBeVisible();
  const top = async () => (await handle.boundingBox())?.y ?? NaN;
  // The sheet has risen once it stays put.
  let rest = NaN;
  await expect.poll(async () => rest === (rest = await top())).toBe(true);
  const box = await handle.boundingBox();
  if (!box) throw new Error('The handle is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.move(x, y);
  await page.mouse.down();
  // Slowly, so that letting go is no flick that closes the sheet.
  for (let dy = 5; dy <= 50; dy += 5) {
    await page.mouse.move(x, y + dy);
    await page.waitForTimeout(40);
  }
  await expect.poll(top).toBeGreaterThan(rest + 30);
  // Let go short of the distance that closes it, the sheet goes back up.
  await page.mouse.up();
  await expect.poll(top).toBeCloseTo(rest, 0);
  await expect(sheet).toBeVisible();

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toBeHidden();
});
