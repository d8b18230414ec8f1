import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { Writable } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';
import { BUILT_IN_RULESETS } from '@brixel/app/src/models/ruleset';
import { buildCustomRuleset } from '@brixel/app/src/screens/setup/build-custom-ruleset';
import {
  GAME_VALUES,
  INITIAL_CUSTOM_SETTINGS,
  DECIDING_SETS,
  DEUCE_RULES,
  ENDS_OPTIONS,
  TIME_LIMIT_OPTIONS,
} from '@brixel/app/src/screens/setup/custom-settings';

import type { LiveView } from './live/live-view';
import { EventStreamReader } from './testing/event-stream';
import { rawExchange } from './testing/raw-http';
import { QUICK_RULESET, STANDARD_RULESET } from './testing/rulesets';
import { get, postJson, startTestServer, type TestServer } from './testing/test-server';

const SCORER = 'brixel-1734600000000';
const SHARE_CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{4}-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{4}$/;

const servers: TestServer[] = [];
const dataDirs = new Set<string>();

/** A server that is closed, and whose data is removed, after the test. */
async function start(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startUnclosed(options);
  servers.push(server);
  return server;
}

/** A server that the test closes itself; its data is removed after the test. */
async function startUnclosed(
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<TestServer> {
  const server = await startTestServer(options);
  dataDirs.add(server.dataDir);
  return server;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
  dataDirs.clear();
});

function createBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: randomUUID(),
    teamAName: 'Ana / Bea',
    teamBName: 'Cris / Dani',
    rulesetId: 'standard-90min',
    ruleset: STANDARD_RULESET,
    userId: SCORER,
    ...overrides,
  };
}

async function createMatch(server: TestServer, overrides: Record<string, unknown> = {}) {
  const body = createBody(overrides);
  const reply = await postJson(`${server.url}/api/match`, body);
  expect(reply.status).toBe(201);
  return body.id as string;
}

async function post(server: TestServer, id: string, action: string, scorerId = SCORER) {
  return postJson(`${server.url}/api/match/${id}/point`, { action, scorerId });
}

async function postAll(server: TestServer, id: string, actions: string[]): Promise<void> {
  for (const action of actions) expect((await post(server, id, action)).status).toBe(200);
}

async function share(server: TestServer, id: string): Promise<string> {
  const reply = await postJson(`${server.url}/api/match/${id}/share`, {});
  expect(reply.status).toBe(200);
  return (reply.body as { code: string }).code;
}

async function liveView(server: TestServer, code: string): Promise<LiveView> {
  const reply = await get(`${server.url}/api/live/${code}`);
  expect(reply.status).toBe(200);
  return reply.body as LiveView;
}

const A = 'TEAM_A_POINT';
const B = 'TEAM_B_POINT';
const gameTo = (action: string) => [action, action, action, action];

