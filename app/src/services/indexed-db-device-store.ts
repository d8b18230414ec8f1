import { type IDBPDatabase, openDB } from 'idb';

import {
  type DeviceStore,
  isRangeDelete,
  STORE_COLLECTIONS,
  type StoreChange,
  type StoreCollection,
  type StoredRecord,
} from './device-store';

/**
 * 2 added the acknowledged actions, 3 the listings and the cursors of mirrored matches; an
 * upgrade adds each collection the database lacks.
 */
const DATABASE_VERSION = 3;

/** The device store over the browser's IndexedDB: one object store per collection. */
export class IndexedDbDeviceStore implements DeviceStore {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(name: string): Promise<IndexedDbDeviceStore> {
    const db = await openDB(name, DATABASE_VERSION, {
      upgrade(database) {
        for (const collection of STORE_COLLECTIONS) {
          if (!database.objectStoreNames.contains(collection))
            database.createObjectStore(collection);
        }
      },
    });
    return new IndexedDbDeviceStore(db);
  }

  readAll(collection: StoreCollection): Promise<StoredRecord[]> {
    return this.read(collection, null);
  }

  readRange(collection: StoreCollection, from: string, to: string): Promise<StoredRecord[]> {
    return this.read(collection, IDBKeyRange.bound(from, to, false, true));
  }

  async readLast(
    collection: StoreCollection,
    from: string,
    to: string,
  ): Promise<StoredRecord | null> {
    const transaction = this.db.transaction(collection, 'readonly');
    const cursor = await transaction.store.openCursor(
      IDBKeyRange.bound(from, to, false, true),
      'prev',
    );
    return cursor === null ? null : { key: String(cursor.key), value: String(cursor.value) };
  }

  async write(changes: readonly StoreChange[]): Promise<void> {
    if (changes.length === 0) return;
    const collections = [...new Set(changes.map((change) => change.collection))];
    const transaction = this.db.transaction(collections, 'readwrite');
    try {
      for (const change of changes) {
        const store = transaction.objectStore(change.collection);
        const request = isRangeDelete(change)
          ? store.delete(IDBKeyRange.bound(change.from, change.to, false, true))
          : change.value === null
            ? store.delete(change.key)
            : store.put(change.value, change.key);
        // Requests of one transaction run in order; its `done` settles once all have committed.
        void request.catch(() => undefined);
      }
    } catch (error) {
      // A transaction commits what it was given once nothing more is asked of it: a request
      // refused on the way must undo those before it.
      void transaction.done.catch(() => undefined);
      transaction.abort();
      throw error;
    }
    await transaction.done;
  }

  private async read(
    collection: StoreCollection,
    range: IDBKeyRange | null,
  ): Promise<StoredRecord[]> {
    const transaction = this.db.transaction(collection, 'readonly');
    const [keys, values] = await Promise.all([
      transaction.store.getAllKeys(range),
      transaction.store.getAll(range),
    ]);
    return keys.map((key, index) => ({ key: String(key), value: String(values[index]) }));
  }
}
