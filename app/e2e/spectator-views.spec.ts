/*
 * Checks the way from the scorer's phone screen to the spectators' pages. The first tests play a
 * match by clicking in the app, read its code from the share dialog and compare what the scorer
 * sees with what the live page shows. The later ones create matches straight on the server and
 * look at the board and the overlay. QR code and transparency are judged from the pixels of
 * screenshots, not from the DOM.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { expect, SCORING_SERVER, test } from './fixtures';
import { panel, PHONE_LANDSCAPE, startMatch } from './match-helpers';
import { serverMatch } from './server-matches';

test.use({ viewport: PHONE_LANDSCAPE });

/** The text of the QR code in a PNG image, read from its pixels. */
function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  // The decoded data can be a view into a larger buffer, so offset and length are passed along;
  // the bare buffer might bring in foreign bytes.
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  // Null when no QR code is found, so the comparison in the test fails instead of the reading
  // throwing.
  return jsQR(pixels, image.width, image.height)?.data ?? null;
}

/** Opens the share dialog and reads the code it shows; the dialog stays open. */
async function shareCode(page: Page): Promise<string> {
  await page.getByTestId('footer-share').click();
  const code = (await page.getByTestId('share-code').textContent()) ?? '';
  // Two groups of four, without I, O, 0 and 1. Missing text becomes an empty string and fails
  // here.
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
  return code;
}

/**
 * `shareCode` leaves the dialog open, so a test that goes on scoring calls this before it clicks a
 * panel.
 */
async function closeShareDialog(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Share Live Score' })
    .getByRole('button', { name: 'Close' })
    .click();
}

test("the share dialog's QR code opens the live page of the match", async ({ page }) => {
  await startMatch(page);
  const code = await shareCode(page);
  const qr = page.getByTestId('share-qr-code');
  await expect(qr).toBeVisible();
  expect((await qr.boundingBox())?.width).toBeGreaterThanOrEqual(160);
  // Decodes the code as drawn on the screen, so a size or colours that spoil the reading fail the
  // test too.
  expect(decodeQr(await qr.screenshot())).toBe(`${SCORING_SERVER}/live/${code}`);
});

/** The team on the left of the scorer's screen, and the initial of the player it shows serving. */
async function scorerCourt(page: Page) {
  const [one, two] = await Promise.all(
    [panel(page, 1), panel(page, 2)].map((p) => p.boundingBox()),
  );
  // `count` does not wait: when team 1 shows no initial, team 2 is taken to serve, and reading its
  // initial below then waits for it.
  const serving = (await page.getByTestId('serve-initial-1').count()) > 0 ? 1 : 2;
  return {
    leftTeam: (one?.x ?? 0) < (two?.x ?? 0) ? 'A' : 'B',
    servingTeam: serving === 1 ? 'A' : 'B',
    serverInitial: (await page.getByTestId(`serve-initial-${serving}`).textContent()) ?? '',
  };
}

test('the live page shows the serve and the ends as the scorer sees them, game by game', async ({
  page,
  context,
}) => {
  await startMatch(page);
  const code = await shareCode(page);
  await closeShareDialog(page);
  // A second page in the same context, so that the scorer's page stays open and goes on playing.
  const spectator = await context.newPage();
  await spectator.setViewportSize({ width: 1920, height: 1080 });
  await spectator.goto(`${SCORING_SERVER}/live/${code}`);
  await expect(spectator.locator('#status')).toContainText('LIVE');

  // Keyed by team and initial, so equal initials in different teams count as two players.
  const seen = new Set<string>();
  for (let game = 1; game <= 5; game++) {
    // Game by game, team 1 wins one and team 2 the next.
    for (let point = 0; point < 4; point++) await panel(page, game % 2 === 1 ? 1 : 2).click();
    // Read after the game is won, so it gives the server of the next game. Five rounds cover games
    // 2 to 6, and the last repeats the first, which leaves four different entries.
    const scorer = await scorerCourt(page);
    seen.add(`${scorer.servingTeam}${scorer.serverInitial}`);
    const serving = spectator.locator('.sb-serving');
    await expect(serving).toHaveCount(1);
    // Anchored at the start: the scorer shows just an initial, the live page a name beginning with
    // it.
    await expect(serving.locator('.sb-name')).toHaveText(new RegExp(`^${scorer.serverInitial}`));
    await expect(serving.locator('xpath=ancestor::section')).toHaveAttribute(
      'data-team',
      scorer.servingTeam,
    );
    await expect(spectator.locator('.sb-left')).toHaveAttribute('data-team', scorer.leftTeam);
  }
  // Every player served once, and the ends changed after the fourth game.
  expect(seen.size).toBe(4);
  await expect(spectator.locator('.sb-left')).toHaveAttribute('data-team', 'B');
});

