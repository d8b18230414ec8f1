import { rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { SqliteMatchStore } from './sqlite-match-store';
import { migrate, MIGRATIONS_DIR } from './sqlite-migrations';
import { migrationsIn } from './schema-migrations';
import { STANDARD_RULESET } from '../testing/rulesets';
import { temporaryDataDir } from '../testing/test-server';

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

/** A data folder whose database `build` made, holding one match of three actions. */
function databaseMadeBy(build: (db: Database.Database) => void): string {
  const dataDir = temporaryDataDir();
  dataDirs.push(dataDir);
  const db = new Database(join(dataDir, 'matches.sqlite'));
  db.pragma('journal_mode = WAL');
  build(db);
  db.prepare(
    `INSERT INTO matches (id, team_a_name, team_b_name, ruleset_id, ruleset_json, scorer_id,
       share_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    MATCH_ID,
    'Ana / Bea',
    'Cris / Dani',
    STANDARD_RULESET.id,
    JSON.stringify(STANDARD_RULESET),
    'scorer',
    'K7QM2XHD',
    1_700_000_000_000,
  );
  const insert = db.prepare(
    'INSERT INTO actions (match_id, position, action, recorded_at) VALUES (?, ?, ?, ?)',
  );
  ['TEAM_A_POINT', 'UNDO', 'TEAM_B_POINT'].forEach((action, position) =>
    insert.run(MATCH_ID, position, action, 1_700_000_000_000 + position),
  );
  db.close();
  return dataDir;
}

function databaseBeforeDetails(): string {
  return databaseMadeBy((db) => db.exec(SCHEMA_BEFORE_DETAILS));
}

/** A database as the servers that kept the schema version in `user_version` left it at `version`. */
function databaseAtUserVersion(version: number): string {
  return databaseMadeBy((db) => {
    for (const migration of migrationsIn(MIGRATIONS_DIR).slice(0, version + 1)) {
      db.exec(migration.sql);
    }
    db.pragma(`user_version = ${version}`);
  });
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

const ALL_VERSIONS = migrationsIn(MIGRATIONS_DIR).map((migration) => migration.version);

describe('the SQLite schema', () => {
  it('is made by every migration in order on an empty database, then left alone', () => {
    const db = new Database(':memory:');
    expect(migrate(db)).toEqual(ALL_VERSIONS);
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it.each([
    { version: 0, applies: [2, 3, 4, 5] },
    { version: 1, applies: [3, 4, 5] },
    { version: 2, applies: [4, 5] },
    { version: 3, applies: [5] },
  ])(
    'is brought up from schema version $version by migrations $applies, keeping its match',
    async ({ version, applies }) => {
      const dataDir = databaseAtUserVersion(version);
      const db = new Database(join(dataDir, 'matches.sqlite'));
      expect(migrate(db)).toEqual(applies);
      db.close();

      const store = SqliteMatchStore.open(dataDir);
      const appended = await store.appendAction(
        MATCH_ID,
        { action: 'END', recordedAt: new Date(1_700_000_100_000) },
        { seq: 4, maxActions: 100 },
      );
      await store.ping();
      const match = await store.findMatchByShareCode('K7QM2XHD');
      const actions = await store.listActions(MATCH_ID);
      await store.close();
      expect(appended).toEqual({ kind: 'appended', position: 3 });
      expect(match).toMatchObject({ id: MATCH_ID, teamAName: 'Ana / Bea' });
      expect(actions.map((action) => action.action)).toEqual([
        'TEAM_A_POINT',
        'UNDO',
        'TEAM_B_POINT',
        'END',
      ]);
    },
  );

  it('keeps what the actions carry when it comes to take REPLACE, and takes it', async () => {
    const dataDir = databaseAtUserVersion(3);
    const db = new Database(join(dataDir, 'matches.sqlite'));
    const state = { servingTeam: 2, team1Server: 1, team2Server: 2, sidesSwapped: true };
    db.prepare(
      'INSERT INTO actions (match_id, position, action, recorded_at, details) VALUES (?, 3, ?, ?, ?)',
    ).run(MATCH_ID, 'STATE', 1_700_000_000_003, JSON.stringify({ state }));
    db.close();

    const store = SqliteMatchStore.open(dataDir);
    const replace = {
      action: 'REPLACE',
      recordedAt: new Date(1_700_000_100_000),
      from: 0,
      points: [{ action: 'TEAM_B_POINT' }],
    } as const;
    const appended = await store.appendAction(MATCH_ID, replace, { seq: 5, maxActions: 100 });
    const actions = await store.listActions(MATCH_ID);
    await store.close();
    expect(appended).toEqual({ kind: 'appended', position: 4 });
    expect(actions.map((action) => action.action)).toEqual([
      'TEAM_A_POINT',
      'UNDO',
      'TEAM_B_POINT',
      'STATE',
      'REPLACE',
    ]);
    expect(actions[3]?.state).toEqual(state);
    expect(actions[4]).toEqual(replace);
  });

  it('is refused when a newer server has migrated it further, and left as it was', () => {
    const dataDir = databaseAtUserVersion(3);
    const file = join(dataDir, 'matches.sqlite');
    const db = new Database(file);
    migrate(db);
    db.prepare("INSERT INTO schema_migrations (version, file) VALUES (99, '099-later.sql')").run();
    db.close();

    expect(() => SqliteMatchStore.open(dataDir)).toThrow(
      `The database ${file} cannot be used: the schema has migration 99, which this server does not know`,
    );
    const after = new Database(file);
    expect(after.prepare('SELECT COUNT(*) FROM actions').pluck().get()).toBe(3);
    after.close();
  });
});
