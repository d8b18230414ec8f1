/**
 * A map that forgets the entries used longest ago once the weights of its entries add up to more
 * than `capacity`. An entry's weight is read when it is set; `reweigh` reads it again.
 */
export class LruCache<K, V> {
  private readonly entries = new Map<K, { value: V; weight: number }>();
  private readonly capacity: number;
  private readonly weigh: (value: V) => number;
  private weight = 0;

  constructor(capacity: number, weigh: (value: V) => number = () => 1) {
    this.capacity = capacity;
    this.weigh = weigh;
  }

  /** The weights of the entries held, added up. */
  get totalWeight(): number {
    return this.weight;
  }

  /** The keys held, the one used longest ago first. */
  keys(): K[] {
    return [...this.entries.keys()];
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const weight = this.weigh(value);
    this.entries.set(key, { value, weight });
    this.weight += weight;
    this.evict();
  }

  /** Reads the weight of the entry for `key` again, after its value has grown. */
  reweigh(key: K): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    const weight = this.weigh(entry.value);
    this.weight += weight - entry.weight;
    entry.weight = weight;
    this.evict();
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.weight -= entry.weight;
  }

  private evict(): void {
    // The entry used last stays, even alone over the capacity: it is the one in use.
    while (this.weight > this.capacity && this.entries.size > 1) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) return;
      this.delete(oldest.value);
    }
  }
}
