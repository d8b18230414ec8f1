import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

type ColumnValue = string | number | bigint | Uint8Array | null;
type BindValue = string | number | null | Uint8Array | ArrayBuffer;

/**
 * expo-sqlite's native module, ExpoSQLite, over better-sqlite3, as ios/SQLiteModule.swift (and
 * android/.../SQLiteModule.kt) do it over SQLite's C API, so that the library's own JavaScript
 * (SQLiteDatabase.ts, SQLiteStatement.ts, `Transaction.createAsync`) runs on top:
 * - A database is a file of the app's `SQLite` folder, kept across launches; each NativeDatabase
 *   is a connection of its own, with SQLite's default busy timeout of 0 (a locked write fails at
 *   once with "database is locked").
 * - `runAsync` binds the parameters (by position when passed as an array, else by name), steps
 *   once and answers the first row's values (none for a statement without rows) with the
 *   connection's changes and last insert row id; `getAllAsync` steps through the rest.
 * Rows are read when the statement runs, where SQLite would step lazily: the app reads each
 * result whole, and better-sqlite3 allows no other statement on a connection while one is read.
 */
export class FakeSqlite {
  readonly opened: Database.Database[] = [];
  /** Set, the native side refuses to open any database (no space, no permission). */
  openFailure: Error | null = null;
  readonly directory: string;

  constructor(dataDir: string) {
    this.directory = join(dataDir, 'SQLite');
  }

  /** Where the database of that name is kept. */
  pathOf(name: string): string {
    mkdirSync(this.directory, { recursive: true });
    return join(this.directory, name);
  }

  /** The app is killed: its connections go with it. */
  closeAll(): void {
    for (const database of this.opened.splice(0)) if (database.open) database.close();
  }

  readonly module = ((sqlite: FakeSqlite) => {
    const { SharedObject } = globalThis.expo;

    class NativeDatabase extends SharedObject {
      private connection: Database.Database | null = null;

      constructor(private readonly path: string) {
        super();
      }

      get db(): Database.Database {
        if (this.connection === null || !this.connection.open) {
          throw new Error('Access to closed resource');
        }
        return this.connection;
      }

      async initAsync(): Promise<void> {
        if (sqlite.openFailure !== null) throw sqlite.openFailure;
        this.connection = new Database(this.path);
        this.connection.pragma('busy_timeout = 0');
        sqlite.opened.push(this.connection);
      }

      async execAsync(source: string): Promise<void> {
        this.db.exec(source);
      }

      async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
        statement.prepared = this.db.prepare(source);
        return statement;
      }

      async isInTransactionAsync(): Promise<boolean> {
        return this.db.inTransaction;
      }

      async closeAsync(): Promise<void> {
        this.db.close();
      }
    }

    class NativeStatement extends SharedObject {
      prepared: Database.Statement | null = null;
      private rows: ColumnValue[][] = [];

      private statement(database: NativeDatabase): Database.Statement {
        void database.db;
        if (this.prepared === null) throw new Error('Access to finalized statement');
        return this.prepared;
      }

      async runAsync(
        database: NativeDatabase,
        bindParams: Record<string, BindValue>,
        bindBlobParams: Record<string, BindValue>,
        shouldPassAsArray: boolean,
      ) {
        const statement = this.statement(database);
        const params = { ...bindParams, ...bindBlobParams };
        const bound = shouldPassAsArray
          ? Object.keys(params)
              .sort((a, b) => Number(a) - Number(b))
              .map((key) => params[key])
          : [
              Object.fromEntries(
                Object.entries(params).map(([key, value]) => [key.replace(/^[:@$]/, ''), value]),
              ),
            ];
        if (statement.reader) {
          this.rows = statement.raw(true).all(...bound) as ColumnValue[][];
          return {
            lastInsertRowId: 0,
            changes: 0,
            firstRowValues: this.rows.shift() ?? [],
          };
        }
        this.rows = [];
        const result = statement.run(...bound);
        return {
          lastInsertRowId: Number(result.lastInsertRowid),
          changes: result.changes,
          firstRowValues: [],
        };
      }

      async stepAsync(database: NativeDatabase): Promise<ColumnValue[] | null> {
        this.statement(database);
        return this.rows.shift() ?? null;
      }

      async getAllAsync(database: NativeDatabase): Promise<ColumnValue[][]> {
        this.statement(database);
        return this.rows.splice(0);
      }

      async getColumnNamesAsync(): Promise<string[]> {
        const statement = this.prepared;
        return statement?.reader ? statement.columns().map(({ name }) => name) : [];
      }

      async resetAsync(database: NativeDatabase): Promise<void> {
        this.statement(database);
        this.rows = [];
      }

      async finalizeAsync(database: NativeDatabase): Promise<void> {
        this.statement(database);
        this.prepared = null;
        this.rows = [];
      }
    }

    class NativeSession extends SharedObject {}

    return {
      NativeDatabase,
      NativeStatement,
      NativeSession,
      get defaultDatabaseDirectory() {
        return sqlite.directory;
      },
      bundledExtensions: {},
      ensureDatabasePathExistsAsync: async (path: string) => {
        mkdirSync(dirname(path), { recursive: true });
      },
    };
  })(this);
}
