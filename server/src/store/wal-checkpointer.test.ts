import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { temporaryDataDir } from '../testing/test-server';
import { WalCheckpointer } from './wal-checkpointer';

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database in WAL mode whose log holds about `bytes` that were never checkpointed. */
function databaseWithLog(bytes: number): { db: Database.Database; file: string } {
  const dataDir = temporaryDataDir();
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const file = join(dataDir, 'test.sqlite');
  const db = new Database(file);
  cleanups.push(() => db.close());
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec('CREATE TABLE filler (text TEXT)');
  const insert = db.prepare('INSERT INTO filler VALUES (?)');
  for (let written = 0; written < bytes; written += 10_000) insert.run('x'.repeat(10_000));
  return { db, file };
}

const walBytes = (file: string) => statSync(`${file}-wal`).size;

/**
 * The size of the log once the checkpointer has emptied it, or has copied it into the database
 * file: its thread takes the stop only after the round that copied, and any truncation that
 * round goes on to, have run.
 */
async function settledWalBytes(
  checkpointer: WalCheckpointer,
  db: Database.Database,
  file: string,
  emptied: boolean,
): Promise<number> {
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const databaseBytes = (db.pragma('page_count', { simple: true }) as number) * pageSize;
  await vi.waitFor(
    () => {
      if (emptied) expect(walBytes(file)).toBe(0);
      else expect(statSync(file).size).toBeGreaterThanOrEqual(databaseBytes);
    },
    { timeout: 30_000 },
  );
  await checkpointer.stop();
  return walBytes(file);
}

describe('WalCheckpointer', () => {
  it.each([
    ['empties a log past the limit', 1024 * 1024, true],
    ['leaves a log under the limit to grow and shrink with use', 64 * 1024 * 1024, false],
  ])(
    '%s',
    async (_name, truncateBytes, emptied) => {
      const { db, file } = databaseWithLog(4 * 1024 * 1024);
      const before = walBytes(file);
      expect(before).toBeGreaterThan(4 * 1024 * 1024);

      const checkpointer = WalCheckpointer.start(file, 20, truncateBytes);
      expect(await settledWalBytes(checkpointer, db, file, emptied)).toBe(emptied ? 0 : before);
    },
    60_000,
  );
});
