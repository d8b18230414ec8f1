import type { WindowCounter } from './fixed-window-counter';
import type { MatchAction } from './match-action';

/** What a server hears from the servers that share its store, itself among them. */
export interface PeerListener {
  /** `action` was stored at `position` of the match. */
  stored(matchId: string, position: number, action: MatchAction): void;
  /** Notices may have been missed (the connection was lost): catch up from the store. */
  resync(): void;
  /** Hears of a failure that is tried again on its own: a lost connection, a failed read. */
  failed(error: unknown, what: string): void;
}

/** The servers that share this server's store, and what they keep together. */
export interface Peers {
  /** Starts hearing of what the servers store; resolves once listening. */
  listen(listener: PeerListener): Promise<void>;
  /** Counts per address in fixed windows of time, kept for all the servers together. */
  windowCounter(name: string, max: number, windowMs: number): WindowCounter;
  close(): Promise<void>;
}
