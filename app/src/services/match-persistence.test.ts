import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { formatLocalDateTime } from '@brixel/scoring-engine';
import { afterEach, describe, expect, it } from 'vitest';

import type { Match } from '@/models/match';
import { GOLDEN_POINTS, Ruleset, SwapSidesMode } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { BetterSqlite3Database } from '@/testing/better-sqlite3-database';
import { DOUBLES_REQUEST } from '@/testing/start-requests';
import { eventually } from '@/testing/eventually';

import { type DeviceStore, MemoryDeviceStore, type StoreWrite } from './device-store';
import {
  launchMatchService,
  type LaunchedMatchService,
  type LaunchOptions,
} from './launch-match-service';
import { type ArchivedMatch, MatchHistory } from './match-history';
import type { StartMatchRequest } from './match-service';
import type { LocalMatchService } from './local-match-service';
import { readSavedState } from './saved-matches';
import { records, SETTING_KEYS } from './store-records';
import { matchStatistics } from './scoring-service';
import { SqlDeviceStore } from './sql-device-store';

const CUSTOM = new Ruleset({ ...GOLDEN_POINTS, id: 'custom', name: 'Custom', setsToWin: 1 });

const request: StartMatchRequest = {
  rulesetId: 'custom',
  ruleset: CUSTOM,
  ...DOUBLES_REQUEST,
};

const launched: LaunchedMatchService[] = [];
const logged: string[] = [];
let folder: string | null = null;

