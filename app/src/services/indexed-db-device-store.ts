import { type IDBPDatabase, openDB } from 'idb';

import {
  type DeviceStore,
  STORE_COLLECTIONS,
  type StoreCollection,
  type StoredRecord,
  type StoreWrite,
} from './device-store';

const DATABASE_VERSION = 1;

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

  async readAll(collection: StoreCollection): Promise<StoredRecord[]> {
    const transaction = this.db.transaction(collection, 'readonly');
    const [keys, values] = await Promise.all([
      transaction.store.getAllKeys(),
      transaction.store.getAll(),
    ]);
    return keys.map((key, index) => ({ key: String(key), value: String(values[index]) }));
  }

  async write(writes: readonly StoreWrite[]): Promise<void> {
    if (writes.length === 0) return;
    const collections = [...new Set(writes.map((write) => write.collection))];
    const transaction = this.db.transaction(collections, 'readwrite');
    for (const { collection, key, value } of writes) {
      const store = transaction.objectStore(collection);
      // Requests of one transaction run in order; its `done` settles once all have committed.
      void (value === null ? store.delete(key) : store.put(value, key)).catch(() => undefined);
    }
    await transaction.done;
  }
}
