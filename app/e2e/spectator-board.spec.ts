/*
 * Drives the spectator pages (board, live page and overlay) against the scoring server and reads
 * back what they draw. Each test creates its matches over the request API, most score them with
 * scripts of A and B where a letter is a point for that team, and the match code then goes into
 * the page's URL. `allTilesShow`, `readTiles` and `contrastOnBlack` are handed to the browser and
 * run there, so they can use only their arguments and the page's globals. Tests that move time
 * install the fake clock before they open a page.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';

import { STANDARD, SUPER_TIEBREAK } from '../src/models/ruleset';
import { expect, SCORING_SERVER, test } from './fixtures';
import { attachScreenshot } from './match-helpers';
import { games, score, serverMatch, type ServerMatch } from './server-matches';

const TV = { width: 1920, height: 1080 };

test.use({ viewport: TV });

const FIRST_NAMES = ['Ana', 'Bea', 'Cleo', 'Dora', 'Eva', 'Flor', 'Gala', 'Hugo', 'Inés', 'Jon'];

/** Players with ordinary names for match `index`: two a team. */
function playersOf(index: number): [string[], string[]] {
  // Four neighbouring names out of ten, so no name repeats within a match: match 2 starts at 8 and
  // gets Inés, Jon, Ana and Bea. Match 5 starts at 20 % 10 = 0 again and has the names of match 0.
  // The fallback is for the type checker; the remainder stays inside the list.
  const name = (at: number) => FIRST_NAMES[(index * 4 + at) % FIRST_NAMES.length] ?? 'Ana';
  return [
    [name(0), name(1)],
    [name(2), name(3)],
  ];
}

async function matchOf(request: APIRequestContext, index: number, ruleset = STANDARD) {
  const players = playersOf(index);
  // The team name is built from the same players that are passed on, for example "Ana / Bea".
  const names: [string, string] = [players[0].join(' / '), players[1].join(' / ')];
  return serverMatch(request, names, { players, ruleset });
}

const boardUrl = (matches: readonly ServerMatch[]) =>
  `${SCORING_SERVER}/board?codes=${matches.map(({ code }) => code).join(',')}`;

/** Counts the event streams the page opens. */
function countStreams(page: Page): { opened: number } {
  // An object rather than a number, so the caller sees increments made after this function has
  // returned.
  const count = { opened: 0 };
  page.on('request', (request) => {
    // Listens from the call on, so it must be set up before the page is opened. The query string
    // plays no part, as only the path is compared.
    if (new URL(request.url()).pathname.startsWith('/api/live/events')) count.opened += 1;
  });
  return count;
}

const tilePoints = (page: Page, index: number, team: 'A' | 'B') =>
  page.locator('.tile').nth(index).locator(`.sb-end[data-team="${team}"] .sb-points .sb-value`);

/** Whether every tile of the board shows `points` for team A. */
function allTilesShow(points: string): boolean {
  // Runs in the page. A tile that has no points element yet gives undefined, which equals no
  // expected text, so the wait goes on.
  const shown = [...document.querySelectorAll('.tile')].map(
    (tile) => tile.querySelector('.sb-end[data-team="A"] .sb-points .sb-value')?.textContent,
  );
  // `every` is true for an empty list; the length check keeps a board that has not drawn its tiles
  // from passing.
  return shown.length > 0 && shown.every((text) => text === points);
}

/** Reports a time measured in the browser test, without asserting it. */
function report(testInfo: TestInfo, type: string, ms: number) {
  testInfo.annotations.push({ type, description: `${ms} ms` });
  console.log(`${type}: ${ms} ms`);
}

