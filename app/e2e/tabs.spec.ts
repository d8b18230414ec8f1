import type { BrowserContext, Page, Request } from '@playwright/test';

import { expect, SCORING_SERVER, test } from './fixtures';
import { fillNames, PHONE_LANDSCAPE, panel, points, tap } from './match-helpers';

/**
 * Tabs of one browser, sharing one device store (the same origin's IndexedDB), opened on the
 * setup screen: at once, as a fresh device may open them, or one after another; their console
 * and page errors.
 */
async function openTabs(context: BrowserContext, count: number, { together = true } = {}) {
  const errors: string[] = [];
  const open = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(`console: ${message.text()}`);
      }
    });
    await page.setViewportSize(PHONE_LANDSCAPE);
    await page.goto('/');
    await expect(page.getByTestId('start-match')).toBeVisible();
    return page;
  };
  const tabs: Page[] = [];
  if (together) tabs.push(...(await Promise.all(Array.from({ length: count }, open))));
  else for (let index = 0; index < count; index += 1) tabs.push(await open());
  return { tabs, errors };
}

/** Every request the tabs send to the scoring server, with the tab that sent it. */
function serverRequests(context: BrowserContext) {
  const sent: { url: string; body: Record<string, unknown>; tab: Page }[] = [];
  context.on('request', (request: Request) => {
    if (!request.url().startsWith(SCORING_SERVER) || request.method() !== 'POST') return;
    const body = (request.postDataJSON() ?? {}) as Record<string, unknown>;
    sent.push({ url: request.url(), body, tab: request.frame().page() });
  });
  return {
    sent,
    /** The id of the match the tabs created last. */
    lastCreated: () => {
      const created = sent.filter(({ url }) => url.endsWith('/api/match')).at(-1);
      return String(created?.body.id);
    },
    /** The requests that carry the match's actions. */
    actions: (matchId: string) =>
      sent.filter(({ url }) => /\/(point|actions)$/.test(url) && url.includes(matchId)),
    /** The seq of every action sent for the match, in the order sent, each batch item alone. */
    seqs: (matchId: string) =>
      sent
        .filter(({ url }) => /\/(point|actions)$/.test(url) && url.includes(matchId))
        .flatMap(({ body }) =>
          Array.isArray(body.actions)
            ? (body.actions as { seq: number }[]).map(({ seq }) => seq)
            : [body.seq as number],
        ),
  };
}

/** Who won each point of the match, as the scoring server has it. */
async function serverPoints(page: Page, matchId: string): Promise<string[]> {
  const shared = await page.request.post(`${SCORING_SERVER}/api/match/${matchId}/share`, {
    data: {},
  });
  const { code } = (await shared.json()) as { code: string };
  const view = await page.request.get(`${SCORING_SERVER}/api/live/${code}`);
  return ((await view.json()) as { points: string[] }).points;
}

async function start(page: Page, names?: Readonly<Record<string, string>>) {
  await fillNames(page, names);
  await page.getByTestId('start-match').click();
  await expect(panel(page, 1)).toBeVisible();
}

/** The points each team has on the tab's scoreboard. */
const scoreOf = async (page: Page) =>
  `${await points(page, 1).innerText()}-${await points(page, 2).innerText()}`;

const notice = (page: Page) => page.getByTestId('scored-elsewhere');

/** The one tab of `tabs` that scores the match they show, once there is exactly one. */
async function scoringTab(tabs: readonly Page[]): Promise<Page> {
  const scoring = async () => {
    const shown = await Promise.all(tabs.map((page) => notice(page).isVisible()));
    return tabs.filter((_page, index) => !shown[index]);
  };
  await expect.poll(async () => (await scoring()).length).toBe(1);
  const [owner] = await scoring();
  if (owner === undefined) throw new Error('No tab scores the match');
  return owner;
}

async function openHistory(page: Page) {
  await page.getByTestId('history-button').click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
}

