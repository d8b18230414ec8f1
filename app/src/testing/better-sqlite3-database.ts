import Database from 'better-sqlite3';

import type { SqlDatabase, SqlTransaction } from '@/services/sql-device-store';

type SqlValue = string | number | null;

/**
 * The asynchronous SQLite connection the device store speaks, over better-sqlite3 in Node.
 * `failStatement` can make a statement fail, as a kill or a full disk would stop it.
 */
export class BetterSqlite3Database implements SqlDatabase {
  readonly db: Database.Database;
  failStatement: ((source: string) => boolean) | null = null;

  constructor(file = ':memory:') {
    this.db = new Database(file);
  }

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async runAsync(source: string, params: SqlValue[]): Promise<unknown> {
    if (this.failStatement?.(source)) throw new Error(`Statement failed: ${source}`);
    return this.db.prepare(source).run(...params);
  }

  async getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]> {
    return this.db.prepare(source).all(...params) as T[];
  }

  /** As expo-sqlite's (SQLiteDatabase.ts) on this one connection: BEGIN, the task, COMMIT or ROLLBACK. */
  async withExclusiveTransactionAsync(
    task: (transaction: SqlTransaction) => Promise<void>,
  ): Promise<void> {
    this.db.exec('BEGIN');
    try {
      await task(this);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }
}
