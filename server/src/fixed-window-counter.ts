/**
 * Counts events per key (an address) in fixed windows of time, and says when a key has had its
 * fill of the current window.
 */
export interface WindowCounter {
  /** Whole seconds until the window ends, when `key` has had `max` events in it; else null. */
  exhausted(key: string): number | null;
  add(key: string): Promise<void> | void;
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

  exhausted(key: string): number | null {
    this.roll();
    if ((this.counts.get(key) ?? 0) < this.max) return null;
    return Math.max(1, Math.ceil((this.windowStart + this.windowMs - this.now()) / 1000));
  }

  add(key: string): void {
    this.roll();
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  private roll(): void {
    const now = this.now();
    if (now - this.windowStart < this.windowMs) return;
    this.windowStart = now - ((now - this.windowStart) % this.windowMs);
    this.counts = new Map();
  }
}
