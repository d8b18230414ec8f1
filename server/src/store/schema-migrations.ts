import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVER_DIR } from '../server-folder';

/** Each database's migration files, `NNN-what.sql`, applied once each in the order of NNN. */
export const MIGRATIONS_DIRS = {
  postgres: fileURLToPath(new URL('migrations/postgres', SERVER_DIR)),
  sqlite: fileURLToPath(new URL('migrations/sqlite', SERVER_DIR)),
} as const;

const MIGRATION_FILE = /^(\d+)-[\w-]+\.sql$/;

export interface Migration {
  version: number;
  file: string;
  sql: string;
}

/** The migrations in `folder`, in the order they apply; other files are left out. */
export function migrationsIn(folder: string): Migration[] {
  const migrations = readdirSync(folder).flatMap((file) => {
    const match = MIGRATION_FILE.exec(file);
    if (match === null) return [];
    return [{ version: Number(match[1]), file, sql: readFileSync(join(folder, file), 'utf8') }];
  });
  return migrations.sort((a, b) => a.version - b.version);
}

/**
 * The migrations of `migrations` that a database which recorded `applied` has still to apply, in
 * order. A database migrated beyond them, by a newer server, is refused.
 */
export function pendingMigrations(
  migrations: readonly Migration[],
  applied: Iterable<number>,
): Migration[] {
  const done = new Set(applied);
  const known = new Set(migrations.map((migration) => migration.version));
  const unknown = [...done].filter((version) => !known.has(version));
  if (unknown.length > 0) {
    throw new Error(
      `the schema has migration ${Math.max(...unknown)}, which this server does not know`,
    );
  }
  return migrations.filter((migration) => !done.has(migration.version));
}

/** Where each database records the migrations it has applied. */
export const APPLIED_MIGRATIONS = 'schema_migrations';
export const RECORD_MIGRATION = `INSERT INTO ${APPLIED_MIGRATIONS} (version, file)`;
