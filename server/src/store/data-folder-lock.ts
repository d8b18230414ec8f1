import { join } from 'node:path';

import Database from 'better-sqlite3';

/**
 * Keeps a second server off a data folder while this one runs: an exclusive SQLite lock on a
 * file of its own, which the system lets go of when the process ends, however it ends.
 */
export class DataFolderLock {
  private readonly db: Database.Database;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /**
   * Takes the lock of `dataDir`; throws, naming the folder, when another process holds it or the
   * folder cannot be written.
   */
  static acquire(dataDir: string): DataFolderLock {
    let db: Database.Database;
    try {
      // No busy wait: a folder another server holds is refused at once.
      db = new Database(join(dataDir, 'server.lock'), { timeout: 0 });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The data folder ${dataDir} cannot be written: ${reason}`, { cause: error });
    }
    try {
      // In this mode the lock of the first write is kept until the connection closes.
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (error) {
      db.close();
      if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY')) {
        throw new Error(`Another server is using the data folder ${dataDir}`);
      }
      throw error;
    }
    return new DataFolderLock(db);
  }

  release(): void {
    this.db.close();
  }
}