describe('the scorer requests', () => {
  it('creates a match, takes its points and shares it under a code that spectators follow', async () => {
    const server = await start();
    const id = randomUUID();
    const created = await postJson(`${server.url}/api/match`, createBody({ id }));
    expect(created).toMatchObject({ status: 201, body: { id } });

    const point = await post(server, id, A);
    expect(point.status).toBe(200);
    expect(point.body).toMatchObject({ version: 1, teamA: { points: '15' } });

    const code = await share(server, id);
    expect(code).toMatch(SHARE_CODE);
    expect(await share(server, id)).toBe(code);

    expect(await liveView(server, code)).toEqual({
      code,
      version: 1,
      format: 'Standard',
      formatDescription: 'Best of 3 sets, deuce (max 2), tiebreak at 6-6',
      teamA: {
        name: 'Ana / Bea',
        players: [{ name: 'Ana / Bea', color: null }],
        sets: 0,
        games: 0,
        points: '15',
      },
      teamB: {
        name: 'Cris / Dani',
        players: [{ name: 'Cris / Dani', color: null }],
        sets: 0,
        games: 0,
        points: '0',
      },
      finishedSets: [],
      isInTiebreak: false,
      winner: null,
      // A create and points without the newer members: what the app did not say is unknown.
      server: null,
      leftTeam: null,
      clock: null,
      significance: null,
      significanceTeam: null,
      result: null,
      updatedAt: expect.any(Number),
      behind: false,
      points: ['A'],
      status: 'inProgress',
      statistics: null,
    });
  });

  it('answers a repeated create from the same scorer without changing the match', async () => {
    const server = await start();
    const id = await createMatch(server);
    await postAll(server, id, [A]);

    const again = await postJson(
      `${server.url}/api/match`,
      createBody({ id, teamAName: 'Someone else', ruleset: QUICK_RULESET }),
    );
    expect(again).toMatchObject({ status: 200, body: { id } });

    const view = await liveView(server, await share(server, id));
    expect(view).toMatchObject({ format: 'Standard', version: 1, teamA: { name: 'Ana / Bea' } });
  });

  it('drops the last point on UNDO and does nothing on UNDO at zero points', async () => {
    const server = await start();
    const id = await createMatch(server);
    const code = await share(server, id);

    await postAll(server, id, ['UNDO']);
    expect(await liveView(server, code)).toMatchObject({
      version: 1,
      teamA: { points: '0', games: 0 },
      teamB: { points: '0', games: 0 },
    });

    await postAll(server, id, [...gameTo(A), B, 'UNDO', 'UNDO', B]);
    expect(await liveView(server, code)).toMatchObject({
      version: 9,
      teamA: { points: '40', games: 0 },
      teamB: { points: '15', games: 0 },
    });
  });

  it('keeps score with the points notation, finished sets, tiebreak and winner', async () => {
    const server = await start();
    const id = await createMatch(server);
    const code = await share(server, id);
    const sixGames = (action: string) => Array.from({ length: 6 }, () => gameTo(action)).flat();

    await postAll(server, id, [...sixGames(A), A, A, A, B, B, B, B]);
    expect(await liveView(server, code)).toMatchObject({
      teamA: { sets: 1, games: 0, points: '40' },
      teamB: { sets: 0, games: 0, points: 'AD' },
      finishedSets: [{ teamA: 6, teamB: 0 }],
    });

    await postAll(server, id, [B]);
    const alternating = Array.from({ length: 6 }, () => [...gameTo(A), ...gameTo(B)]).flat();
    await postAll(server, id, [...alternating.slice(0, -4), A, A, B]);
    expect(await liveView(server, code)).toMatchObject({
      isInTiebreak: true,
      teamA: { games: 6, points: '2' },
      teamB: { games: 6, points: '1' },
    });

    await postAll(server, id, [A, A, A, A, A]);
    expect(await liveView(server, code)).toMatchObject({
      isInTiebreak: false,
      winner: 'A',
      teamA: { sets: 2 },
      finishedSets: [
        { teamA: 6, teamB: 0 },
        { teamA: 7, teamB: 6 },
      ],
    });
  });

  it('gives every match its own code, drawing again when a code is taken', async () => {
    const draws = ['K7QM-2XHD', 'K7QM-2XHD', 'PQRS-2345'];
    const server = await start({ newShareCode: () => draws.shift() ?? 'ZZZZ-ZZZZ' });
    const first = await createMatch(server);
    const second = await createMatch(server);

    expect(await share(server, first)).toBe('K7QM-2XHD');
    expect(await share(server, second)).toBe('PQRS-2345');
    expect((await liveView(server, 'PQRS-2345')).teamA.name).toBe('Ana / Bea');
  });

  it('lets the app’s web origin through the CORS preflight and no other origin', async () => {
    const server = await start();
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/match`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });

    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('content-type');

    const other = await preflight('http://elsewhere.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the refusals', () => {
  const missing = (key: string) => {
    const body = createBody();
    delete body[key];
    return body;
  };

  it.each([
    ['no "ruleset"', missing('ruleset'), /ruleset/],
    ['a ruleset the engine cannot read', createBody({ ruleset: { id: 'x' } }), /body\/ruleset/],
    [
      'a ruleset with a text for a number',
      createBody({ ruleset: { ...STANDARD_RULESET, setsToWin: '2' } }),
      /setsToWin/,
    ],
    ['an id that is no UUID', createBody({ id: 'match-1' }), /body\/id/],
    ['a UUID with a prefix', createBody({ id: `urn:uuid:${randomUUID()}` }), /body\/id/],
    ['a team name that is a number', createBody({ teamAName: 5 }), /body\/teamAName/],
    ['no "userId"', missing('userId'), /userId/],
    ['an empty "userId"', createBody({ userId: '' }), /body\/userId/],
    ['a body that is an array', [createBody()], /body/],
    ...(
      [
        ['setsToWin', 0],
        ['setsToWin', 6],
        ['gamesToWinSet', -5],
        ['gamesToWinSet', 13],
        ['gamesToWinSet', 998],
        ['totalGamesInSet', 0],
        ['tiebreakAtGames', 0],
        ['pointsToWinTiebreak', 0],
        ['pointsToWinTiebreak', 100],
        ['superTiebreakPointsToWin', 0],
        ['deuceLimit', -1],
        ['timeLimitMinutes', 0],
        ['tiebreakInFinalSet', 'no'],
        ['swapSidesMode', 'sometimes'],
        ['finishGameAtWhistle', 1],
      ] as const
    ).map(([key, value]): [string, Record<string, unknown>, RegExp] => [
      `${key} ${value}`,
      createBody({ ruleset: { ...STANDARD_RULESET, [key]: value } }),
      new RegExp(`body/ruleset/${key}`),
    ]),
    ...(
      [
        ['a NUL', 'Ana\u0000'],
        ['a line break', 'Ana\nBea'],
        ['a right-to-left override', 'Ana \u202Eaeb'],
        ['a directional isolate', '\u2066Ana\u2069'],
      ] as const
    ).flatMap(([what, name]): [string, Record<string, unknown>, RegExp][] => [
      [`a team name with ${what}`, createBody({ teamBName: name }), /body\/teamBName/],
      [
        `a format name with ${what}`,
        createBody({ ruleset: { ...STANDARD_RULESET, name } }),
        /body\/ruleset\/name/,
      ],
    ]),
  ])('refuses a create with %s (400)', async (_name, body, message) => {
    const server = await start();
    const reply = await postJson(`${server.url}/api/match`, body);
    expect(reply.status).toBe(400);
    expect((reply.body as { message: string }).message).toMatch(message);
  });

  it.each([
    ['an unknown action', { action: 'TEAM_C_POINT', scorerId: SCORER }, /body\/action/],
    ['a lower-case action', { action: 'undo', scorerId: SCORER }, /body\/action/],
    ['a scorer id that is a number', { action: 'UNDO', scorerId: 7 }, /body\/scorerId/],
    ['no scorer id', { action: 'UNDO' }, /scorerId/],
    ['no action', { scorerId: SCORER }, /action/],
  ])('refuses a point with %s (400)', async (_name, body, message) => {
    const server = await start();
    const id = await createMatch(server);
    const reply = await postJson(`${server.url}/api/match/${id}/point`, body);
    expect(reply.status).toBe(400);
    expect((reply.body as { message: string }).message).toMatch(message);
  });

  it.each(['point', 'share'])('refuses a %s for a match id that is no UUID (400)', async (path) => {
    const server = await start();
    const reply = await postJson(`${server.url}/api/match/match-1/${path}`, {
      action: A,
      scorerId: SCORER,
    });
    expect(reply.status).toBe(400);
    expect((reply.body as { message: string }).message).toMatch(/params\/id/);
  });

  it('takes every format the app can send', async () => {
    const server = await start();
    const custom = TIME_LIMIT_OPTIONS.flatMap((timeLimitMinutes, minutes) =>
      GAME_VALUES.flatMap((games, index) =>
        [true, false].map((fixedGames) =>
          buildCustomRuleset({
            ...INITIAL_CUSTOM_SETTINGS,
            timeLimitMinutes,
            games,
            fixedGames,
            setsToWin: fixedGames ? 1 : 2,
            deuce: DEUCE_RULES[index % DEUCE_RULES.length] ?? 'starPoint',
            decidingSet: DECIDING_SETS[(index + minutes) % DECIDING_SETS.length] ?? 'fullSet',
            ends: ENDS_OPTIONS[minutes % ENDS_OPTIONS.length] ?? 'everyFourGames',
            finishGameAtWhistle: minutes % 2 === 0,
          }),
        ),
      ),
    );
    const refused: string[] = [];
    for (const ruleset of [...BUILT_IN_RULESETS, ...custom]) {
      const reply = await postJson(
        `${server.url}/api/match`,
        createBody({ ruleset: ruleset.toJson() }),
      );
      if (reply.status !== 201) refused.push(JSON.stringify(ruleset.toJson()));
    }
    expect(refused).toEqual([]);
  });

  it('refuses a body that is not JSON (400)', async () => {
    const server = await start();
    expect((await postJson(`${server.url}/api/match`, '{"id": ')).status).toBe(400);
  });

  it('accepts points and undos only from the scorer that created the match (403)', async () => {
    const server = await start();
    const id = await createMatch(server);
    const code = await share(server, id);

    expect((await post(server, id, A, 'brixel-1734600000001')).status).toBe(403);
    expect((await post(server, id, 'UNDO', 'brixel-1734600000001')).status).toBe(403);
    expect((await post(server, id, A, SCORER)).status).toBe(200);
    expect((await liveView(server, code)).version).toBe(1);
  });

  it('takes a match id in either case as the same match', async () => {
    const server = await start();
    const id = await createMatch(server);
    const upper = id.toUpperCase();

    expect((await post(server, upper, A)).body).toMatchObject({ version: 1 });
    expect((await postJson(`${server.url}/api/match`, createBody({ id: upper }))).status).toBe(200);
    const intruder = createBody({ id: upper, userId: 'intruder' });
    expect((await postJson(`${server.url}/api/match`, intruder)).status).toBe(403);
    expect(await share(server, upper)).toBe(await share(server, id));
    expect((await post(server, id, B)).body).toMatchObject({ version: 2 });
  });

  it('refuses a create for an id that another scorer holds (403)', async () => {
    const server = await start();
    const id = await createMatch(server);
    const reply = await postJson(`${server.url}/api/match`, createBody({ id, userId: 'intruder' }));
    expect(reply.status).toBe(403);
  });

  it('refuses a point beyond the most that a match takes (409), and still takes UNDO and END', async () => {
    const server = await start({ maxActionsPerMatch: 2 });
    const id = await createMatch(server);
    await postAll(server, id, [A, 'UNDO']);
    expect((await post(server, id, A)).status).toBe(409);
    expect((await post(server, id, 'UNDO')).body).toMatchObject({ version: 3 });
    expect((await post(server, id, 'END')).body).toMatchObject({ version: 4 });
    expect((await post(server, id, B)).status).toBe(409);
  });

  it.each(['point', 'share'])('answers a %s for an unknown match with 404', async (path) => {
    const server = await start();
    const reply = await postJson(`${server.url}/api/match/${randomUUID()}/${path}`, {
      action: A,
      scorerId: SCORER,
    });
    expect(reply.status).toBe(404);
  });

  it.each([
    ['the JSON', '/api/live/ABCD-EFGH', 'application/json'],
    ['the page', '/live/ABCD-EFGH', 'text/html'],
    ['the event stream', '/api/live/ABCD-EFGH/events', 'application/json'],
    ['a text that is no code', '/api/live/not-a-code', 'application/json'],
  ])('answers a look-up of %s for an unknown code with 404', async (_name, path, type) => {
    const server = await start();
    const reply = await get(`${server.url}${path}`);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toContain(type);
  });

  it('takes a body of 16 KB and refuses one byte more (413)', async () => {
    const server = await start();
    const sized = (bytes: number) => {
      const body = createBody({ ruleset: { ...STANDARD_RULESET, details: [''] } });
      const padding = bytes - Buffer.byteLength(JSON.stringify(body));
      return JSON.stringify({
        ...body,
        ruleset: { ...STANDARD_RULESET, details: ['x'.repeat(padding)] },
      });
    };
    expect(Buffer.byteLength(sized(16 * 1024))).toBe(16 * 1024);

    expect((await postJson(`${server.url}/api/match`, sized(16 * 1024))).status).toBe(201);
    expect((await postJson(`${server.url}/api/match`, sized(16 * 1024 + 1))).status).toBe(413);
  });

  it('limits look-ups of unknown codes per address, across page, JSON and events (429), never of real ones', async () => {
    const server = await start({ limits: { unknownCodesPerMinute: 3 }, trustProxy: { hops: 1 } });
    const code = await share(server, await createMatch(server));
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const guesser = from('203.0.113.7');

    for (let lookup = 0; lookup < 10; lookup++) {
      expect((await get(`${server.url}/api/live/${code}`, guesser)).status).toBe(200);
    }
    for (const path of ['/live/ZZZZ-ZZZZ', '/api/live/ZZZZ-ZZZZ', '/api/live/ZZZZ-ZZZZ/events']) {
      expect((await get(`${server.url}${path}`, guesser)).status).toBe(404);
    }
    for (const path of ['/api/live/ZZZZ-ZZZZ', '/api/live/ZZZZ-ZZZZ/events', '/api/live/nope']) {
      const refused = await get(`${server.url}${path}`, guesser);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    for (const path of ['/live/ZZZZ-ZZZZ', '/overlay/ZZZZ-ZZZZ']) {
      const page = await get(`${server.url}${path}`, guesser);
      expect(page.status).toBe(429);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(page.body).toMatch(/Try again in \d+ seconds?/);
      expect(Number(page.headers.get('retry-after'))).toBeGreaterThan(0);
    }

    // The spectators of a real match behind the same address still follow it.
    for (const path of [`/api/live/${code}`, `/live/${code}`, `/overlay/${code}`]) {
      expect((await get(`${server.url}${path}`, guesser)).status).toBe(200);
    }
    const { stream } = await EventStreamReader.open(`${server.url}/api/live/${code}/events`, {
      headers: guesser,
    });
    expect(JSON.parse((await stream?.next())?.data ?? '{}')).toMatchObject({ code });
    stream?.close();
    expect((await get(`${server.url}/api/live/ZZZZ-ZZZZ`, from('198.51.100.1'))).status).toBe(404);
  });
});

describe('a restart', () => {
  it('keeps every stored match and action, its code and its scorer', async () => {
    const first = await startUnclosed();
    const id = await createMatch(first);
    const other = await createMatch(first, { teamAName: 'Eva', ruleset: QUICK_RULESET });
    await postAll(first, id, [...gameTo(A), B, B, 'UNDO', B]);
    await postAll(first, other, [B]);
    const code = await share(first, id);
    const before = await liveView(first, code);
    await first.close();

    const second = await start({ dataDir: first.dataDir });
    expect(await liveView(second, code)).toEqual(before);
    expect(await share(second, id)).toBe(code);
    expect((await liveView(second, await share(second, other))).teamB.points).toBe('15');

    expect((await post(second, id, A, 'brixel-1734600000001')).status).toBe(403);
    await postAll(second, id, [A]);
    expect(await liveView(second, code)).toMatchObject({
      version: before.version + 1,
      teamA: { games: 1, points: '15' },
      teamB: { points: '30' },
    });
  });

  it('replays a match that has left the memory cache from the store', async () => {
    const server = await start({ limits: { cachedActions: 1 } });
    const first = await createMatch(server);
    const second = await createMatch(server);
    await postAll(server, first, [A, A]);
    await postAll(server, second, [B]);
    await postAll(server, first, [A]);

    expect((await liveView(server, await share(server, first))).teamA.points).toBe('40');
    expect((await liveView(server, await share(server, second))).teamB.points).toBe('15');
  });
});

describe.each([
  ['in the server process', 0],
  ['in fan-out processes', 2],
])('the live event stream %s', (_where, fanOutProcesses) => {
  it('sends the current view, then each new one as it is scored', async () => {
    const server = await start({ fanOutProcesses });
    const id = await createMatch(server);
    const code = await share(server, id);
    await postAll(server, id, [A]);

    const { status, stream } = await EventStreamReader.open(
      `${server.url}/api/live/${code}/events`,
    );
    expect(status).toBe(200);
    if (stream === null) throw new Error('no stream');
    try {
      const current = await stream.next();
      expect(current.id).toBe('1');
      expect(JSON.parse(current.data)).toMatchObject({ version: 1, teamA: { points: '15' } });

      await postAll(server, id, [B, 'UNDO']);
      const scored = await stream.next();
      expect(JSON.parse(scored.data)).toMatchObject({ version: 2, teamB: { points: '15' } });
      const undone = await stream.next();
      expect(JSON.parse(undone.data)).toMatchObject({ version: 3, teamB: { points: '0' } });
    } finally {
      stream.close();
    }
  });

  it('ends the streams when the server closes, so that browsers reconnect', async () => {
    const server = await startUnclosed({ fanOutProcesses });
    const code = await share(server, await createMatch(server));
    const { stream } = await EventStreamReader.open(`${server.url}/api/live/${code}/events`);
    if (stream === null) throw new Error('no stream');
    await stream.next();

    await server.close();
    await expect(stream.next()).rejects.toThrow(/ended/);
  });
});

describe('HEAD on the event stream', () => {
  it('answers with the headers of a stream and no body, for a known code only', async () => {
    const server = await start();
    const code = await share(server, await createMatch(server));
    const head = (path: string) =>
      rawExchange(
        server.url,
        `HEAD ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        2_000,
      );

    const known = await head(`/api/live/${code}/events`);
    expect(known.closed).toBe(true);
    expect(known.received).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(known.received).toMatch(/content-type: text\/event-stream/i);
    expect(known.received).toMatch(/\r\n\r\n$/);

    expect((await head('/api/live/ZZZZ-ZZZZ/events')).received).toMatch(/^HTTP\/1\.1 404 /);
  });
});

