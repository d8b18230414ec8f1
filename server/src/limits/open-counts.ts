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

  /**
   * Counts `count` (one unless given) more for `key`, unless that would pass `max`: then false,
   * counting nothing.
   */
  tryAcquire(key: string, count = 1): boolean {
    const held = this.counts.get(key) ?? 0;
    if (held + count > this.max) return false;
    if (count > 0) this.counts.set(key, held + count);
    return true;
  }

  release(key: string, count = 1): void {
    const held = (this.counts.get(key) ?? 0) - count;
    if (held <= 0) this.counts.delete(key);
    else this.counts.set(key, held);
  }
}
