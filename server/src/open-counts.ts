/** Counts what each key (an address, a match) holds open, up to `max` each. */
export class OpenCounts {
  private readonly counts = new Map<string, number>();
  private readonly max: number;

  constructor(max = Infinity) {
    this.max = max;
  }

  /** The keys that hold something open. */
  keys(): IterableIterator<string> {
    return this.counts.keys();
  }

  holds(key: string): boolean {
    return this.counts.has(key);
  }

  /** Counts one more for `key`, unless it holds `max` already: then false, counting nothing. */
  tryAcquire(key: string): boolean {
    const count = this.counts.get(key) ?? 0;
    if (count >= this.max) return false;
    this.counts.set(key, count + 1);
    return true;
  }

  release(key: string): void {
    const count = this.counts.get(key) ?? 0;
    if (count <= 1) this.counts.delete(key);
    else this.counts.set(key, count - 1);
  }
}
