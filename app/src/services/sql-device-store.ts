import {
  type DeviceStore,
  isRangeDelete,
  STORE_COLLECTIONS,
  type StoreChange,
  type StoreCollection,
  type StoredRecord,
} from './device-store';

type SqlValue = string | number | null;

/** The statements a write runs inside its transaction. */
export interface SqlTransaction {
  runAsync(source: string, params: SqlValue[]): Promise<unknown>;
}

/** The part of an asynchronous SQLite connection that the store uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  /**
   * Runs `task` in a transaction of its own connection, committed when `task` completes and
   * rolled back when it fails; no other statement can run inside it.
   */
  withExclusiveTransactionAsync(
    task: (transaction: SqlTransaction) => Promise<void>,
  ): Promise<void>;
}

/** One table per collection; the table names are fixed, never taken from input. */
const SCHEMA = STORE_COLLECTIONS.map(
  (collection) =>
    `CREATE TABLE IF NOT EXISTS ${collection} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);`,
).join('\n');

/** The device store over SQLite, in WAL mode. */
export class SqlDeviceStore implements DeviceStore {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<SqlDeviceStore> {
    // IF NOT EXISTS keeps tables that are already there, so opening a database again loses no
    // rows.
    await db.execAsync(`PRAGMA journal_mode = WAL;\n${SCHEMA}`);
    return new SqlDeviceStore(db);
  }

  readAll(collection: StoreCollection): Promise<StoredRecord[]> {
    return this.db.getAllAsync<StoredRecord>(
      `SELECT key, value FROM ${tableOf(collection)} ORDER BY key`,
      [],
    );
  }

  /**
   * The range is half-open: from 'a' to 'c' gives 'a' and 'b' but not 'c', and equal bounds give
   * nothing.
   */
  readRange(collection: StoreCollection, from: string, to: string): Promise<StoredRecord[]> {
    return this.db.getAllAsync<StoredRecord>(
      `SELECT key, value FROM ${tableOf(collection)} WHERE key >= ? AND key < ? ORDER BY key`,
      [from, to],
    );
  }

  async readLast(
    collection: StoreCollection,
    from: string,
    to: string,
  ): Promise<StoredRecord | null> {
    const [last] = await this.db.getAllAsync<StoredRecord>(
      `SELECT key, value FROM ${tableOf(collection)} WHERE key >= ? AND key < ? ORDER BY key DESC LIMIT 1`,
      [from, to],
    );
    return last ?? null;
  }

  write(changes: readonly StoreChange[]): Promise<void> {
    return this.db.withExclusiveTransactionAsync(async (transaction) => {
      for (const change of changes) {
        const table = tableOf(change.collection);
        if (isRangeDelete(change)) {
          await transaction.runAsync(`DELETE FROM ${table} WHERE key >= ? AND key < ?`, [
            change.from,
            change.to,
          ]);
        } else if (change.value === null) {
          await transaction.runAsync(`DELETE FROM ${table} WHERE key = ?`, [change.key]);
        } else {
          await transaction.runAsync(`INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`, [
            change.key,
            change.value,
          ]);
        }
      }
    });
  }
}

/**
 * A table name cannot be bound as a ? parameter, so it is checked against the fixed list before it
 * enters the SQL text.
 */
function tableOf(collection: StoreCollection): StoreCollection {
  if (!STORE_COLLECTIONS.includes(collection)) throw new Error(`No collection ${collection}`);
  return collection;
}