describe('the spectator pages', () => {
  it('sends a code typed on the home page to its scoreboard', async () => {
    const server = await start();
    const home = await get(`${server.url}/`);
    expect(home.status).toBe(200);
    expect(home.body).toContain('<form action="/live" method="get">');

    const typed = await get(`${server.url}/live?code=k7qm%202xhd`);
    expect(typed.status).toBe(303);
    expect(typed.headers.get('location')).toBe('/live/K7QM-2XHD');

    const wrong = await get(`${server.url}/live?code=hello`);
    expect(wrong.status).toBe(400);
    expect(wrong.body).toContain('eight letters and digits');
  });

  it('embeds the current view in the scoreboard without letting a team name close the script', async () => {
    const server = await start();
    const name = '</script><script>alert(1)</script>';
    const code = await share(server, await createMatch(server, { teamAName: name }));

    const page = await get(`${server.url}/live/${code}`);
    expect(page.status).toBe(200);
    const html = page.body as string;
    expect(html).not.toContain(name);
    const embedded = /<script type="application\/json" id="initial-view">(.*?)<\/script>/s.exec(
      html,
    );
    expect(JSON.parse(embedded?.[1] ?? 'null')).toMatchObject({ code, teamA: { name } });
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'sha256-/);
  });
});

describe('the logs', () => {
  it('never show a match id, a scorer id or a share code', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const server = await start({ logger: { level: 'trace', stream } });
    const id = await createMatch(server);
    await postAll(server, id, [A, 'UNDO']);
    await post(server, id, A, 'brixel-1734600000001');
    await postJson(`${server.url}/api/match/${id}/nothing`, {});
    const code = await share(server, id);
    await get(`${server.url}/live/${code}`);
    await get(`${server.url}/api/live/${code}`);

    const log = lines.join('');
    expect(log).toContain('/api/match/:id/point');
    for (const secret of [id, SCORER, code]) expect(log).not.toContain(secret);
  });
});

describe('the health check', () => {
  it('answers 200 while the store answers', async () => {
    const server = await start();
    expect(await get(`${server.url}/healthz`)).toMatchObject({
      status: 200,
      body: { status: 'ok' },
    });
  });
});
