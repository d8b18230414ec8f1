import 'fake-indexeddb/auto';

import { formatLocalDateTime } from '@brixel/scoring-engine';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';

import { GOLDEN_POINTS, Ruleset } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { BetterSqlite3Database } from '@/testing/better-sqlite3-database';
import { DOUBLES_REQUEST } from '@/testing/start-requests';
import {
  type Received,
  refusingBaseUrl,
  startStubServer,
  stopStubServers,
} from '@/testing/stub-scoring-server';
import { eventually } from '@/testing/eventually';

import {
  type DeviceStore,
  MemoryDeviceStore,
  type StoreCollection,
  type StoreWrite,
} from './device-store';
import { IndexedDbDeviceStore } from './indexed-db-device-store';
import { type LaunchedMatchService, launchMatchService } from './launch-match-service';
import type { LocalMatchService } from './local-match-service';
import { MatchHistory } from './match-history';
import { listingJson, matchListing } from './match-listing';
import type { StartMatchRequest } from './match-service';
import { readListings, readMatch, readMirror } from './saved-matches';
import { SETTING_KEYS } from './store-records';
import { SqlDeviceStore } from './sql-device-store';

const ONE_SET = new Ruleset({ ...GOLDEN_POINTS, id: 'one-set', name: 'One set', setsToWin: 1 });
const request: StartMatchRequest = { rulesetId: ONE_SET.id, ruleset: ONE_SET, ...DOUBLES_REQUEST };
const SIX_LOVE = Array<Team>(24).fill(1);

const launched: LaunchedMatchService[] = [];
const logged: string[] = [];

afterEach(async () => {
  for (const { mirror } of launched.splice(0)) mirror.dispose();
  logged.splice(0);
  await stopStubServers();
});

/** The app's launch over `store`, mirroring to `baseUrl` (a server never reached unless given). */
async function launch(open: () => Promise<DeviceStore>, baseUrl = 'http://127.0.0.1:9') {
  const app = await launchMatchService({
    openStore: open,
    randomBytes: (count) => new Uint8Array(count).fill(3),
    log: (line) => logged.push(line),
    baseUrl,
    ...(baseUrl.endsWith(':9') ? { fetch: () => Promise.reject(new TypeError('offline')) } : {}),
    retryDelayMs: () => 10,
    // Far above a reply on a loaded machine: a request abandoned early would be sent twice.
    timeoutMs: 60_000,
  });
  launched.push(app);
  return app;
}

/** Every listing in the store, as the records of the matches would list them, and each once. */
async function expectListingsAsRecords(store: DeviceStore): Promise<void> {
  const listed = await readListings(store, (line) => logged.push(line));
  const matches = await store.readAll('matches');
  const fromRecords = await Promise.all(
    matches.map(async ({ key }) => {
      const read = await readMatch(store, key, (line) => logged.push(line));
      if (read === null) throw new Error(`Match ${key} unreadable`);
      return listingJson(matchListing(read.match, read.ruleset));
    }),
  );
  expect(listed.map(listingJson).sort()).toEqual(fromRecords.sort());
  expect(await store.readAll('listings')).toHaveLength(matches.length);
}

type Change = (service: LocalMatchService, id: string, history: MatchHistory) => Promise<unknown>;

const point =
  (team: Team): Change =>
  (service, id) =>
    service.recordPoint(id, 'normal', team);

/** Team 1 wins every point until it has won the match. */
async function wins(service: LocalMatchService, id: string): Promise<void> {
  while ((await service.recordPoint(id, null, 1)).currentScore.winner === null);
}

