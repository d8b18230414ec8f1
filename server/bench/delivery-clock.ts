/** A time origin shared by the threads of the bench: milliseconds on the wall clock. */
export interface SharedClock {
  epochMs: number;
}

/** The phases of the bench; each send time carries its phase, and each has its histogram. */
export const Phase = { flatOut: 0, paced: 1, warmUp: 2 } as const;
export const PHASE_COUNT = 3;

const BUCKET_MICROS = 100;
const BUCKETS = 100_000;

/**
 * When each (match, version) was sent, in shared memory: the poster writes the time before it
 * sends a point, and a spectator thread reads it when the point's event arrives.
 */
export class SendTimes {
  private readonly micros: Int32Array;
  private readonly phases: Uint8Array;
  private readonly versionsPerMatch: number;
  private readonly clock: SharedClock;

  constructor(buffer: SharedArrayBuffer, versionsPerMatch: number, clock: SharedClock) {
    const slots = buffer.byteLength / 5;
    this.micros = new Int32Array(buffer, 0, slots);
    this.phases = new Uint8Array(buffer, slots * 4, slots);
    this.versionsPerMatch = versionsPerMatch;
    this.clock = clock;
  }

  static buffer(matches: number, versionsPerMatch: number): SharedArrayBuffer {
    return new SharedArrayBuffer(matches * versionsPerMatch * 5);
  }

  /** Microseconds since the shared epoch, comparable across threads. */
  nowMicros(): number {
    return Math.round((performance.timeOrigin + performance.now() - this.clock.epochMs) * 1000);
  }

  /** Notes the send of `version` of `match` now; false when the version is beyond the table. */
  write(match: number, version: number, phase: number): boolean {
    if (version >= this.versionsPerMatch) return false;
    const slot = match * this.versionsPerMatch + version;
    this.phases[slot] = phase;
    // Stored plus one, so that zero means "not sent".
    Atomics.store(this.micros, slot, this.nowMicros() + 1);
    return true;
  }

  read(match: number, version: number): { micros: number; phase: number } | null {
    if (version >= this.versionsPerMatch) return null;
    const slot = match * this.versionsPerMatch + version;
    const stored = Atomics.load(this.micros, slot);
    if (stored === 0) return null;
    return { micros: stored - 1, phase: this.phases[slot] ?? 0 };
  }
}

/** Delays in buckets of 0.1 ms up to 10 s, the last bucket taking everything longer. */
export class DelayHistogram {
  readonly counts = new Uint32Array(BUCKETS + 1);

  add(micros: number): void {
    const bucket = Math.min(BUCKETS, Math.max(0, Math.floor(micros / BUCKET_MICROS)));
    this.counts[bucket] = (this.counts[bucket] ?? 0) + 1;
  }
}

export function mergeCounts(all: readonly Uint32Array[]): Uint32Array {
  const merged = new Uint32Array(BUCKETS + 1);
  for (const counts of all) {
    for (let i = 0; i < counts.length; i++) merged[i] = (merged[i] ?? 0) + (counts[i] ?? 0);
  }
  return merged;
}

/** The delay in milliseconds below which `fraction` of the counted deliveries fall. */
export function percentileMs(counts: Uint32Array, fraction: number): number | null {
  let total = 0;
  for (const count of counts) total += count;
  if (total === 0) return null;
  const rank = Math.ceil(total * fraction);
  let seen = 0;
  for (let i = 0; i < counts.length; i++) {
    seen += counts[i] ?? 0;
    if (seen >= rank) return ((i + 1) * BUCKET_MICROS) / 1000;
  }
  return null;
}

export function deliveryCount(counts: Uint32Array): number {
  let total = 0;
  for (const count of counts) total += count;
  return total;
}
