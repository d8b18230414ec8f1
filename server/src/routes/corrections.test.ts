import { randomBytes, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import * as engine from '@brixel/scoring-engine';
import { afterEach, describe, expect, it } from 'vitest';

import type { LiveView } from '../live/live-view';
import { MatchService } from './match-service';
import { SqliteMatchStore } from '../store/sqlite-match-store';
import { EventStreamReader } from '../testing/event-stream';
import { describeWithPostgres, testDatabase } from '../testing/postgres';
import {
  createRequest,
  get,
  postJson,
  startTestServer,
  temporaryDataDir,
  type Reply,
  type TestServer,
  type TestServerOptions,
} from '../testing/test-server';
import { STANDARD_RULESET } from '../testing/rulesets';

const SCORER = `brixel-${randomBytes(16).toString('hex')}`;
const A = 'TEAM_A_POINT';
const B = 'TEAM_B_POINT';
const DAY_MS = 24 * 60 * 60 * 1000;

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Starts a server; a second call with the same `place` starts one on the same store. */
type Start = (
  options?: TestServerOptions,
  place?: string,
) => Promise<TestServer & { place: string }>;

const sqliteServer: Start = async (options = {}, place) => {
  const dataDir = place ?? temporaryDataDir();
  if (place === undefined) cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const server = await startTestServer({ ...options, dataDir });
  cleanups.push(() => server.close());
  return { ...server, place: dataDir };
};

const postgresServer: Start = async (options = {}, place) => {
  let url = place;
  if (url === undefined) {
    const database = await testDatabase();
    cleanups.push(() => database.drop());
    url = database.url;
  }
  const server = await startTestServer({ ...options, databaseUrl: url });
  cleanups.push(() => server.close());
  return { ...server, place: url };
};

const START_STATE = {
  servingTeam: 2,
  team1Server: 1,
  team2Server: 2,
  sidesSwapped: false,
  swapSidesMode: 'everyFourGames',
};

async function createMatch(server: TestServer): Promise<string> {
  const id = randomUUID();
  const body = { ...createRequest(id, SCORER), state: START_STATE };
  expect((await postJson(`${server.url}/api/match`, body)).status).toBe(201);
  return id;
}

/** A point as the app records it. */
const record = (second: number) => ({
  timestamp: new Date(Date.UTC(2027, 0, 2, 10, 0, second)).toISOString(),
  servingTeam: 1,
  servingPlayer: 1,
  sidesSwapped: false,
  side: 'normal',
});

/** The point actions of `teams` ("A" and "B"), with records. */
const pointsOf = (teams: string) =>
  [...teams].map((team, index) => ({ action: team === 'A' ? A : B, point: record(index % 60) }));

/** An action of a case: a point ("A", "B"), "UNDO", "END", or a REPLACE from `from`. */
type Step = string | { from: number; teams: string };

const body = (step: Step) =>
  typeof step !== 'string'
    ? { action: 'REPLACE', from: step.from, points: pointsOf(step.teams) }
    : step === 'A' || step === 'B'
      ? { action: step === 'A' ? A : B, point: record(0) }
      : { action: step };

const numbered = (first: number, steps: readonly Step[]) =>
  steps.map((step, index) => ({ ...body(step), seq: first + index }));

function postBatch(server: TestServer, id: string, actions: unknown) {
  return postJson(`${server.url}/api/match/${id}/actions`, { scorerId: SCORER, actions });
}

/** One action posted alone: `action` as it is, or the body of a step. */
function postOne(server: TestServer, id: string, action: object, seq: number) {
  return postJson(`${server.url}/api/match/${id}/point`, { ...action, scorerId: SCORER, seq });
}

const postStep = (server: TestServer, id: string, step: Step, seq: number) =>
  postOne(server, id, body(step), seq);

async function codeOf(server: TestServer, id: string): Promise<string> {
  return ((await postJson(`${server.url}/api/match/${id}/share`, {})).body as { code: string })
    .code;
}

async function liveView(server: TestServer, id: string): Promise<LiveView> {
  return (await get(`${server.url}/api/live/${await codeOf(server, id)}`)).body as LiveView;
}

/** What spectators see of a match, but what names this match and when it last changed. */
async function seen(server: TestServer, id: string) {
  const { version: _v, code: _c, updatedAt: _u, ...view } = await liveView(server, id);
  return view;
}

/** A match played straight with `teams`, each point posted alone. */
async function playedStraight(server: TestServer, teams: string): Promise<string> {
  const id = await createMatch(server);
  for (const [index, team] of [...teams].entries()) {
    expect((await postStep(server, id, team, index + 1)).status).toBe(200);
  }
  return id;
}

const message = (reply: Reply) => (reply.body as { message: string }).message;

function correctionContract(start: Start): void {
  it.each<[string, Step[], string]>([
    ['the first point given to the other team', ['A', 'A', 'B', { from: 0, teams: 'BAB' }], 'BAB'],
    [
      'a point in the middle given to the other team',
      ['A', 'A', 'B', 'B', 'A', { from: 2, teams: 'ABA' }],
      'AAABA',
    ],
    ['the last points deleted', ['A', 'B', 'B', 'A', { from: 2, teams: '' }], 'AB'],
    [
      'points added after the last (from their count)',
      ['A', 'B', { from: 2, teams: 'BB' }],
      'ABBB',
    ],
    ['a match ended by hand opened again', ['A', 'A', 'END', { from: 1, teams: 'B' }], 'AB'],
    [
      'two corrections, then an undo',
      ['A', 'A', { from: 0, teams: 'BB' }, { from: 1, teams: 'AA' }, 'UNDO'],
      'BA',
    ],
  ])(
    'shows %s as a match played straight with the corrected log',
    // A server and three matches each: a loaded machine takes longer than the default.
    { timeout: 20_000 },
    async (_case, steps, teams) => {
      const server = await start();
      const [alone, batched] = [await createMatch(server), await createMatch(server)];
      for (const [index, step] of steps.entries()) {
        expect((await postStep(server, alone, step, index + 1)).status).toBe(200);
      }
      expect((await postBatch(server, batched, numbered(1, steps))).body).toEqual({
        lastSeq: steps.length,
      });

      const straight = await seen(server, await playedStraight(server, teams));
      expect(await seen(server, alone)).toEqual(straight);
      expect(await seen(server, batched)).toEqual(straight);
      expect(await liveView(server, alone)).toMatchObject({
        version: steps.length,
        status: 'inProgress',
      });
    },
  );

  it('takes a batch of points, a REPLACE and points after it, and its repeat changes nothing', async () => {
    const server = await start();
    const id = await createMatch(server);
    const batch = numbered(1, ['A', 'A', 'B', 'A', { from: 1, teams: 'B' }, 'A', 'A']);
    expect((await postBatch(server, id, batch)).body).toEqual({ lastSeq: 7 });
    // The outbox sends again what it has no answer to: alone and in a batch.
    expect((await postOne(server, id, batch[4] ?? {}, 5)).status).toBe(200);
    expect((await postBatch(server, id, batch.slice(3))).body).toEqual({ lastSeq: 7 });

    expect(await seen(server, id)).toEqual(
      await seen(server, await playedStraight(server, 'ABAA')),
    );
    expect((await liveView(server, id)).version).toBe(7);
  });

  it('refuses a REPLACE from beyond the points the match holds (400), alone or in a batch, storing nothing', async () => {
    const server = await start();
    const id = await createMatch(server);
    expect((await postBatch(server, id, numbered(1, ['A', 'B', 'UNDO']))).body).toEqual({
      lastSeq: 3,
    });
    const before = await liveView(server, id);

    const alone = await postStep(server, id, { from: 2, teams: 'A' }, 4);
    expect(alone.status).toBe(400);
    expect(message(alone)).toBe('REPLACE from 2 is beyond the 1 points the match holds');
    // The points before it in the batch count: one more, then one undone.
    const batch = await postBatch(server, id, numbered(4, ['A', 'UNDO', { from: 2, teams: 'A' }]));
    expect(batch.status).toBe(400);
    expect(message(batch)).toBe('REPLACE from 2 is beyond the 1 points the match holds');
    expect(await liveView(server, id)).toEqual(before);

    expect((await postBatch(server, id, numbered(4, ['A', { from: 2, teams: 'A' }]))).body).toEqual(
      { lastSeq: 5 },
    );
    expect((await liveView(server, id)).points).toEqual(['A', 'A', 'A']);
  });

  it("sends a spectator's stream the corrected view at once", async () => {
    const server = await start();
    const id = await createMatch(server);
    expect((await postBatch(server, id, numbered(1, ['A', 'A', 'A', 'A', 'B']))).status).toBe(200);
    const { stream } = await EventStreamReader.open(
      `${server.url}/api/live/${await codeOf(server, id)}/events`,
    );
    if (stream === null) throw new Error('No stream');
    cleanups.push(() => stream.close());
    expect(JSON.parse((await stream.next()).data)).toMatchObject({ version: 5 });

    expect((await postStep(server, id, { from: 3, teams: 'B' }, 6)).status).toBe(200);
    const corrected = JSON.parse((await stream.next()).data) as LiveView;
    expect(corrected).toMatchObject({
      version: 6,
      points: ['A', 'A', 'A', 'B'],
      teamA: { games: 0, points: '40' },
      teamB: { games: 0, points: '15' },
    });
  });

  it('keeps every REPLACE it answered, once each, when started again on the same store', async () => {
    const server = await start();
    const id = await createMatch(server);
    const steps: Step[] = [
      'A',
      'A',
      'B',
      { from: 1, teams: 'BB' },
      'A',
      'END',
      { from: 4, teams: '' },
    ];
    expect((await postBatch(server, id, numbered(1, steps))).body).toEqual({ lastSeq: 7 });
    expect((await postStep(server, id, { from: 0, teams: 'BA' }, 8)).status).toBe(200);
    const before = await liveView(server, id);
    await server.close();

    const again = await start({}, server.place);
    expect(await liveView(again, id)).toEqual(before);
    // Sent again by a scorer that heard no answer: stored already.
    expect((await postStep(again, id, { from: 0, teams: 'BA' }, 8)).status).toBe(200);
    expect((await postBatch(again, id, numbered(1, steps))).body).toEqual({ lastSeq: 8 });
    expect(await liveView(again, id)).toMatchObject({ version: 8, points: ['B', 'A'] });
  });
}

describe('corrections of the points', () => {
  correctionContract(sqliteServer);

  const item = (action: string, extra: object = {}) => [{ seq: 1, action, ...extra }];
  const replace = (extra: object) => item('REPLACE', { from: 0, points: [], ...extra });
  it.each<[string, unknown[], RegExp]>([
    ['a REPLACE without its from', [{ seq: 1, action: 'REPLACE', points: [] }], /from/],
    ['a REPLACE without its points', [{ seq: 1, action: 'REPLACE', from: 0 }], /points/],
    ['a REPLACE from a negative point', replace({ from: -1 }), /from/],
    ['a REPLACE from a fraction of a point', replace({ from: 0.5 }), /from/],
    ['a REPLACE from a point given as text', replace({ from: '0' }), /from/],
    [
      'a REPLACE that gives an undo',
      replace({ points: [{ action: 'UNDO' }] }),
      /points\/0\/action/,
    ],
    [
      'a REPLACE that gives a point without its kind',
      replace({ points: [{ point: record(1) }] }),
      /points\/0/,
    ],
    [
      'a REPLACE that gives a broken record',
      replace({ points: [{ action: A, point: {} }] }),
      /points\/0\/point/,
    ],
    [
      'a REPLACE that gives 1001 points',
      replace({ points: Array(1_001).fill({ action: A }) }),
      /points/,
    ],
    ['a REPLACE with a point record of its own', replace({ point: record(1) }), /body\/actions\/0/],
    ['a point with a from', item(A, { from: 0 }), /body\/actions\/0/],
    ['an undo with points', item('UNDO', { points: [] }), /body\/actions\/0/],
    [
      'a REPLACE with a point timed more than a day ahead',
      replace({
        points: [
          { action: A, point: record(1) },
          {
            action: B,
            point: { ...record(1), timestamp: new Date(Date.now() + 2 * DAY_MS).toISOString() },
          },
        ],
      }),
      /body\/actions\/0\/points\/1\/point\/timestamp is more than a day ahead/,
    ],
  ])('refuses %s (400), storing nothing', async (_case, actions, expected) => {
    const server = await sqliteServer();
    const id = await createMatch(server);
    const batch = await postBatch(server, id, actions);
    expect(batch.status).toBe(400);
    expect(message(batch)).toMatch(expected);
    const { seq: _seq, ...alone } = actions[0] as { seq: number };
    const single = await postOne(server, id, alone, 1);
    expect(single.status).toBe(400);
    expect((await liveView(server, id)).version).toBe(0);
  });

  it('refuses a REPLACE sent alone without its seq (400)', async () => {
    const server = await sqliteServer();
    const id = await createMatch(server);
    const reply = await postJson(`${server.url}/api/match/${id}/point`, {
      action: 'REPLACE',
      from: 0,
      points: [],
      scorerId: SCORER,
    });
    expect(reply.status).toBe(400);
    expect(message(reply)).toMatch(/seq/);
  });

  it('takes a REPLACE of the most points with their records, alone and in a batch of 200', async () => {
    const server = await sqliteServer();
    const id = await createMatch(server);
    const teams = 'AB'.repeat(500);
    expect((await postStep(server, id, { from: 0, teams }, 1)).status).toBe(200);
    const batch = numbered(2, [...Array<string>(199).fill('A'), { from: 0, teams }]);
    expect((await postBatch(server, id, batch)).body).toEqual({ lastSeq: 201 });
    expect((await liveView(server, id)).points).toHaveLength(1_000);
  });

  it('refuses a REPLACE past the points a match may be given by corrections (409)', async () => {
    const server = await sqliteServer({ maxActionsPerMatch: 5 });
    const id = await createMatch(server);
    expect(
      (await postBatch(server, id, numbered(1, ['A', { from: 0, teams: 'BBB' }]))).status,
    ).toBe(200);
    const reply = await postStep(server, id, { from: 3, teams: 'AAA' }, 3);
    expect(reply.status).toBe(409);
    expect(message(reply)).toBe('A match takes at most 5 corrected points');
    expect((await postStep(server, id, { from: 3, teams: 'AA' }, 3)).status).toBe(200);
    expect((await liveView(server, id)).points).toEqual(['B', 'B', 'B', 'A', 'A']);
  });
});

describeWithPostgres('corrections of the points in PostgreSQL', () => {
  correctionContract(postgresServer);

  it('reach the spectators of another server sharing the database, which refuses what it cannot take', async () => {
    const first = await postgresServer();
    const second = await postgresServer({}, first.place);
    const id = await createMatch(first);
    const view = () => liveView(first, id);
    // Followed on the first server, so that it hears of what the second stores.
    await view();
    expect((await postBatch(first, id, numbered(1, ['A', 'A', 'B']))).body).toEqual({ lastSeq: 3 });
    // The second server reads what the first stored before it judges the REPLACE.
    const refused = await postStep(second, id, { from: 4, teams: 'A' }, 4);
    expect(message(refused)).toBe('REPLACE from 4 is beyond the 3 points the match holds');
    expect((await postStep(second, id, { from: 1, teams: 'BBB' }, 4)).status).toBe(200);

    const expected = { version: 4, points: ['A', 'B', 'B', 'B'] };
    expect(await liveView(second, id)).toMatchObject(expected);
    await expect.poll(view).toMatchObject(expected);

    // Too large for a notice: the first server reads it from the store.
    const teams = 'AB'.repeat(100);
    expect((await postStep(second, id, { from: 2, teams }, 5)).status).toBe(200);
    await expect.poll(async () => (await view()).points.join('')).toBe('AB' + teams);
  });
});

describe('a REPLACE on a server whose copy of the match is behind the store', () => {
  it('is judged against every action stored before it', async () => {
    const dataDir = temporaryDataDir();
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const store = SqliteMatchStore.open(dataDir);
    cleanups.push(() => store.close());
    // Two servers sharing the store, which hear nothing of each other.
    const [behind, ahead] = [0, 1].map(
      () => new MatchService({ store, channel: { publish: () => undefined } }),
    );
    if (behind === undefined || ahead === undefined) throw new Error('No services');
    const id = randomUUID();
    const ruleset = engine.Ruleset.fromJson(STANDARD_RULESET);
    await behind.create({
      id,
      teamAName: 'A',
      teamBName: 'B',
      rulesetId: 'standard',
      ruleset,
      userId: SCORER,
    });
    await behind.record(id, { action: A }, SCORER, 1);
    await ahead.record(id, { action: A }, SCORER, 2);
    await ahead.record(id, { action: B }, SCORER, 3);

    const replace = (from: number) => ({
      action: 'REPLACE' as const,
      from,
      points: [{ action: 'TEAM_B_POINT' as const }],
    });
    await expect(behind.record(id, replace(4), SCORER, 4)).rejects.toThrow(
      'REPLACE from 4 is beyond the 3 points the match holds',
    );
    const outcome = await behind.record(id, replace(3), SCORER, 4);
    expect(outcome.kind === 'view' && JSON.parse(outcome.json)).toMatchObject({
      version: 4,
      points: ['A', 'A', 'B', 'B'],
    });

    await ahead.record(id, { action: A }, SCORER, 5);
    const batch = (from: number) => [{ action: replace(from), seq: 6 }];
    await expect(behind.recordBatch(id, batch(6), SCORER)).rejects.toThrow(
      'REPLACE from 6 is beyond the 5 points the match holds',
    );
    expect(await behind.recordBatch(id, batch(5), SCORER)).toEqual({ kind: 'stored', lastSeq: 6 });
  });
});
