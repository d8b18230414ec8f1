/*
 * Runs `SqliteMatchStore` against database files in temporary directories, covering reopening,
 * repeated inserts, refused appends and share codes. The helpers note each directory and store
 * they hand out in two shared arrays, and the hook after each test empties both, so no test sees
 * another's data.
 */
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import type { NewMatch } from './match-store';
import { SqliteMatchStore } from './sqlite-match-store';
import { temporaryDataDir } from './testing/test-server';

const stores: SqliteMatchStore[] = [];
const dataDirs: string[] = [];

function newDataDir(): string {
  const dataDir = temporaryDataDir();
  dataDirs.push(dataDir);
  return dataDir;
}

/**
 * The default is evaluated at each call, so `open()` always gets a new directory; passing one
 * opens the database already in it.
 */
function open(dataDir = newDataDir()): SqliteMatchStore {
  const store = SqliteMatchStore.open(dataDir);
  stores.push(store);
  return store;
}

// Stores close before their directories go, since some systems refuse to delete open files.
// `splice(0)` empties each array as it hands over the contents, so nothing is closed twice.
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
  for (const dataDir of dataDirs.splice(0)) rmSync(dataDir, { recursive: true, force: true });
});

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
 * Months count from 0 in `Date.UTC`, so 4 is May: `at(1)` is 10:00:01, one second after the
 * match's `createdAt`.
 */
const at = (second: number) => new Date(Date.UTC(2024, 4, 1, 10, 0, second));

describe('SqliteMatchStore', () => {
  it('keeps matches and their actions in order across a reopening', async () => {
    const dataDir = newDataDir();
    // Opened without the helper because the test closes this store itself; the hook must not close
    // it again.
    const store = SqliteMatchStore.open(dataDir);
    expect(await store.insertMatch(match('m1'))).toBe(true);
    // The position equals the number of actions already stored: 0, then 1, then 2. An undo takes a
    // position of its own and removes no earlier row.
    await store.appendAction('m1', 0, { action: 'TEAM_B_POINT', recordedAt: at(1) });
    await store.appendAction('m1', 1, { action: 'UNDO', recordedAt: at(2) });
    await store.appendAction('m1', 2, { action: 'TEAM_A_POINT', recordedAt: at(3) });
    await store.close();

    const reopened = open(dataDir);
    expect(await reopened.findMatch('m1')).toEqual({ ...match('m1'), shareCode: null });
    expect(await reopened.listActions('m1')).toEqual([
      { action: 'TEAM_B_POINT', recordedAt: at(1) },
      { action: 'UNDO', recordedAt: at(2) },
      { action: 'TEAM_A_POINT', recordedAt: at(3) },
    ]);
  });

  it('leaves a match unchanged when its id is inserted again', async () => {
    const store = open();
    await store.insertMatch(match('m1'));
    // The second insert differs in its scorer, so an overwrite would show in the next check.
    expect(await store.insertMatch({ ...match('m1'), scorerId: 'someone else' })).toBe(false);
    expect((await store.findMatch('m1'))?.scorerId).toBe('brixel-1');
  });

  it('refuses an action at a position that is taken, or for an unknown match', async () => {
    const store = open();
    await store.insertMatch(match('m1'));
    await store.appendAction('m1', 0, { action: 'UNDO', recordedAt: at(1) });
    await expect(
      store.appendAction('m1', 0, { action: 'TEAM_A_POINT', recordedAt: at(2) }),
    ).rejects.toThrow();
    await expect(
      store.appendAction('nope', 0, { action: 'TEAM_A_POINT', recordedAt: at(2) }),
    ).rejects.toThrow();
    // Still one action: neither rejected append left a row behind.
    expect(await store.listActions('m1')).toHaveLength(1);
  });

  it('gives a share code to one match only, and keeps the first code a match got', async () => {
    const store = open();
    await store.insertMatch(match('m1'));
    await store.insertMatch(match('m2'));

    expect(await store.assignShareCode('m1', 'AAAA-AAAA')).toBe('AAAA-AAAA');
    // Null tells the caller that the code belongs to another match.
    expect(await store.assignShareCode('m2', 'AAAA-AAAA')).toBeNull();
    // A match that has a code gets that one back. The new code is not kept, so looking it up finds
    // nothing.
    expect(await store.assignShareCode('m1', 'BBBB-BBBB')).toBe('AAAA-AAAA');
    expect((await store.findMatchByShareCode('AAAA-AAAA'))?.id).toBe('m1');
    expect(await store.findMatchByShareCode('BBBB-BBBB')).toBeNull();
  });
});
