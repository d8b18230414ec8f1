import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { GOLDEN_POINTS, Ruleset, SwapSidesMode } from '@/models/ruleset';
import { BetterSqlite3Database } from '@/testing/better-sqlite3-database';

import { type DeviceStore, MemoryDeviceStore, type StoreWrite } from './device-store';
import { launchMatchService, type LaunchedMatchService } from './launch-match-service';
import type { StartMatchRequest } from './match-service';
import { readSavedState } from './saved-matches';
import { SqlDeviceStore } from './sql-device-store';

const CUSTOM = new Ruleset({ ...GOLDEN_POINTS, id: 'custom', name: 'Custom', setsToWin: 1 });

const request: StartMatchRequest = {
  rulesetId: 'custom',
  ruleset: CUSTOM,
  team1Player1Name: 'Ana',
  team1Player2Name: 'Bea',
  team2Player1Name: 'Cruz',
  team2Player2Name: 'Dani',
  team1Player1Color: 0xff2196f3,
  team1Player2Color: 0xff4caf50,
  team2Player1Color: 0xfff44336,
  team2Player2Color: 0xffff9800,
};

const launched: LaunchedMatchService[] = [];
const logged: string[] = [];
let folder: string | null = null;

afterEach(() => {
  for (const { service } of launched.splice(0)) service.dispose();
  logged.splice(0);
  if (folder !== null) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** The app's launch over `store`, with a server that is never reached. */
async function launch(store: DeviceStore | (() => Promise<DeviceStore>)) {
  const result = await launchMatchService({
    openStore: typeof store === 'function' ? store : async () => store,
    randomBytes: (count) => Uint8Array.from({ length: count }, (_, index) => index),
    log: (line) => logged.push(line),
    baseUrl: 'http://127.0.0.1:9',
    fetch: () => Promise.reject(new TypeError('offline')),
    networkDelay: null,
    retryDelayMs: () => 60_000,
  });
  launched.push(result);
  return result;
}

function sqliteFile(): string {
  folder = mkdtempSync(join(tmpdir(), 'brixel-app-'));
  return join(folder, 'brixel.db');
}

/** Plays a bit of everything the match screen can change. */
async function playSome({ service }: LaunchedMatchService) {
  const { id } = await service.startMatch(request);
  for (const team of [1, 1, 2, 1, 1, 2, 2]) await service.recordPoint(id, 'normal', team);
  await service.undoLastPoint(id);
  await service.swapSides(id);
  await service.changeServingTeam(id, 2);
  await service.swapTeamPositions(id, 1);
  await service.updateMatch(id, { detectedSwapSidesMode: SwapSidesMode.oddGames });
  return service.forceShareCode(id, 'KEPT-CODE');
}

describe('matches kept on the device', () => {
  it.each<[string, () => () => Promise<DeviceStore>]>([
    [
      'in memory',
      () => {
        const store = new MemoryDeviceStore();
        return async () => store;
      },
    ],
    [
      'in SQLite',
      () => {
        const file = sqliteFile();
        return () => SqlDeviceStore.open(new BetterSqlite3Database(file));
      },
    ],
  ])('come back %s after the app is killed, as they were shown', async (_case, makeOpener) => {
    const open = makeOpener();
    const shown = await playSome(await launch(open));

    const { saved, saveFailed } = await launch(open);
    expect(saveFailed).toBe(false);
    expect(saved).toHaveLength(1);
    expect(saved[0]?.match.toJson()).toEqual(shown.toJson());
    expect(saved[0]?.ruleset.toJson()).toEqual(CUSTOM.toJson());
  });

  it('keep one scorer id per installation', async () => {
    const store = new MemoryDeviceStore();
    const first = await launch(store);
    const { id } = await first.service.startMatch(request);
    const sent: string[] = [];
    const second = await launchMatchService({
      openStore: async () => store,
      randomBytes: (count) => new Uint8Array(count).fill(255),
      log: () => undefined,
      fetch: async (_url, init) => {
        sent.push(String(init?.body));
        return new Response('{}');
      },
      networkDelay: null,
    });
    launched.push(second);
    await second.service.recordPoint(id, null, 1);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const bodies = sent.map((body) => JSON.parse(body) as { userId?: string; scorerId?: string });
    expect(bodies[0]?.userId).toBe(`brixel-${'000102030405060708090a0b0c0d0e0f'}`);
    expect(bodies.map((body) => body.userId ?? body.scorerId)).toEqual([
      bodies[0]?.userId,
      bodies[0]?.userId,
    ]);
  });

  it('leave the state before a point whose write was cut off, and score on in memory', async () => {
    const file = sqliteFile();
    const database = new BetterSqlite3Database(file);
    const app = await launch(() => SqlDeviceStore.open(database));
    const failures: unknown[] = [];
    app.saveFailures.subscribe((error) => failures.push(error));
    const { id } = await app.service.startMatch(request);
    const kept = await app.service.recordPoint(id, null, 1);

    let statements = 0;
    database.failStatement = () => ++statements === 2;
    const shown = await app.service.recordPoint(id, null, 2);
    await app.service.recordPoint(id, null, 2);
    expect(shown.pointHistory).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toHaveLength(1);

    const { saved } = await launch(() => SqlDeviceStore.open(new BetterSqlite3Database(file)));
    expect(saved[0]?.match.toJson()).toEqual(kept.toJson());
  });

  it('live in memory when the store cannot be opened', async () => {
    const app = await launch(() => Promise.reject(new Error('private browsing')));
    expect(app.saveFailed).toBe(true);
    expect(logged).toEqual(['Device store unavailable, matches kept in memory: private browsing']);
    const { id } = await app.service.startMatch(request);
    await expect(app.service.recordPoint(id, null, 1)).resolves.toMatchObject({
      currentScore: { team1Points: 1 },
    });
  });
});

describe('readSavedState', () => {
  it('skips what it cannot read with one line each, loads the rest and renumbers the points', async () => {
    const store = new MemoryDeviceStore();
    const app = await launch(store);
    const { id } = await app.service.startMatch(request);
    for (const team of [1, 2, 1]) await app.service.recordPoint(id, null, team);
    const broken: StoreWrite[] = [
      { collection: 'points', key: `${id}:000000001`, value: '{"id":' },
      { collection: 'matches', key: 'other', value: '{"match":{"id":"other"}}' },
    ];
    await store.write(broken);

    const state = await readSavedState(store, (line) => logged.push(line));
    expect(logged).toEqual([
      expect.stringMatching(new RegExp(`^Skipped unreadable point ${id}:000000001: `)),
      expect.stringMatching(/^Skipped unreadable match other: /),
    ]);
    const points = state.matches[0]?.match.pointHistory.map((point) => point.teamNumber);
    expect(points).toEqual([1, 1]);

    await store.write(state.repairs);
    expect((await store.readAll('points')).map((record) => record.key)).toEqual([
      `${id}:000000000`,
      `${id}:000000001`,
    ]);
  });
});
