import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { isCut, slideToStop } from './match-helpers';

test.use({ viewport: { width: 390, height: 844 } });

interface CreateMatchBody {
  teamAName: string;
  teamBName: string;
  ruleset?: { id: string };
}

/** Stands in for the scoring server and keeps the bodies of the create-match requests. */
async function fakeScoringServer(page: Page): Promise<CreateMatchBody[]> {
  const created: CreateMatchBody[] = [];
  await page.route(/\/api\/match/, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/match') created.push(route.request().postDataJSON());
    await route.fulfill({ status: 201, contentType: 'application/json', body: '{}' });
  });
  return created;
}

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function fillNames(page: Page, names: Record<string, string>) {
  for (const [slot, name] of Object.entries(names)) {
    await page.getByTestId(`name-${slot}`).fill(name);
  }
}

async function pickColor(page: Page, slot: string, swatch: number) {
  await page.getByTestId(`color-${slot}`).click();
  await page.getByTestId(`swatch-${swatch}`).click();
  await page.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByText('Choose Color')).toBeHidden();
}

/** Clicks the games slider at one of its stops. */

const formatBox = (page: Page) => page.getByTestId('format-box');
const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Choose Format' });

test('a new user sets up a doubles match with golden points and lands on /match', async ({
  page,
}, testInfo) => {
  const created = await fakeScoringServer(page);
  await page.goto('/');
  await expect(formatBox(page)).toContainText('Standard');
  await expect(page.getByTestId('match-type-doubles')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('color-t1p1')).toHaveAccessibleName(/colour, blue/);

  await fillNames(page, { t1p1: 'Ana', t1p2: 'Cris', t2p1: 'Bea', t2p2: 'Dani' });
  await pickColor(page, 't1p1', 5);

  await page.getByTestId('color-t2p2').click();
  await expect(page.getByTestId('swatch-4')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('swatch-12').click();
  await expect(page.getByTestId('swatch-12')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('swatch-4')).toHaveAttribute('aria-checked', 'false');
  await attachScreenshot(page, testInfo, 'colour-dialog');
  await page.getByRole('button', { name: 'Select' }).click();

  await page.getByTestId('color-t1p2').click();
  await page.getByTestId('swatch-7').click();
  await page.getByRole('button', { name: 'Cancel' }).click();

  await expect(page.getByTestId('color-t1p1')).toHaveAccessibleName(/colour, orange/);
  await expect(page.getByTestId('color-t1p2')).toHaveAccessibleName(/colour, red/);
  await expect(page.getByTestId('color-t2p2')).toHaveAccessibleName(/colour, white/);

  await formatBox(page).click();
  await expect(page.getByTestId('ruleset-card-standard-90min')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByTestId('ruleset-card-golden-points-90min').click();
  await attachScreenshot(page, testInfo, 'format-sheet');
  await page.getByTestId('confirm-format').click();
  await expect(sheetTitle(page)).toBeHidden();
  await expect(formatBox(page)).toContainText('Golden Points');
  await expect(formatBox(page)).toContainText('~75 min');
  await attachScreenshot(page, testInfo, 'setup-screen');

  await page.getByTestId('start-match').click();
  await expect(page).toHaveURL(/\/match$/);
  await expect(page.getByText('Match Setup')).toBeHidden();
  expect(created).toEqual([
    expect.objectContaining({
      teamAName: 'Ana / Cris',
      teamBName: 'Bea / Dani',
      ruleset: expect.objectContaining({ id: 'golden-points-90min' }),
    }),
  ]);
});

test('the Advantage card comes after Standard and starts a match that changes ends by the rule book', async ({
  page,
}) => {
  const created = await fakeScoringServer(page);
  await page.goto('/');
  await fillNames(page, { t1p1: 'Ana', t1p2: 'Cris', t2p1: 'Bea', t2p2: 'Dani' });
  await formatBox(page).click();
  const cards = page.getByTestId(/^ruleset-card-/);
  await expect(cards.nth(0)).toHaveAttribute('data-testid', 'ruleset-card-standard-90min');
  await expect(cards.nth(1)).toHaveAttribute('data-testid', 'ruleset-card-advantage');
  const advantage = page.getByTestId('ruleset-card-advantage');
  for (const text of [
    'Best of 3 sets, advantage deuce, tiebreak at 6-6',
    '~100 min',
    'Advantage \u2014 a game needs a two-point lead',
    'Sides change after odd games (rule book)',
  ]) {
    await expect(advantage).toContainText(text);
  }
  await advantage.click();
  await page.getByTestId('confirm-format').click();
  await expect(formatBox(page)).toContainText('Advantage');

  await page.getByTestId('start-match').click();
  await expect(page).toHaveURL(/\/match$/);
  await expect(page.getByTestId('footer-swap-mode')).toHaveText('ODD');
  expect(created).toEqual([
    expect.objectContaining({
      ruleset: expect.objectContaining({ id: 'advantage', deuceLimit: null }),
    }),
  ]);
});

test('empty and white-space names show the error under each visible field only', async ({
  page,
}) => {
  const created = await fakeScoringServer(page);
  await page.goto('/');
  await fillNames(page, { t1p1: 'Ana', t1p2: '   ', t2p2: 'Dani' });
  const error = page.getByText('Please enter player name');
  await expect(error).toHaveCount(0);

  await page.getByTestId('start-match').click();
  await expect(error).toHaveCount(2);
  for (const [slot, failing] of [
    ['t1p1', false],
    ['t1p2', true],
    ['t2p1', true],
    ['t2p2', false],
  ] as const) {
    const field = page.getByTestId(`name-${slot}`).locator('..');
    await expect(field.getByText('Please enter player name')).toHaveCount(failing ? 1 : 0);
  }
  await expect(page).toHaveURL(/\/$/);
  expect(created).toEqual([]);

  await page.getByTestId('match-type-singles').click();
  await fillNames(page, { t2p1: ' Bea ' });
  await page.getByTestId('start-match').click();
  await expect(page).toHaveURL(/\/match$/);
});

test('singles hides the second rows and starts without second names', async ({ page }) => {
  const created = await fakeScoringServer(page);
  await page.goto('/');
  await fillNames(page, { t1p1: ' Ana', t1p2: 'Cris', t2p1: 'Bea ', t2p2: 'Dani' });

  await page.getByTestId('match-type-singles').click();
  await expect(page.getByTestId('name-t1p2')).toHaveCount(0);
  await expect(page.getByTestId('name-t2p2')).toHaveCount(0);
  await expect(page.getByText('Player', { exact: true })).toHaveCount(2);

  await page.getByTestId('match-type-doubles').click();
  await expect(page.getByTestId('name-t1p2')).toHaveValue('Cris');
  await page.getByTestId('match-type-singles').click();
  await page.getByTestId('clear-team-2').click();
  await fillNames(page, { t2p1: 'Bea ' });

  await page.getByTestId('start-match').click();
  await expect(page).toHaveURL(/\/match$/);
  expect(created).toEqual([expect.objectContaining({ teamAName: 'Ana', teamBName: 'Bea' })]);
});

test('clearing a team in singles empties its hidden second name too', async ({ page }) => {
  await page.goto('/');
  await fillNames(page, { t2p1: 'Bea', t2p2: 'Dani' });
  await page.getByTestId('match-type-singles').click();
  await page.getByTestId('clear-team-2').click();
  await page.getByTestId('match-type-doubles').click();
  await expect(page.getByTestId('name-t2p1')).toHaveValue('');
  await expect(page.getByTestId('name-t2p2')).toHaveValue('');
});

test('the sheet closed without "Confirm" keeps the old format', async ({ page }) => {
  await page.goto('/');
  const dismissals: [string, () => Promise<void>][] = [
    ['a tap outside', () => page.mouse.click(195, 40)],
    ['Escape', () => page.keyboard.press('Escape')],
    [
      'a drag down',
      async () => {
        const box = await sheetTitle(page).boundingBox();
        if (!box) throw new Error('The sheet title is not on screen');
        await page.mouse.move(box.x + box.width / 2, box.y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 5 });
        await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 5 });
        await page.mouse.up();
      },
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    await formatBox(page).click();
    await page.getByTestId('ruleset-card-quick').click();
    await expect(page.getByTestId('ruleset-card-quick')).toHaveAttribute('aria-checked', 'true');
    await dismiss();
    await expect(sheetTitle(page), how).toBeHidden();
    await expect(formatBox(page), how).toContainText('Standard');
  }
});

