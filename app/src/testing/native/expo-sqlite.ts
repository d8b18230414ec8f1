import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { SqlTransaction } from '@/services/sql-device-store';
import { BetterSqlite3Database } from '@/testing/better-sqlite3-database';

/**
 * expo-sqlite's `openDatabaseAsync` over better-sqlite3, with the semantics of the library's
 * src/SQLiteDatabase.ts: a database is a file of the app's `SQLite` folder, kept across launches;
 * `withExclusiveTransactionAsync` runs its task on a connection of its own
 * (`Transaction.createAsync`), which it closes afterwards, while a write from the shared
 * connection fails with "database is locked".
 */
export class ExpoSqliteDatabase extends BetterSqlite3Database {
  constructor(readonly path: string) {
    super(path);
    // SQLite's own default, which expo-sqlite keeps: a locked database fails at once.
    this.db.pragma('busy_timeout = 0');
  }

  override async withExclusiveTransactionAsync(
    task: (transaction: SqlTransaction) => Promise<void>,
  ): Promise<void> {
    const transaction = new ExpoSqliteDatabase(this.path);
    transaction.failStatement = this.failStatement;
    let failure: unknown = null;
    try {
      await transaction.execAsync('BEGIN');
      await task(transaction);
      await transaction.execAsync('COMMIT');
    } catch (error) {
      await transaction.execAsync('ROLLBACK');
      failure = error;
    } finally {
      transaction.close();
    }
    if (failure !== null) throw failure;
  }

  async closeAsync(): Promise<void> {
    this.close();
  }
}

/** The app's databases on one device: each name opens the same file on every launch. */
export class FakeSqlite {
  readonly opened: ExpoSqliteDatabase[] = [];
  /** Set, the native side refuses to open any database (no space, no permission). */
  openFailure: Error | null = null;

  constructor(private readonly dataDir: string) {}

  /** Where the database of that name is kept. */
  pathOf(name: string): string {
    const folder = join(this.dataDir, 'SQLite');
    mkdirSync(folder, { recursive: true });
    return join(folder, name);
  }

  readonly module = {
    openDatabaseAsync: async (name: string) => {
      if (this.openFailure !== null) throw this.openFailure;
      const database = new ExpoSqliteDatabase(this.pathOf(name));
      this.opened.push(database);
      return database;
    },
  };

  /** The app is killed: its connections go with it. */
  closeAll(): void {
    for (const database of this.opened.splice(0)) if (database.db.open) database.close();
  }
}
