import 'fake-indexeddb/auto';

import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { STANDARD } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { BetterSqlite3Database } from '@/testing/better-sqlite3-database';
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
import { eventually } from '@/testing/eventually';

import {
  type DeviceStore,
  MemoryDeviceStore,
  type StoreCollection,
  type StoreWrite,
} from './device-store';
import { IndexedDbDeviceStore } from './indexed-db-device-store';
import {
  type LaunchedMatchService,
  launchMatchService,
  type LaunchOptions,
} from './launch-match-service';
import type { LocalMatchService } from './local-match-service';
import type { StartMatchRequest } from './match-service';
import { backoffDelayMs } from './mirror-outbox';
import type { ServerMirror } from './server-mirror';
import { SqlDeviceStore } from './sql-device-store';

const request: StartMatchRequest = { rulesetId: STANDARD.id, ...SINGLES_REQUEST };

const mirrors: ServerMirror[] = [];
const logged: string[] = [];

afterEach(async () => {
  vi.useRealTimers();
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
    // Far above a reply on a loaded machine: a request is abandoned only when never answered.
    timeoutMs: 60_000,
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const network = new TestNetwork();
    await launch(baseUrl, store, { fetch: network.fetch });
    // Far more than the pauses between its tries: whatever the mirror would send has been sent.
    await network.runClock(1000);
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
    await eventually(() => expect(server.received).toHaveLength(4));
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
    await eventually(() =>
      expect(logged).toContain(`Scoring server refused action 1 of match ${id}: 400; dropped`),
    );
  });

  it('carries on after a restart of the app with what the server has not acknowledged', async () => {
    const store = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    // The server takes the create and the first point, then stops answering.
    server.answer = (received) => (server.received.length <= 2 ? taken(received) : 'never');
    const sent = (count: number) => eventually(() => expect(server.received).toHaveLength(count));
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
    await eventually(() =>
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
    await eventually(() => expect(actionsIn(server.received)).toHaveLength(4));
    await eventually(() => expect(forMatch(newer).map(summary)).toContain('create'));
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
    await eventually(() => expect(forMatch(older).map(summary)).toEqual(expected));
    // The earlier actions go again as they were first sent, each once.
    expect(actionsIn(forMatch(older)).slice(1, 4)).toEqual(sent);
    secondMirror.dispose();

    const { service: third } = await launch(baseUrl, store);
    const kept = await third.loadMatch(older);
    expect(kept?.match.pointHistory.map((point) => point.teamNumber)).toEqual([1, 2, 2, 1]);
  });
});

/** `store`, with each collection a read asked for, in `reads`. */
function watched(store: DeviceStore): { store: DeviceStore; reads: StoreCollection[] } {
  const reads: StoreCollection[] = [];
  return {
    reads,
    store: {
      readAll: (collection) => (reads.push(collection), store.readAll(collection)),
      readRange: (collection, from, to) => (
        reads.push(collection),
        store.readRange(collection, from, to)
      ),
      readLast: (collection, from, to) => (
        reads.push(collection),
        store.readLast(collection, from, to)
      ),
      write: (changes) => store.write(changes),
    },
  };
}

/** The seqs of a match's action records in one collection. */
async function seqsIn(store: DeviceStore, collection: StoreCollection): Promise<number[]> {
  return (await store.readAll(collection)).map(({ key }) => Number(key.split(':').at(-1)));
}

/** The collections a store of the version before acknowledged actions were kept apart had. */
const OLDER_COLLECTIONS = ['matches', 'points', 'actions', 'mirror', 'settings'];
let olderDatabases = 0;

/** Puts `rows` into a store laid out as that version left it, and opens it as the app now does. */
const olderStores: [string, (rows: StoreWrite[]) => Promise<() => Promise<DeviceStore>>][] = [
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
      for (const table of OLDER_COLLECTIONS) {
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
      const name = `brixel-older-${++olderDatabases}`;
      const db = await openDB(name, 1, {
        upgrade(database) {
          for (const collection of OLDER_COLLECTIONS) database.createObjectStore(collection);
        },
      });
      const transaction = db.transaction(OLDER_COLLECTIONS, 'readwrite');
      for (const { collection, key, value } of rows) {
        void transaction.objectStore(collection).put(value, key);
      }
      await transaction.done;
      db.close();
      return () => IndexedDbDeviceStore.open(name);
    },
  ],
];