test('a board of twelve matches shows a point posted to each on every tile, over one stream, and again after a reload', async ({
  page,
  request,
}, testInfo) => {
  // `Promise.all` keeps the order of its input, so the index of a match is also its place in the
  // URL and the index of its tile.
  const matches = await Promise.all(
    Array.from({ length: 12 }, (_, index) => matchOf(request, index)),
  );
  const streams = countStreams(page);
  await page.goto(boardUrl(matches));
  // The board must show its zeros before a point is posted. Otherwise the first load could bring
  // the 15s and the stream would not be tested.
  for (const index of matches.keys()) await expect(tilePoints(page, index, 'A')).toHaveText('0');

  // The wait runs beside the posts, so the time spans from the first post to the last tile.
  // Polling on animation frames keeps the error near one frame.
  const posted = Date.now();
  await Promise.all([
    ...matches.map((match) => score(request, match, 'A')),
    page.waitForFunction(allTilesShow, '15', { polling: 'raf' }),
  ]);
  report(testInfo, 'twelve points posted, to all twelve tiles', Date.now() - posted);
  // `allTilesShow` accepts a board with any number of tiles above zero; this loop demands one at
  // each of the twelve places.
  for (const index of matches.keys()) await expect(tilePoints(page, index, 'A')).toHaveText('15');
  expect(streams.opened).toBe(1);

  const reloaded = Date.now();
  // `commit` returns once the new document has begun to load, so the 15s of the old one cannot
  // satisfy the wait below, and the time is not held up by the load event.
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(allTilesShow, '15', { polling: 'raf' });
  report(testInfo, 'board reloaded, to all twelve scores', Date.now() - reloaded);
  for (const index of matches.keys()) await expect(tilePoints(page, index, 'A')).toHaveText('15');
  // The listener belongs to the page and outlives the reload: one stream before it and one after
  // make two.
  expect(streams.opened).toBe(2);
});

/**
 * What the tiles of a board show, match by match: a set point, a second set, a finished super
 * tiebreak, a star point, a game point, a tiebreak.
 */
const STATES = [
  games('A', 5) + 'AAA',
  games('A', 6) + games('B', 2) + 'AB',
  games('A', 6) + games('B', 6) + 'AB'.repeat(8) + 'AA',
  'AAABBBABAB',
  games('B', 6) + games('A', 5) + games('B', 5) + 'BBB',
  games('A', 5) + games('B', 5) + games('A', 1) + games('B', 1) + 'AAB',
];

/** The text elements of the tiles that do not fit their box or their tile, and the smallest text of each kind. */
function readTiles() {
  const cut: string[] = [];
  for (const element of document.querySelectorAll('.tile *')) {
    // Elements under `display: none` have no offset parent; their boxes are empty and say nothing
    // about the fit.
    if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
    // Looks at an element's own text nodes only. A container whose text sits in its children is
    // left to those children.
    const text = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!text) continue;
    const tile = element.closest('.tile')?.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const outside =
      tile === undefined ||
      box.left < tile.left ||
      box.top < tile.top ||
      box.right > tile.right ||
      box.bottom > tile.bottom;
    // Two ways to be cut: the box reaches past the tile, or the content is larger than the box
    // that holds it.
    if (
      outside ||
      element.scrollWidth > element.clientWidth ||
      element.scrollHeight > element.clientHeight
    ) {
      // Class and text go into the list so that a failed comparison shows which element did not
      // fit.
      cut.push(`${element.className}: ${element.textContent}`);
    }
  }
  // Takes the smallest computed font size in px among the visible, non-empty elements. `Math.min`
  // of nothing is Infinity, so a kind of text that no tile shows passes the lower bound of 48.
  const smallest = (selector: string) =>
    Math.min(
      ...[...document.querySelectorAll(selector)]
        .filter((element) => element instanceof HTMLElement && element.offsetParent !== null)
        .filter((element) => (element.textContent ?? '') !== '')
        .map((element) => parseFloat(getComputedStyle(element).fontSize)),
    );
  return {
    cut,
    names: smallest('.sb-name'),
    sets: Math.min(smallest('.sb-history'), smallest('.sb-sets .sb-value')),
    calls: smallest('.sb-banner'),
  };
}

// One test for each size from 1 to 12, so a failure names the size that broke.
for (const count of Array.from({ length: 12 }, (_, index) => index + 1)) {
  test(`at 1920 × 1080 a board of ${count} cuts no text, its names, sets and calls 48 px high or more`, async ({
    page,
    request,
  }, testInfo) => {
    // The third script goes to 6-0, 0-6 and then 10-8, so these matches need the ruleset with a
    // super tiebreak.
    const matches = await Promise.all(
      Array.from({ length: count }, (_, index) => matchOf(request, index, SUPER_TIEBREAK)),
    );
    // The six states are dealt out in turn: a board of 8 shows the first two twice, a board of 2
    // shows only those two.
    await Promise.all(
      matches.map((match, index) => score(request, match, STATES[index % STATES.length] ?? '')),
    );
    await page.goto(boardUrl(matches));
    await expect(page.locator('.sb-empty')).toHaveCount(0);
    // The first match always has the first state, 5-0 and 40-0, so even a board of one has this
    // banner. Waiting for it matters because `evaluate` below reads once without retrying, and the
    // count of zero above also holds on a page that has drawn nothing.
    await expect(page.locator('.sb-banner', { hasText: 'SET POINT' }).first()).toBeVisible();
    const read = await page.evaluate(readTiles);
    expect(read.cut).toEqual([]);
    expect(read.names).toBeGreaterThanOrEqual(48);
    expect(read.sets).toBeGreaterThanOrEqual(48);
    expect(read.calls).toBeGreaterThanOrEqual(48);
    if ([1, 6, 12].includes(count)) await attachScreenshot(page, testInfo, `board-of-${count}`);
  });
}

