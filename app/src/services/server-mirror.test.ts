import { afterEach, describe, expect, it, vi } from 'vitest';

import { MatchStatus, type Match } from '@/models/match';
import { GOLDEN_POINTS, Ruleset, STANDARD } from '@/models/ruleset';
import {
  deferred,
  refusingBaseUrl,
  type Reply,
  startStubServer as startServer,
  stopStubServers,
  taken,
} from '@/testing/stub-scoring-server';
import { TestNetwork } from '@/testing/test-network';
import { eventually } from '@/testing/eventually';

import { type DeviceStore, MemoryDeviceStore } from './device-store';
import { LocalMatchService } from './local-match-service';
import type { StartMatchRequest } from './match-service';
import { ServerMirror, type ServerMirrorOptions } from './server-mirror';
import { StoreWriter } from './store-writer';

const STARTED_AT = new Date(2024, 4, 1, 10, 0, 0);
const SCORER_ID = `brixel-${'0123456789abcdef'.repeat(2)}`;

const doubles: StartMatchRequest = {
  rulesetId: STANDARD.id,
  team1Player1Name: 'Ana',
  team1Player2Name: 'Bea',
  team2Player1Name: 'Cruz',
  team2Player2Name: '  ',
  team1Player1Color: 0xff2196f3,
  team1Player2Color: 0xff4caf50,
  team2Player1Color: 0xfff44336,
  team2Player2Color: 0xffff9800,
};

/** The record of a point of the first game: team 1's first player serves, ends as at the start. */
const record = (side: string | null = null) => ({
  timestamp: STARTED_AT.toISOString(),
  servingTeam: 1,
  servingPlayer: 1,
  sidesSwapped: false,
  side,
});

const pointBody = (action: string, seq: number, point?: ReturnType<typeof record>) =>
  JSON.stringify({ action, ...(point === undefined ? {} : { point }), scorerId: SCORER_ID, seq });

const endBody = (winner: 1 | 2 | null, seq: number) =>
  JSON.stringify({ action: 'END', winner, scorerId: SCORER_ID, seq });

const mirrors: ServerMirror[] = [];

/** A match service mirrored to the server, over `store` (in memory unless given). */
function makeService(
  options: Partial<Omit<ServerMirrorOptions, 'writer'>> & { store?: DeviceStore },
) {
  const { store = new MemoryDeviceStore(), ...mirrorOptions } = options;
  let nextId = 0;
  const writer = new StoreWriter(store);
  const mirror = new ServerMirror({
    scorerId: SCORER_ID,
    retryDelayMs: () => 20,
    log: () => undefined,
    ...mirrorOptions,
    writer,
  });
  mirrors.push(mirror);
  const service = new LocalMatchService({
    uuid: () => `id-${++nextId}`,
    now: () => STARTED_AT,
    writer,
    mirror,
  });
  const published: Match[] = [];
  service.matchUpdates.subscribe((match) => published.push(match));
  return { service, mirror, published };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  for (const mirror of mirrors.splice(0)) mirror.dispose();
  await stopStubServers();
});

