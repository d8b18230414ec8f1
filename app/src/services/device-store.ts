/** The kinds of record the device keeps, each a map from a text key to a JSON text. */
export const STORE_COLLECTIONS = ['matches', 'points', 'actions', 'mirror', 'settings'] as const;
export type StoreCollection = (typeof STORE_COLLECTIONS)[number];

/** A record to put (`value` its JSON text) or, with `value` null, to delete. */
export interface StoreWrite {
  collection: StoreCollection;
  key: string;
  value: string | null;
}

export interface StoredRecord {
  key: string;
  value: string;
}

/**
 * Where the device keeps its matches. Each `write` is one transaction: after a failure or a kill
 * the store holds either all of its records or none of them.
 */
export interface DeviceStore {
  /** Every record of the collection, ordered by key. */
  readAll(collection: StoreCollection): Promise<StoredRecord[]>;
  write(writes: readonly StoreWrite[]): Promise<void>;
}

/** A store that lives as long as the app runs: for tests, and where the device has no store. */
export class MemoryDeviceStore implements DeviceStore {
  private readonly collections = new Map<StoreCollection, Map<string, string>>(
    STORE_COLLECTIONS.map((collection) => [collection, new Map()]),
  );

  async readAll(collection: StoreCollection): Promise<StoredRecord[]> {
    return [...this.records(collection)]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => ({ key, value }));
  }

  async write(writes: readonly StoreWrite[]): Promise<void> {
    for (const { collection, key, value } of writes) {
      if (value === null) this.records(collection).delete(key);
      else this.records(collection).set(key, value);
    }
  }

  private records(collection: StoreCollection): Map<string, string> {
    const records = this.collections.get(collection);
    if (records === undefined) throw new Error(`No collection ${collection}`);
    return records;
  }
}