test('long names on a board of twelve end in an ellipsis, the points staying on the tile', async ({
  page,
  request,
}) => {
  const long = await serverMatch(request, ['Maximiliano / Bartolomé', 'Alejandra / Guillermina'], {
    players: [
      ['Maximiliano', 'Bartolomé'],
      ['Alejandra', 'Guillermina'],
    ],
  });
  const others = await Promise.all(
    Array.from({ length: 11 }, (_, index) => matchOf(request, index)),
  );
  // The match with long names goes first, which makes it tile 0 for the locators below.
  await page.goto(boardUrl([long, ...others]));
  const tile = page.locator('.tile').first();
  await expect(tilePoints(page, 0, 'A')).toHaveText('0');
  const name = tile.locator('.sb-name').first();
  // The style alone says only what would happen to a long name; the wider content shows that this
  // name really is shortened.
  const shortened = await name.evaluate(
    (element) =>
      getComputedStyle(element).textOverflow === 'ellipsis' &&
      element.scrollWidth > element.clientWidth,
  );
  expect(shortened).toBe(true);
  const [tileBox, pointsBox] = await Promise.all([
    tile.boundingBox(),
    tilePoints(page, 0, 'B').boundingBox(),
  ]);
  // A missing box would count as 0 in the sum below and pass as lying on the tile, so it is ruled
  // out first.
  expect(pointsBox).not.toBeNull();
  expect((pointsBox?.x ?? 0) + (pointsBox?.width ?? 0)).toBeLessThanOrEqual(
    (tileBox?.x ?? 0) + (tileBox?.width ?? 0),
  );
});

/** The contrast of a text with black, its colour faded by the opacity of it and its parents. */
function contrastOnBlack(element: Element): number {
  let opacity = 1;
  // Opacity is not inherited as a value but multiplies down the tree: 0.5 inside a parent of 0.8
  // is drawn at 0.4.
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    opacity *= Number(getComputedStyle(at).opacity);
  }
  // Turns "rgb(255, 255, 255)" into three numbers; a fourth one for alpha is dropped by the slice
  // below.
  const channels = (getComputedStyle(element).color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // Over black, fading a colour just scales its channels, since the background adds nothing. The
  // scaling must come before the sRGB curve is undone, because browsers blend the encoded values.
  const linear = channels
    .slice(0, 3)
    .map((channel) => (channel / 255) * opacity)
    .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  const [r = 0, g = 0, b = 0] = linear;
  // The WCAG contrast ratio with black, whose luminance is 0. Full white gives 1.05 / 0.05 = 21;
  // white at half opacity has a luminance of about 0.214 and gives about 5.3.
  return (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05) / 0.05;
}

