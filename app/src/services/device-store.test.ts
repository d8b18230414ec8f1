import 'fake-indexeddb/auto';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { BetterSqlite3Database } from '@/testing/better-sqlite3-database';

import { type DeviceStore, MemoryDeviceStore } from './device-store';
import { IndexedDbDeviceStore } from './indexed-db-device-store';
import { SqlDeviceStore } from './sql-device-store';

let databaseCount = 0;

const KEYS = ['m', 'm2:000000001', 'm:000000001', 'm:000000002', 'mm:000000001'];

const implementations: [string, () => Promise<DeviceStore>][] = [
  ['memory', async () => new MemoryDeviceStore()],
  ['SQLite', () => SqlDeviceStore.open(new BetterSqlite3Database())],
  ['IndexedDB', () => IndexedDbDeviceStore.open(`brixel-test-${++databaseCount}`)],
];

describe.each(implementations)('%s device store', (_name, open) => {
  it('keeps what it is given, each collection apart, read back in key order', async () => {
    const store = await open();
    await store.write([
      { collection: 'points', key: 'm:000000002', value: '"b"' },
      { collection: 'points', key: 'm:000000001', value: '"a"' },
      { collection: 'matches', key: 'm', value: '{}' },
    ]);
    expect(await store.readAll('points')).toEqual([
      { key: 'm:000000001', value: '"a"' },
      { key: 'm:000000002', value: '"b"' },
    ]);
    expect(await store.readAll('matches')).toEqual([{ key: 'm', value: '{}' }]);
    expect(await store.readAll('actions')).toEqual([]);
  });

  it('replaces a record put again and removes a deleted one', async () => {
    const store = await open();
    await store.write([
      { collection: 'settings', key: 'a', value: '1' },
      { collection: 'settings', key: 'b', value: '2' },
    ]);
    await store.write([
      { collection: 'settings', key: 'a', value: '3' },
      { collection: 'settings', key: 'b', value: null },
    ]);
    expect(await store.readAll('settings')).toEqual([{ key: 'a', value: '3' }]);
  });

  // In key order a digit sorts before the colon, and the colon before a letter.
  it.each([
    ['the keys of one match', 'm:', 'm;', ['m', 'm2:000000001', 'mm:000000001']],
    ['a range that holds no key', 'x:', 'x;', KEYS],
    [
      'from the first key to a key, which stays',
      'm',
      'm:000000002',
      ['m:000000002', 'mm:000000001'],
    ],
  ])('deletes a key range: %s', async (_case, from, to, kept) => {
    const store = await open();
    await store.write(KEYS.map((key) => ({ collection: 'points', key, value: '{}' })));
    await store.write([
      { collection: 'matches', key: 'm', value: '{}' },
      { collection: 'points', from, to },
    ]);
    expect((await store.readAll('points')).map((record) => record.key)).toEqual(kept);
    expect(await store.readAll('matches')).toEqual([{ key: 'm', value: '{}' }]);
  });

  it.each([
    ['the keys of one match', 'm:', 'm;', ['m:000000001', 'm:000000002']],
    ['a range that holds no key', 'x:', 'x;', []],
    ['from a key, which is read, to a key, which is not', 'm2', 'm:000000002', KEYS.slice(1, 3)],
  ])('reads a key range: %s', async (_case, from, to, read) => {
    const store = await open();
    await store.write(KEYS.map((key) => ({ collection: 'points', key, value: `"${key}"` })));
    await store.write([{ collection: 'actions', key: 'm:000000001', value: '{}' }]);
    expect(await store.readRange('points', from, to)).toEqual(
      read.map((key) => ({ key, value: `"${key}"` })),
    );
  });

  it.each([
    ['the keys of one match', 'm:', 'm;', 'm:000000002'],
    ['a range that holds no key', 'x:', 'x;', null],
    ['from a key to a key, which is not read', 'm', 'm:000000002', 'm:000000001'],
    ['a range past every key', 'n', 'o', null],
  ])('reads the last record of a key range: %s', async (_case, from, to, last) => {
    const store = await open();
    await store.write(KEYS.map((key) => ({ collection: 'points', key, value: `"${key}"` })));
    await store.write([
      { collection: 'actions', key: 'm:000000009', value: '{}' },
      { collection: 'points', key: 'm2:000000001', value: null },
    ]);
    expect(await store.readLast('points', from, to)).toEqual(
      last === null ? null : { key: last, value: `"${last}"` },
    );
  });

  it('applies the changes of one write in order: a put after a range delete stays', async () => {
    const store = await open();
    await store.write([{ collection: 'actions', key: 'm:000000001', value: 'old' }]);
    await store.write([
      { collection: 'actions', from: 'm:', to: 'm;' },
      { collection: 'actions', key: 'm:000000002', value: 'new' },
    ]);
    expect(await store.readAll('actions')).toEqual([{ key: 'm:000000002', value: 'new' }]);
  });
});

