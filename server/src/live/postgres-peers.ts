import pg from 'pg';

import type { LiveAction } from './live-score';
import type { PeerListener, Peers } from './peers';
import { PostgresListener, type ListenerOptions } from './postgres-listener';
import type { PostgresMatchStore } from '../store/postgres-match-store';
import {
  actionNotice,
  NOTICE_CHANNEL,
  PAYLOAD_BYTES,
  parseNotices,
} from '../store/postgres-notices';
import { PostgresWindowCounter } from '../limits/postgres-window-counter';

/** Splits lines into payloads of at most `PAYLOAD_BYTES`. */
function payloads(lines: readonly string[]): string[] {
  const all: string[] = [];
  let payload = '';
  for (const line of lines) {
    if (
      payload !== '' &&
      Buffer.byteLength(payload) + 1 + Buffer.byteLength(line) > PAYLOAD_BYTES
    ) {
      all.push(payload);
      payload = '';
    }
    payload = payload === '' ? line : `${payload}\n${line}`;
  }
  if (payload !== '') all.push(payload);
  return all;
}

/**
 * The servers that share one PostgreSQL database: each hears, on the one notice channel, of
 * every action stored and every address that has used up a shared count. The actions announced
 * in one turn of the event loop go out together in one transaction: PostgreSQL commits the
 * transactions that notify one at a time, so a notice for each action would cap the actions
 * stored a second at the commits it can make one after another.
 */
export class PostgresPeers implements Peers {
  private readonly url: string;
  private readonly store: PostgresMatchStore;
  private readonly options: ListenerOptions;
  private readonly counters = new Map<string, PostgresWindowCounter>();
  private listener: PostgresListener | null = null;
  private announced: string[] = [];
  private readonly sending = new Set<Promise<void>>();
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
          for (const notice of parseNotices(payload)) {
            if (notice.kind === 'action') {
              peer.stored(notice.matchId, notice.position, notice.action);
            } else {
              this.counters.get(notice.counter)?.markExhausted(notice.address, notice.windowEnd);
            }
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
            counter.reload().catch((error: unknown) => this.onError(error, 'Reading the counts'));
          }
        },
        lost: (error) => this.onError(error, 'The listening connection to PostgreSQL failed'),
      },
      this.options,
    );
  }

  announce(matchId: string, position: number, action?: LiveAction): void {
    this.announced.push(actionNotice(matchId, position, action));
    if (this.announced.length === 1) setImmediate(() => this.sendAnnounced());
  }

  windowCounter(name: string, max: number, windowMs: number): PostgresWindowCounter {
    const counter = new PostgresWindowCounter(this.store, name, max, windowMs);
    this.counters.set(name, counter);
    // Other servers may have filled the current window already.
    counter.reload().catch((error: unknown) => this.onError(error, 'Reading the counts'));
    return counter;
  }

  async close(): Promise<void> {
    this.sendAnnounced();
    await Promise.all(this.sending);
    await this.listener?.stop();
  }

  private sendAnnounced(): void {
    const lines = this.announced;
    if (lines.length === 0) return;
    this.announced = [];
    const calls = payloads(lines).map(
      (payload) => `pg_notify(${pg.escapeLiteral(NOTICE_CHANNEL)}, ${pg.escapeLiteral(payload)})`,
    );
    // The notices wait for no flush to disk: PostgreSQL holds one lock for every notifying
    // transaction until it has committed. Lost notices are made up for: a server that hears of a
    // later action of the match reads what it missed from the store.
    const sql = `BEGIN; SET LOCAL synchronous_commit = off; SELECT ${calls.join(', ')}; COMMIT;`;
    const sent = this.store.query(sql).then(
      () => undefined,
      (error: unknown) => this.onError(error, 'Announcing stored actions failed'),
    );
    this.sending.add(sent);
    void sent.then(() => this.sending.delete(sent));
  }
}