test('a board of three matches updates each tile as its match is scored', async ({
  page,
  request,
}) => {
  // The spread turns each readonly pair into the mutable one the call takes.
  const matches = await Promise.all(
    (
      [
        ['Ana', 'Bea'],
        ['Cruz', 'Dani'],
        ['Eva', 'Flor'],
      ] as const
    ).map((names) => serverMatch(request, [...names])),
  );
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(`${SCORING_SERVER}/board?codes=${matches.map((m) => m.code).join(',')}`);
  const tiles = page.locator('.tile');
  await expect(tiles).toHaveCount(3);

  // Match 0 gets one point, match 1 two and match 2 three, hence 15, 30 and 40 below. A tile that
  // took its neighbour's score would show.
  for (const [index, match] of matches.entries()) {
    for (let point = 0; point <= index; point++) {
      await request.post(`${SCORING_SERVER}/api/match/${match.id}/point`, {
        data: { action: 'TEAM_B_POINT', scorerId: 'spectator-test' },
      });
    }
  }
  for (const [index, expected] of ['15', '30', '40'].entries()) {
    await expect(
      tiles.nth(index).locator('.sb-end[data-team="B"] .sb-points .sb-value'),
    ).toHaveText(expected);
  }
  // The tiles fill the screen's width in one row of the screen's shape or better.
  const boxes = await Promise.all([0, 1, 2].map((index) => tiles.nth(index).boundingBox()));
  // At 640 px wide each, three tiles must be more than 648 px high to pass 0.6; tiles in the
  // screen's own shape, 640 × 360, would cover only a third.
  const covered = boxes.reduce((sum, box) => sum + (box?.width ?? 0) * (box?.height ?? 0), 0);
  expect(covered / (1920 * 1080)).toBeGreaterThan(0.6);
});

test('the overlay draws its score bar on a transparent page', async ({ page, request }) => {
  const match = await serverMatch(request, ['Ana / Bea', 'Cruz / Dani']);
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(`${SCORING_SERVER}/overlay/${match.code}?position=top&scale=1.5`);
  await expect(page.locator('.bar .names').first()).toHaveText(/Ana \/ Bea/);
  // `omitBackground` leaves out the browser's white backdrop; with it, each pixel would be opaque.
  const image = PNG.sync.read(await page.screenshot({ omitBackground: true }));
  // Four bytes a pixel, alpha last: (10, 2) at a width of 1280 is byte (2 × 1280 + 10) × 4 + 3 =
  // 10283. Page coordinates serve as image pixels, which holds at a device scale factor of 1.
  const alphaAt = (x: number, y: number) => image.data[(y * image.width + x) * 4 + 3];
  // Away from the bar in the top corner, nothing is drawn; on the bar, it is.
  expect(alphaAt(image.width - 10, image.height - 10)).toBe(0);
  const bar = await page.locator('.bar').boundingBox();
  expect(bar?.y).toBeLessThan(100);
  // Five pixels inside the bar's corner, rounded because a fractional index would find no byte.
  // Any alpha above 0 will do, so the bar may be translucent.
  expect(alphaAt(Math.round((bar?.x ?? 0) + 5), Math.round((bar?.y ?? 0) + 5))).toBeGreaterThan(0);
});
