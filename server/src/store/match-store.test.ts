/*
 * Runs one behavioural contract against the SQLite and the Postgres match store, then checks
 * Postgres alone with several stores open on one database. A test gets a `StorePlace`, whose
 * `open` may be called repeatedly to stand for a server restart or for servers running side by
 * side. Stores opened through a place are tracked in `openStores`, and the data behind them is
 * queued in `cleanups`. After each test the stores are closed first and their data is removed
 * second.
 */
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import type { AppendOutcome, AppendRules, MatchStore, NewMatch, StoredAction } from './match-store';
import { PostgresMatchStore } from './postgres-match-store';
import { SqliteMatchStore } from './sqlite-match-store';
import { describeWithPostgres, testDatabase } from '../testing/postgres';
import { temporaryDataDir } from '../testing/test-server';

/** Where one test's store keeps its data: each `open` is the store of a new server process. */
interface StorePlace {
  open(): Promise<MatchStore>;
}

/**
 * Filled by the places while a test runs and emptied after it, so nothing carries over to the next
 * test.
 */
const cleanups: (() => unknown)[] = [];
const openStores = new Set<MatchStore>();

afterEach(async () => {
  // The stores must let go of their files and connections before the data under them is deleted.
  // The set is copied because `close` removes entries from it.
  await Promise.all([...openStores].map((store) => close(store)));
  // `splice(0)` empties the shared list as it hands over the entries, and they run one at a time,
  // the latest registered first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A place must pass each store through here, or the store would still be open when its data is
 * removed.
 */
function opened<T extends MatchStore>(store: T): T {
  openStores.add(store);
  return store;
}

async function close(store: MatchStore): Promise<void> {
  // Forgetting the store first keeps a test that closes it by hand from having it closed again
  // after the test.
  openStores.delete(store);
  await store.close();
}

async function sqlitePlace(): Promise<StorePlace> {
  const dataDir = temporaryDataDir();
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  // Each call opens the same folder, so a later store finds what an earlier one wrote.
  return { open: async () => opened(SqliteMatchStore.open(dataDir)) };
}

async function postgresPlace(): Promise<StorePlace> {
  // One database per place: stores opened from the same place share it, and other places do not
  // see their rows.
  const database = await testDatabase();
  cleanups.push(() => database.drop());
  return { open: async () => opened(await PostgresMatchStore.open(database.url)) };
}

function match(id: string): NewMatch {
  return {
    id,
    teamAName: 'Ana',
    teamBName: 'Bea',
    rulesetId: 'quick',
    rulesetJson: '{"id":"quick"}',
    scorerId: 'brixel-1',
    createdAt: new Date('2024-05-01T10:00:00Z'),
  };
}

/**
 * Months count from zero in `Date.UTC`, so 4 is May, and `at(0)` equals the `createdAt` that
 * `match` gives. Distinct seconds let a test tell otherwise equal actions apart.
 */
const at = (second: number) => new Date(Date.UTC(2024, 4, 1, 10, 0, second));
const point = (second: number): StoredAction => ({
  action: 'TEAM_A_POINT',
  recordedAt: at(second),
});
/**
 * There is no `seq` here, so an append under these rules takes the next free position and is not
 * checked for repeats.
 */
const RULES: AppendRules = { maxActions: 1_000 };
const POINT_RECORD = {
  timestamp: '2024-05-01T10:00:01.000Z',
  servingTeam: 1,
  servingPlayer: 2,
  sidesSwapped: false,
  side: 'normal',
} as const;

/** What every store does, whichever server process opens it. */
function storeContract(place: () => Promise<StorePlace>): void {
  it('keeps matches and their actions in order across a reopening', async () => {
    const where = await place();
    const store = await where.open();
    expect(await store.insertMatch(match('m1'))).toBe(true);
    await store.appendAction('m1', { action: 'TEAM_B_POINT', recordedAt: at(1) }, RULES);
    await store.appendAction('m1', { action: 'UNDO', recordedAt: at(2) }, RULES);
    await store.appendAction('m1', { action: 'TEAM_A_POINT', recordedAt: at(3) }, RULES);
    await close(store);

    const reopened = await where.open();
    // The match was inserted without a share code and must read back with an explicit null,
    // because `toEqual` tells null from a missing key.
    expect(await reopened.findMatch('m1')).toEqual({ ...match('m1'), shareCode: null });
    // An undo is stored as an action of its own and takes nothing away from the list.
    expect(await reopened.listActions('m1')).toEqual([
      { action: 'TEAM_B_POINT', recordedAt: at(1) },
      { action: 'UNDO', recordedAt: at(2) },
      { action: 'TEAM_A_POINT', recordedAt: at(3) },
    ]);
    // `from` counts positions from zero: with three actions stored, `from: 1, count: 1` gives only
    // the second, the undo.
    expect(await reopened.listActions('m1', { from: 1, count: 1 })).toEqual([
      { action: 'UNDO', recordedAt: at(2) },
    ]);
  });

  it('keeps how a match started and what its actions carry across a reopening', async () => {
    const where = await place();
    const store = await where.open();
    const state = {
      servingTeam: 2,
      team1Server: 1,
      team2Server: 2,
      sidesSwapped: true,
      swapSidesMode: 'oddGames',
    } as const;
    // The teams have different sizes, and the colours are above the signed 32-bit maximum
    // (0xff2196f3 is 4280391411, the maximum 2147483647), so a store has to keep the full number.
    const started = {
      ...match('m1'),
      players: {
        teamA: [{ name: 'Ana', color: 0xff2196f3 }],
        teamB: [
          { name: 'Cruz', color: 0xfff44336 },
          { name: 'Dani', color: 0xff4caf50 },
        ],
      },
      startedAt: at(0),
      state,
    };
    // One action of each shape: with a point record, with a state, and with a winner. The null
    // `side` and null `winner` must come back as null, since dropping the key would fail the
    // comparison.
    const actions: StoredAction[] = [
      {
        action: 'TEAM_B_POINT',
        recordedAt: at(1),
        point: {
          timestamp: '2024-05-01T10:00:01.000Z',
          servingTeam: 2,
          servingPlayer: 2,
          sidesSwapped: true,
          side: null,
        },
      },
      { action: 'STATE', recordedAt: at(2), state: { ...state, servingTeam: 1 } },
      { action: 'END', recordedAt: at(3), winner: null },
    ];
    await store.insertMatch(started);
    for (const action of actions) await store.appendAction('m1', action, RULES);
    await close(store);

    const reopened = await where.open();
    expect(await reopened.findMatch('m1')).toEqual({ ...started, shareCode: null });
    expect(await reopened.listActions('m1')).toEqual(actions);
  });

  it('leaves a match unchanged when its id is inserted again', async () => {
    const store = await (await place()).open();
    await store.insertMatch(match('m1'));
    // The second insert differs in `scorerId`, so an overwrite would show in the next check even
    // if the call answered false.
    expect(await store.insertMatch({ ...match('m1'), scorerId: 'someone else' })).toBe(false);
    expect((await store.findMatch('m1'))?.scorerId).toBe('brixel-1');
  });

  // `seq` counts from 1 and `position` from 0, so with two actions stored the next `seq` is 3 and
  // lands at position 2. A `seq` of 1 or 2 is a repeat, and 5 is ahead because 3 is still missing.
  // The full case uses the right `seq` with a limit of 2, so only the limit can refuse it.
  it.each<[string, string, AppendRules, unknown]>([
    ['the next seq', 'm1', { seq: 3, maxActions: 10 }, { kind: 'appended', position: 2 }],
    ['no seq', 'm1', { maxActions: 10 }, { kind: 'appended', position: 2 }],
    ['a seq stored already', 'm1', { seq: 2, maxActions: 10 }, { kind: 'repeat' }],
    ['the first seq again', 'm1', { seq: 1, maxActions: 10 }, { kind: 'repeat' }],
    ['a seq beyond the next', 'm1', { seq: 5, maxActions: 10 }, { kind: 'ahead', expectedSeq: 3 }],
    ['a full match', 'm1', { seq: 3, maxActions: 2 }, { kind: 'full' }],
    ['an unknown match', 'nope', { seq: 1, maxActions: 10 }, { kind: 'missing' }],
  ])('appends to a match of two actions, given %s', async (_case, id, rules, outcome) => {
    const store = await (await place()).open();
    await store.insertMatch(match('m1'));
    await store.appendAction('m1', point(1), RULES);
    await store.appendAction('m1', point(2), RULES);

    const answer = await store.appendAction(id, { action: 'UNDO', recordedAt: at(9) }, rules);
    expect(answer).toEqual(outcome);
    // Only an append may lengthen the list. `m1` is counted even when the action was sent to the
    // unknown match, which shows that it did not land there.
    const stored = answer.kind === 'appended' ? 3 : 2;
    expect(await store.listActions('m1')).toHaveLength(stored);
  });

  // Each pair is a `seq` and the `maxActions` sent with it, and the last number is how many
  // actions `m1` holds afterwards. A repeat lets the batch go on, but an ahead, full or missing
  // answer ends it, so the outcomes can be fewer than the items. In the case with a higher limit,
  // 3 fits under the limit of 3, 4 is refused as full, and 5 gets no answer although its own limit
  // of 10 would have room.
  it.each<[string, string, [number, number][], AppendOutcome[], number]>([
    [
      'the next ones',
      'm1',
      [
        [3, 10],
        [4, 10],
      ],
      [
        { kind: 'appended', position: 2 },
        { kind: 'appended', position: 3 },
      ],
      4,
    ],
    [
      'stored ones, then new ones',
      'm1',
      [
        [2, 10],
        [3, 10],
      ],
      [{ kind: 'repeat' }, { kind: 'appended', position: 2 }],
      3,
    ],
    [
      'one beyond the next first',
      'm1',
      [
        [4, 10],
        [5, 10],
      ],
      [{ kind: 'ahead', expectedSeq: 3 }],
      2,
    ],
    [
      'more than the match takes, the last under a higher limit',
      'm1',
      [
        [3, 3],
        [4, 3],
        [5, 10],
      ],
      [{ kind: 'appended', position: 2 }, { kind: 'full' }],
      3,
    ],
    ['an unknown match', 'nope', [[1, 10]], [{ kind: 'missing' }], 2],
  ])(
    'appends a batch to a match of two actions, given %s',
    async (_case, id, numbered, outcomes, stored) => {
      const store = await (await place()).open();
      await store.insertMatch(match('m1'));
      await store.appendAction('m1', point(1), RULES);
      await store.appendAction('m1', point(2), RULES);

      // Times of `seq * 10` seconds cannot be mistaken for the two actions already stored at
      // seconds 1 and 2.
      const items = numbered.map(([seq, maxActions]) => ({
        action: { action: 'TEAM_B_POINT' as const, recordedAt: at(seq * 10) },
        rules: { seq, maxActions },
      }));
      expect(await store.appendActions(id, items)).toEqual(outcomes);
      const kept = await store.listActions('m1');
      expect(kept).toHaveLength(stored);
      // Items past the end of a shortened outcome list have no outcome and are filtered out, so
      // they are expected not to be stored. The first two kept actions are the ones added before
      // the batch.
      const appended = items.filter((_item, index) => outcomes[index]?.kind === 'appended');
      expect(kept.slice(2)).toEqual(appended.map(({ action }) => action));
    },
  );

  it('stores a batch beside single actions of other matches, and keeps it across a reopening', async () => {
    const where = await place();
    const store = await where.open();
    await store.insertMatch(match('m1'));
    await store.insertMatch(match('m2'));
    // The seconds wrap after 59, so times repeat within the batch and cannot serve as identity;
    // `seq` tells the items apart.
    const batch = Array.from({ length: 200 }, (_, index) => ({
      action: { ...point(index % 60), point: POINT_RECORD },
      rules: { seq: index + 1, maxActions: 1_000 },
    }));
    // Both calls start before either is awaited, so the store has to keep the two matches'
    // positions separate while it works on them together.
    const [outcomes, single] = await Promise.all([
      store.appendActions('m1', batch),
      store.appendAction('m2', point(1), { seq: 1, maxActions: 1_000 }),
    ]);
    expect(outcomes).toEqual(batch.map((_item, position) => ({ kind: 'appended', position })));
    expect(single).toEqual({ kind: 'appended', position: 0 });
    await close(store);

    const reopened = await where.open();
    expect(await reopened.listActions('m1')).toEqual(batch.map(({ action }) => action));
    // With 200 actions kept, `seq` 201 is the next one only if the reopened store counts on from
    // what was stored.
    expect(await reopened.appendAction('m1', point(9), { seq: 201, maxActions: 1_000 })).toEqual({
      kind: 'appended',
      position: 200,
    });
  });

  it('stores the actions asked for all at once, for one match or several, in the order asked', async () => {
    const store = await (await place()).open();
    await store.insertMatch(match('m1'));
    await store.insertMatch(match('m2'));
    // All 100 appends start without waiting for one another, alternating between the matches. An
    // append that overtook an earlier one of its match would meet a gap in `seq` and answer ahead,
    // so the expected outcomes also prove the order.
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        ['m1', 'm2'].map((id) =>
          store.appendAction(id, point(index), { seq: index + 1, maxActions: 1_000 }),
        ),
      ).flat(),
    );
    expect(outcomes).toEqual(
      Array.from({ length: 50 }, (_, position) => [
        { kind: 'appended', position },
        { kind: 'appended', position },
      ]).flat(),
    );
    const times = (await store.listActions('m2')).map((action) => action.recordedAt);
    expect(times).toEqual(Array.from({ length: 50 }, (_, index) => at(index)));
  });

  it('gives a share code to one match only, and keeps the first code a match got', async () => {
    const store = await (await place()).open();
    await store.insertMatch(match('m1'));
    await store.insertMatch(match('m2'));

    // The answer is the code the match holds after the call, which need not be the one offered. It
    // is null when another match has that code, and the match's first code when it already had
    // one.
    expect(await store.assignShareCode('m1', 'AAAA-AAAA')).toBe('AAAA-AAAA');
    expect(await store.assignShareCode('m2', 'AAAA-AAAA')).toBeNull();
    expect(await store.assignShareCode('m1', 'BBBB-BBBB')).toBe('AAAA-AAAA');
    expect((await store.findMatchByShareCode('AAAA-AAAA'))?.id).toBe('m1');
    // The refused second code was not recorded, so it leads to no match.
    expect(await store.findMatchByShareCode('BBBB-BBBB')).toBeNull();
  });

  it('removes a match idle since a time, with its actions, and keeps one active since', async () => {
    const store = await (await place()).open();
    await store.insertMatch(match('idle'));
    await store.insertMatch(match('active'));
    await store.appendAction('idle', point(1), RULES);
    await store.appendAction('active', point(30), RULES);

    // Both matches were created at second 0, before the cutoff of 20. Only the action at second 30
    // keeps `active` off the list, so activity counts and not just creation.
    expect(await store.listIdleMatches(at(20), 10)).toEqual(['idle']);
    // Removal checks the cutoff again by itself, so a match that is named but active since then
    // stays.
    expect(await store.removeIdleMatch('active', at(20))).toBe(false);
    expect(await store.removeIdleMatch('idle', at(20))).toBe(true);
    expect(await store.findMatch('idle')).toBeNull();
    expect(await store.listActions('idle')).toEqual([]);
    expect(await store.listActions('active')).toHaveLength(1);
  });
}

