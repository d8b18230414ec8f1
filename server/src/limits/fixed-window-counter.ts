/**
 * Counts events per key (an address) in fixed windows of time, and says when a key has had its
 * fill of the current window.
 */
export interface WindowCounter {
  /**
   * Counts one event of `key` and decides it at once, however many arrive together: null when it
   * is among the first `max` of the current window, else the whole seconds until the window ends.
   */
  take(key: string): Promise<number | null> | number | null;
}

/** Makes the counter `name` of `max` events per address in each window of `windowMs`. */
export type WindowCounters = (name: string, max: number, windowMs: number) => WindowCounter;

/**
 * A `WindowCounter` of this process: every count starts again at the start of each window, so
 * the memory held is what one window has seen.
 */
export class FixedWindowCounter implements WindowCounter {
  private counts = new Map<string, number>();
  private windowStart: number;
  private readonly windowMs: number;
  private readonly max: number;
  private readonly now: () => number;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.max = max;
    this.windowMs = windowMs;
    this.now = now;
    this.windowStart = now();
  }

  take(key: string): number | null {
    this.roll();
    const count = this.counts.get(key) ?? 0;
    if (count >= this.max) {
      return Math.max(1, Math.ceil((this.windowStart + this.windowMs - this.now()) / 1000));
    }
    this.counts.set(key, count + 1);
    return null;
  }

  private roll(): void {
    const now = this.now();
    if (now - this.windowStart < this.windowMs) return;
    this.windowStart = now - ((now - this.windowStart) % this.windowMs);
    this.counts = new Map();
  }
}
