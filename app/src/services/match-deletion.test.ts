import { afterEach, describe, expect, it } from 'vitest';

import { STANDARD } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { BetterSqlite3Database } from '@/testing/better-sqlite3-database';
import { startStubServer, stopStubServers } from '@/testing/stub-scoring-server';
import { SINGLES_REQUEST } from '@/testing/start-requests';
import { TestNetwork } from '@/testing/test-network';
import { eventually } from '@/testing/eventually';

import { type DeviceStore, MemoryDeviceStore, STORE_COLLECTIONS } from './device-store';
import { launchMatchService } from './launch-match-service';
import type { StartMatchRequest } from './match-service';
import type { LocalMatchService } from './local-match-service';
import type { ServerMirror } from './server-mirror';
import { SqlDeviceStore } from './sql-device-store';

const request: StartMatchRequest = { rulesetId: STANDARD.id, ...SINGLES_REQUEST };

const mirrors: ServerMirror[] = [];

afterEach(async () => {
  for (const mirror of mirrors.splice(0)) mirror.dispose();
  await stopStubServers();
});

async function launch(store: DeviceStore, baseUrl = 'http://127.0.0.1:9', network?: TestNetwork) {
  const launched = await launchMatchService({
    openStore: async () => store,
    randomBytes: (count) => new Uint8Array(count).fill(7),
    log: () => undefined,
    baseUrl,
    ...(network === undefined ? {} : { fetch: network.fetch }),
    retryDelayMs: () => 10,
    // Far above a reply on a loaded machine: a request held on purpose is never abandoned.
    timeoutMs: 60_000,
  });
  mirrors.push(launched.mirror);
  return launched;
}

async function play(service: LocalMatchService, teams: Team[]): Promise<string> {
  const { id } = await service.startMatch(request);
  for (const team of teams) await service.recordPoint(id, null, team);
  return id;
}

/** The keys of every collection but the settings, which belong to no match. */
async function matchKeys(store: DeviceStore): Promise<string[]> {
  const collections = STORE_COLLECTIONS.filter((collection) => collection !== 'settings');
  const all = await Promise.all(collections.map((collection) => store.readAll(collection)));
  return all.flatMap((rows, index) => rows.map((row) => `${collections[index]} ${row.key}`));
}

describe('deleting a match', () => {
  it.each<[string, () => Promise<DeviceStore>]>([
    ['in memory', async () => new MemoryDeviceStore()],
    ['in SQLite', () => SqlDeviceStore.open(new BetterSqlite3Database())],
  ])(
    'removes its match, point, action and mirror records %s, and no other',
    async (_case, open) => {
      const store = await open();
      const { service } = await launch(store);
      const kept = await play(service, [1, 2, 1]);
      const deleted = await play(service, [2, 2]);
      const before = await matchKeys(store);
      expect(before.filter((key) => key.includes(deleted)).length).toBeGreaterThan(0);

      await service.deleteMatch(deleted);

      const after = await matchKeys(store);
      expect(after).toEqual(before.filter((key) => !key.includes(deleted)));
      expect((await service.listMatches()).map(({ match }) => match.id)).toEqual([kept]);
      const relaunched = await launch(store);
      expect(relaunched.saved.map(({ match }) => match.id)).toEqual([kept]);
    },
  );

  it('fails for a match it does not hold', async () => {
    const { service } = await launch(new MemoryDeviceStore());
    await expect(service.deleteMatch('nope')).rejects.toThrow('Match not found: nope');
  });

  it('stops its mirror: nothing more is sent, and no cursor is written back', async () => {
    const { server, baseUrl } = await startStubServer();
    // The create goes through; the first point hangs until the match is deleted.
    const held: (() => void)[] = [];
    let deleted = false;
    server.answer = (received) =>
      received.path === '/api/match'
        ? { status: 201, body: '{}' }
        : deleted
          ? { status: 200, body: '{}' }
          : new Promise((resolve) => held.push(() => resolve({ status: 200, body: '{}' })));
    const store = new MemoryDeviceStore();
    const network = new TestNetwork();
    const { service } = await launch(store, baseUrl, network);
    const id = await play(service, [1, 2]);
    await eventually(() => expect(server.received).toHaveLength(2));

    await service.deleteMatch(id);
    deleted = true;
    for (const release of held) release();
    // The held reply is in, and whatever the mirror would send after it has been answered.
    await network.settled();

    expect(server.received).toHaveLength(2);
    expect(await matchKeys(store)).toEqual([]);
  });
});
