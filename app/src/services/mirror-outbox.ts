import type { StoreWrite } from './device-store';
import { type MirrorAction, type MirrorCursor, records } from './saved-matches';

export interface Reply {
  status: number;
  body: string;
}

export type JsonBody = Record<string, unknown>;

export interface MirrorOutboxOptions {
  /** Sends one request; null for any failure on the way, the timeout included. */
  post: (path: string, body: JsonBody) => Promise<Reply | null>;
  scorerId: string;
  /** Keeps records, in order; never fails. */
  save: (writes: readonly StoreWrite[]) => Promise<void>;
  log: (line: string) => void;
  /** Waited before the try after the given number of failures in a row (1, 2, ...). */
  retryDelayMs?: (failures: number) => number;
  sleep?: (ms: number) => Promise<void>;
}

const MAX_RETRY_DELAY_MS = 30_000;

/** 1 s, 2 s, 4 s ... up to 30 s. */
export const backoffDelayMs = (failures: number): number =>
  Math.min(MAX_RETRY_DELAY_MS, 1000 * 2 ** (failures - 1));

interface MatchMirror {
  readonly id: string;
  readonly createBody: JsonBody;
  readonly actions: MirrorAction[];
  /** Actions kept on the device; only those are sent, so the server never has one the device lost. */
  saved: number;
  cursor: MirrorCursor;
  running: boolean;
  failures: number;
  /** The server lost the match and was sent it again, with no action taken since. */
  healing: boolean;
  /** Deleted from the device: nothing more is sent or kept for it. */
  forgotten: boolean;
}

type Outcome = 'next' | 'retry';

/**
 * Delivers every mirrored request of each match to the scoring server once, in order, one at a
 * time per match. Failed tries are repeated with a growing pause for as long as the app runs; a
 * server that lost a match is sent it again from the start; each action carries its `seq`, so a
 * repeat is recognised by the server.
 */
export class MirrorOutbox {
  private readonly mirrors = new Map<string, MatchMirror>();
  private readonly post: MirrorOutboxOptions['post'];
  private readonly scorerId: string;
  private readonly save: MirrorOutboxOptions['save'];
  private readonly log: (line: string) => void;
  private readonly retryDelayMs: (failures: number) => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private disposed = false;

  constructor(options: MirrorOutboxOptions) {
    this.post = options.post;
    this.scorerId = options.scorerId;
    this.save = options.save;
    this.log = options.log;
    this.retryDelayMs = options.retryDelayMs ?? backoffDelayMs;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Takes on a match: new, or restored with the actions and cursor it was kept with. */
  track(
    matchId: string,
    createBody: JsonBody,
    actions: readonly MirrorAction[],
    cursor: MirrorCursor,
  ): void {
    this.mirrors.set(matchId, {
      id: matchId,
      createBody,
      actions: [...actions],
      saved: actions.length,
      cursor: { ...cursor, acknowledged: Math.min(cursor.acknowledged, actions.length) },
      running: false,
      failures: 0,
      healing: false,
      forgotten: false,
    });
  }

  /** The record that keeps a new action; call `saved` once it is kept. */
  append(matchId: string, action: MirrorAction): StoreWrite[] {
    const mirror = this.mirrors.get(matchId);
    if (mirror === undefined) return [];
    mirror.actions.push(action);
    return [records.action(matchId, mirror.actions.length, action)];
  }

  /** The match's requests made so far are kept: send them. */
  saved(matchId: string): void {
    const mirror = this.mirrors.get(matchId);
    if (mirror === undefined) return;
    mirror.saved = mirror.actions.length;
    void this.run(mirror);
  }

  /** Stops sending the match's requests; a request in flight is let go, its reply not kept. */
  forget(matchId: string): void {
    const mirror = this.mirrors.get(matchId);
    if (mirror === undefined) return;
    mirror.forgotten = true;
    this.mirrors.delete(matchId);
  }

  /** Stops sending; a request in flight is let go. */
  dispose(): void {
    this.disposed = true;
  }

  private async run(mirror: MatchMirror): Promise<void> {
    if (mirror.running) return;
    mirror.running = true;
    try {
      while (!this.disposed && !mirror.forgotten && !mirror.cursor.refused) {
        const creating = !mirror.cursor.created;
        if (!creating && mirror.cursor.acknowledged >= mirror.saved) break;
        const outcome = creating ? await this.sendCreate(mirror) : await this.sendAction(mirror);
        if (outcome === 'retry') {
          mirror.failures += 1;
          await this.sleep(this.retryDelayMs(mirror.failures));
        } else {
          mirror.failures = 0;
        }
      }
    } finally {
      mirror.running = false;
    }
  }

  private async sendCreate(mirror: MatchMirror): Promise<Outcome> {
    const reply = await this.post('/api/match', mirror.createBody);
    if (reply === null || isTransient(reply.status) || reply.status === 404) return 'retry';
    if (isSuccess(reply.status)) {
      this.advance(mirror, { created: true });
      return 'next';
    }
    this.log(
      `Scoring server refused match ${mirror.id}: ${reply.status}; it is no longer mirrored`,
    );
    this.advance(mirror, { refused: true });
    return 'next';
  }

  private async sendAction(mirror: MatchMirror): Promise<Outcome> {
    const seq = mirror.cursor.acknowledged + 1;
    const action = mirror.actions[seq - 1];
    if (action === undefined) return 'next';
    const reply = await this.post(`/api/match/${mirror.id}/point`, {
      ...action,
      scorerId: this.scorerId,
      seq,
    });
    if (reply === null || isTransient(reply.status)) return 'retry';
    if (isSuccess(reply.status)) {
      mirror.healing = false;
      this.advance(mirror, { acknowledged: seq });
      return 'next';
    }
    if (reply.status === 404) {
      // A server that lost the match is sent it again, then every action from the first.
      const again = mirror.healing;
      mirror.healing = true;
      this.advance(mirror, { created: false, acknowledged: 0 });
      return again ? 'retry' : 'next';
    }
    const expected = reply.status === 409 ? expectedSeq(reply.body) : null;
    if (expected !== null) {
      this.advance(mirror, { acknowledged: Math.min(expected - 1, mirror.saved) });
      return 'next';
    }
    this.log(
      `Scoring server refused action ${seq} of match ${mirror.id}: ${reply.status}; dropped`,
    );
    this.advance(mirror, { acknowledged: seq });
    return 'next';
  }

  private advance(mirror: MatchMirror, changes: Partial<MirrorCursor>): void {
    if (mirror.forgotten) return;
    mirror.cursor = { ...mirror.cursor, ...changes };
    void this.save([records.cursor(mirror.id, mirror.cursor)]);
  }
}

const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/** Worth another try: the server is busy, limiting or failing for now. */
const isTransient = (status: number): boolean => status === 429 || status >= 500 || status < 200;

function expectedSeq(body: string): number | null {
  try {
    const { expectedSeq: value } = JSON.parse(body) as { expectedSeq?: unknown };
    return Number.isSafeInteger(value) && (value as number) >= 1 ? (value as number) : null;
  } catch {
    return null;
  }
}