describe('ServerMirror requests', () => {
  it('sends create, point and undo with the exact bodies and headers, in order', async () => {
    const { server, baseUrl } = await startServer();
    const { service } = makeService({ baseUrl: `${baseUrl}/` });
    const sent = (count: number) => eventually(() => expect(server.received).toHaveLength(count));
    // Each made once the one before is on its way: each goes alone.
    const { id } = await service.startMatch(doubles);
    await sent(1);
    await service.recordPoint(id, 'normal', 1);
    await sent(2);
    await service.recordPoint(id, null, 2);
    await sent(3);
    await service.undoLastPoint(id);

    await sent(4);
    expect(server.log()).toEqual([
      '/api/match ' +
        JSON.stringify({
          id,
          teamAName: 'Ana / Bea',
          teamBName: 'Cruz',
          rulesetId: STANDARD.id,
          ruleset: STANDARD.toJson(),
          userId: SCORER_ID,
          teamAPlayers: [
            { name: 'Ana', color: 0xff2196f3 },
            { name: 'Bea', color: 0xff4caf50 },
          ],
          teamBPlayers: [{ name: 'Cruz', color: 0xfff44336 }],
          startedAt: STARTED_AT.toISOString(),
          state: {
            servingTeam: 1,
            team1Server: 1,
            team2Server: 1,
            sidesSwapped: false,
            swapSidesMode: 'everyFourGames',
          },
        }),
      `/api/match/${id}/point ${pointBody('TEAM_A_POINT', 1, record('normal'))}`,
      `/api/match/${id}/point ${pointBody('TEAM_B_POINT', 2, record())}`,
      `/api/match/${id}/point ${pointBody('UNDO', 3)}`,
    ]);
    for (const request of server.received) {
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  it.each([
    ['a second name', 'Ana', 'Bea', 'Ana / Bea'],
    ['names as typed, untrimmed', ' Ana ', ' Bea', ' Ana  /  Bea'],
    ['a blank second name', 'Ana', ' \t ', 'Ana'],
    ['no second name', 'Ana', null, 'Ana'],
  ])('names a team with %s', async (_case, first, second, expected) => {
    const { server, baseUrl } = await startServer();
    const { service } = makeService({ baseUrl });
    await service.startMatch({ ...doubles, team1Player1Name: first, team1Player2Name: second });
    await eventually(() => expect(server.received).toHaveLength(1));
    expect(JSON.parse(server.received[0]?.body ?? '').teamAName).toBe(expected);
  });

  it('sends the format given with the start, registered under its own id', async () => {
    const { server, baseUrl } = await startServer();
    const { service } = makeService({ baseUrl });
    const custom = new Ruleset({ ...GOLDEN_POINTS, id: 'custom', setsToWin: 1 });
    await service.startMatch({ ...doubles, rulesetId: 'custom', ruleset: custom });
    await eventually(() => expect(server.received).toHaveLength(1));
    expect(JSON.parse(server.received[0]?.body ?? '').ruleset).toEqual(custom.toJson());
  });

  it('sends an undo also when there was no point to undo', async () => {
    const { server, baseUrl } = await startServer();
    const { service } = makeService({ baseUrl });
    const { id } = await service.startMatch(doubles);
    await service.undoLastPoint(id);
    await eventually(() => expect(server.received).toHaveLength(2));
    expect(server.received[1]?.body).toBe(pointBody('UNDO', 1));
  });

  it('sends nothing for an operation that fails locally, and END for a match ended', async () => {
    const { server, baseUrl } = await startServer();
    const { service } = makeService({ baseUrl });
    const { id } = await service.startMatch(doubles);
    await service.updateMatch(id, { status: MatchStatus.completed });
    // Completed already: told once.
    await service.updateMatch(id, { timeExpired: true });
    await expect(service.recordPoint(id, null, 1)).rejects.toThrow('Match is not in progress');
    await expect(service.undoLastPoint('nope')).rejects.toThrow('Match not found: nope');
    await expect(service.startMatch({ ...doubles, rulesetId: 'nope' })).rejects.toThrow(
      'Ruleset not found: nope',
    );
    await service.undoLastPoint(id);
    await eventually(() => expect(server.actions()).toHaveLength(2));
    expect(server.actions()).toEqual([
      JSON.parse(endBody(null, 1)),
      JSON.parse(pointBody('UNDO', 2)),
    ]);
  });

  it('tells the server of the serve and ends changed by hand with STATE, once each', async () => {
    const { server, baseUrl } = await startServer();
    const { service } = makeService({ baseUrl });
    const { id } = await service.startMatch(doubles);
    await service.changeServingTeam(id, 1);
    await service.swapSides(id);
    // Not a change of serve or ends: nothing to tell.
    await service.updateMatch(id, { timeExpired: false });
    await service.recordPoint(id, null, 1);
    await eventually(() => expect(server.actions()).toHaveLength(3));
    const state = (endsSwapped: boolean) => ({
      servingTeam: 1,
      team1Server: 2,
      team2Server: 1,
      sidesSwapped: endsSwapped,
      swapSidesMode: 'everyFourGames',
    });
    expect(server.actions()).toEqual([
      { action: 'STATE', state: state(false), scorerId: SCORER_ID, seq: 1 },
      { action: 'STATE', state: state(true), scorerId: SCORER_ID, seq: 2 },
      {
        action: 'TEAM_A_POINT',
        point: { ...record(), servingPlayer: 2, sidesSwapped: true },
        scorerId: SCORER_ID,
        seq: 3,
      },
    ]);
  });

  it('completes with the local result at once and sends one request at a time, in order, until each is answered, the actions made meanwhile together', async () => {
    const { server, baseUrl } = await startServer();
    const firstReply = deferred<Reply>();
    server.answer = (request) =>
      server.received.length === 1 ? firstReply.promise : taken(request);
    const { service, published } = makeService({ baseUrl });

    const { id } = await service.startMatch(doubles);
    const results = await Promise.all([
      service.recordPoint(id, null, 1),
      service.undoLastPoint(id),
      service.recordPoint(id, null, 2),
    ]);
    expect(results.map((match) => match.pointHistory.length)).toEqual([1, 0, 1]);
    expect(published.slice(1)).toEqual(results);

    await eventually(() => expect(server.received).toHaveLength(1));
    await pause(50);
    expect(server.received).toHaveLength(1);
    firstReply.resolve({ status: 500, body: 'slow and failing' });
    await eventually(() => expect(server.received).toHaveLength(3));
    await pause(50);
    expect(server.log()).toEqual([
      expect.stringMatching(/^\/api\/match \{"id":/),
      expect.stringMatching(/^\/api\/match \{"id":/),
      `/api/match/${id}/actions ${JSON.stringify({
        scorerId: SCORER_ID,
        actions: [
          { action: 'TEAM_A_POINT', point: record(), seq: 1 },
          { action: 'UNDO', seq: 2 },
          { action: 'TEAM_B_POINT', point: record(), seq: 3 },
        ],
      })}`,
    ]);
  });

  it("keeps each match's requests apart: one that hangs holds up no other match", async () => {
    const { server, baseUrl } = await startServer();
    const { service } = makeService({ baseUrl });
    const stuck = await service.startMatch(doubles);
    server.answer = (request) =>
      request.path?.includes(stuck.id) ? 'never' : { status: 200, body: '{}' };
    await service.recordPoint(stuck.id, null, 1);
    await service.recordPoint(stuck.id, null, 1);
    const other = await service.startMatch(doubles);
    await service.recordPoint(other.id, null, 2);
    await eventually(() => expect(server.received).toHaveLength(4));
    const otherRequests = server.log().filter((line) => line.includes(other.id));
    expect(otherRequests).toEqual([
      expect.stringMatching(/^\/api\/match \{"id":/),
      `/api/match/${other.id}/point ${pointBody('TEAM_B_POINT', 1, record())}`,
    ]);
  });

  it('abandons a request whose reply never comes and sends it again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { server, baseUrl } = await startServer();
    const created = deferred<Reply>();
    server.answer = (request) => (request.path === '/api/match' ? created.promise : taken(request));
    const network = new TestNetwork((request) => (request === 2 ? 'lose reply' : 'none'));
    const { service } = makeService({ baseUrl, fetch: network.fetch, timeoutMs: 300 });
    const { id } = await service.startMatch(doubles);
    await service.recordPoint(id, null, 1);
    const match = await service.recordPoint(id, null, 2);
    expect(match.pointHistory).toHaveLength(2);
    created.resolve({ status: 201, body: '{}' });

    await network.settled();
    expect(server.received).toHaveLength(2);
    await network.runClock(299, () => server.received.length > 2, 1);
    expect(server.received).toHaveLength(2);
    expect(await network.runClock(1000, () => server.received.length > 2)).toBe(true);
    expect(server.received).toHaveLength(3);
    // Sent again as it was first sent.
    expect(server.received[2]?.body).toBe(server.received[1]?.body);
    expect(server.actions().slice(0, 2)).toEqual([
      JSON.parse(pointBody('TEAM_A_POINT', 1, record())),
      JSON.parse(pointBody('TEAM_B_POINT', 2, record())),
    ]);
  });

  it('scores on without a server', async () => {
    const { service, published } = makeService({ baseUrl: await refusingBaseUrl() });
    const { id } = await service.startMatch(doubles);
    await service.recordPoint(id, null, 1);
    const undone = await service.undoLastPoint(id);
    expect(undone.pointHistory).toEqual([]);
    expect(published).toHaveLength(3);
  });

  it('reads its base URL from the build, with a local default', async () => {
    const { server, baseUrl } = await startServer();
    vi.stubEnv('EXPO_PUBLIC_SCORING_SERVER_URL', baseUrl);
    const fromBuild = makeService({ baseUrl: undefined }).service;
    await fromBuild.startMatch(doubles);
    await eventually(() => expect(server.received).toHaveLength(1));

    vi.stubEnv('EXPO_PUBLIC_SCORING_SERVER_URL', undefined);
    const requested: string[] = [];
    const fetchSpy: typeof fetch = async (input) => {
      requested.push(String(input));
      throw new TypeError('offline');
    };
    const byDefault = makeService({ fetch: fetchSpy }).service;
    await byDefault.startMatch(doubles);
    await eventually(() => expect(requested[0]).toBe('http://localhost:8787/api/match'));
  });
});

describe('shareMatch through the ServerMirror', () => {
  async function shareWith(reply: Reply | 'never', existingCode: string | null = null) {
    const { server, baseUrl } = await startServer();
    server.answer = (request) =>
      request.path?.endsWith('/share') ? reply : { status: 200, body: '{}' };
    const { service, published } = makeService({ baseUrl, timeoutMs: 200 });
    const { id } = await service.startMatch(doubles);
    if (existingCode !== null) await service.forceShareCode(id, existingCode);
    const count = published.length;
    const shared = service.shareMatch(id);
    return {
      server,
      id,
      shared,
      newlyPublished: async () => (await pause(0), published.slice(count)),
    };
  }

  it.each([
    ['200 with a code', { status: 200, body: '{"code":"SRV2-CODE"}' }, null, 'SRV2-CODE'],
    [
      '201 with a code, replacing the one the match had',
      { status: 201, body: '{"code":"NEW1-CODE"}' },
      'OLD1-CODE',
      'NEW1-CODE',
    ],
  ])('adopts the code of a reply %s', async (_case, reply, existing, expected) => {
    const { server, id, shared, newlyPublished } = await shareWith(reply, existing);
    const match = await shared;
    expect(match.shareCode).toBe(expected);
    expect(await newlyPublished()).toEqual([match]);
    const share = server.received.at(-1);
    expect(share).toMatchObject({ method: 'POST', path: `/api/match/${id}/share`, body: '{}' });
    expect(share?.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['404', { status: 404, body: '{"code":"LOST-CODE"}' }, null],
    ['500', { status: 500, body: '{"code":"LOST-CODE"}' }, null],
    ['200 with "code": null', { status: 200, body: '{"code":null}' }, null],
    ['200 without a code', { status: 200, body: '{}' }, null],
    ['404, for a match that has a code', { status: 404, body: '' }, 'KEPT-CODE'],
    ['that never comes', 'never' as const, null],
  ])('leaves the match as it is with a reply %s', async (_case, reply, existing) => {
    const { shared, newlyPublished } = await shareWith(reply, existing);
    expect((await shared).shareCode).toBe(existing);
    expect(await newlyPublished()).toEqual([]);
  });

  it.each([
    ['that is not JSON', 'code: ABCD', SyntaxError],
    ['that is not an object', '["ABCD-EFGH"]', TypeError],
    ['whose code is not text', '{"code":42}', TypeError],
  ])('fails on a reply body %s and changes nothing', async (_case, body, error) => {
    const { shared, newlyPublished } = await shareWith({ status: 200, body });
    await expect(shared).rejects.toThrow(error);
    expect(await newlyPublished()).toEqual([]);
  });

  it('leaves the match as it is when the server cannot be reached', async () => {
    const { service, published } = makeService({ baseUrl: await refusingBaseUrl() });
    const match = await service.startMatch(doubles);
    await expect(service.shareMatch(match.id)).resolves.toBe(match);
    expect(published).toEqual([match]);
  });

  it('fails for an unknown match without asking the server', async () => {
    const { server, baseUrl } = await startServer();
    const { service } = makeService({ baseUrl });
    await expect(service.shareMatch('nope')).rejects.toThrow('Match not found: nope');
    expect(server.log()).toEqual([]);
  });

  it("asks at once, without waiting for the match's earlier requests", async () => {
    const { server, baseUrl } = await startServer();
    server.answer = (request) =>
      request.path === '/api/match' ? 'never' : { status: 200, body: '{"code":"NOW1-CODE"}' };
    const { service } = makeService({ baseUrl });
    const { id } = await service.startMatch(doubles);
    await expect(service.shareMatch(id)).resolves.toMatchObject({ shareCode: 'NOW1-CODE' });
  });
});

describe('ServerMirror server address', () => {
  it('says whether the server answered, and sends what waits to an address set later, keeping it', async () => {
    const { server, baseUrl } = await startServer();
    const store = new MemoryDeviceStore();
    const { service, mirror } = makeService({ baseUrl: await refusingBaseUrl(), store });
    expect(mirror.serverReached).toBeNull();
    const match = await service.startMatch(doubles);
    await expect(service.shareMatch(match.id)).resolves.toBe(match);
    expect(mirror.serverReached).toBe(false);

    await mirror.setServerUrl(`${baseUrl}/`);
    expect(mirror.serverUrl).toBe(baseUrl);
    await eventually(() => expect(server.received).toHaveLength(1));
    expect(server.received[0]?.path).toBe('/api/match');
    expect(mirror.serverReached).toBe(true);
    expect(await store.readAll('settings')).toContainEqual({
      key: 'scoringServerUrl',
      value: baseUrl,
    });
  });
});
