import { errorText } from '@/utils/error-text';

import type { StoreWrite } from './device-store';
import { NOTHING_UNSENT, type UnsentActions } from './match-service';
import { type MirrorAction, type MirrorCursor, records } from './store-records';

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
  /**
   * Every action of the match kept on the device, from the first (see `readAcknowledged`): asked
   * only when those already acknowledged must go again.
   */
  readAcknowledged: (matchId: string) => Promise<MirrorAction[] | null>;
  log: (line: string) => void;
  /**
   * The most time from the start of a failed try to the start of the next, after the given
   * number of failures in a row (1, 2, ...).
   */
  retryDelayMs?: (failures: number) => number;
  /** Hears that what `unsent` gives for the match may have changed. */
  unsentChanged?: (matchId: string) => void;
  /**
   * Whether this outbox sends from the start: false where another instance of the app may be
   * sending, until `drive` (see `ServerMirror`). Before then it numbers and keeps actions only.
   */
  driving?: boolean;
}

const MAX_RETRY_DELAY_MS = 5_000;

/** 1 s, 2 s, 4 s, then 5 s: a server back after an outage hears again within 5 s. */
export const backoffDelayMs = (failures: number): number =>
  Math.min(MAX_RETRY_DELAY_MS, 1000 * 2 ** (failures - 1));

/** The most actions sent in one request. */
const MAX_BATCH_ACTIONS = 200;

const isPoint = ({ action }: MirrorAction): boolean =>
  action === 'TEAM_A_POINT' || action === 'TEAM_B_POINT';

interface MatchMirror {
  readonly id: string;
  readonly createBody: JsonBody;
  /** The actions from seq `offset + 1` on; the first `offset` are in the store only. */
  actions: MirrorAction[];
  offset: number;
  /** Actions kept on the device; only those are sent, so the server never has one the device lost. */
  saved: number;
  cursor: MirrorCursor;
  running: boolean;
  failures: number;
  /** The server lost the match and was sent it again, with no action taken since. */
  healing: boolean;
  /** Deleted from the device: nothing more is sent or kept for it. */
  forgotten: boolean;
  /** Ends the pause before the next try, while there is one. */
  wake: (() => void) | null;
}

type Outcome = 'next' | 'retry';

/**
 * Delivers every mirrored request of each match to the scoring server once, in order, one
 * request at a time per match; the actions waiting go together, up to `MAX_BATCH_ACTIONS` a
 * request. Failed tries are repeated for as long as the app runs, at most 5 s apart, and at once
 * on a new action or on `sendNow`; a server that lost a match is sent it again from the start;
 * each action carries its `seq`, so a repeat is recognised by the server.
 */
export class MirrorOutbox {
  private readonly mirrors = new Map<string, MatchMirror>();
  private readonly post: MirrorOutboxOptions['post'];
  private readonly scorerId: string;
  private readonly save: MirrorOutboxOptions['save'];
  private readonly readAcknowledged: MirrorOutboxOptions['readAcknowledged'];
  private readonly log: (line: string) => void;
  private readonly retryDelayMs: (failures: number) => number;
  private readonly unsentChanged: (matchId: string) => void;
  private disposed = false;
  private driving: boolean;

  constructor(options: MirrorOutboxOptions) {
    this.driving = options.driving ?? true;
    this.post = options.post;
    this.scorerId = options.scorerId;
    this.save = options.save;
    this.readAcknowledged = options.readAcknowledged;
    this.log = options.log;
    this.retryDelayMs = options.retryDelayMs ?? backoffDelayMs;
    this.unsentChanged = options.unsentChanged ?? (() => undefined);
  }

  /**
   * Takes on a match: new, or restored with the cursor it was kept with and its actions after
   * the cursor's `settled`.
   */
  track(
    matchId: string,
    createBody: JsonBody,
    actions: readonly MirrorAction[],
    cursor: MirrorCursor,
  ): void {
    const offset = cursor.settled ?? 0;
    const saved = offset + actions.length;
    this.mirrors.set(matchId, {
      id: matchId,
      createBody,
      actions: [...actions],
      offset,
      saved,
      cursor: { ...cursor, acknowledged: Math.min(cursor.acknowledged, saved), settled: offset },
      running: false,
      failures: 0,
      healing: false,
      forgotten: false,
      wake: null,
    });
  }