describe('the listing of each match', () => {
  it.each<[string, Change[]]>([
    ['a start', []],
    ['points', [point(1), point(2)]],
    ['an undo', [point(1), (service, id) => service.undoLastPoint(id)]],
    ['the point that wins the match', [wins]],
    ['an undo of the winning point', [wins, (service, id) => service.undoLastPoint(id)]],
    ['an end from the history', [point(2), (_service, id, history) => history.end(id, 2)]],
    [
      'changes of serve and ends',
      [(service, id) => service.swapSides(id), (service, id) => service.changeServingTeam(id, 2)],
    ],
    ['a share code', [(service, id) => service.forceShareCode(id, 'CODE-1')]],
    ['a delete', [point(1), (service, id) => service.deleteMatch(id)]],
  ])('stays as the record says after %s, also after a relaunch', async (_case, changes) => {
    const store = new MemoryDeviceStore();
    const { service } = await launch(async () => store);
    const history = new MatchHistory(service, { currentMatch: null, restore: () => undefined });
    await service.startMatch(request);
    const { id } = await service.startMatch(request);
    for (const team of [1, 1, 2] as const) await service.recordPoint(id, null, team);
    for (const change of changes) {
      await change(service, id, history);
      await expectListingsAsRecords(store);
    }
    const listedNow = (await history.matches()).map(listingJson).sort();
    const again = await launch(async () => store);
    expect((await again.service.listMatches()).map(listingJson).sort()).toEqual(listedNow);
  });

  // The winning point's write: the record, its listing under each status, the point, the action.
  it.each([1, 2, 3, 4, 5])(
    'is kept with the record in one transaction: cut off at statement %i of 5, neither changes',
    async (cutOff) => {
      const db = new BetterSqlite3Database();
      const sql = await SqlDeviceStore.open(db);
      const { service, saveFailures } = await launch(async () => sql);
      const { id } = await service.startMatch(request);
      for (const team of SIX_LOVE.slice(1)) await service.recordPoint(id, null, team);
      const failures: unknown[] = [];
      saveFailures.subscribe((error) => failures.push(error));
      const kept = await sql.readAll('listings');

      const statements: string[] = [];
      db.failStatement = (source) => statements.push(source) === cutOff;
      const won = await service.recordPoint(id, null, 1);
      expect(won.currentScore.winner).toBe(1);
      await eventually(() => expect(failures).toHaveLength(1));
      expect(statements).toHaveLength(cutOff);
      expect(await sql.readAll('listings')).toEqual(kept);
      const read = await readMatch(sql, id, () => undefined);
      expect(read?.match.pointHistory).toHaveLength(SIX_LOVE.length - 1);
      await expectListingsAsRecords(sql);
    },
  );
});

describe('launch', () => {
  it('reads in full only the settings, the actions owed and the cursors of the matches owed', async () => {
    const { server, baseUrl } = await startStubServer();
    const store = new MemoryDeviceStore();
    const first = await launch(async () => store, baseUrl);
    for (let match = 0; match < 3; match += 1) {
      const { id } = await first.service.startMatch(request);
      await wins(first.service, id);
    }
    await eventually(async () => expect(await store.readAll('mirrored')).toHaveLength(3));
    first.mirror.dispose();

    const readInFull: StoreCollection[] = [];
    const watching: DeviceStore = {
      readAll: (collection) => (readInFull.push(collection), store.readAll(collection)),
      readRange: (collection, from, to) => store.readRange(collection, from, to),
      readLast: (collection, from, to) => store.readLast(collection, from, to),
      write: (changes) => store.write(changes),
    };
    server.received.splice(0);
    const { service, saved } = await launch(async () => watching, baseUrl);
    expect(readInFull.sort()).toEqual(['actions', 'mirror', 'settings']);
    expect(saved).toHaveLength(1);
    expect(await service.listMatches()).toHaveLength(3);
    expect(server.received).toEqual([]);
  });
});

describe('a match taken up after launch', () => {
  it('has its cursor read again when it moved between where cursors are kept while being read', async () => {
    const store = new MemoryDeviceStore();
    const cursor = { created: true, acknowledged: 2, refused: false, settled: 2 };
    await store.write([{ collection: 'mirrored', key: 'm', value: JSON.stringify(cursor) }]);
    const moved = { ...cursor, acknowledged: 1 };
    let moving = true;
    // Another instance of the app moves it back to the owed ones between the two reads.
    const sharing: DeviceStore = {
      readAll: (collection) => store.readAll(collection),
      readRange: (collection, from, to) => {
        const read = store.readRange(collection, from, to);
        if (collection === 'mirror' && moving) {
          moving = false;
          void store.write([
            { collection: 'mirrored', key: 'm', value: null },
            { collection: 'mirror', key: 'm', value: JSON.stringify(moved) },
          ]);
        }
        return read;
      },
      readLast: (collection, from, to) => store.readLast(collection, from, to),
      write: (changes) => store.write(changes),
    };
    const { state } = await readMirror(sharing, 'm', (line) => logged.push(line));
    expect(state.cursor).toEqual(moved);
    expect(moving).toBe(false);
  });
});

/** The collections a store of the layout before this one had. */
const EARLIER_COLLECTIONS: StoreCollection[] = [
  'matches',
  'points',
  'actions',
  'acknowledged',
  'mirror',
  'settings',
];
let earlierDatabases = 0;

