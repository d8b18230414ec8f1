import type { WindowCounter } from './fixed-window-counter';
import type { PostgresMatchStore } from '../store/postgres-match-store';
import { EXHAUSTED_NOTICE_SQL, NOTICE_CHANNEL } from '../store/postgres-notices';

/**
 * Counts one event, and tells every server once the count reaches the window's limit ($4): the
 * notice goes out with the commit.
 */
const COUNT_EVENT = `
  WITH counted AS (
    INSERT INTO address_counts (counter, address, window_start, count) VALUES ($1, $2, $3, 1)
    ON CONFLICT (counter, window_start, address) DO UPDATE SET count = address_counts.count + 1
    RETURNING count
  )
  SELECT count, CASE WHEN count = $4
    THEN pg_notify($5, ${EXHAUSTED_NOTICE_SQL('$1', '$6::text', '$2')}) END
  FROM counted`;

/**
 * A `WindowCounter` kept in the database for all the servers that share it. Each event is counted
 * and decided by one statement, so that requests arriving together on any number of servers get
 * one count each. Each server holds the addresses that have used up the current window, learnt
 * from the counts it takes and from the other servers' notices, so that refusing them costs no
 * query.
 */
export class PostgresWindowCounter implements WindowCounter {
  readonly name: string;
  private readonly store: PostgresMatchStore;
  private readonly max: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  /** The end of the window that each address has used up. */
  private readonly exhaustedUntil = new Map<string, number>();
  private windowSeen = -1;

  constructor(
    store: PostgresMatchStore,
    name: string,
    max: number,
    windowMs: number,
    now: () => number = Date.now,
  ) {
    this.store = store;
    this.name = name;
    this.max = max;
    this.windowMs = windowMs;
    this.now = now;
  }

  async take(key: string): Promise<number | null> {
    const known = this.exhausted(key);
    if (known !== null) return known;
    const windowStart = this.windowStart();
    const windowEnd = windowStart + this.windowMs;
    if (windowStart !== this.windowSeen) await this.forgetOldWindows(windowStart);
    const { rows } = await this.store.query<{ count: number }>(
      COUNT_EVENT,
      [this.name, key, windowStart, this.max, NOTICE_CHANNEL, windowEnd],
      'count-event',
    );
    const count = rows[0]?.count ?? 0;
    if (count >= this.max) this.markExhausted(key, windowEnd);
    if (count <= this.max) return null;
    return Math.max(1, Math.ceil((windowEnd - this.now()) / 1000));
  }

  private exhausted(key: string): number | null {
    const until = this.exhaustedUntil.get(key);
    if (until === undefined) return null;
    const left = until - this.now();
    if (left > 0) return Math.max(1, Math.ceil(left / 1000));
    this.exhaustedUntil.delete(key);
    return null;
  }

  /** Notes that `key` has used up the window that ends at `windowEnd`. */
  markExhausted(key: string, windowEnd: number): void {
    if (windowEnd > this.now()) this.exhaustedUntil.set(key, windowEnd);
  }

  /** Reads again which addresses have used up the current window, after notices were missed. */
  async reload(): Promise<void> {
    const windowStart = this.windowStart();
    const { rows } = await this.store.query<{ address: string }>(
      `SELECT address FROM address_counts
       WHERE counter = $1 AND window_start = $2 AND count >= $3`,
      [this.name, windowStart, this.max],
    );
    for (const row of rows) this.markExhausted(row.address, windowStart + this.windowMs);
  }

  private windowStart(): number {
    return Math.floor(this.now() / this.windowMs) * this.windowMs;
  }

  /** Once a window, drops the counts of those before it, here and in the database. */
  private async forgetOldWindows(windowStart: number): Promise<void> {
    this.windowSeen = windowStart;
    const now = this.now();
    for (const [key, until] of this.exhaustedUntil) {
      if (until <= now) this.exhaustedUntil.delete(key);
    }
    await this.store.query('DELETE FROM address_counts WHERE counter = $1 AND window_start < $2', [
      this.name,
      windowStart,
    ]);
  }
}
