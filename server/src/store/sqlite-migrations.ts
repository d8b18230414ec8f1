import type Database from 'better-sqlite3';

import {
  APPLIED_MIGRATIONS,
  migrationsIn,
  MIGRATIONS_DIRS,
  pendingMigrations,
  RECORD_MIGRATION,
} from './schema-migrations';

export const MIGRATIONS_DIR = MIGRATIONS_DIRS.sqlite;

/**
 * The migrations that a database made before they were recorded holds, from the schema version
 * it kept in `user_version`: 0 had no details on actions, 1 no start state, 2 no health probe.
 */
function appliedBeforeRecording(db: Database.Database): number[] {
  const tables = db.pragma('table_info(actions)') as unknown[];
  if (tables.length === 0) return [];
  const version = db.pragma('user_version', { simple: true }) as number;
  return [1, 2, 3, 4].slice(0, Math.min(version, 3) + 1);
}

/**
 * Brings the database's schema up to the last migration in `folder`, in one transaction that
 * holds the database's write lock; returns the versions it applied. A database migrated beyond
 * what `folder` holds, by a newer server, is refused.
 */
export function migrate(db: Database.Database, folder: string = MIGRATIONS_DIR): number[] {
  const migrations = migrationsIn(folder);
  return db
    .transaction(() => {
      const recorded = db
        .prepare<[string], number>("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
        .pluck()
        .get(APPLIED_MIGRATIONS);
      const applied =
        recorded === undefined
          ? appliedBeforeRecording(db)
          : db.prepare<[], number>(`SELECT version FROM ${APPLIED_MIGRATIONS}`).pluck().all();
      const applying = pendingMigrations(migrations, applied);
      if (recorded === undefined) {
        db.exec(`CREATE TABLE ${APPLIED_MIGRATIONS} (
          version INTEGER PRIMARY KEY,
          file TEXT NOT NULL,
          applied_at INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER))
        )`);
      }
      const record = db.prepare<[number, string]>(`${RECORD_MIGRATION} VALUES (?, ?)`);
      if (recorded === undefined) {
        for (const migration of migrations.filter(({ version }) => applied.includes(version))) {
          record.run(migration.version, migration.file);
        }
      }
      for (const migration of applying) {
        db.exec(migration.sql);
        record.run(migration.version, migration.file);
      }
      return applying.map((migration) => migration.version);
    })
    .immediate();
}
