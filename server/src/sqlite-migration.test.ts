import { rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { SqliteMatchStore } from './sqlite-match-store';
import { STANDARD_RULESET } from './testing/rulesets';
import { temporaryDataDir } from './testing/test-server';

/** The schema of the servers that stored only points and undos, as their databases hold it. */
const SCHEMA_BEFORE_DETAILS = `
  CREATE TABLE matches (
    id TEXT PRIMARY KEY, team_a_name TEXT NOT NULL, team_b_name TEXT NOT NULL,
    ruleset_id TEXT NOT NULL, ruleset_json TEXT NOT NULL, scorer_id TEXT NOT NULL,
    share_code TEXT UNIQUE, created_at INTEGER NOT NULL
  );
  CREATE TABLE actions (
    match_id TEXT NOT NULL REFERENCES matches (id),
    position INTEGER NOT NULL,
    action TEXT NOT NULL CHECK (action IN ('TEAM_A_POINT', 'TEAM_B_POINT', 'UNDO')),
    recorded_at INTEGER NOT NULL,
    PRIMARY KEY (match_id, position)
  ) WITHOUT ROWID;
  CREATE INDEX matches_by_creation ON matches (created_at);
`;

const MATCH_ID = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b';
const dataDirs: string[] = [];

afterEach(() => {
  for (const dataDir of dataDirs.splice(0)) rmSync(dataDir, { recursive: true, force: true });
});

function databaseBeforeDetails(): string {
  const dataDir = temporaryDataDir();
  dataDirs.push(dataDir);
  const db = new Database(join(dataDir, 'matches.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA_BEFORE_DETAILS);
  db.prepare('INSERT INTO matches VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    MATCH_ID,
    'Ana / Bea',
    'Cris / Dani',
    STANDARD_RULESET.id,
    JSON.stringify(STANDARD_RULESET),
    'scorer',
    'K7QM2XHD',
    1_700_000_000_000,
  );
  const insert = db.prepare('INSERT INTO actions VALUES (?, ?, ?, ?)');
  ['TEAM_A_POINT', 'UNDO', 'TEAM_B_POINT'].forEach((action, position) =>
    insert.run(MATCH_ID, position, action, 1_700_000_000_000 + position),
  );
  db.close();
  return dataDir;
}

describe('a database from before actions had details', () => {
  it('keeps its matches and actions, and takes the new kinds and members', async () => {
    const dataDir = databaseBeforeDetails();
    const store = SqliteMatchStore.open(dataDir);
    const state = {
      servingTeam: 2,
      team1Server: 1,
      team2Server: 2,
      sidesSwapped: false,
      swapSidesMode: 'oddGames',
    } as const;
    const appended = await store.appendAction(
      MATCH_ID,
      { action: 'STATE', recordedAt: new Date(1_700_000_100_000), state },
      { seq: 4, maxActions: 100 },
    );
    expect(appended).toEqual({ kind: 'appended', position: 3 });
    await store.close();

    // Opened again, it is migrated no more, and holds all of it.
    const reopened = SqliteMatchStore.open(dataDir);
    const match = await reopened.findMatchByShareCode('K7QM2XHD');
    const actions = await reopened.listActions(MATCH_ID);
    await reopened.close();
    expect(match).toMatchObject({ id: MATCH_ID, teamAName: 'Ana / Bea', scorerId: 'scorer' });
    expect(match).not.toHaveProperty('players');
    expect(actions.map((action) => action.action)).toEqual([
      'TEAM_A_POINT',
      'UNDO',
      'TEAM_B_POINT',
      'STATE',
    ]);
    expect(actions[0]).toEqual({ action: 'TEAM_A_POINT', recordedAt: new Date(1_700_000_000_000) });
    expect(actions[3]?.state).toEqual(state);
  });
});
