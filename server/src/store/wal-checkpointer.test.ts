import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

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

async function walBytesAfter(ms: number, file: string): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return statSync(`${file}-wal`).size;
}

describe('WalCheckpointer', () => {
  it.each([
    ['empties a log past the limit', 1024 * 1024, true],
    ['leaves a log under the limit to grow and shrink with use', 64 * 1024 * 1024, false],
  ])('%s', async (_name, truncateBytes, emptied) => {
    const { file } = databaseWithLog(4 * 1024 * 1024);
    const before = statSync(`${file}-wal`).size;
    expect(before).toBeGreaterThan(4 * 1024 * 1024);

    const checkpointer = WalCheckpointer.start(file, 20, truncateBytes);
    cleanups.push(() => checkpointer.stop());
    expect(await walBytesAfter(300, file)).toBe(emptied ? 0 : before);
  });
});
