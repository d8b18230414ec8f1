import { afterEach, describe, expect, it, vi } from 'vitest';

import { STANDARD } from '@/models/ruleset';
import {
  type Received,
  type Reply,
  startStubServer,
  stopStubServers,
} from '@/testing/stub-scoring-server';
import { SINGLES_REQUEST } from '@/testing/start-requests';

import { type DeviceStore, MemoryDeviceStore } from './device-store';
import { launchMatchService } from './launch-match-service';
import type { StartMatchRequest } from './match-service';
import { backoffDelayMs } from './mirror-outbox';
import type { RealApiService } from './real-api-service';

const request: StartMatchRequest = { rulesetId: STANDARD.id, ...SINGLES_REQUEST };

const services: RealApiService[] = [];
const logged: string[] = [];

afterEach(async () => {
  for (const service of services.splice(0)) service.dispose();
  logged.splice(0);
  await stopStubServers();
});

/** A service as the app launches it, over `store`, with short pauses between tries. */
async function launch(baseUrl: string, store: DeviceStore): Promise<RealApiService> {
  const { service } = await launchMatchService({
    openStore: async () => store,
    randomBytes: (count) => new Uint8Array(count).fill(7),
    log: (line) => logged.push(line),
    baseUrl,
    networkDelay: null,
    retryDelayMs: () => 10,
    timeoutMs: 500,
  });
  services.push(service);
  return service;
}

/** What a request was: "create", or the action and its seq. */
function summary(received: Received): string {
  if (received.path === '/api/match') return 'create';
  const { action, seq } = JSON.parse(received.body) as { action: string; seq: number };
  return `${action} ${seq}`;
}

async function playPoints(service: RealApiService, teams: number[]): Promise<string> {
  const { id } = await service.startMatch(request);
  for (const team of teams) await service.recordPoint(id, null, team);
  return id;
}

describe('the mirror outbox', () => {
  it.each<[string, (received: Received, count: number) => Reply | 'never', string[]]>([
    [
      'answers 503, 429 and nothing at first: each is tried again',
      (_received, count) =>
        count === 1
          ? { status: 503, body: '' }
          : count === 2
            ? { status: 429, body: '' }
            : { status: 200, body: '{}' },
      ['create', 'create', 'create', 'TEAM_A_POINT 1', 'TEAM_B_POINT 2'],
    ],
    [
      'lost the match (404): it is created again and sent every action from the first',
      (received, count) => (count === 3 ? { status: 404, body: '' } : { status: 200, body: '{}' }),
      ['create', 'TEAM_A_POINT 1', 'TEAM_B_POINT 2', 'create', 'TEAM_A_POINT 1', 'TEAM_B_POINT 2'],
    ],
    [
      'expects another seq (409): the actions are sent again from there',
      (_received, count) =>
        count === 3 ? { status: 409, body: '{"expectedSeq":1}' } : { status: 200, body: '{}' },
      ['create', 'TEAM_A_POINT 1', 'TEAM_B_POINT 2', 'TEAM_A_POINT 1', 'TEAM_B_POINT 2'],
    ],
    [
      'will never take an action (400): it is dropped and the next one sent',
      (_received, count) => (count === 2 ? { status: 400, body: '' } : { status: 200, body: '{}' }),
      ['create', 'TEAM_A_POINT 1', 'TEAM_B_POINT 2'],
    ],
    [
      'refuses the match (403): nothing more is sent for it',
      (received) =>
        received.path === '/api/match' ? { status: 403, body: '' } : { status: 200, body: '{}' },
      ['create'],
    ],
  ])('delivers every action once the server %s', async (_case, answer, expected) => {
    const { server, baseUrl } = await startStubServer();
    server.answer = (received) => answer(received, server.received.length);
    const service = await launch(baseUrl, new MemoryDeviceStore());
    await playPoints(service, [1, 2]);
    await vi.waitFor(() => expect(server.received.map(summary)).toEqual(expected));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received.map(summary)).toEqual(expected);
  });

  it('logs what it drops', async () => {
    const { server, baseUrl } = await startStubServer();
    server.answer = (received) =>
      received.path === '/api/match' ? { status: 201, body: '{}' } : { status: 400, body: '' };
    const service = await launch(baseUrl, new MemoryDeviceStore());
    const id = await playPoints(service, [1]);
    await vi.waitFor(() =>
      expect(logged).toContain(`Scoring server refused action 1 of match ${id}: 400; dropped`),
    );
  });

  it('carries on after a restart of the app with what the server has not acknowledged', async () => {
    const store = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    // The server takes the create and the first point, then stops answering.
    server.answer = () => (server.received.length <= 2 ? { status: 200, body: '{}' } : 'never');
    const first = await launch(baseUrl, store);
    await playPoints(first, [1, 2, 2]);
    await vi.waitFor(() => expect(server.received).toHaveLength(3));
    first.dispose();

    server.answer = () => ({ status: 200, body: '{}' });
    const unacknowledged = server.received.splice(0)[2]?.body;
    await launch(baseUrl, store);
    await vi.waitFor(() =>
      expect(server.received.map(summary)).toEqual(['TEAM_B_POINT 2', 'TEAM_B_POINT 3']),
    );
    // Sent again as it was first sent, with the point's record read back from the store.
    expect(server.received[0]?.body).toBe(unacknowledged);
    expect(JSON.parse(server.received[0]?.body ?? '{}')).toHaveProperty('point.servingTeam');
  });

  it('mirrors on a match whose points launch left in the store, to a server that lost it', async () => {
    const store = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    const first = await launch(baseUrl, store);
    const older = await playPoints(first, [1, 2, 2]);
    await playPoints(first, [1]);
    await vi.waitFor(() => expect(server.received).toHaveLength(6));
    const sent = server.received
      .filter(({ path }) => path?.includes(older))
      .map(({ body }) => body);
    first.dispose();

    // The server restarted without the older match; the app is started again.
    server.received.splice(0);
    server.answer = (received) =>
      received.path === `/api/match/${older}/point` && server.received.length === 1
        ? { status: 404, body: '' }
        : { status: 200, body: '{}' };
    const second = await launch(baseUrl, store);
    await second.recordPoint(older, null, 1);
    const forOlder = () =>
      server.received.filter(
        ({ path, body }) => path?.includes(older) || body.includes(`"id":"${older}"`),
      );
    await vi.waitFor(() => expect(forOlder().map(summary)).toHaveLength(6));
    expect(forOlder().map(summary)).toEqual([
      'TEAM_A_POINT 4',
      'create',
      'TEAM_A_POINT 1',
      'TEAM_B_POINT 2',
      'TEAM_B_POINT 3',
      'TEAM_A_POINT 4',
    ]);
    // The earlier actions go again as they were first sent, each once.
    expect(
      forOlder()
        .slice(2, 5)
        .map(({ body }) => body),
    ).toEqual(sent);
    second.dispose();

    const third = await launch(baseUrl, store);
    const kept = await third.loadMatch(older);
    expect(kept?.match.pointHistory.map((point) => point.teamNumber)).toEqual([1, 2, 2, 1]);
  });
});

describe('backoffDelayMs', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('waits after %i failures in a row %i ms', (failures, expected) => {
    expect(backoffDelayMs(failures)).toBe(expected);
  });
});