/** Puts `rows` into a store laid out as the earlier version left it, opened as the app now does. */
const earlierStores: [string, (rows: StoreWrite[]) => Promise<() => Promise<DeviceStore>>][] = [
  [
    'in memory',
    async (rows) => {
      const store = new MemoryDeviceStore();
      await store.write(rows);
      return async () => store;
    },
  ],
  [
    'in SQLite',
    async (rows) => {
      const db = new BetterSqlite3Database();
      for (const table of EARLIER_COLLECTIONS) {
        db.db.exec(`CREATE TABLE ${table} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`);
      }
      for (const { collection, key, value } of rows) {
        db.db.prepare(`INSERT INTO ${collection} (key, value) VALUES (?, ?)`).run(key, value);
      }
      return () => SqlDeviceStore.open(db);
    },
  ],
  [
    'in IndexedDB',
    async (rows) => {
      const name = `brixel-earlier-${++earlierDatabases}`;
      const db = await openDB(name, 2, {
        upgrade(database) {
          for (const collection of EARLIER_COLLECTIONS) database.createObjectStore(collection);
        },
      });
      const transaction = db.transaction(EARLIER_COLLECTIONS, 'readwrite');
      for (const { collection, key, value } of rows) {
        void transaction.objectStore(collection).put(value, key);
      }
      await transaction.done;
      db.close();
      return () => IndexedDbDeviceStore.open(name);
    },
  ],
];

/** What a request was: "create", or the actions' seqs, for the match `ids` names it by. */
function summary(received: Received, ids: Map<string, string>): string {
  const id = received.path?.split('/')[3] ?? '';
  if (received.path === '/api/match') {
    return `create ${ids.get((JSON.parse(received.body) as { id: string }).id)}`;
  }
  const body = JSON.parse(received.body) as { seq: number } | { actions: { seq: number }[] };
  const seqs = 'actions' in body ? body.actions.map(({ seq }) => seq) : [body.seq];
  return `${ids.get(id)} ${seqs.join(',')}`;
}

describe('a store of the earlier layout', () => {
  it.each(earlierStores)(
    'is carried over once %s: every match listed, nothing lost, what is owed sent',
    async (_case, earlier) => {
      const { server, baseUrl } = await startStubServer();
      const played = new MemoryDeviceStore();
      const app = await launch(async () => played, baseUrl);
      const a = await app.service.startMatch(request);
      await wins(app.service, a.id);
      const b = await app.service.startMatch(request);
      for (const team of [1, 2, 1] as const) await app.service.recordPoint(b.id, null, team);
      const c = await app.service.startMatch(request);
      await wins(app.service, c.id);
      await eventually(async () => expect(await played.readAll('mirrored')).toHaveLength(3));
      // Then the server cannot be reached: one point of b and the start of d are owed.
      await app.mirror.setServerUrl(await refusingBaseUrl());
      await app.service.recordPoint(b.id, null, 2);
      const d = await app.service.startMatch(request);
      app.mirror.dispose();
      const names = new Map([a, b, c, d].map(({ id }, index) => [id, 'abcd'.charAt(index)]));
      const finishedA = await app.service.loadMatch(a.id);

      // That version kept every cursor in one collection, none for a match the server did not
      // have, no listings, and in each record what the history lists of it (not yet for c).
      const rows: StoreWrite[] = [];
      for (const collection of [...EARLIER_COLLECTIONS, 'mirrored'] as const) {
        for (const { key, value } of await played.readAll(collection)) {
          if (collection === 'settings' && key !== SETTING_KEYS.scorerId) continue;
          if (collection === 'mirror' && key === d.id) continue;
          rows.push({
            collection: collection === 'mirrored' ? 'mirror' : collection,
            key,
            value:
              collection === 'matches' && key === a.id
                ? JSON.stringify({
                    ...(JSON.parse(value) as object),
                    listed: {
                      playedSets: [{ games: { team1: 6, team2: 0 }, tiebreakPoints: null }],
                      lastPointAt: formatLocalDateTime(finishedA?.match.completedAt ?? new Date()),
                    },
                  })
                : value,
          });
        }
      }
      const open = await earlier(rows);

      server.received.splice(0);
      const again = await launch(open, baseUrl);
      expect(again.saved.map(({ match }) => names.get(match.id))).toEqual(['d']);
      await eventually(() =>
        expect(server.received.map((received) => summary(received, names)).sort()).toEqual([
          'b 4',
          'create d',
        ]),
      );
      const history = new MatchHistory(again.service, {
        currentMatch: null,
        restore: () => undefined,
      });
      const listed = await history.matches();
      expect(listed.map(({ match }) => names.get(match.id))).toEqual(['d', 'c', 'b', 'a']);
      const sixLove = [{ games: { team1: 6, team2: 0 }, tiebreakPoints: null }];
      expect(listed.map(({ sets }) => sets)).toEqual([[], sixLove, [], sixLove]);
      for (const { id } of [a, b, c]) {
        const kept = await again.service.loadMatch(id);
        const shown = await app.service.loadMatch(id);
        expect(kept?.match.toJson()).toEqual(shown?.match.toJson());
      }
      await expectListingsAsRecords(await open());
      again.mirror.dispose();

      // Carried over once: the next launch reads no record but those it needs.
      server.received.splice(0);
      const store = await open();
      const readInFull: StoreCollection[] = [];
      const watching: DeviceStore = {
        readAll: (collection) => (readInFull.push(collection), store.readAll(collection)),
        readRange: (collection, from, to) => store.readRange(collection, from, to),
        readLast: (collection, from, to) => store.readLast(collection, from, to),
        write: (changes) => store.write(changes),
      };
      const third = await launch(async () => watching, baseUrl);
      expect(readInFull.sort()).toEqual(['actions', 'mirror', 'settings']);
      await third.service.recordPoint(b.id, null, 1);
      await eventually(() =>
        expect(server.received.map((received) => summary(received, names))).toEqual(['b 5']),
      );
    },
  );
});