// The first match is decided by its points, the second is still in its first set at 2-1 and
// finishes through `end`.
for (const [finish, ruleset, script, end, result, winner] of [
  [
    'in a super tiebreak',
    SUPER_TIEBREAK,
    games('A', 6) + games('B', 6) + 'AB'.repeat(8) + 'AA',
    undefined,
    '6-0 0-6 [10-8]',
    'A',
  ],
  ['by END inside its first set', STANDARD, games('A', 2) + games('B', 1), 1, '2-1', 'A'],
] as const) {
  test(`a match finished ${finish} reads ${result} on the live page, the board and the overlay`, async ({
    page,
    request,
  }, testInfo) => {
    const match = await matchOf(request, 0, ruleset);
    await score(request, match, script, { end });

    await page.goto(`${SCORING_SERVER}/live/${match.code}`);
    await expect(page.locator('.sb-result')).toHaveText(result);
    await expect(page.locator('.sb-banner')).toHaveText(/^WINNER · /);
    await expect(page.locator('#status')).not.toContainText('LIVE');
    const loser = page.locator(`.sb-end[data-team="${winner === 'A' ? 'B' : 'A'}"] .sb-name`);
    // 4.5 is the WCAG AA minimum for text of normal size; the loser's name may be dimmed down to
    // that and no further.
    expect(await loser.first().evaluate(contrastOnBlack)).toBeGreaterThanOrEqual(4.5);
    await attachScreenshot(page, testInfo, 'live-finished');

    await page.goto(boardUrl([match]));
    await expect(page.locator('.tile .sb-result')).toHaveText(result);

    await page.goto(`${SCORING_SERVER}/overlay/${match.code}`);
    await expect(page.locator('.bar .result')).toHaveText(result);
    // A list makes the check exact: two elements in this order, the second one empty.
    await expect(page.locator('.bar .won')).toHaveText(['WINNER', '']);
    await attachScreenshot(page, testInfo, 'overlay-finished');
  });
}

for (const [width, height, query] of [
  [1920, 1080, 'position=bottom'],
  [1280, 720, 'position=bottom'],
  [1280, 720, 'position=bottom&scale=2'],
  [1280, 720, 'position=top&scale=2'],
] as const) {
  test(`the overlay at ${width} × ${height} with ${query} and long names keeps its whole bar on the page`, async ({
    page,
    request,
  }) => {
    const match = await serverMatch(request, ['x', 'y'], {
      players: [
        ['Maximiliano Fernández', 'Bartolomé Rodríguez'],
        ['Alejandra Sotomayor', 'Guillermina Echeverría'],
      ],
    });
    // One set to love, then a point each, so both teams stand at 15.
    await score(request, match, games('A', 6) + 'AB');
    await page.setViewportSize({ width, height });
    await page.goto(`${SCORING_SERVER}/overlay/${match.code}?${query}`);
    // `all()` below does not wait for elements, so the bar has to be drawn before it is called.
    await expect(page.locator('.bar .points').first()).toHaveText('15');
    for (const cell of await page.locator('.bar, .bar .points').all()) {
      const box = await cell.boundingBox();
      expect(box).not.toBeNull();
      expect(box?.x).toBeGreaterThanOrEqual(0);
      expect(box?.y).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(height);
    }
  });
}

/** The page's stream falls silent: no heartbeat for longer than it waits. */
async function silenceStream(page: Page) {
  // Needs `page.clock.install()` before the page was opened. Only the page's time jumps; the
  // server keeps real time and sends no 13 seconds' worth of heartbeats in between.
  await page.clock.fastForward(13_000);
}

test('the live page dims an old score: the age of its news while the scorer is behind, "reconnecting" when its stream falls silent', async ({
  page,
  request,
}, testInfo) => {
  const match = await matchOf(request, 0);
  // Comes before `goto`, so that the timers the page sets while loading already run on the fake
  // clock.
  await page.clock.install();
  await page.goto(`${SCORING_SERVER}/live/${match.code}`);
  const status = page.locator('#status');
  const note = page.locator('.sb-stale-note');
  await expect(status).toHaveText('● LIVE');
  await expect(note).toBeHidden();

  // A point numbered beyond the next: the scorer holds one the server does not.
  await score(request, match, 'A');
  // Only point 1 is on the server, so 2 would be next; number 3 leaves a gap and is refused with
  // 409.
  const ahead = await request.post(`${SCORING_SERVER}/api/match/${match.id}/point`, {
    data: { action: 'TEAM_A_POINT', scorerId: 'spectator-test', seq: 3 },
  });
  expect(ahead.status()).toBe(409);
  await expect(note).toHaveText(/^updated \d+ s ago$/);
  await expect(page.locator('.scoreboard')).toHaveClass(/sb-stale/);
  await expect(status).not.toContainText('LIVE');
  await attachScreenshot(page, testInfo, 'live-behind');
  // Sends points 2 and 3, which closes the gap: three points for team A make 40.
  await score(request, match, 'AA', { from: 2 });
  await expect(page.locator('.sb-end[data-team="A"] .sb-points .sb-value')).toHaveText('40');
  await expect(note).toBeHidden();
  await expect(status).toHaveText('● LIVE');

  await silenceStream(page);
  await expect(note).toHaveText('reconnecting');
  await expect(status).toHaveText('○ RECONNECTING');
  await attachScreenshot(page, testInfo, 'live-reconnecting');
  // Opened again a moment later, the stream is current once more.
  await page.clock.runFor(2_000);
  await expect(status).toHaveText('● LIVE');
  await expect(note).toBeHidden();
});

