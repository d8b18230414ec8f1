import { afterEach, describe, expect, it, vi } from 'vitest';

import { STANDARD } from '@/models/ruleset';
import type { Team } from '@/models/team';
import {
  actionsIn,
  type Received,
  refusingBaseUrl,
  type Reply,
  startStubServer,
  stopStubServers,
  taken,
} from '@/testing/stub-scoring-server';
import { SINGLES_REQUEST } from '@/testing/start-requests';
import { TestNetwork } from '@/testing/test-network';

import { type DeviceStore, MemoryDeviceStore } from './device-store';
import {
  type LaunchedMatchService,
  launchMatchService,
  type LaunchOptions,
} from './launch-match-service';
import type { LocalMatchService } from './local-match-service';
import type { StartMatchRequest } from './match-service';
import { backoffDelayMs } from './mirror-outbox';
import type { ServerMirror } from './server-mirror';

const request: StartMatchRequest = { rulesetId: STANDARD.id, ...SINGLES_REQUEST };

const mirrors: ServerMirror[] = [];
const logged: string[] = [];

afterEach(async () => {
  for (const mirror of mirrors.splice(0)) mirror.dispose();
  logged.splice(0);
  await stopStubServers();
});

/** A service as the app launches it, over `store`, with short pauses between tries unless told. */
async function launch(
  baseUrl: string,
  store: DeviceStore,
  options: Partial<LaunchOptions> = {},
): Promise<LaunchedMatchService> {
  const launched = await launchMatchService({
    openStore: async () => store,
    randomBytes: (count) => new Uint8Array(count).fill(7),
    log: (line) => logged.push(line),
    baseUrl,
    retryDelayMs: () => 10,
    timeoutMs: 500,
    ...options,
  });
  mirrors.push(launched.mirror);
  return launched;
}

type Numbered = { action: string; seq: number };

/** What a request was: "create", the action and its seq, or a batch's joined by " + ". */
function summary(received: Received): string {
  if (received.path === '/api/match') return 'create';
  const body = JSON.parse(received.body) as Numbered | { actions: Numbered[] };
  const actions = 'actions' in body ? body.actions : [body];
  return actions.map(({ action, seq }) => `${action} ${seq}`).join(' + ');
}

async function playPoints(service: LocalMatchService, teams: Team[]): Promise<string> {
  const { id } = await service.startMatch(request);
  for (const team of teams) await service.recordPoint(id, null, team);
  return id;
}

/** A match played where no server could be reached, in `store`; the app is then closed. */
async function playedOffline(store: DeviceStore, teams: Team[]): Promise<string> {
  const { service: offline, mirror } = await launch(await refusingBaseUrl(), store);
  const id = await playPoints(offline, teams);
  mirror.dispose();
  return id;
}