describe('a store of the earlier layout killed while carried over', () => {
  // The carry-over's write: a listing for each of the three matches, a cursor for each, the layout.
  it.each([1, 3, 5, 7])(
    'at statement %i of it still reads at the next launch, nothing lost, and is carried over once',
    async (cutOff) => {
      const played = new MemoryDeviceStore();
      const app = await launch(async () => played);
      const ids: string[] = [];
      for (const points of [SIX_LOVE, [1, 2, 1] as Team[], [2] as Team[]]) {
        const { id } = await app.service.startMatch(request);
        for (const team of points) await app.service.recordPoint(id, null, team);
        ids.push(id);
      }
      const shown = await Promise.all(ids.map((id) => app.service.loadMatch(id)));
      app.mirror.dispose();

      // The earlier layout: no listings, no cursor for a match the server did not have, no layout.
      const db = new BetterSqlite3Database();
      for (const table of EARLIER_COLLECTIONS) {
        db.db.exec(`CREATE TABLE ${table} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`);
      }
      for (const collection of EARLIER_COLLECTIONS) {
        for (const { key, value } of await played.readAll(collection)) {
          if (collection === 'mirror') continue;
          if (collection === 'settings' && key !== SETTING_KEYS.scorerId) continue;
          db.db.prepare(`INSERT INTO ${collection} (key, value) VALUES (?, ?)`).run(key, value);
        }
      }
      const before = EARLIER_COLLECTIONS.map((table) =>
        db.db.prepare(`SELECT * FROM ${table}`).all(),
      );

      const statements: string[] = [];
      db.failStatement = (source) => statements.push(source) === cutOff;
      const killed = await launch(() => SqlDeviceStore.open(db));
      expect(statements).toHaveLength(cutOff);
      killed.mirror.dispose();
      // Nothing of the carry-over was kept: the earlier layout is as it was.
      expect(
        EARLIER_COLLECTIONS.map((table) => db.db.prepare(`SELECT * FROM ${table}`).all()),
      ).toEqual(before);
      expect(db.db.prepare('SELECT * FROM listings').all()).toEqual([]);

      db.failStatement = null;
      const store = await SqlDeviceStore.open(db);
      const again = await launch(async () => store);
      expect(logged.filter((line) => line.startsWith('Skipped'))).toEqual([]);
      const listed = await again.service.listMatches();
      expect(listed.map(({ match }) => match.id).sort()).toEqual([...ids].sort());
      for (const [index, id] of ids.entries()) {
        const kept = await again.service.loadMatch(id);
        expect(kept?.match.toJson()).toEqual(shown[index]?.match.toJson());
      }
      await expectListingsAsRecords(store);
      again.mirror.dispose();

      // Carried over once: the next launch reads no record but those it needs, and writes none.
      const readInFull: StoreCollection[] = [];
      const writes: number[] = [];
      const watching: DeviceStore = {
        readAll: (collection) => (readInFull.push(collection), store.readAll(collection)),
        readRange: (collection, from, to) => store.readRange(collection, from, to),
        readLast: (collection, from, to) => store.readLast(collection, from, to),
        write: (changes) => (writes.push(changes.length), store.write(changes)),
      };
      const third = await launch(async () => watching);
      expect(readInFull.sort()).toEqual(['actions', 'mirror', 'settings']);
      expect(writes.filter((count) => count > 0)).toEqual([]);
      expect(await store.readAll('listings')).toHaveLength(ids.length);
      third.mirror.dispose();
    },
  );
});