test('a custom format shows its generated description in the format box', async ({
  page,
}, testInfo) => {
  const created = await fakeScoringServer(page);
  await page.goto('/');
  await formatBox(page).click();
  await page.getByTestId('ruleset-card-custom').click();
  const row = (name: string) => page.getByRole('radiogroup', { name });
  await expect(row('Sets')).toBeVisible();

  await row('Time limit').getByRole('radio', { name: '30', exact: true }).click();
  await expect(row('Sets')).toBeVisible();
  await expect(row('Set type')).toBeHidden();
  await expect(row('Deciding set')).toBeHidden();
  await expect(row('At the whistle')).toBeVisible();
  await row('Sets').getByRole('radio', { name: '1 set' }).click();
  await slideToStop(page, 10, 11);
  await expect(page.getByTestId('games-value')).toHaveText('∞');
  await row('Sets').getByRole('radio', { name: 'Best of 3' }).click();
  await expect(page.getByTestId('games-value')).toHaveText('12');

  await row('Time limit').getByRole('radio', { name: 'Off' }).click();
  await expect(row('At the whistle')).toBeHidden();
  await expect(page.getByTestId('games-value')).toHaveText('12');
  await row('Set type').getByRole('radio', { name: 'Fixed' }).click();
  await expect(page.getByText('Total games')).toBeVisible();
  await expect(page.getByText('N/A — a tie goes to a tiebreak')).toBeVisible();
  await slideToStop(page, 4, 10);
  await expect(page.getByTestId('games-value')).toHaveText('7');
  const oddNote = page.getByText('N/A — odd total always has a winner');
  await expect(oddNote).toBeVisible();
  await oddNote.scrollIntoViewIfNeeded();
  await attachScreenshot(page, testInfo, 'custom-form');

  await page.getByTestId('confirm-format').click();
  await expect(formatBox(page)).toContainText('Custom');
  await expect(formatBox(page)).toContainText(
    'Best of 3 sets, fixed 7 games/set, Star Point, no tiebreak',
  );

  await formatBox(page).click();
  await expect(page.getByTestId('ruleset-card-custom')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('games-value')).toHaveText('7');
  await slideToStop(page, 6, 10);
  await expect(page.getByTestId('games-value')).toHaveText('9');
  await page.getByTestId('ruleset-card-quick').click();
  await page.getByTestId('confirm-format').click();
  await expect(formatBox(page)).toContainText('Quick Match');

  await fillNames(page, { t1p1: 'Ana', t1p2: 'Cris', t2p1: 'Bea', t2p2: 'Dani' });
  await formatBox(page).click();
  await page.getByTestId('ruleset-card-custom').click();
  await expect(page.getByTestId('games-value')).toHaveText('7');
  await page.getByTestId('confirm-format').click();
  await page.getByTestId('start-match').click();
  await expect(page).toHaveURL(/\/match$/);
  expect(created).toEqual([
    expect.objectContaining({
      ruleset: expect.objectContaining({ id: 'custom', totalGamesInSet: 7, allowTiebreak: false }),
    }),
  ]);
});

