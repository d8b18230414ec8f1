import type { WindowCounter } from '../limits/fixed-window-counter';
import type { LiveAction } from './live-score';

/** What a server hears from the servers that share its store, itself among them. */
export interface PeerListener {
  /**
   * The match's last action stored is at `position`, and is `action` when given (else it is to be
   * read from the store).
   */
  stored(matchId: string, position: number, action?: LiveAction): void;
  /** Notices may have been missed (the connection was lost): catch up from the store. */
  resync(): void;
  /** Hears of a failure that is tried again on its own: a lost connection, a failed read. */
  failed(error: unknown, what: string): void;
}

/** The servers that share this server's store, and what they keep together. */
export interface Peers {
  /** Starts hearing of what the servers store; resolves once listening. */
  listen(listener: PeerListener): Promise<void>;
  /**
   * Tells every server, this one among them, that the match's last action stored is at
   * `position`: told after the commit, so a server that dies in between tells no one, and the
   * next action, or a retry of this one, must tell them.
   */
  announce(matchId: string, position: number, action?: LiveAction): void;
  /** Counts per address in fixed windows of time, kept for all the servers together. */
  windowCounter(name: string, max: number, windowMs: number): WindowCounter;
  close(): Promise<void>;
}