// The place function is passed uncalled, so each test makes its own folder or database.
describe('SqliteMatchStore', () => storeContract(sqlitePlace));
describeWithPostgres('PostgresMatchStore', () => storeContract(postgresPlace));

describeWithPostgres('PostgresMatchStore shared by several servers', () => {
  it('stores each numbered action once when every server takes it at the same time', async () => {
    const where = await postgresPlace();
    // Three stores on one database stand for three server processes, which share nothing but the
    // rows.
    const servers = await Promise.all([where.open(), where.open(), where.open()]);
    await servers[0]?.insertMatch(match('m1'));
    for (let seq = 1; seq <= 40; seq++) {
      const rules = { seq, maxActions: 1_000 };
      // The three race for the same `seq`, and any of them may win. The kinds are sorted because
      // only their number matters: one append and two repeats. Waiting for all three before the
      // next round keeps the next `seq` from being ahead.
      const outcomes = await Promise.all(
        servers.map((store) => store.appendAction('m1', point(seq), rules)),
      );
      expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual([
        'appended',
        'repeat',
        'repeat',
      ]);
    }
    // Read through a different store than the one that inserted the match; one row per second from
    // 1 to 40 shows that no round was stored twice or lost.
    const stored = await servers[1]?.listActions('m1');
    expect(stored?.map((action) => action.recordedAt)).toEqual(
      Array.from({ length: 40 }, (_, index) => at(index + 1)),
    );
  });

  it('gives positions one after another to actions sent without a number', async () => {
    const where = await postgresPlace();
    const servers = await Promise.all([where.open(), where.open()]);
    await servers[0]?.insertMatch(match('m1'));
    const outcomes = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        servers[index % 2]?.appendAction('m1', point(index % 60), { maxActions: 1_000 }),
      ),
    );
    // Any other outcome becomes -1, which cannot occur in the expected 0 to 99.
    const positions = outcomes.map((outcome) =>
      outcome?.kind === 'appended' ? outcome.position : -1,
    );
    // Which action gets which position is left open, so the positions are sorted first, by number
    // because the default sort compares text. Matching 0 to 99 then rules out both gaps and
    // duplicates.
    expect(positions.sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(await servers[1]?.listActions('m1')).toHaveLength(100);
  });

  it('gives a match one share code when two servers share it at once', async () => {
    const where = await postgresPlace();
    const [first, second] = await Promise.all([where.open(), where.open()]);
    await first?.insertMatch(match('m1'));
    const codes = await Promise.all([
      first?.assignShareCode('m1', 'AAAA-AAAA'),
      second?.assignShareCode('m1', 'BBBB-BBBB'),
    ]);
    // Either code may win, but both servers must report the same one, so the loser has to return
    // the winner's code and not its own.
    expect(codes[0]).toBe(codes[1]);
  });
});
