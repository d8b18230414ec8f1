import type { Pool } from 'pg';

import {
  APPLIED_MIGRATIONS,
  migrationsIn,
  MIGRATIONS_DIRS,
  pendingMigrations,
  RECORD_MIGRATION,
} from './schema-migrations';

export const MIGRATIONS_DIR = MIGRATIONS_DIRS.postgres;

/** Held while migrating, so that servers starting together apply each migration once. */
const MIGRATION_LOCK = 0x62726978;

/**
 * Brings the database's schema up to the last migration in `folder`, in one transaction;
 * resolves with the versions it applied. A database migrated beyond what `folder` holds, by a
 * newer server, is refused.
 */
export async function migrate(pool: Pool, folder: string = MIGRATIONS_DIR): Promise<number[]> {
  const migrations = migrationsIn(folder);
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS ${APPLIED_MIGRATIONS} (
      version INTEGER PRIMARY KEY,
      file TEXT NOT NULL,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number }>(
      `SELECT version FROM ${APPLIED_MIGRATIONS}`,
    );
    const applying = pendingMigrations(
      migrations,
      rows.map((row) => row.version),
    );
    for (const migration of applying) {
      await client.query(migration.sql);
      await client.query(`${RECORD_MIGRATION} VALUES ($1, $2)`, [
        migration.version,
        migration.file,
      ]);
    }
    await client.query('COMMIT');
    return applying.map((migration) => migration.version);
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
