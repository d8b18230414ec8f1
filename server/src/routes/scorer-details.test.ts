import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import type { LiveView } from '../live/live-view';
import { EventStreamReader } from '../testing/event-stream';
import { QUICK_RULESET, STANDARD_RULESET, TIME_CHALLENGE_RULESET } from '../testing/rulesets';
import {
  get,
  postJson,
  startTestServer,
  temporaryDataDir,
  type TestServer,
  type TestServerOptions,
} from '../testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
const A = 'TEAM_A_POINT';
const B = 'TEAM_B_POINT';
const STARTED_AT = '2026-05-01T10:00:00.000Z';

const servers: TestServer[] = [];
const dataDirs: string[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  for (const dataDir of dataDirs.splice(0)) rmSync(dataDir, { recursive: true, force: true });
});

async function start(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? temporaryDataDir();
  if (!dataDirs.includes(dataDir)) dataDirs.push(dataDir);
  const server = await startTestServer({ ...options, dataDir });
  servers.push(server);
  return server;
}

const players = {
  teamAPlayers: [
    { name: 'Ana', color: 0xff2196f3 },
    { name: 'Bea', color: 0xfff44336 },
  ],
  teamBPlayers: [
    { name: 'Cris', color: 0xff9c27b0 },
    { name: 'Dani', color: 0xff4caf50 },
  ],
};

function createBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: randomUUID(),
    teamAName: 'Ana / Bea',
    teamBName: 'Cris / Dani',
    rulesetId: STANDARD_RULESET.id,
    ruleset: STANDARD_RULESET,
    userId: SCORER,
    ...players,
    startedAt: STARTED_AT,
    ...overrides,
  };
}

/** The record of a point served by `servingTeam`'s `servingPlayer`, ends as at the start. */
function record(servingTeam = 1, servingPlayer = 1, endsSwapped = false) {
  return {
    timestamp: '2026-05-01T10:05:00.000Z',
    servingTeam,
    servingPlayer,
    sidesSwapped: endsSwapped,
  };
}

const state = {
  servingTeam: 2,
  team1Server: 1,
  team2Server: 2,
  sidesSwapped: true,
  swapSidesMode: 'evenGames',
};

async function createMatch(server: TestServer, overrides: Record<string, unknown> = {}) {
  const body = createBody(overrides);
  expect((await postJson(`${server.url}/api/match`, body)).status).toBe(201);
  return body.id as string;
}

function post(server: TestServer, id: string, body: Record<string, unknown>) {
  return postJson(`${server.url}/api/match/${id}/point`, { scorerId: SCORER, ...body });
}

async function postAll(server: TestServer, id: string, bodies: Record<string, unknown>[]) {
  for (const body of bodies) expect((await post(server, id, body)).status).toBe(200);
}

async function view(server: TestServer, id: string): Promise<LiveView> {
  const shared = await postJson(`${server.url}/api/match/${id}/share`, {});
  const { code } = shared.body as { code: string };
  return (await get(`${server.url}/api/live/${code}`)).body as LiveView;
}

/** Points won by one team, each with the record the app sends. */
const pointsBy = (action: string, count: number, point = record()) =>
  Array.from({ length: count }, () => ({ action, point }));