afterEach(() => {
  for (const { mirror } of launched.splice(0)) mirror.dispose();
  logged.splice(0);
  if (folder !== null) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** The app's launch over `store`, with a server that is never reached. */
async function launch(
  store: DeviceStore | (() => Promise<DeviceStore>),
  options: Partial<LaunchOptions> = {},
) {
  const result = await launchMatchService({
    openStore: typeof store === 'function' ? store : async () => store,
    randomBytes: (count) => Uint8Array.from({ length: count }, (_, index) => index),
    log: (line) => logged.push(line),
    baseUrl: 'http://127.0.0.1:9',
    fetch: () => Promise.reject(new TypeError('offline')),
    retryDelayMs: () => 60_000,
    ...options,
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
  for (const team of [1, 1, 2, 1, 1, 2, 2] as const) await service.recordPoint(id, 'normal', team);
  await service.undoLastPoint(id);
  await service.swapSides(id);
  await service.changeServingTeam(id, 2);
  await service.swapTeamPositions(id, 1);
  await service.updateMatch(id, { swapSidesModeInForce: SwapSidesMode.oddGames });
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
    });
    launched.push(second);
    await second.service.recordPoint(id, null, 1);
    await eventually(() => expect(sent).toHaveLength(2));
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

  it.each([
    ['the address set on the device', 'http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ["the build's address in place of one unreadable", 'scores', 'http://127.0.0.1:9'],
  ])('send to %s', async (_case, stored, expected) => {
    const store = new MemoryDeviceStore();
    await store.write([records.setting(SETTING_KEYS.scoringServerUrl, stored)]);
    const { mirror } = await launch(store);
    expect(mirror.serverUrl).toBe(expected);
  });

  it('keep an address set on the device for the next launch', async () => {
    const store = new MemoryDeviceStore();
    await (await launch(store)).mirror.setServerUrl('https://scores.example.org');
    expect((await launch(store)).mirror.serverUrl).toBe('https://scores.example.org');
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
    for (const team of [1, 2, 1] as const) await app.service.recordPoint(id, null, team);
    const broken: StoreWrite[] = [
      { collection: 'points', key: `${id}:000000001`, value: '{"id":' },
      { collection: 'matches', key: 'other', value: '{"match":{"id":"other"}}' },
      { collection: 'listings', key: 'done:000000000000000:other', value: '{"id":"other"}' },
    ];
    await store.write(broken);

    const state = await readSavedState(store, (line) => logged.push(line));
    expect(logged).toEqual([
      expect.stringMatching(new RegExp(`^Skipped unreadable point ${id}:000000001: `)),
    ]);
    const points = state.inFull[0]?.match.pointHistory.map((point) => point.teamNumber);
    expect(points).toEqual([1, 1]);

    await store.write(state.repairs);
    expect((await store.readAll('points')).map((record) => record.key)).toEqual([
      `${id}:000000000`,
      `${id}:000000001`,
    ]);

    // The others are read when asked for.
    logged.splice(0);
    const { service } = await launch(store);
    expect(await service.loadMatch('other')).toBeNull();
    expect((await service.listMatches()).map(({ match }) => match.id)).toEqual([id]);
    expect(logged).toEqual([
      expect.stringMatching(/^Skipped unreadable match other: /),
      expect.stringMatching(/^Skipped unreadable listing done:000000000000000:other: /),
    ]);
  });
});

describe('points left in the store at launch', () => {
  /** A clock a minute on at each reading, so that the matches start in the order played. */
  function minutes() {
    let minute = 0;
    return () => new Date(2024, 4, 1, 10, minute++);
  }

  /** A store that notes which match's points were read, and refuses to read them all. */
  function watched(store: DeviceStore) {
    const read: string[] = [];
    const watching: DeviceStore = {
      readAll: (collection) =>
        collection === 'points'
          ? Promise.reject(new Error('every point read'))
          : store.readAll(collection),
      readRange: (collection, from, to) => {
        if (collection === 'points') read.push(from.slice(0, -1));
        return store.readRange(collection, from, to);
      },
      readLast: (collection, from, to) => store.readLast(collection, from, to),
      write: (changes) => store.write(changes),
    };
    return { store: watching, read };
  }

  const SIX_LOVE = Array<Team>(24).fill(1);

  /** Plays matches one after another: a list of winners, each ended by its last point or not. */
  async function played(store: DeviceStore, scripts: Team[][]) {
    const { service } = await launch(store, { now: minutes() });
    const shown = [];
    for (const script of scripts) {
      const { id } = await service.startMatch(request);
      let match = null;
      for (const team of script) match = await service.recordPoint(id, 'normal', team);
      shown.push(match ?? (await service.updateMatch(id, {})));
    }
    return shown;
  }

  it.each<[string, Team[][], number[]]>([
    ['the newest, unfinished', [SIX_LOVE, [1, 2], [2, 2, 1]], [2]],
    ['an older unfinished one and the newest', [[1, 2], SIX_LOVE, SIX_LOVE], [0, 2]],
  ])('are read only for the matches launch needs: %s', async (_case, scripts, needed) => {
    const store = new MemoryDeviceStore();
    const shown = await played(store, scripts);
    const ids = needed.map((index) => shown[index]?.id);

    const watching = watched(store);
    const { saved, service } = await launch(watching.store);
    expect(saved.map(({ match }) => match.id)).toEqual(ids);
    expect(watching.read.sort()).toEqual([...ids].sort());
    expect(await service.listMatches()).toHaveLength(scripts.length);
  });

  it('are read for the history, the statistics, a resume and an end, none lost', async () => {
    const store = new MemoryDeviceStore();
    const [finished, unfinished, newest] = await played(store, [SIX_LOVE, [1, 2, 1], [2]]);
    const { service, saved } = await launch(store);
    expect(saved.map(({ match }) => match.id)).toEqual([newest?.id]);
    const restored: ArchivedMatch[] = [];
    const history = new MatchHistory(service, {
      currentMatch: null,
      restore: (entries) => restored.push(...entries),
    });

    const listed = await history.matches();
    expect(listed.map(({ match }) => match.id)).toEqual(
      [newest, unfinished, finished].map((match) => match?.id),
    );
    expect(listed[2]).toMatchObject({
      sets: [{ games: { team1: 6, team2: 0 }, tiebreakPoints: null }],
      lastPointAt: finished?.completedAt,
    });
    expect(listed[1]).toMatchObject({
      sets: [],
      lastPointAt: unfinished?.pointHistory.at(-1)?.timestamp,
    });

    const opened = await history.find(finished?.id ?? '');
    expect(opened?.match.toJson()).toEqual(finished?.toJson());
    const statistics = matchStatistics(opened?.match.pointHistory ?? [], CUSTOM, {
      startedAt: opened?.match.startedAt ?? new Date(),
      whistle: null,
    });
    expect([statistics.team1.pointsWon, statistics.team1.serviceGames]).toEqual([24, 3]);

    const [resuming] = listed.slice(1, 2);
    if (resuming === undefined) throw new Error('No unfinished match listed');
    await history.resume(resuming);
    expect(restored.map(({ match }) => match.toJson())).toEqual([unfinished?.toJson()]);
    const ended = await history.end(resuming.match.id, 1);
    expect(ended.pointHistory.map((point) => point.teamNumber)).toEqual([1, 2, 1]);

    const again = await launch(store);
    const kept = await again.service.loadMatch(resuming.match.id);
    expect(kept?.match.toJson()).toEqual(ended.toJson());
  });

  it.each<[string, (service: LocalMatchService, id: string) => Promise<unknown>, number[]]>([
    ['a point', (service, id) => service.recordPoint(id, null, 2), [1, 1, 1, 2]],
    ['an undo', (service, id) => service.undoLastPoint(id), [1, 1]],
  ])(
    'are renumbered past an unreadable one before %s is kept after it',
    async (_case, change, teams) => {
      const store = new MemoryDeviceStore();
      const [older] = await played(store, [[1, 2, 1, 1], [2]]);
      const id = older?.id ?? '';
      await store.write([{ collection: 'points', key: `${id}:000000001`, value: '{"id":' }]);

      const { service } = await launch(store);
      expect(logged).toEqual([]);
      await change(service, id);
      expect(logged).toEqual([expect.stringMatching(`^Skipped unreadable point ${id}:000000001`)]);

      const again = await launch(store);
      const kept = await again.service.loadMatch(id);
      expect(kept?.match.pointHistory.map((point) => point.teamNumber)).toEqual(teams);
      const keys = (await store.readRange('points', `${id}:`, `${id};`)).map(({ key }) => key);
      expect(keys).toEqual(teams.map((_team, index) => `${id}:${String(index).padStart(9, '0')}`));
    },
  );
  it.each([
    ['without its listing', () => undefined],
    [
      'with the games-only listing of an older version',
      (finished: Match | undefined) => ({
        sets: [{ team1: 6, team2: 0 }],
        lastPointAt: formatLocalDateTime(finished?.completedAt ?? new Date()),
      }),
    ],
  ])(
    'are read once, as a store of the earlier layout is carried over, for a record kept %s, which is then listed',
    async (_case, older) => {
      const store = new MemoryDeviceStore();
      const [finished] = await played(store, [SIX_LOVE, SIX_LOVE]);
      const id = finished?.id ?? '';
      const [record] = await store.readRange('matches', id, `${id}\0`);
      const kept = JSON.stringify({
        ...JSON.parse(record?.value ?? '{}'),
        listed: older(finished),
      });
      // The earlier layout kept no listings of their own.
      await store.write([
        { collection: 'matches', key: id, value: kept },
        { collection: 'listings', from: '', to: '\uffff' },
        { collection: 'settings', key: SETTING_KEYS.storeLayout, value: null },
      ]);

      const carrying = watched(store);
      await launch(carrying.store);
      expect(carrying.read).toContain(id);
      const watching = watched(store);
      const { service } = await launch(watching.store);
      expect(watching.read).not.toContain(id);
      expect((await service.listMatches()).find(({ match }) => match.id === id)?.sets).toEqual([
        { games: { team1: 6, team2: 0 }, tiebreakPoints: null },
      ]);
    },
  );
});