describe('actions the server acknowledged', () => {
  it('are not read at launch, and are read back once for a server that lost the match', async () => {
    const memory = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    const first = await launch(baseUrl, memory);
    const id = await playPoints(first.service, [1, 2, 2]);
    await eventually(async () => expect(await seqsIn(memory, 'acknowledged')).toEqual([1, 2, 3]));
    expect(await memory.readAll('actions')).toEqual([]);
    const sent = server.actions();
    first.mirror.dispose();

    // The server restarted without the match; the app is started again.
    server.received.splice(0);
    server.answer = (received) =>
      received.path === `/api/match/${id}/point` && server.received.length === 1
        ? { status: 404, body: '' }
        : taken(received);
    const { store, reads } = watched(memory);
    const second = await launch(baseUrl, store);
    expect(reads).not.toContain('acknowledged');
    await second.service.recordPoint(id, null, 1);
    await eventually(() =>
      expect(server.received.map(summary)).toEqual([
        'TEAM_A_POINT 4',
        'create',
        'TEAM_A_POINT 1 + TEAM_B_POINT 2 + TEAM_B_POINT 3 + TEAM_A_POINT 4',
      ]),
    );
    expect(server.actions().slice(1, 4)).toEqual(sent);
    expect(reads.filter((collection) => collection === 'acknowledged')).toHaveLength(1);
    await eventually(async () =>
      expect(await seqsIn(memory, 'acknowledged')).toEqual([1, 2, 3, 4]),
    );
    expect(await memory.readAll('actions')).toEqual([]);
  });

  it('go again from the first after the app is killed while a server that lost the match is sent it', async () => {
    const store = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    const first = await launch(baseUrl, store);
    const id = await playPoints(first.service, [1, 2]);
    await eventually(async () => expect(await seqsIn(store, 'acknowledged')).toEqual([1, 2]));
    // Lost by the server, which then stops answering before it has the match again.
    server.answer = (received) =>
      received.path === `/api/match/${id}/point` ? { status: 404, body: '' } : 'never';
    server.received.splice(0);
    await first.service.recordPoint(id, null, 2);
    await eventually(() =>
      expect(server.received.map(summary)).toEqual(['TEAM_B_POINT 3', 'create']),
    );
    first.mirror.dispose();

    server.answer = taken;
    server.received.splice(0);
    await launch(baseUrl, store);
    await eventually(() =>
      expect(server.received.map(summary)).toEqual([
        'create',
        'TEAM_A_POINT 1 + TEAM_B_POINT 2 + TEAM_B_POINT 3',
      ]),
    );
  });

  it.each(['DELETE FROM mirror WHERE', 'INSERT OR REPLACE INTO mirrored'])(
    'are neither sent as new nor lost when the app is killed as they are marked, at "%s"',
    async (cutAt) => {
      const db = new BetterSqlite3Database();
      const store = await SqlDeviceStore.open(db);
      const id = await playedOffline(store, [1, 2, 2]);
      const { server, baseUrl } = await startStubServer();
      // The write that marks the three acknowledged and moves the cursor is cut off once they are
      // marked: its transaction is rolled back, and the app is killed.
      const statements: string[] = [];
      db.failStatement = (source) => statements.push(source) > 0 && source.startsWith(cutAt);
      const first = await launch(baseUrl, store);
      const failures: unknown[] = [];
      first.saveFailures.subscribe((error) => failures.push(error));
      await eventually(() => expect(failures).toHaveLength(1));
      expect(statements.slice(0, -1)).toContain(
        'INSERT OR REPLACE INTO acknowledged (key, value) VALUES (?, ?)',
      );
      first.mirror.dispose();
      const firstSent = server.actions();
      expect(firstSent.map(({ seq }) => seq)).toEqual([1, 2, 3]);
      expect(await seqsIn(store, 'actions')).toEqual([1, 2, 3]);
      expect(await seqsIn(store, 'acknowledged')).toEqual([]);

      db.failStatement = null;
      server.received.splice(0);
      const again = await launch(baseUrl, store);
      await eventually(async () => {
        expect(await seqsIn(store, 'acknowledged')).toEqual([1, 2, 3]);
        expect((await store.readAll('mirrored')).map(({ key }) => key)).toEqual([id]);
      });
      // Sent again as they were first sent, under the same seqs, and not created again.
      expect(server.received.map(summary)).toEqual([
        'TEAM_A_POINT 1 + TEAM_B_POINT 2 + TEAM_B_POINT 3',
      ]);
      expect(server.actions()).toEqual(firstSent);
      expect(await seqsIn(store, 'actions')).toEqual([]);
      expect(await store.readAll('mirror')).toEqual([]);

      server.received.splice(0);
      await again.service.recordPoint(id, null, 1);
      await eventually(() => expect(server.received.map(summary)).toEqual(['TEAM_A_POINT 4']));
      expect((await again.service.loadMatch(id))?.match.pointHistory).toHaveLength(4);
    },
  );

  it('are owed again when the mirror cursor cannot be read, and the mirror starts over', async () => {
    const store = new MemoryDeviceStore();
    const { server, baseUrl } = await startStubServer();
    const first = await launch(baseUrl, store);
    const id = await playPoints(first.service, [1, 2]);
    await eventually(async () => expect(await seqsIn(store, 'acknowledged')).toEqual([1, 2]));
    first.mirror.dispose();
    await store.write([{ collection: 'mirror', key: id, value: '{"created":' }]);

    server.received.splice(0);
    const second = await launch(baseUrl, store);
    await second.service.recordPoint(id, null, 1);
    await eventually(() =>
      expect(server.received.map(summary)).toEqual(
        expect.arrayContaining(['TEAM_A_POINT 1 + TEAM_B_POINT 2 + TEAM_A_POINT 3']),
      ),
    );
    expect(logged).toContainEqual(
      expect.stringMatching(`^Skipped unreadable mirror cursor ${id}: `),
    );
  });

  it.each(olderStores)(
    'in a store kept by the earlier version %s: nothing is lost, the owed ones are sent and the rest set apart',
    async (_case, older) => {
      // That version kept every action with the owed ones and a cursor without `settled`, and
      // neither a layout nor a cursor of its own for a match the server did not have.
      const offline = new MemoryDeviceStore();
      const id = await playedOffline(offline, [1, 2, 2]);
      const rows = (
        await Promise.all(
          OLDER_COLLECTIONS.map(async (collection) =>
            (await offline.readAll(collection as StoreCollection)).map(
              ({ key, value }): StoreWrite => ({
                collection: collection as StoreCollection,
                key,
                value,
              }),
            ),
          ),
        )
      )
        .flat()
        .filter(
          ({ collection, key }) =>
            collection !== 'mirror' && !(collection === 'settings' && key === 'storeLayout'),
        );
      rows.push({
        collection: 'mirror',
        key: id,
        value: JSON.stringify({ created: true, acknowledged: 2, refused: false }),
      });
      const open = await older(rows);

      // Set apart at launch: the server does not answer.
      const { server, baseUrl } = await startStubServer();
      server.answer = () => 'never';
      const second = await launch(baseUrl, await open());
      await eventually(() => expect(server.received.map(summary)).toEqual(['TEAM_B_POINT 3']));
      second.mirror.dispose();
      const store = await open();
      expect(await seqsIn(store, 'acknowledged')).toEqual([1, 2]);
      expect(await seqsIn(store, 'actions')).toEqual([3]);

      server.answer = taken;
      server.received.splice(0);
      const third = await launch(baseUrl, await open());
      await eventually(() => expect(server.received.map(summary)).toEqual(['TEAM_B_POINT 3']));
      await eventually(async () => expect(await seqsIn(store, 'acknowledged')).toEqual([1, 2, 3]));
      expect(await store.readAll('actions')).toEqual([]);
      const kept = await third.service.loadMatch(id);
      expect(kept?.match.pointHistory.map((point) => point.teamNumber)).toEqual([1, 2, 2]);
      third.mirror.dispose();

      server.received.splice(0);
      const fourth = await launch(baseUrl, await open());
      await fourth.service.recordPoint(id, null, 1);
      await eventually(() => expect(server.received.map(summary)).toEqual(['TEAM_A_POINT 4']));
    },
  );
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