describe('what the scorer app tells besides the winner of each point', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no players in a team', { teamAPlayers: [] }],
    [
      'three players in a team',
      { teamBPlayers: [...players.teamBPlayers, { name: 'Eva', color: 0 }] },
    ],
    ['a player without a colour', { teamAPlayers: [{ name: 'Ana' }] }],
    ['a colour below zero', { teamAPlayers: [{ name: 'Ana', color: -1 }] }],
    ['a colour beyond 32 bits', { teamAPlayers: [{ name: 'Ana', color: 2 ** 32 }] }],
    ['a colour as text', { teamAPlayers: [{ name: 'Ana', color: '#ff0000' }] }],
    ['a player name with a control character', { teamAPlayers: [{ name: 'A\u0007', color: 0 }] }],
    ['a start that is no date', { startedAt: 'yesterday' }],
    ['a start without its zone', { startedAt: '2026-05-01T10:00:00.000' }],
    ['a start on the 31st of April', { startedAt: '2026-04-31T10:00:00.000Z' }],
    ['a start state without its ends', { state: { ...state, sidesSwapped: undefined } }],
    ['an empty team name', { teamAName: '' }],
    ['a team name of spaces', { teamBName: ' \u00a0 \t' }],
    ['a team name with half a surrogate pair', { teamAName: 'Ana \ud83c' }],
    ['an empty player name', { teamBPlayers: [{ name: '', color: 0 }] }],
    ['a player name of spaces', { teamAPlayers: [{ name: '   ', color: 0 }] }],
    ['a player name with a lone low surrogate', { teamAPlayers: [{ name: '\udc00a', color: 0 }] }],
  ])('refuses a create with %s (400)', async (_case, overrides) => {
    const server = await start();
    const reply = await postJson(`${server.url}/api/match`, createBody(overrides));
    expect(reply.status).toBe(400);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a record on an undo', { action: 'UNDO', point: record() }],
    ['a record on END', { action: 'END', point: record() }],
    ['a serving team 3', { action: A, point: record(3) }],
    ['a serving player 0', { action: A, point: record(1, 0) }],
    ['ends that are not a boolean', { action: A, point: { ...record(), sidesSwapped: 'no' } }],
    ['a record without a timestamp', { action: A, point: { ...record(), timestamp: undefined } }],
    ['a side that is neither half', { action: A, point: { ...record(), side: 'left' } }],
    ['STATE without its state', { action: 'STATE' }],
    ['a state on a point', { action: B, state }],
    [
      'a state without the mode',
      { action: 'STATE', state: { ...state, swapSidesMode: undefined } },
    ],
    [
      'a side-change mode unknown',
      { action: 'STATE', state: { ...state, swapSidesMode: 'often' } },
    ],
    ['a server 3 in the state', { action: 'STATE', state: { ...state, team2Server: 3 } }],
    ['a whistle that is no date', { action: 'STATE', state: { ...state, whistleAt: 'soon' } }],
    [
      'a whistle in 2099',
      { action: 'STATE', state: { ...state, whistleAt: '2099-05-01T10:05:00.000Z' } },
    ],
    ['a winner on a point', { action: A, winner: 1 }],
    ['a winner 3 on END', { action: 'END', winner: 3 }],
    ['a winner by name on END', { action: 'END', winner: 'A' }],
    [
      'a record timed in 2099',
      { action: A, point: { ...record(), timestamp: '2099-05-01T10:05:00.000Z' } },
    ],
  ])('refuses a point request with %s (400), storing nothing', async (_case, body) => {
    const server = await start();
    const id = await createMatch(server);
    expect((await post(server, id, body)).status).toBe(400);
    expect((await view(server, id)).version).toBe(0);
  });

  it.each([
    ['a start in 2099', '2099-05-01T10:00:00.000Z'],
    ['a start a day and a minute ahead', '2026-05-02T10:01:00.000Z'],
  ])('refuses a time-based match with %s (400), naming the field', async (_case, startedAt) => {
    const server = await start({ now: () => new Date(STARTED_AT) });
    const body = createBody({ ruleset: TIME_CHALLENGE_RULESET, rulesetId: 't', startedAt });
    const reply = await postJson(`${server.url}/api/match`, body);
    expect(reply).toMatchObject({
      status: 400,
      body: { message: "body/startedAt is more than a day ahead of the server's clock" },
    });
    expect((await postJson(`${server.url}/api/match/${body.id as string}/share`, {})).status).toBe(
      404,
    );
  });

  it('takes names with letters beyond the first plane, and times up to a day ahead', async () => {
    const server = await start({ now: () => new Date(STARTED_AT) });
    const id = await createMatch(server, {
      teamAName: ' 🎾 Ana ',
      teamAPlayers: [{ name: '𝔸na', color: 0 }],
      startedAt: '2026-05-02T09:59:00.000Z',
    });
    const point = { ...record(), timestamp: '2026-05-02T09:59:59.000Z' };
    await postAll(server, id, [{ action: A, point }]);
    expect(await view(server, id)).toMatchObject({
      teamA: { name: ' 🎾 Ana ', players: [{ name: '𝔸na' }] },
      version: 1,
    });
  });

  it('knows the serve and ends from the start when the create carries them', async () => {
    const server = await start();
    const id = await createMatch(server, { state: { ...state, sidesSwapped: false } });
    expect(await view(server, id)).toMatchObject({
      server: { team: 'B', player: 2 },
      leftTeam: 'A',
    });
  });

  it('keeps the players, the start, each record and STATE across a restart', async () => {
    const dataDir = temporaryDataDir();
    const first = await start({ dataDir });
    const id = await createMatch(first);
    await postAll(first, id, [
      { action: 'STATE', state, seq: 1 },
      { action: B, point: record(2, 2, true), seq: 2 },
    ]);
    const before = await view(first, id);
    await first.close();
    servers.splice(servers.indexOf(first), 1);

    const second = await start({ dataDir });
    const after = await view(second, id);
    expect(after).toEqual(before);
    expect(after).toMatchObject({
      teamA: {
        players: [
          { name: 'Ana', color: '#2196f3' },
          { name: 'Bea', color: '#f44336' },
        ],
      },
      server: { team: 'B', player: 2 },
      leftTeam: 'B',
      clock: { startedAt: STARTED_AT, remainingSeconds: null },
      points: ['B'],
    });
  });

  it('follows a match whose scorer updated the app mid-way: unknown, known, then undone', async () => {
    const server = await start();
    const id = await createMatch(server, {
      teamAPlayers: undefined,
      teamBPlayers: undefined,
      startedAt: undefined,
    });
    await postAll(server, id, [{ action: A }, { action: A }]);
    expect(await view(server, id)).toMatchObject({ server: null, leftTeam: null, clock: null });

    await postAll(server, id, [{ action: A, point: record(1, 1, false) }, { action: A }]);
    // The game is won: the serve passes, and the new server's team takes its first turn.
    expect(await view(server, id)).toMatchObject({
      server: { team: 'B', player: 1 },
      leftTeam: 'A',
      teamA: { games: 1, players: [{ name: 'Ana / Bea', color: null }] },
      points: ['A', 'A', 'A', 'A'],
    });

    await postAll(server, id, [{ action: 'UNDO' }, { action: 'UNDO' }]);
    // An undo gives back the serve that the removed point was played with...
    expect(await view(server, id)).toMatchObject({
      server: { team: 'A', player: 1 },
      points: ['A', 'A'],
    });
    // ... which is unknown for a point sent without its record.
    await postAll(server, id, [{ action: 'UNDO' }]);
    expect(await view(server, id)).toMatchObject({ server: null, leftTeam: null, points: ['A'] });
  });

  it('turns the serve over each game, each team taking its players in turn, and changes ends', async () => {
    const server = await start();
    const id = await createMatch(server);
    const game = (servingTeam: number, servingPlayer: number) =>
      pointsBy(A, 4, record(servingTeam, servingPlayer));
    await postAll(server, id, [...game(1, 1), ...game(2, 2), ...game(1, 2)]);
    // Under every-four-games the ends stay; the fourth game's server is team B's other player.
    expect(await view(server, id)).toMatchObject({
      server: { team: 'B', player: 1 },
      leftTeam: 'A',
    });
    await postAll(server, id, game(2, 1));
    expect(await view(server, id)).toMatchObject({
      server: { team: 'A', player: 1 },
      leftTeam: 'B',
    });
  });

  it.each<[string, object, [string, number][], Partial<LiveView>]>([
    ['nothing at the start', STANDARD_RULESET, [], { significance: null }],
    [
      'a set point at 5-0 40-0',
      STANDARD_RULESET,
      [[A, 23]],
      { significance: 'SET_POINT', significanceTeam: 'A' },
    ],
    [
      'a match point a set up',
      STANDARD_RULESET,
      [[A, 47]],
      { significance: 'MATCH_POINT', significanceTeam: 'A' },
    ],
    [
      'a golden point at 40-40 under deuce limit 1',
      QUICK_RULESET,
      [
        [A, 3],
        [B, 3],
      ],
      { significance: 'GOLDEN_POINT', significanceTeam: null },
    ],
    [
      'a star point at the third deuce',
      STANDARD_RULESET,
      [
        [A, 3],
        [B, 3],
        [A, 1],
        [B, 1],
        [A, 1],
        [B, 1],
      ],
      { significance: 'STAR_POINT', significanceTeam: null },
    ],
    [
      'a set point for the team behind in the game',
      STANDARD_RULESET,
      [
        [B, 20],
        [A, 1],
        [B, 3],
      ],
      { significance: 'SET_POINT', significanceTeam: 'B' },
    ],
  ])('calls %s', async (_case, ruleset, runs, expected) => {
    const server = await start();
    const id = await createMatch(server, { ruleset, rulesetId: 'r' });
    await postAll(
      server,
      id,
      runs.flatMap(([action, count]) => pointsBy(action, count)),
    );
    expect(await view(server, id)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['as a tie', { winner: null }, null],
    ['from an app that named no winner', {}, null],
    ['with the winner the scorer gave', { winner: 2 }, 'B'],
  ])('completes a match ended with END %s, calling nothing more', async (_case, end, winner) => {
    const server = await start();
    const id = await createMatch(server);
    await postAll(server, id, [...pointsBy(A, 23), { action: 'END', ...end }]);
    expect(await view(server, id)).toMatchObject({
      status: 'completed',
      winner,
      server: null,
      significance: null,
      // Every point was served by team A, as its record says.
      statistics: {
        teamA: { pointsWon: 23, servicePoints: 23, serviceGamesWon: 5 },
        teamB: { pointsWon: 0, returnPoints: 23 },
      },
    });
  });

  it('opens a match ended with END again on an undo', async () => {
    const server = await start();
    const id = await createMatch(server);
    await postAll(server, id, [
      ...pointsBy(A, 2),
      { action: 'END', winner: 1 },
      { action: 'UNDO' },
    ]);
    expect(await view(server, id)).toMatchObject({ status: 'inProgress', winner: null });
  });

  it.each([
    ['games not level: decided', 4, { status: 'completed', winner: 'A', isInTiebreak: false }],
    [
      'games level: into its tiebreak',
      0,
      { status: 'inProgress', winner: null, isInTiebreak: true },
    ],
  ])(
    'sends the spectators of a timed match its view at the whistle, with no action (%s)',
    async (_case, points, atWhistle) => {
      let now = new Date(Date.parse(STARTED_AT) + 30 * 60_000 - 300);
      const server = await start({ now: () => now });
      const id = await createMatch(server, { ruleset: TIME_CHALLENGE_RULESET, rulesetId: 't' });
      await postAll(server, id, pointsBy(A, points));
      const { code } = (await view(server, id)) as { code: string };
      const { stream } = await EventStreamReader.open(`${server.url}/api/live/${code}/events`);
      if (stream === null) throw new Error('No event stream');
      try {
        const before = JSON.parse((await stream.next()).data) as LiveView;
        expect(before).toMatchObject({ status: 'inProgress', clock: { remainingSeconds: 1 } });
        now = new Date(Date.parse(STARTED_AT) + 30 * 60_000 + 1);
        const after = JSON.parse((await stream.next(2_000)).data) as LiveView;
        expect(after).toMatchObject({ ...atWhistle, version: before.version });
      } finally {
        stream.close();
      }
    },
  );

  it('replays a whistle blown early, before and after a restart, and its undo', async () => {
    const now = new Date(Date.parse(STARTED_AT) + 16 * 60_000);
    const dataDir = temporaryDataDir();
    const first = await start({ dataDir, now: () => now });
    const id = await createMatch(first, { ruleset: TIME_CHALLENGE_RULESET, rulesetId: 't' });
    const early = { ...state, whistleAt: '2026-05-01T10:15:00.000Z' };
    const inTiebreak = { ...record(), timestamp: '2026-05-01T10:15:30.000Z' };
    await postAll(first, id, [
      ...pointsBy(A, 4),
      ...pointsBy(B, 4),
      { action: 'STATE', state: early },
      { action: A, point: inTiebreak },
    ]);
    const blown = await view(first, id);
    expect(blown).toMatchObject({
      status: 'inProgress',
      isInTiebreak: true,
      teamA: { games: 1, points: '1' },
      teamB: { games: 1, points: '0' },
      clock: { remainingSeconds: 0 },
    });
    await first.close();
    servers.splice(servers.indexOf(first), 1);

    const second = await start({ dataDir, now: () => now });
    expect(await view(second, id)).toEqual(blown);
    await postAll(second, id, [{ action: 'UNDO' }, { action: 'STATE', state }]);
    expect(await view(second, id)).toMatchObject({
      isInTiebreak: false,
      teamA: { games: 1, points: '0' },
      clock: { remainingSeconds: 14 * 60 },
    });
  });

  it('counts down the clock of a timed match from its start', async () => {
    const now = new Date(Date.parse(STARTED_AT) + 10 * 60_000 + 500);
    const server = await start({ now: () => now });
    const id = await createMatch(server, { ruleset: TIME_CHALLENGE_RULESET, rulesetId: 't' });
    expect((await view(server, id)).clock).toEqual({
      startedAt: STARTED_AT,
      remainingSeconds: 20 * 60,
    });
  });
});
