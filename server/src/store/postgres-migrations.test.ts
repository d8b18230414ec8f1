import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';
import { afterEach, expect, it } from 'vitest';

import { migrate, MIGRATIONS_DIR } from './postgres-migrations';
import { describeWithPostgres, testDatabase } from '../testing/postgres';

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function newPool(): Promise<pg.Pool> {
  const database = await testDatabase();
  cleanups.push(() => database.drop());
  const pool = new pg.Pool({ connectionString: database.url });
  cleanups.push(() => pool.end());
  return pool;
}

/** A folder of the first real migration and `extra` ones, by file name. */
function migrationsWith(extra: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'brixel-migrations-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  copyFileSync(join(MIGRATIONS_DIR, '001-matches.sql'), join(folder, '001-matches.sql'));
  for (const [file, sql] of Object.entries(extra)) writeFileSync(join(folder, file), sql);
  return folder;
}

/** The versions of the real migrations, from their file names. */
function realVersions(): number[] {
  return readdirSync(MIGRATIONS_DIR)
    .flatMap((file) => /^(\d+)-.*\.sql$/.exec(file)?.[1] ?? [])
    .map(Number)
    .sort((a, b) => a - b);
}

describeWithPostgres('the PostgreSQL schema', () => {
  it('is created once by servers that start together, and left alone at the next start', async () => {
    const pool = await newPool();
    const applied = await Promise.all([migrate(pool), migrate(pool), migrate(pool)]);
    expect(applied.flat().sort((a, b) => a - b)).toEqual(realVersions());
    expect(await migrate(pool)).toEqual([]);
  });

  it('is upgraded by the migrations added since, keeping what is stored', async () => {
    const pool = await newPool();
    await migrate(pool, migrationsWith({}));
    await pool.query(
      `INSERT INTO matches (id, team_a_name, team_b_name, ruleset_id, ruleset_json, scorer_id,
         created_at, last_active) VALUES ('m1', 'A', 'B', 'quick', '{}', 's', now(), now())`,
    );
    const folder = migrationsWith({
      '002-venue.sql': 'ALTER TABLE matches ADD COLUMN venue TEXT;',
      'README.md': 'not a migration',
    });
    expect(await migrate(pool, folder)).toEqual([2]);
    const { rows } = await pool.query('SELECT id, venue FROM matches');
    expect(rows).toEqual([{ id: 'm1', venue: null }]);
  });

  it("moves each match's count of actions and last activity to a table of their own", async () => {
    const pool = await newPool();
    const before = mkdtempSync(join(tmpdir(), 'brixel-migrations-'));
    cleanups.push(() => rmSync(before, { recursive: true, force: true }));
    for (const file of readdirSync(MIGRATIONS_DIR).filter((name) => /^00[1-3]-/.test(name))) {
      copyFileSync(join(MIGRATIONS_DIR, file), join(before, file));
    }
    await migrate(pool, before);
    const lastActive = new Date('2026-03-01T10:00:00.000Z');
    await pool.query(
      `INSERT INTO matches (id, team_a_name, team_b_name, ruleset_id, ruleset_json, scorer_id,
         created_at, action_count, last_active) VALUES ('m1', 'A', 'B', 'quick', '{}', 's', now(), 2, $1)`,
      [lastActive],
    );

    expect(await migrate(pool)).toEqual([4, 5, 6]);
    const { rows } = await pool.query(
      'SELECT match_id, action_count, last_active FROM match_activity',
    );
    expect(rows).toEqual([{ match_id: 'm1', action_count: 2, last_active: lastActive }]);
  });

  it('is left as it was when a migration fails', async () => {
    const pool = await newPool();
    const folder = migrationsWith({ '002-broken.sql': 'ALTER TABLE nowhere ADD COLUMN x TEXT;' });
    await expect(migrate(pool, folder)).rejects.toThrow(/nowhere/);
    const { rows } = await pool.query("SELECT to_regclass('matches') AS matches");
    expect(rows).toEqual([{ matches: null }]);
  });

  it('is refused when a newer server has migrated it beyond this one', async () => {
    const pool = await newPool();
    await migrate(pool, migrationsWith({ '002-venue.sql': 'SELECT 1;' }));
    await expect(migrate(pool, migrationsWith({}))).rejects.toThrow('the schema has migration 2');
  });
});