test.describe('tabs over one device store', () => {
  test('a match open in two tabs is scored in one and followed in the other; they never diverge', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const requests = serverRequests(context);
    const {
      tabs: [first, second],
      errors,
    } = await openTabs(context, 2);
    if (first === undefined || second === undefined) throw new Error('Two tabs');
    await start(first);
    await tap(first, '1');
    // Opened again, the second tab shows the unfinished match, scored in the first.
    await second.reload();
    await expect(points(second, 1)).toHaveText('15');

    // Taps, a volume key and undo in the second tab change nothing; it follows the first.
    await tap(first, '1');
    await panel(second, 2).click({ force: true });
    await second.keyboard.press('AudioVolumeUp');
    await second.getByTestId('footer-undo').click();
    await tap(first, '1');
    await panel(second, 2).click({ force: true });
    await expect(points(first, 1)).toHaveText('40');
    await expect(points(second, 1)).toHaveText('40');
    await expect(points(second, 2)).toHaveText('0');
    await expect(notice(second)).toContainText('This match is being scored in another tab');
    await expect(notice(first)).toHaveCount(0);

    // Taken over, the second scores and the first follows.
    await second.getByTestId('score-here').click();
    await expect(notice(second)).toHaveCount(0);
    await expect(notice(first)).toBeVisible();
    await tap(second, '2');
    await expect(points(second, 2)).toHaveText('15');
    await expect(points(first, 2)).toHaveText('15');
    await panel(first, 1).click({ force: true });

    // Kept so, and sent so.
    for (const page of [first, second]) await page.reload();
    for (const page of [first, second]) await expect.poll(() => scoreOf(page)).toBe('40-15');
    const matchId = requests.lastCreated();
    await expect.poll(() => serverPoints(first, matchId)).toEqual(['A', 'A', 'A', 'B']);
    expect(errors, 'errors in the browser').toEqual([]);
  });

  test('a tab that follows a match can leave it and score another beside it', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    const {
      tabs: [first, second],
      errors,
    } = await openTabs(context, 2);
    if (first === undefined || second === undefined) throw new Error('Two tabs');
    await start(first);
    await tap(first, '1');
    await second.reload();
    await second.getByTestId('leave-watched-match').click();
    await start(second, { t1p1: 'Eva', t1p2: 'Flo', t2p1: 'Gil', t2p2: 'Hana' });
    // Two courts: each tab scores its own match.
    await tap(second, '22');
    await tap(first, '1');
    for (const page of [first, second]) await expect(notice(page)).toHaveCount(0);
    await expect.poll(() => scoreOf(first)).toBe('30-0');
    await expect.poll(() => scoreOf(second)).toBe('0-30');
    expect(errors, 'errors in the browser').toEqual([]);
  });

  test('a match ended from the history of one tab takes no more points in another', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const {
      tabs: [left, other],
      errors,
    } = await openTabs(context, 2);
    if (left === undefined || other === undefined) throw new Error('Two tabs');
    // A match left unfinished in a tab since closed.
    await start(left, { t1p1: 'Eva', t1p2: 'Flo', t2p1: 'Gil', t2p2: 'Hana' });
    await tap(left, '11');
    await expect(points(left, 1)).toHaveText('30');
    await left.close();
    // Another tab plays a match of its own, ends it, and opens the history.
    await start(other);
    await tap(other, '2');
    await other.reload();
    await other.getByTestId('footer-end').click();
    await other.getByTestId('confirm-end-game').click();
    await other.getByTestId('new-match').first().click();
    await openHistory(other);
    // A third tab takes up the unfinished match and scores it.
    const scorer = await context.newPage();
    await scorer.setViewportSize(PHONE_LANDSCAPE);
    await scorer.goto('/');
    await expect(points(scorer, 1)).toHaveText('30');
    await tap(scorer, '1');
    await expect(points(scorer, 1)).toHaveText('40');

    const unfinished = other.getByTestId('history-row').filter({ hasText: 'Eva / Flo' });
    await expect(unfinished.getByTestId('history-result')).toHaveText('in progress');
    await unfinished.getByTestId('history-end').click();
    await other.getByTestId('confirm-end-game').click();
    await expect(unfinished.getByTestId('history-result')).not.toHaveText('in progress');
    const result = await unfinished.getByTestId('history-result').innerText();

    // The scoring tab shows it ended; a tap there scores nothing, as a reload shows.
    await expect(scorer.getByTestId('new-match').first()).toBeVisible();
    await panel(scorer, 1).click();
    await scorer.reload();
    await openHistory(scorer);
    await expect(
      scorer
        .getByTestId('history-row')
        .filter({ hasText: 'Eva / Flo' })
        .getByTestId('history-result'),
    ).toHaveText(result);
    expect(errors, 'errors in the browser').toEqual([]);
  });

  test('the history of a tab lists a match another tab starts, and follows it', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    const {
      tabs: [scorer, watcher],
      errors,
    } = await openTabs(context, 2);
    if (scorer === undefined || watcher === undefined) throw new Error('Two tabs');
    await openHistory(watcher);
    await expect(watcher.getByText('No matches yet')).toBeVisible();
    await start(scorer);
    await tap(scorer, '1');
    const row = watcher.getByTestId('history-row');
    await expect(row.getByTestId('history-result')).toHaveText('in progress');
    // Not deleted from under the tab that scores it.
    await row.getByTestId('history-delete').click();
    await watcher.getByTestId('confirm-delete').click();
    await tap(scorer, '1');
    await expect(points(scorer, 1)).toHaveText('30');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('history-result')).toHaveText('in progress');
    await scorer.getByTestId('footer-end').click();
    await scorer.getByTestId('confirm-end-game').click();
    await expect(row.getByTestId('history-result')).not.toHaveText('in progress');
    await expect(row.getByTestId('history-resume')).toHaveCount(0);
    expect(errors, 'errors in the browser').toEqual([]);
  });

  test('with three tabs open, a new match keeps its first point, here and on the server', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const requests = serverRequests(context);
    const { tabs, errors } = await openTabs(context, 3);
    const [first, second, third] = tabs;
    if (first === undefined || second === undefined || third === undefined) {
      throw new Error('Three tabs');
    }
    await start(second);
    // The others open the match as it starts, and show its first point as it is scored.
    await Promise.all([first.reload(), third.reload()]);
    await tap(second, '1');
    for (const page of tabs) await expect.poll(() => scoreOf(page)).toBe('15-0');
    await tap(second, '2');
    for (const page of tabs) await expect.poll(() => scoreOf(page)).toBe('15-15');
    // Opened again, all three keep it; one of them scores on.
    for (const page of tabs) await page.reload();
    for (const page of tabs) await expect.poll(() => scoreOf(page)).toBe('15-15');
    const owner = await scoringTab(tabs);
    await tap(owner, '1');
    for (const page of tabs) await expect.poll(() => scoreOf(page)).toBe('30-15');
    const matchId = requests.lastCreated();
    await expect.poll(() => serverPoints(first, matchId)).toEqual(['A', 'B', 'A']);
    expect(errors, 'errors in the browser').toEqual([]);
  });

  test('closing the tab that scores lets another take over, with nothing lost', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const requests = serverRequests(context);
    const { tabs, errors } = await openTabs(context, 3, { together: false });
    const [first, second, third] = tabs;
    if (first === undefined || second === undefined || third === undefined) {
      throw new Error('Three tabs');
    }
    // The server is out of reach: what the first tab scores waits in the store for it.
    const offline = `${SCORING_SERVER}/**`;
    await context.route(offline, (route) => route.abort());
    await start(first);
    await tap(first, '11');
    await Promise.all([second.reload(), third.reload()]);
    for (const page of [second, third]) {
      await expect.poll(() => scoreOf(page)).toBe('30-0');
      await expect(notice(page)).toBeVisible();
    }
    await first.close();
    await context.unroute(offline);

    // One of the others scores now; the last follows it.
    const owner = await scoringTab([second, third]);
    const follower = owner === second ? third : second;
    await tap(owner, '2');
    await expect(points(follower, 2)).toHaveText('15');
    await expect(notice(follower)).toBeVisible();

    const matchId = requests.lastCreated();
    await expect.poll(() => serverPoints(owner, matchId)).toEqual(['A', 'A', 'B']);
    expect(errors, 'errors in the browser').toEqual([]);
  });

  test('one tab sends every action of a match scored in turn in three, each once', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const requests = serverRequests(context);
    const { tabs, errors } = await openTabs(context, 3);
    const [first, second, third] = tabs;
    if (first === undefined || second === undefined || third === undefined) {
      throw new Error('Three tabs');
    }
    await start(first);
    await Promise.all([second.reload(), third.reload()]);
    await tap(first, '1111');
    for (const [page, script] of [
      [second, '22'],
      [third, '1'],
      [first, '2'],
    ] as const) {
      await page.getByTestId('score-here').click();
      await expect(notice(page)).toHaveCount(0);
      await tap(page, script);
    }
    for (const page of tabs) await expect.poll(() => scoreOf(page)).toBe('15-40');
    const matchId = requests.lastCreated();
    await expect
      .poll(() => serverPoints(first, matchId))
      .toEqual(['A', 'A', 'A', 'A', 'B', 'B', 'A', 'B']);
    // Each action once, all from one tab, whichever tab scored it.
    expect(requests.seqs(matchId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(new Set(requests.actions(matchId).map(({ tab }) => tab)).size).toBe(1);
    expect(errors, 'errors in the browser').toEqual([]);
  });
});
