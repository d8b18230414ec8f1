import { rmSync } from 'node:fs';

import type { Match } from '@brixel/app/src/models/match';
import { SUPER_TIEBREAK } from '@brixel/app/src/models/ruleset';
import { MemoryDeviceStore } from '@brixel/app/src/services/device-store';
import { launchMatchService } from '@brixel/app/src/services/launch-match-service';
import type { LocalMatchService } from '@brixel/app/src/services/local-match-service';
import { serverOf } from '@brixel/app/src/services/player-position-service';
import { extractSetScores } from '@brixel/app/src/services/scoring-service';
import { rallies as seededRallies } from '@brixel/app/src/testing/rallies';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { LiveView } from './live/live-view';
import { startServerProcess } from './testing/server-process';
import { get, startTestServer, temporaryDataDir, type TestServer } from './testing/test-server';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const rallies = (seed: number) => seededRallies(seed, 6, 53);

/** Where the app's requests go: wherever the server listens now, through `fetch`. */
class Route {
  url = '';
  constructor(private readonly fetchThrough: typeof fetch = fetch) {}
  readonly fetch: typeof fetch = (input, init) =>
    this.fetchThrough(String(input).replace('http://scoring.test', this.url), init);
}

/** The app as it launches, mirroring to the server on `route`, trying again quickly. */
async function launchApp(route: Route): Promise<LocalMatchService> {
  const { service, mirror } = await launchMatchService({
    openStore: async () => new MemoryDeviceStore(),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    log: () => undefined,
    baseUrl: 'http://scoring.test',
    fetch: route.fetch,
    retryDelayMs: () => 20,
    timeoutMs: 1_000,
  });
  cleanups.push(() => mirror.dispose());
  return service;
}

/** Plays `count` rallies on from `match`; returns the match and the number of actions made. */
async function play(
  service: LocalMatchService,
  match: Match,
  stream: Generator<'undo' | 1 | 2>,
  count: number,
): Promise<Match> {
  let current = match;
  for (let played = 0; played < count && current.currentScore.winner === null; played++) {
    const rally = stream.next().value as 'undo' | 1 | 2;
    current =
      rally === 'undo'
        ? await service.undoLastPoint(current.id)
        : await service.recordPoint(current.id, 'normal', rally);
  }
  return current;
}

const start = (service: LocalMatchService) =>
  service.startMatch({
    rulesetId: SUPER_TIEBREAK.id,
    team1Player1Name: 'Ana',
    team1Player2Name: 'Bea',
    team2Player1Name: 'Cruz',
    team2Player2Name: ' ',
    team1Player1Color: 0xff2196f3,
    team1Player2Color: 0xfff44336,
    team2Player1Color: 0xff9c27b0,
    team2Player2Color: 0xff4caf50,
  });

/** Waits until the server's live view holds `actions` actions, and checks it shows `match`. */
async function expectMirrored(
  service: LocalMatchService,
  route: Route,
  match: Match,
  actions: number,
): Promise<void> {
  let code: string | null = null;
  await vi.waitFor(
    async () => {
      code ??= (await service.shareMatch(match.id)).shareCode;
      expect(code).not.toBeNull();
      const reply = await get(`${route.url}/api/live/${code}`);
      expect((reply.body as LiveView).version).toBe(actions);
    },
    { timeout: 20_000, interval: 100 },
  );
  expectShows((await get(`${route.url}/api/live/${code}`)).body as LiveView, match);
}

/** Checks that the view shows the score of `match`. */
function expectShows(view: LiveView, match: Match): void {
  const score = match.currentScore;
  expect(view).toMatchObject({
    teamA: { name: 'Ana / Bea', sets: score.team1Sets, games: score.team1Games },
    teamB: { name: 'Cruz', sets: score.team2Sets, games: score.team2Games },
    isInTiebreak: score.isInTiebreak,
    winner: score.winner === null ? null : score.winner === 1 ? 'A' : 'B',
  });
  expect([view.teamA.points, view.teamB.points]).toEqual([
    score.getPointsDisplay(1),
    score.getPointsDisplay(2),
  ]);
  expect(view.finishedSets).toEqual(
    extractSetScores(match.pointHistory, SUPER_TIEBREAK).map((set) => ({
      teamA: set.team1,
      teamB: set.team2,
    })),
  );
}

async function inProcessServer(route: Route, dataDir: string): Promise<TestServer> {
  const server = await startTestServer({ dataDir });
  route.url = server.url;
  return server;
}

/** Counts the actions a played stretch made: every point and every undo is one. */
function counting(stream: Generator<'undo' | 1 | 2>): {
  stream: Generator<'undo' | 1 | 2>;
  made: () => number;
} {
  let made = 0;
  function* counted(): Generator<'undo' | 1 | 2> {
    for (const rally of stream) {
      made += 1;
      yield rally;
    }
  }
  return { stream: counted(), made: () => made };
}