test.describe('on a 320-wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every row of the custom form reads in full and builds an advantage format', async ({
    page,
  }, testInfo) => {
    await fakeScoringServer(page);
    await page.goto('/');
    await formatBox(page).click();
    await page.getByTestId('ruleset-card-custom').click();
    const rows: [string, string[]][] = [
      ['Time limit', ['Off', '30', '45', '60', '90', '120']],
      ['Sets', ['1 set', 'Best of 3', 'Best of 5']],
      ['Set type', ['Normal', 'Fixed']],
      ['Deuce', ['Advantage', 'Star point', 'One advantage', 'Golden point']],
      ['Tiebreak at', ['6-6', '5-5', 'None']],
      [
        'Deciding set',
        [
          'Super tiebreak to 10',
          'Super tiebreak to 7',
          'A full set',
          'A full set without tiebreak',
        ],
      ],
      ['Ends', ['Rule book', 'Every 4 games', 'Off']],
    ];
    for (const [rowName, names] of rows) {
      const row = page.getByRole('radiogroup', { name: rowName });
      await row.scrollIntoViewIfNeeded();
      for (const name of names) {
        const segment = row.getByRole('radio', { name, exact: true });
        await expect(segment).toHaveText(name);
        expect(await isCut(segment), `${rowName}: ${name} is cut off`).toBe(false);
      }
    }
    await page.getByRole('radiogroup', { name: 'Time limit' }).scrollIntoViewIfNeeded();
    await attachScreenshot(page, testInfo, 'custom-form-320-top');
    const labels = [
      'Time limit (minutes)',
      'Sets',
      'Set type',
      'Games to win',
      'Deuce',
      'Deciding set',
      'Ends',
    ];
    for (const label of labels) {
      const text = page.getByText(label, { exact: true });
      expect(await isCut(text), `the label ${label} is cut off`).toBe(false);
    }
    const deuce = page.getByRole('radiogroup', { name: 'Deuce' });
    await deuce.scrollIntoViewIfNeeded();
    await expect(deuce.getByRole('radio', { name: 'Star point' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await deuce.getByRole('radio', { name: 'Advantage', exact: true }).click();
    await attachScreenshot(page, testInfo, 'custom-form-320');
    await slideToStop(page, 6, 10);
    await expect(page.getByTestId('games-value')).toHaveText('9');
    await page.getByTestId('confirm-format').click();
    await expect(formatBox(page)).toContainText(
      'Best of 3 sets, race to 9 games/set, Advantage, tiebreak',
    );
  });
});
