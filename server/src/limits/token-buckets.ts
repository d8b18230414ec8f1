interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per key: `burst` tokens at first, refilled at `perSecond`. A bucket that has
 * filled up again is the same as a new one, and is forgotten.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perSecond: number;
  private readonly burst: number;
  private readonly now: () => number;
  private takesSinceSweep = 0;

  constructor(perSecond: number, burst: number, now: () => number = Date.now) {
    this.perSecond = perSecond;
    this.burst = burst;
    this.now = now;
  }

  /** Takes a token for `key`: null when there was one, else the whole seconds until there is. */
  take(key: string): number | null {
    const now = this.now();
    this.sweepNow(now);
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    const tokens = this.refilled(bucket, now);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return Math.max(1, Math.ceil((1 - tokens) / this.perSecond));
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return null;
  }

  private refilled(bucket: Bucket, now: number): number {
    return Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
  }

  /** Now and then, forgets the buckets that are full again, so that idle keys cost nothing. */
  private sweepNow(now: number): void {
    this.takesSinceSweep += 1;
    if (this.takesSinceSweep < Math.max(1_000, this.buckets.size)) return;
    this.takesSinceSweep = 0;
    for (const [key, bucket] of this.buckets) {
      if (this.refilled(bucket, now) >= this.burst) this.buckets.delete(key);
    }
  }
}
