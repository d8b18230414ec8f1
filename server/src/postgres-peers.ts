/*
 * Links one server to the others on its database: payloads from the notice channel become calls on
 * a `PeerListener` or on the shared window counters. `listen` opens the channel, and
 * `windowCounter` fills the `counters` map in which the notice handler looks up names, so a
 * counter made after listening began is reached as well. Reloading the counters from the database
 * makes up for notices that went unheard.
 */
import type { PeerListener, Peers } from './peers';
import { PostgresListener, type ListenerOptions } from './postgres-listener';
import type { PostgresMatchStore } from './postgres-match-store';
import { NOTICE_CHANNEL, parseNotice } from './postgres-notices';
import { PostgresWindowCounter } from './postgres-window-counter';

/**
 * The servers that share one PostgreSQL database: each hears, on the one notice channel, of
 * every action stored and every address that has used up a shared count.
 */
export class PostgresPeers implements Peers {
  private readonly url: string;
  private readonly store: PostgresMatchStore;
  private readonly options: ListenerOptions;
  private readonly counters = new Map<string, PostgresWindowCounter>();
  private listener: PostgresListener | null = null;
  /**
   * Failures are dropped until `listen` sets this; the reloads read it when they fail, not when
   * they start.
   */
  private onError: PeerListener['failed'] = () => undefined;

  constructor(url: string, store: PostgresMatchStore, options: ListenerOptions = {}) {
    this.url = url;
    this.store = store;
    this.options = options;
  }

  async listen(peer: PeerListener): Promise<void> {
    this.onError = (error, what) => peer.failed(error, what);
    let first = true;
    this.listener = await PostgresListener.start(
      this.url,
      NOTICE_CHANNEL,
      {
        notice: (payload) => {
          const notice = parseNotice(payload);
          if (notice?.kind === 'action') {
            peer.stored(notice.matchId, notice.position, notice.action);
          } else if (notice?.kind === 'exhausted') {
            this.counters.get(notice.counter)?.markExhausted(notice.address, notice.windowEnd);
          }
        },
        listening: () => {
          // Nothing was missed before the first time.
          if (first) {
            first = false;
            return;
          }
          peer.resync();
          for (const counter of this.counters.values()) {
            // Not awaited, so that one counter's failed read neither delays nor stops the others.
            counter.reload().catch((error: unknown) => this.onError(error, 'Reading the counts'));
          }
        },
        lost: (error) => this.onError(error, 'The listening connection to PostgreSQL failed'),
      },
      this.options,
    );
  }

  windowCounter(name: string, max: number, windowMs: number): PostgresWindowCounter {
    const counter = new PostgresWindowCounter(this.store, name, max, windowMs);
    // A second counter of the same name takes the first one's place here, and notices then reach
    // only the newer one.
    this.counters.set(name, counter);
    // Other servers may have filled the current window already.
    counter.reload().catch((error: unknown) => this.onError(error, 'Reading the counts'));
    return counter;
  }

  async close(): Promise<void> {
    // Ends the listening alone; the store's pool stays open.
    await this.listener?.stop();
  }
}