describe('the mirror outbox', () => {
  it.each<[string, (received: Received, count: number) => Reply | 'never', string[]]>([
    [
      'answers 503, 429 and nothing at first: each is tried again',
      (received, count) =>
        count === 1
          ? { status: 503, body: '' }
          : count === 2
            ? { status: 429, body: '' }
            : taken(received),
      ['create', 'create', 'create', 'TEAM_A_POINT 1 + TEAM_B_POINT 2'],
    ],
    [
      'lost the match (404): it is created again and sent every action from the first',
      (received, count) =>
        count === 2 || count === 3 ? { status: 404, body: '' } : taken(received),
      [
        'create',
        'TEAM_A_POINT 1 + TEAM_B_POINT 2',
        'TEAM_A_POINT 1',
        'create',
        'TEAM_A_POINT 1 + TEAM_B_POINT 2',
      ],
    ],
    [
      'has no route for batches (404 for it only): the actions are sent one by one',
      (received) =>
        received.path?.endsWith('/actions') ? { status: 404, body: '' } : taken(received),
      ['create', 'TEAM_A_POINT 1 + TEAM_B_POINT 2', 'TEAM_A_POINT 1', 'TEAM_B_POINT 2'],
    ],
    [
      'expects another seq (409): the actions are sent again from there',
      (received, count) =>
        count === 2 ? { status: 409, body: '{"expectedSeq":1}' } : taken(received),
      ['create', 'TEAM_A_POINT 1 + TEAM_B_POINT 2', 'TEAM_A_POINT 1 + TEAM_B_POINT 2'],
    ],
    [
      'took only the first of a batch (its quota ran out): the rest is sent next',
      (received, count) => (count === 2 ? { status: 200, body: '{"lastSeq":1}' } : taken(received)),
      ['create', 'TEAM_A_POINT 1 + TEAM_B_POINT 2', 'TEAM_B_POINT 2'],
    ],
    [
      'will never take an action (400): it is dropped and the next one sent',
      (received, count) =>
        count === 2 || count === 3 ? { status: 400, body: '' } : taken(received),
      ['create', 'TEAM_A_POINT 1 + TEAM_B_POINT 2', 'TEAM_A_POINT 1', 'TEAM_B_POINT 2'],
    ],
    [
      'refuses the match (403): nothing more is sent for it',
      (received) => (received.path === '/api/match' ? { status: 403, body: '' } : taken(received)),
      ['create'],
    ],
  ])('delivers every action kept offline once the server %s', async (_case, answer, expected) => {
    const store = new MemoryDeviceStore();
    await playedOffline(store, [1, 2]);
    const { server, baseUrl } = await startStubServer();
    server.answer = (received) => answer(received, server.received.length);
    await launch(baseUrl, store);
    await vi.waitFor(() => expect(server.received.map(summary)).toEqual(expected));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received.map(summary)).toEqual(expected);
  });

  it('sends at most 200 actions a request', async () => {
    const store = new MemoryDeviceStore();
    const { service: offline, mirror } = await launch(await refusingBaseUrl(), store);
    const { id } = await offline.startMatch(request);
    for (let seq = 1; seq <= 450; seq++) {
      await (seq % 2 === 1 ? offline.recordPoint(id, null, 1) : offline.undoLastPoint(id));
    }
    mirror.dispose();
    const { server, baseUrl } = await startStubServer();
    await launch(baseUrl, store);
    await vi.waitFor(() => expect(server.received).toHaveLength(4));
    const batches = server.received.slice(1).map((received) => summary(received).split(' + '));
    expect(batches.map((actions) => [actions.length, actions[0], actions.at(-1)])).toEqual([
      [200, 'TEAM_A_POINT 1', 'UNDO 200'],
      [200, 'TEAM_A_POINT 201', 'UNDO 400'],
      [50, 'TEAM_A_POINT 401', 'UNDO 450'],
    ]);
  });

  it('logs what it drops', async () => {
    const { server, baseUrl } = await startStubServer();
    server.answer = (received) =>
      received.path === '/api/match' ? { status: 201, body: '{}' } : { status: 400, body: '' };
    const { service } = await launch(baseUrl, new MemoryDeviceStore());
    const id = await playPoints(service, [1]);
    await vi.waitFor(() =>
      expect(logged).toContain(`Scoring server refused action 1 of match ${id}: 400; dropped`),
    );
  });

  it('carries on after a restart of the app with what the server has not acknowledged', async () => {
    const store = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    // The server takes the create and the first point, then stops answering.
    server.answer = (received) => (server.received.length <= 2 ? taken(received) : 'never');
    const sent = (count: number) => vi.waitFor(() => expect(server.received).toHaveLength(count));
    const { service: first, mirror: firstMirror } = await launch(baseUrl, store);
    const { id } = await first.startMatch(request);
    await sent(1);
    await first.recordPoint(id, null, 1);
    await sent(2);
    await first.recordPoint(id, null, 2);
    await sent(3);
    await first.recordPoint(id, null, 2);
    firstMirror.dispose();

    server.answer = taken;
    const unacknowledged = server.actions()[1];
    server.received.splice(0);
    await launch(baseUrl, store);
    await vi.waitFor(() =>
      expect(server.received.map(summary)).toEqual(['TEAM_B_POINT 2 + TEAM_B_POINT 3']),
    );
    // Sent again as it was first sent, with the point's record read back from the store.
    expect(server.actions()[0]).toEqual(unacknowledged);
    expect(unacknowledged).toHaveProperty('point.servingTeam');
  });

  it('mirrors on a match whose points launch left in the store, to a server that lost it', async () => {
    const store = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    const { service: first, mirror: firstMirror } = await launch(baseUrl, store);
    const older = await playPoints(first, [1, 2, 2]);
    const newer = await playPoints(first, [1]);
    const forMatch = (id: string) =>
      server.received.filter(
        ({ path, body }) => path?.includes(id) || body.includes(`"id":"${id}"`),
      );
    await vi.waitFor(() => expect(actionsIn(server.received)).toHaveLength(4));
    await vi.waitFor(() => expect(forMatch(newer).map(summary)).toContain('create'));
    const sent = actionsIn(forMatch(older));
    firstMirror.dispose();

    // The server restarted without the older match; the app is started again.
    server.received.splice(0);
    server.answer = (received) =>
      received.path === `/api/match/${older}/point` && server.received.length === 1
        ? { status: 404, body: '' }
        : taken(received);
    const { service: second, mirror: secondMirror } = await launch(baseUrl, store);
    await second.recordPoint(older, null, 1);
    const expected = [
      'TEAM_A_POINT 4',
      'create',
      'TEAM_A_POINT 1 + TEAM_B_POINT 2 + TEAM_B_POINT 3 + TEAM_A_POINT 4',
    ];
    await vi.waitFor(() => expect(forMatch(older).map(summary)).toEqual(expected));
    // The earlier actions go again as they were first sent, each once.
    expect(actionsIn(forMatch(older)).slice(1, 4)).toEqual(sent);
    secondMirror.dispose();

    const { service: third } = await launch(baseUrl, store);
    const kept = await third.loadMatch(older);
    expect(kept?.match.pointHistory.map((point) => point.teamNumber)).toEqual([1, 2, 2, 1]);
  });
});

describe('the pauses between tries', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('last at most 5 s from the start of one try to the next, and end at once on a new point or when told', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { server, baseUrl } = await startStubServer();
    server.answer = () => ({ status: 503, body: '' });
    const network = new TestNetwork();
    const { service, mirror } = await launch(baseUrl, new MemoryDeviceStore(), {
      fetch: network.fetch,
      retryDelayMs: undefined,
      timeoutMs: 3_000,
    });
    const { id } = await service.startMatch(request);
    await network.runClock(30_000);
    const gaps = (times: number[]) => times.slice(1).map((at, index) => at - (times[index] ?? 0));
    expect(gaps(network.sentAt)).toEqual([1000, 2000, 4000, 5000, 5000, 5000, 5000]);

    const tries = network.sentAt.length;
    await service.recordPoint(id, null, 1);
    await network.settled();
    mirror.sendNow();
    await network.settled();
    expect(network.sentAt.slice(tries)).toEqual([Date.now(), Date.now()]);
    await network.runClock(5_000);
    expect(network.sentAt.slice(tries + 2)).toEqual([Date.now()]);
  });
});

describe('backoffDelayMs', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 5_000],
    [40, 5_000],
  ])('waits after %i failures in a row %i ms', (failures, expected) => {
    expect(backoffDelayMs(failures)).toBe(expected);
  });
});