describe('IndexedDB device store', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([1, 2, 3])('keeps none of a write whose put %i of 3 is refused', async (refused) => {
    const store = await IndexedDbDeviceStore.open(`brixel-test-${++databaseCount}`);
    await store.write([{ collection: 'matches', key: 'm', value: 'before' }]);
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      if (++puts === refused) throw new DOMException('No space left', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await expect(
      store.write([
        { collection: 'matches', key: 'm', value: 'after' },
        { collection: 'listings', key: 'done:m', value: 'listed' },
        { collection: 'points', key: 'm:000000000', value: 'point' },
      ]),
    ).rejects.toThrow('No space left');
    vi.restoreAllMocks();

    expect(await store.readAll('matches')).toEqual([{ key: 'm', value: 'before' }]);
    expect(await store.readAll('listings')).toEqual([]);
    expect(await store.readAll('points')).toEqual([]);
  });
});

describe('SQLite device store on a file', () => {
  let folder: string | null = null;
  afterEach(() => {
    if (folder !== null) rmSync(folder, { recursive: true, force: true });
    folder = null;
  });

  it('runs in WAL mode and keeps its records for the next connection', async () => {
    folder = mkdtempSync(join(tmpdir(), 'brixel-store-'));
    const file = join(folder, 'brixel.db');
    const first = new BetterSqlite3Database(file);
    await (
      await SqlDeviceStore.open(first)
    ).write([{ collection: 'matches', key: 'm', value: '{"id":"m"}' }]);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    first.close();

    const reopened = await SqlDeviceStore.open(new BetterSqlite3Database(file));
    expect(await reopened.readAll('matches')).toEqual([{ key: 'm', value: '{"id":"m"}' }]);
  });

  it('leaves the state before a write whose second statement fails', async () => {
    const database = new BetterSqlite3Database();
    const store = await SqlDeviceStore.open(database);
    await store.write([{ collection: 'matches', key: 'm', value: 'before' }]);

    let statements = 0;
    database.failStatement = () => ++statements === 2;
    await expect(
      store.write([
        { collection: 'matches', key: 'm', value: 'after' },
        { collection: 'points', key: 'm:000000001', value: 'point' },
      ]),
    ).rejects.toThrow('Statement failed');

    expect(await store.readAll('matches')).toEqual([{ key: 'm', value: 'before' }]);
    expect(await store.readAll('points')).toEqual([]);
  });

  it('keeps every record of a range delete whose next statement fails', async () => {
    const database = new BetterSqlite3Database();
    const store = await SqlDeviceStore.open(database);
    await store.write([
      { collection: 'matches', key: 'm', value: '{}' },
      { collection: 'points', key: 'm:000000000', value: 'point' },
    ]);

    database.failStatement = (source) => source.startsWith('DELETE FROM matches');
    await expect(
      store.write([
        { collection: 'points', from: 'm:', to: 'm;' },
        { collection: 'matches', key: 'm', value: null },
      ]),
    ).rejects.toThrow('Statement failed');

    expect(await store.readAll('points')).toEqual([{ key: 'm:000000000', value: 'point' }]);
    expect(await store.readAll('matches')).toEqual([{ key: 'm', value: '{}' }]);
  });
});
