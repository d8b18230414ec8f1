import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect } from './fixtures';

export const PHONE_LANDSCAPE = { width: 844, height: 390 };
export const PHONE_UPRIGHT = { width: 390, height: 844 };

export const NAMES = { t1p1: 'Ana', t1p2: 'Bea', t2p1: 'Cruz', t2p2: 'Dani' };

/**
 * Stands in for the scoring server: every request is answered, and a share request gets
 * `shareCode`, or no answer at all when it is null, as from a server that is not there (the
 * app gives up after its timeout). Counts the share requests.
 */
export async function fakeScoringServer(page: Page, shareCode: string | null = null) {
  const requests = { share: 0 };
  await page.route(/\/api\/match/, async (route) => {
    if (!route.request().url().endsWith('/share')) {
      await route.fulfill({ status: 201, contentType: 'application/json', body: '{}' });
      return;
    }
    requests.share += 1;
    if (shareCode !== null) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: shareCode }),
      });
    }
  });
  return requests;
}

/** Types the players' names into the setup screen on show. */
export async function fillNames(page: Page, names: Readonly<Record<string, string>> = NAMES) {
  for (const [slot, name] of Object.entries(names)) {
    await page.getByTestId(`name-${slot}`).fill(name);
  }
}

/** Sets up a doubles match in the given format on the setup screen and starts it. */
export async function startMatch(page: Page, rulesetId = 'standard-90min', names = NAMES) {
  await page.goto('/');
  await fillNames(page, names);
  if (rulesetId !== 'standard-90min') {
    await page.getByTestId('format-box').click();
    await page.getByTestId(`ruleset-card-${rulesetId}`).click();
    await page.getByTestId('confirm-format').click();
  }
  await page.getByTestId('start-match').click();
  await expect(page.getByTestId('team-panel-1')).toBeVisible();
}

export const panel = (page: Page, team: 1 | 2): Locator => page.getByTestId(`team-panel-${team}`);
export const points = (page: Page, team: 1 | 2): Locator => page.getByTestId(`points-${team}`);

/** Taps a script of winning team numbers ("1222 2"), spaces only for reading. */
export async function tap(page: Page, script: string) {
  for (const team of script.replaceAll(' ', '')) await panel(page, Number(team) as 1 | 2).click();
}

/** Taps one team's half `times` times. */
export async function tapTimes(page: Page, team: 1 | 2, times: number) {
  for (let tap = 0; tap < times; tap += 1) await panel(page, team).click();
}

export const currentGames = (page: Page): Locator => page.getByTestId('current-set-games');

export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The game dots of a team's panel. */
export const gameDots = (page: Page, team: 1 | 2): Locator =>
  page.getByTestId(`game-dots-${team}`).getByTestId('game-dot');

/** Holds the press on the middle of a team's panel long enough to undo. */
export async function longPress(page: Page, team: 1 | 2) {
  const box = await panel(page, team).boundingBox();
  if (!box) throw new Error(`Team ${team}'s panel is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Clicks the custom form's games slider at `stop` of its `stops` stops. */
export async function slideToStop(page: Page, stop: number, stops: number) {
  const slider = page.getByTestId('games-slider');
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error('The games slider is not on screen');
  const thumb = 20;
  const x = box.x + thumb / 2 + ((box.width - thumb) * stop) / (stops - 1);
  await page.mouse.click(x, box.y + box.height / 2);
}

/**
 * The colour a text is seen in, as 0xRRGGBB: its colour, with its own and its ancestors'
 * opacity, over the page's black.
 */
export async function seenTextColour(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const [red = 0, green = 0, blue = 0, alpha = 1] = (
      getComputedStyle(element).color.match(/[\d.]+/g) ?? []
    ).map(Number);
    let opacity = alpha;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const seen = [red, green, blue].map((channel) => Math.round(channel * opacity));
    return ((seen[0] ?? 0) << 16) | ((seen[1] ?? 0) << 8) | (seen[2] ?? 0);
  });
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return box;
}

/** Whether the element or any inside it shows less than its text needs. */
export const isCut = (locator: Locator) =>
  locator.evaluate((element) =>
    [element, ...element.querySelectorAll('*')].some(
      (node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
    ),
  );