test('the board and the overlay say "reconnecting" where the score is when their stream falls silent', async ({
  page,
  request,
}, testInfo) => {
  const match = await matchOf(request, 0);
  await page.clock.install();
  await page.goto(boardUrl([match]));
  await expect(tilePoints(page, 0, 'A')).toHaveText('0');
  await silenceStream(page);
  await expect(page.locator('.tile .sb-stale-note')).toHaveText('reconnecting');
  await attachScreenshot(page, testInfo, 'board-reconnecting');

  await page.setViewportSize({ width: 1280, height: 720 });
  // The installed clock carries over to this new document, so it is not installed a second time.
  await page.goto(`${SCORING_SERVER}/overlay/${match.code}`);
  await expect(page.locator('.bar .points').first()).toHaveText('0');
  // Checked before the silence, so the class found afterwards must have come from it.
  await expect(page.locator('.bar')).not.toHaveClass(/down/);
  await silenceStream(page);
  await expect(page.locator('.bar .note')).toHaveText('reconnecting');
  await expect(page.locator('.bar')).toHaveClass(/down/);
  await attachScreenshot(page, testInfo, 'overlay-reconnecting');
});

test('the live page tells a screen reader each change of score', async ({ page, request }) => {
  const match = await serverMatch(request, ['Ana / Bea', 'Cleo / Dora'], {
    players: [
      ['Ana', 'Bea'],
      ['Cleo', 'Dora'],
    ],
  });
  await score(request, match, games('A', 3) + games('B', 2));
  await page.goto(`${SCORING_SERVER}/live/${match.code}`);
  const announcer = page.locator('#announcer');
  await expect(announcer).toHaveAttribute('aria-live', 'polite');
  // Five games of four points used numbers 1 to 20, so these start at 21. They are sent with the
  // page open because a live region speaks changes, not the text it loads with.
  await score(request, match, 'AAB', { from: 21 });
  await expect(announcer).toHaveText('Ana and Bea 30, Cleo and Dora 15, games 3 to 2');
});

test('every spectator page has one main landmark and one level-1 heading, and none refreshes itself', async ({
  page,
  request,
}) => {
  const match = await matchOf(request, 0);
  // A shared match on all three pages, an unknown code on two, and two addresses without a code.
  for (const path of [
    `/live/${match.code}`,
    `/board?codes=${match.code}`,
    `/overlay/${match.code}`,
    '/live/AAAA-BBBB',
    '/overlay/AAAA-BBBB',
    '/',
    '/board',
  ]) {
    await page.goto(SCORING_SERVER + path);
    const results = await new AxeBuilder({ page })
      .withRules(['landmark-one-main', 'page-has-heading-one', 'meta-refresh'])
      .analyze();
    expect(results.violations.map(({ id }) => `${path}: ${id}`)).toEqual([]);
    // The axe rule is content with at least one such heading; this line rules out a second.
    await expect(page.locator('h1')).toHaveCount(1);
  }
});

test('the page of an unknown code looks it up again each minute and opens the match once it is shared', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(`${SCORING_SERVER}/live/AAAA-BBBB`);
  await expect(page.getByText('Match not found.')).toBeVisible();
  // The wait is set up before the clock moves and awaited afterwards; a request sent while the
  // clock runs would otherwise be missed.
  const lookUp = page.waitForRequest(`${SCORING_SERVER}/api/live/AAAA-BBBB`);
  await page.clock.runFor(60_000);
  await lookUp;

  // The code is shared now: the page loads again, and the server answers with the match.
  await page.route(`${SCORING_SERVER}/api/live/AAAA-BBBB`, (route) =>
    route.fulfill({ status: 200, json: {} }),
  );
  // Registered before the clock moves for the same reason. The faked 200 with an empty object is
  // enough to make the page load again.
  const reloaded = page.waitForEvent('load');
  await page.clock.runFor(60_000);
  await reloaded;
});