/** A network that loses every third reply to a single action, after the server stored it. */
function lossyNetwork(real: typeof fetch): typeof fetch {
  let calls = 0;
  return async (input, init) => {
    const response = await real(input, init);
    if (++calls % 3 === 0 && String(input).endsWith('/point')) {
      throw new TypeError('reply lost');
    }
    return response;
  };
}

describe("the app's mirror against this server", () => {
  it.each<[string, (real: typeof fetch) => typeof fetch]>([
    ['a clean network', (real) => real],
    [
      'a network that fails every third request',
      (real) => {
        let calls = 0;
        return (input, init) =>
          ++calls % 3 === 0 ? Promise.reject(new TypeError('network down')) : real(input, init);
      },
    ],
    ['a network that loses every third reply after the server stored the action', lossyNetwork],
  ])(
    "shows the app's score, each action once, over %s",
    { timeout: 30_000 },
    async (_case, network) => {
      const route = new Route(network(fetch));
      const dataDir = temporaryDataDir();
      const server = await inProcessServer(route, dataDir);
      cleanups.push(
        () => rmSync(dataDir, { recursive: true, force: true }),
        () => server.close(),
      );
      const service = await launchApp(route);
      const { stream, made } = counting(rallies(2024));
      const match = await play(service, await start(service), stream, 400);
      expect(match.pointHistory.length).toBeGreaterThan(100);
      await expectMirrored(service, route, match, made());
    },
  );

  it(
    'catches up once a server that was stopped for 20 points starts again',
    { timeout: 30_000 },
    async () => {
      const route = new Route();
      const dataDir = temporaryDataDir();
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      const first = await inProcessServer(route, dataDir);
      const service = await launchApp(route);
      const { stream, made } = counting(rallies(7));
      let match = await play(service, await start(service), stream, 10);
      await first.close();
      match = await play(service, match, stream, 20);
      const second = await inProcessServer(route, dataDir);
      cleanups.push(() => second.close());
      match = await play(service, match, stream, 10);
      await expectMirrored(service, route, match, made());
    },
  );

  it(
    "shows the app's corrected score, serve and ends: flips, a delete, an insert, an undo and a redo of them",
    { timeout: 30_000 },
    async () => {
      const route = new Route(lossyNetwork(fetch));
      const dataDir = temporaryDataDir();
      const server = await inProcessServer(route, dataDir);
      cleanups.push(
        () => rmSync(dataDir, { recursive: true, force: true }),
        () => server.close(),
      );
      const service = await launchApp(route);
      const stream = rallies(31);
      let match = await play(service, await start(service), stream, 60);
      for (const correction of [
        { kind: 'flip', index: 11 },
        { kind: 'delete', index: 3 },
        { kind: 'insert', index: 20, teamNumber: 2 },
        { kind: 'flip', index: match.pointHistory.length - 1 },
      ] as const) {
        match = await service.correctPoint(match.id, correction);
        match = await play(service, match, stream, 3);
      }
      match = await service.correctPoint(match.id, { kind: 'flip', index: 0 });
      match = await service.undoLastPoint(match.id);
      match = await service.redo(match.id);

      const code = (await service.shareMatch(match.id)).shareCode;
      const teams = match.pointHistory.map((point) => (point.teamNumber === 1 ? 'A' : 'B'));
      await vi.waitFor(
        async () => {
          const view = (await get(`${route.url}/api/live/${code}`)).body as LiveView;
          expect(view.points).toEqual(teams);
          expectShows(view, match);
          expect(view).toMatchObject({
            server: {
              team: match.servingTeam === 1 ? 'A' : 'B',
              player: serverOf(match, match.servingTeam),
            },
            leftTeam: match.endsSwapped ? 'B' : 'A',
          });
        },
        { timeout: 20_000, interval: 100 },
      );
    },
  );

  it(
    'loses nothing when the server is killed mid-match and restarted on its data',
    { timeout: 60_000 },
    async () => {
      const route = new Route();
      const dataDir = temporaryDataDir();
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      const env = { DATA_DIR: dataDir, FAN_OUT_PROCESSES: '0' };
      const first = await startServerProcess(env);
      route.url = first.url;
      const service = await launchApp(route);
      const { stream, made } = counting(rallies(99));
      let match = await play(service, await start(service), stream, 15);
      // Killed while the outbox is still sending.
      const tapping = play(service, match, stream, 15);
      first.child.kill('SIGKILL');
      await first.exited;
      match = await tapping;
      match = await play(service, match, stream, 10);

      const second = await startServerProcess(env);
      cleanups.push(async () => {
        second.child.kill('SIGKILL');
        await second.exited;
      });
      route.url = second.url;
      match = await play(service, match, stream, 10);
      await expectMirrored(service, route, match, made());
    },
  );
});
