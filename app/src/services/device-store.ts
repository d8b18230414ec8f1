/**
 * The kinds of record the device keeps, each a map from a text key to a JSON text. A match's
 * mirrored actions are in `actions` until the server acknowledges them, then in `acknowledged`.
 */
export const STORE_COLLECTIONS = [
  'matches',
  'points',
  'actions',
  'acknowledged',
  'mirror',
  'settings',
] as const;
export type StoreCollection = (typeof STORE_COLLECTIONS)[number];

/** A record to put (`value` its JSON text) or, with `value` null, to delete. */
export interface StoreWrite {
  collection: StoreCollection;
  key: string;
  value: string | null;
}

/** Deletes every record of the collection whose key is at least `from` and below `to`. */
export interface StoreRangeDelete {
  collection: StoreCollection;
  from: string;
  to: string;
}

export type StoreChange = StoreWrite | StoreRangeDelete;

export const isRangeDelete = (change: StoreChange): change is StoreRangeDelete => 'from' in change;

export interface StoredRecord {
  key: string;
  value: string;
}

/**
 * Where the device keeps its matches. Each `write` is one transaction, its changes applied in
 * order: after a failure or a kill the store holds either all of them or none.
 */
export interface DeviceStore {
  /** Every record of the collection, ordered by key. */
  readAll(collection: StoreCollection): Promise<StoredRecord[]>;
  /** The records of the collection whose key is at least `from` and below `to`, ordered by key. */
  readRange(collection: StoreCollection, from: string, to: string): Promise<StoredRecord[]>;
  write(changes: readonly StoreChange[]): Promise<void>;
}

/** A store that lives as long as the app runs: for tests, and where the device has no store. */
export class MemoryDeviceStore implements DeviceStore {
  private readonly collections = new Map<StoreCollection, Map<string, string>>(
    STORE_COLLECTIONS.map((collection) => [collection, new Map()]),
  );

  async readAll(collection: StoreCollection): Promise<StoredRecord[]> {
    return sortedRecords([...this.records(collection)]);
  }

  async readRange(collection: StoreCollection, from: string, to: string): Promise<StoredRecord[]> {
    return sortedRecords([...this.records(collection)].filter(([key]) => key >= from && key < to));
  }

  async write(changes: readonly StoreChange[]): Promise<void> {
    for (const change of changes) {
      const records = this.records(change.collection);
      if (isRangeDelete(change)) {
        for (const key of [...records.keys()]) {
          if (key >= change.from && key < change.to) records.delete(key);
        }
      } else if (change.value === null) records.delete(change.key);
      else records.set(change.key, change.value);
    }
  }

  private records(collection: StoreCollection): Map<string, string> {
    const records = this.collections.get(collection);
    if (records === undefined) throw new Error(`No collection ${collection}`);
    return records;
  }
}

/** Orders records by key, as every read gives them. */
export const byKey = (a: StoredRecord, b: StoredRecord): number =>
  a.key < b.key ? -1 : a.key > b.key ? 1 : 0;

function sortedRecords(entries: [string, string][]): StoredRecord[] {
  return entries.map(([key, value]) => ({ key, value })).sort(byKey);
}