  /**
   * Takes up a match as the store holds it now, its actions after the cursor's `settled`, which
   * another instance may have added to. While this outbox sends, it keeps the cursor it knows and
   * adds the actions it lacks; before, the store's cursor and actions replace what it read
   * earlier. Actions made here and not yet in the store are kept either way.
   */
  refresh(
    matchId: string,
    createBody: JsonBody,
    stored: readonly MirrorAction[],
    cursor: MirrorCursor,
  ): void {
    const mirror = this.mirrors.get(matchId);
    const settled = cursor.settled ?? 0;
    const inStore = settled + stored.length;
    if (mirror !== undefined && this.driving) {
      mirror.actions.push(...stored.slice(Math.max(0, countOf(mirror) - settled)));
      mirror.saved = Math.max(mirror.saved, inStore);
    } else {
      const before = mirror === undefined ? null : { saved: mirror.saved, count: countOf(mirror) };
      const newer = mirror?.actions.slice(Math.max(0, inStore - mirror.offset)) ?? [];
      this.track(matchId, createBody, [...stored, ...newer], cursor);
      const refreshed = this.mirrors.get(matchId);
      if (refreshed !== undefined && before !== null) {
        refreshed.saved = Math.max(inStore, Math.min(before.saved, before.count));
      }
    }
    this.unsentChanged(matchId);
    const current = this.mirrors.get(matchId);
    if (current !== undefined) void this.run(current);
  }

  /** Starts sending every match's requests: this instance of the app is now the one that sends. */
  drive(): void {
    if (this.driving) return;
    this.driving = true;
    for (const mirror of this.mirrors.values()) void this.run(mirror);
  }

  /** Whether this outbox sends (see `drive`). */
  get drives(): boolean {
    return this.driving;
  }

  /** Whether the match is taken on, new or restored. */
  tracks(matchId: string): boolean {
    return this.mirrors.has(matchId);
  }

  /** The record that keeps a new action; call `saved` once it is kept. */
  append(matchId: string, action: MirrorAction): StoreWrite[] {
    const mirror = this.mirrors.get(matchId);
    if (mirror === undefined) return [];
    mirror.actions.push(action);
    this.unsentChanged(matchId);
    return [records.action(matchId, countOf(mirror), action)];
  }

  /** The match's requests made so far are kept: send them, without waiting out a pause. */
  saved(matchId: string): void {
    const mirror = this.mirrors.get(matchId);
    if (mirror === undefined) return;
    mirror.saved = countOf(mirror);
    mirror.wake?.();
    void this.run(mirror);
  }

  /** Tries every match with requests waiting at once: the server may be reachable again. */
  sendNow(): void {
    for (const mirror of this.mirrors.values()) mirror.wake?.();
  }

  /**
   * The match's actions the server has not acknowledged, once a try to send them has failed;
   * none while the tries succeed, nor for a match the server refused.
   */
  unsent(matchId: string): UnsentActions {
    const mirror = this.mirrors.get(matchId);
    if (mirror === undefined || mirror.failures === 0 || mirror.cursor.refused) {
      return NOTHING_UNSENT;
    }
    const waiting = mirror.actions.slice(Math.max(0, mirror.cursor.acknowledged - mirror.offset));
    const points = waiting.filter(isPoint).length;
    return { points, others: waiting.length - points };
  }

  /** Stops sending the match's requests; a request in flight is let go, its reply not kept. */
  forget(matchId: string): void {
    const mirror = this.mirrors.get(matchId);
    if (mirror === undefined) return;
    mirror.forgotten = true;
    this.mirrors.delete(matchId);
    mirror.wake?.();
    this.unsentChanged(matchId);
  }

  /** Stops sending; a request in flight is let go. */
  dispose(): void {
    this.disposed = true;
    for (const mirror of this.mirrors.values()) mirror.wake?.();
  }

  private async run(mirror: MatchMirror): Promise<void> {
    if (mirror.running || !this.driving) return;
    mirror.running = true;
    try {
      while (!this.disposed && !mirror.forgotten && !mirror.cursor.refused) {
        const creating = !mirror.cursor.created;
        if (!creating && mirror.cursor.acknowledged >= mirror.saved) break;
        const startedAt = Date.now();
        const outcome =
          mirror.cursor.acknowledged < mirror.offset
            ? await this.loadAcknowledged(mirror)
            : creating
              ? await this.sendCreate(mirror)
              : await this.sendActions(mirror);
        if (outcome === 'retry') {
          this.setFailures(mirror, mirror.failures + 1);
          await this.pause(mirror, startedAt + this.retryDelayMs(mirror.failures) - Date.now());
        } else {
          this.setFailures(mirror, 0);
        }
      }
    } finally {
      mirror.running = false;
    }
  }

