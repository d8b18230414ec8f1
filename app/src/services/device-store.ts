/**
 * The kinds of record the device keeps, each a map from a text key to a JSON text. A match's
 * mirrored actions are in `actions` until the server acknowledges them, then in `acknowledged`;
 * its mirror cursor is in `mirror` while the server may be owed something, then in `mirrored`.
 * `listings` holds what the history shows of each match, written with its record.
 */
export const STORE_COLLECTIONS = [
  'matches',
  'points',
  'actions',
  'acknowledged',
  'mirror',
  'settings',
  'listings',
  'mirrored',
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
  /** The record of the collection with the greatest key at least `from` and below `to`. */
  readLast(collection: StoreCollection, from: string, to: string): Promise<StoredRecord | null>;
  write(changes: readonly StoreChange[]): Promise<void>;
}

/** A store that lives as long as the app runs: for tests, and where the device has no store. */
export class MemoryDeviceStore implements DeviceStore {
  private readonly collections = new Map<StoreCollection, SortedRecords>(
    STORE_COLLECTIONS.map((collection) => [collection, new SortedRecords()]),
  );

  async readAll(collection: StoreCollection): Promise<StoredRecord[]> {
    return this.records(collection).range('', null);
  }

  async readRange(collection: StoreCollection, from: string, to: string): Promise<StoredRecord[]> {
    return this.records(collection).range(from, to);
  }

  async readLast(
    collection: StoreCollection,
    from: string,
    to: string,
  ): Promise<StoredRecord | null> {
    return this.records(collection).last(from, to);
  }

  async write(changes: readonly StoreChange[]): Promise<void> {
    for (const change of changes) {
      const records = this.records(change.collection);
      if (isRangeDelete(change)) records.deleteRange(change.from, change.to);
      else if (change.value === null) records.deleteRange(change.key, `${change.key}\0`);
      else records.put(change.key, change.value);
    }
  }

  private records(collection: StoreCollection): SortedRecords {
    const records = this.collections.get(collection);
    if (records === undefined) throw new Error(`No collection ${collection}`);
    return records;
  }
}

/**
 * Records with their keys in order, put in order again at the first read after a new key: a
 * range is then found without a look at every key, and a put costs no more than a map's.
 */
class SortedRecords {
  private readonly values = new Map<string, string>();
  private sorted: string[] | null = [];

  put(key: string, value: string): void {
    if (!this.values.has(key)) this.sorted = null;
    this.values.set(key, value);
  }

  deleteRange(from: string, to: string): void {
    const keys = this.keys();
    const start = indexOf(keys, from);
    for (const key of keys.splice(start, indexOf(keys, to) - start)) this.values.delete(key);
  }

  /** Up to the end of the keys when `to` is null. */
  range(from: string, to: string | null): StoredRecord[] {
    const keys = this.keys();
    const end = to === null ? keys.length : indexOf(keys, to);
    return keys.slice(indexOf(keys, from), end).map((key) => this.record(key));
  }

  last(from: string, to: string): StoredRecord | null {
    const keys = this.keys();
    const end = indexOf(keys, to);
    return end > indexOf(keys, from) ? this.record(keys[end - 1] ?? '') : null;
  }

  private keys(): string[] {
    this.sorted ??= [...this.values.keys()].sort();
    return this.sorted;
  }

  private record(key: string): StoredRecord {
    return { key, value: this.values.get(key) ?? '' };
  }
}

/** The position of the first of the ordered keys that is not below `key`. */
function indexOf(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((keys[middle] ?? '') < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Orders records by key, as every read gives them. */
export const byKey = (a: StoredRecord, b: StoredRecord): number =>
  a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
