import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Pool } from 'pg';

/** The schema's migration files, `NNN-what.sql`, applied once each in the order of NNN. */
export const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations', import.meta.url));

const MIGRATION_FILE = /^(\d+)-[\w-]+\.sql$/;

/** Held while migrating, so that servers starting together apply each migration once. */
const MIGRATION_LOCK = 0x62726978;

interface Migration {
  version: number;
  file: string;
}

async function migrationsIn(folder: string): Promise<Migration[]> {
  const migrations = (await readdir(folder)).flatMap((file) => {
    const match = MIGRATION_FILE.exec(file);
    return match === null ? [] : [{ version: Number(match[1]), file }];
  });
  return migrations.sort((a, b) => a.version - b.version);
}

/**
 * Brings the database's schema up to the last migration in `folder`, in one transaction;
 * resolves with the versions it applied. A database migrated beyond what `folder` holds, by a
 * newer server, is refused.
 */
export async function migrate(pool: Pool, folder: string = MIGRATIONS_DIR): Promise<number[]> {
  const migrations = await migrationsIn(folder);
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      file TEXT NOT NULL,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const applied = new Set(rows.map((row) => row.version));
    const known = new Set(migrations.map((migration) => migration.version));
    const unknown = [...applied].filter((version) => !known.has(version));
    if (unknown.length > 0) {
      throw new Error(
        `the schema has migration ${Math.max(...unknown)}, which this server does not know`,
      );
    }
    const applying = migrations.filter((migration) => !applied.has(migration.version));
    for (const migration of applying) {
      await client.query(await readFile(join(folder, migration.file), 'utf8'));
      await client.query('INSERT INTO schema_migrations (version, file) VALUES ($1, $2)', [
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