  /** Waits `ms`, or until the mirror is woken. */
  private pause(mirror: MatchMirror, ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        mirror.wake = null;
        resolve();
      };
      const timer = setTimeout(done, ms);
      mirror.wake = done;
    });
  }

  private setFailures(mirror: MatchMirror, failures: number): void {
    const changed = (mirror.failures === 0) !== (failures === 0);
    mirror.failures = failures;
    if (changed) this.unsentChanged(mirror.id);
  }

  /** Reads back the actions the server acknowledged before, for it to be sent them again. */
  private async loadAcknowledged(mirror: MatchMirror): Promise<Outcome> {
    let read: MirrorAction[] | null;
    try {
      read = await this.readAcknowledged(mirror.id);
    } catch (error) {
      this.log(`Could not read the sent actions of match ${mirror.id}: ${errorText(error)}`);
      return 'retry';
    }
    if (mirror.forgotten || this.disposed) return 'next';
    if (read === null || read.length < mirror.offset) {
      this.log(`Sent actions of match ${mirror.id} are unreadable; it is no longer mirrored`);
      this.advance(mirror, { refused: true });
      return 'next';
    }
    mirror.actions = [...read.slice(0, mirror.offset), ...mirror.actions];
    mirror.offset = 0;
    return 'next';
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

  /** Sends the actions waiting: one alone on the point route, more together as a batch. */
  private async sendActions(mirror: MatchMirror): Promise<Outcome> {
    const first = mirror.cursor.acknowledged + 1;
    const end = Math.min(mirror.saved, first - 1 + MAX_BATCH_ACTIONS);
    const waiting = mirror.actions.slice(first - 1 - mirror.offset, end - mirror.offset);
    if (waiting.length <= 1) return this.sendAction(mirror, first);
    const reply = await this.post(`/api/match/${mirror.id}/actions`, {
      scorerId: this.scorerId,
      actions: waiting.map((action, index) => ({ ...action, seq: first + index })),
    });
    if (mirror.forgotten || this.disposed) return 'next';
    if (reply === null || isTransient(reply.status)) return 'retry';
    const last = isSuccess(reply.status) ? replyNumber(reply.body, 'lastSeq', 0) : null;
    if (last !== null) {
      mirror.healing = false;
      this.advance(mirror, { acknowledged: Math.min(last, mirror.saved) });
      // A server that took none of them is asked again after a pause.
      return last >= first ? 'next' : 'retry';
    }
    const expected = reply.status === 409 ? replyNumber(reply.body, 'expectedSeq', 1) : null;
    if (expected !== null) {
      this.advance(mirror, { acknowledged: Math.min(expected - 1, mirror.saved) });
      return 'next';
    }
    // Refused as a whole: the first action, sent alone, says what to do (the server lost the
    // match, or will never take that action, or has no batches).
    return this.sendAction(mirror, first);
  }

  private async sendAction(mirror: MatchMirror, seq: number): Promise<Outcome> {
    const action = mirror.actions[seq - 1 - mirror.offset];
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
    const expected = reply.status === 409 ? replyNumber(reply.body, 'expectedSeq', 1) : null;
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

  /** Keeps the new cursor, with the actions it newly acknowledges moved out of launch's way. */
  private advance(mirror: MatchMirror, changes: Partial<MirrorCursor>): void {
    if (mirror.forgotten) return;
    const settled = mirror.cursor.settled ?? 0;
    mirror.cursor = { ...mirror.cursor, ...changes };
    const writes: StoreWrite[] = [];
    for (let seq = settled + 1; seq <= mirror.cursor.acknowledged; seq += 1) {
      // Every action after `settled` is held: only settled ones are left in the store.
      const action = mirror.actions[seq - 1 - mirror.offset];
      if (action !== undefined) writes.push(...records.settle(mirror.id, seq, action));
    }
    mirror.cursor.settled = Math.max(settled, mirror.cursor.acknowledged);
    void this.save([...writes, ...records.cursor(mirror.id, mirror.cursor, countOf(mirror))]);
    this.unsentChanged(mirror.id);
  }
}

/** How many actions the match has had: those held and those before them. */
const countOf = (mirror: MatchMirror): number => mirror.offset + mirror.actions.length;

const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/** Worth another try: the server is busy, limiting or failing for now. */
const isTransient = (status: number): boolean => status === 429 || status >= 500 || status < 200;

/** The whole number under `key` in a JSON reply, when it is one and at least `least`. */
function replyNumber(body: string, key: string, least: number): number | null {
  try {
    const value: unknown = (JSON.parse(body) as JsonBody)[key];
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= least
      ? value
      : null;
  } catch {
    return null;
  }
}
