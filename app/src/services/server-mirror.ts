import { MatchStatus } from '@/models/match';
import type { AppInstances } from '@/platform/app-instances';
import { debugLog } from '@/platform/debug-log';
import { errorText } from '@/utils/error-text';

import type { StoreWrite } from './device-store';
import type { MatchChange, MatchMirror } from './match-mirror';
import { NOTHING_UNSENT, type UnsentActions } from './match-service';
import { Broadcast, type Subscribable } from './match-updates';
import {
  courtKey,
  createBody,
  endAction,
  pointAction,
  replaceActions,
  stateAction,
} from './mirror-bodies';
import { type JsonBody, MirrorOutbox, type Reply } from './mirror-outbox';
import type { ArchivedMatch } from './match-history';
import { type MirrorState, type SavedMatch } from './saved-matches';
import { type MirrorAction, NEW_CURSOR, records, SETTING_KEYS } from './store-records';
import { scoringServerUrl } from './scoring-server-url';
import { readNotice } from './store-notices';
import type { StoreWriter } from './store-writer';

const DEFAULT_TIMEOUT_MS = 3000;
const HEADERS = { 'content-type': 'application/json' };

export interface ServerMirrorOptions {
  /** Where the requests are kept until the server has them: the match service's writer. */
  writer: StoreWriter;
  /** The matches the store held at launch, with the requests kept for each. */
  saved?: readonly SavedMatch[];
  /** Names this installation to the server: "brixel-" and 32 hexadecimal digits. */
  scorerId: string;
  /** The scoring server's origin; a value of the build unless given. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** A request still unanswered after this long is abandoned, and tried again. */
  timeoutMs?: number;
  /** The most time between the starts of two tries after the given number of failures in a row. */
  retryDelayMs?: (failures: number) => number;
  log?: (line: string) => void;
  /** Every action of a match from the first, for a server that lost it (see `MirrorOutbox`). */
  readAcknowledged?: (matchId: string) => Promise<MirrorAction[] | null>;
  /** What the mirror kept of a match it was not given at launch. */
  readMirror?: (matchId: string) => Promise<MirrorState>;
  /**
   * The other instances of the app that share the store: one of them sends for all, the one that
   * holds the outbox's lock. Alone, this one sends from the start.
   */
  instances?: Pick<AppInstances, 'alone' | 'hold' | 'post' | 'listen'>;
  /** What the store holds now of every match the server may be owed something for. */
  readSaved?: () => Promise<readonly SavedMatch[]>;
}

/** The lock of the one instance that sends every match's requests. */
const OUTBOX_LOCK = 'brixel.outbox';

/** The code in a share reply: a string, or null when the server assigned none. */
function assignedCode(reply: Reply | null): string | null {
  if (reply === null || (reply.status !== 200 && reply.status !== 201)) return null;
  const parsed: unknown = JSON.parse(reply.body);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Share reply is not a JSON object');
  }
  const code: unknown = (parsed as JsonBody).code;
  if (code === undefined || code === null) return null;
  if (typeof code !== 'string') throw new TypeError('Share reply has a code that is not a string');
  return code;
}

/** Where the app mirrors its matches and spectators watch them: a setting of the device. */
export interface ScoringServerAddress {
  /** The server's origin: the one set on the device, else the build's. */
  readonly serverUrl: string;
  /** Whether the last request sent got an answer; null before the first. */
  readonly serverReached: boolean | null;
  /** Sends to `url` (an origin, see `readServerAddress`) from now on, and keeps it. */
  setServerUrl(url: string): Promise<void>;
}

/**
 * Mirrors each start, point and undo of the match service to the scoring server. Each request is
 * kept with the change that owes it before it is sent, and sent until the server has it (see
 * `MirrorOutbox`). No network failure reaches the match service.
 */
export class ServerMirror implements MatchMirror, ScoringServerAddress {
  private baseUrl: string;
  private reached: boolean | null = null;
  private readonly scorerId: string;
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;
  private readonly outbox: MirrorOutbox;
  private readonly writer: StoreWriter;
  /** What the server was last told, or worked out, of each match's serve and ends. */
  private readonly courts = new Map<string, string>();
  /** The matches the server knows to be over. */
  private readonly over = new Set<string>();
  private readonly unsentChanges = new Broadcast<string>();
  private readonly readMirror: (matchId: string) => Promise<MirrorState>;
  /** What the instance that sends last told of each match the server lacks. */
  private readonly reported = new Map<string, UnsentActions>();
  private readonly instances: ServerMirrorOptions['instances'];
  private readonly stopSharing: () => void;
  private readonly log: (line: string) => void;

  constructor(options: ServerMirrorOptions) {
    this.instances = options.instances;
    this.log = options.log ?? debugLog;
    const shared = this.instances !== undefined && !this.instances.alone;
    this.baseUrl = scoringServerUrl(options.baseUrl);
    this.scorerId = options.scorerId;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.writer = options.writer;
    this.outbox = new MirrorOutbox({
      post: (path, body) => this.post(path, body),
      scorerId: this.scorerId,
      save: (writes) => this.writer.save(writes),
      readAcknowledged:
        options.readAcknowledged ??
        (() => Promise.reject(new Error('No store to read actions from'))),
      log: this.log,
      retryDelayMs: options.retryDelayMs,
      unsentChanged: (matchId) => this.unsentChanged(matchId),
      driving: !shared,
    });
    this.readMirror =
      options.readMirror ?? (() => Promise.reject(new Error('No store to read the mirror from')));
    for (const saved of options.saved ?? []) this.restore(saved);
    this.stopSharing = shared ? this.share(options.readSaved ?? (async () => [])) : () => undefined;
  }

  /** Hears what the instance that sends reports, and waits in line to be that instance. */
  private share(readSaved: () => Promise<readonly SavedMatch[]>): () => void {
    const instances = this.instances;
    if (instances === undefined) return () => undefined;
    const stopListening = instances.listen((message) => {
      const notice = readNotice(message);
      if (notice?.kind === 'server') {
        this.useServer(notice.url);
        this.sendNow();
      } else if (notice?.kind === 'unsent' && !this.outbox.drives) {
        const { matchId, points, others } = notice;
        this.reported.set(matchId, { points, others });
        this.unsentChanges.publish(matchId);
      }
    });
    const release = instances.hold(OUTBOX_LOCK, 'wait', {
      held: () => void this.takeUpSending(readSaved),
      // Nothing in the app takes the outbox's lock from another instance, nor asks if it is free.
      lost: () => undefined,
      refused: () => undefined,
    });
    return () => {
      stopListening();
      release();
    };
  }

  /**
   * Sends from now on, from where the instance that sent before left each match in the store.
   * A store that cannot be read leaves what this instance knew.
   */
  private async takeUpSending(readSaved: () => Promise<readonly SavedMatch[]>): Promise<void> {
    try {
      for (const saved of await readSaved()) this.takeUp(saved);
    } catch (error) {
      this.log(`Could not read the mirrored actions: ${errorText(error)}`);
    }
    this.reported.clear();
    this.outbox.drive();
  }

  private takeUp({ match, ruleset, actions, cursor }: SavedMatch): void {
    this.courts.set(match.id, courtKey(match));
    if (match.status === MatchStatus.completed) this.over.add(match.id);
    else this.over.delete(match.id);
    this.outbox.refresh(match.id, createBody(match, ruleset, this.scorerId), actions, cursor);
  }

  reread(stored: SavedMatch): void {
    this.takeUp(stored);
  }

  private unsentChanged(matchId: string): void {
    this.unsentChanges.publish(matchId);
    if (this.outbox.drives) {
      this.instances?.post({ kind: 'unsent', matchId, ...this.outbox.unsent(matchId) });
    }
  }

  async taken(saved: ArchivedMatch): Promise<void> {
    if (this.outbox.tracks(saved.match.id)) return;
    const state = await this.readMirror(saved.match.id);
    if (!this.outbox.tracks(saved.match.id)) this.restore({ ...saved, ...state });
  }

  /** Asks the server for a code at once. */
  async shareCode(matchId: string): Promise<string | null> {
    return assignedCode(await this.post(`/api/match/${matchId}/share`, {}));
  }

  get serverUrl(): string {
    return this.baseUrl;
  }

  get serverReached(): boolean | null {
    return this.reached;
  }

  async setServerUrl(url: string): Promise<void> {
    this.useServer(url);
    await this.writer.save([records.setting(SETTING_KEYS.scoringServerUrl, this.baseUrl)]);
    this.instances?.post({ kind: 'server', url: this.baseUrl });
    this.sendNow();
  }

  private useServer(url: string): void {
    this.baseUrl = scoringServerUrl(url);
    this.reached = null;
  }

  get unsentUpdates(): Subscribable<string> {
    return this.unsentChanges;
  }

  unsentActions(matchId: string): UnsentActions {
    if (this.outbox.drives) return this.outbox.unsent(matchId);
    return this.reported.get(matchId) ?? NOTHING_UNSENT;
  }

  /** Sends what waits at once, without waiting out a pause: the server may be reachable again. */
  sendNow(): void {
    this.outbox.sendNow();
  }

  /** Stops sending, and lets another instance send. */
  dispose(): void {
    this.outbox.dispose();
    this.stopSharing();
  }

  /**
   * The requests a change owes the server: a start is tracked (its create is sent first); a
   * point goes with its record; a change of serve or ends by hand is a STATE, and a match ended
   * by the scorer or its clock an END with the winner it was given. A correction is a REPLACE of
   * the points from the first it changed, which clears an END: it is followed by the serve and
   * ends, and by an END again when the match is over.
   */
  changed(change: MatchChange): StoreWrite[] {
    const { match } = change;
    const court = courtKey(match);
    const courtChanged = this.courts.get(match.id) !== court;
    this.courts.set(match.id, court);
    if (change.kind === 'replace') this.over.delete(match.id);
    // A point that wins the match tells the server so; an update that ends it needs an END.
    const ends = match.status === MatchStatus.completed && !this.over.has(match.id);
    if (match.status === MatchStatus.completed) this.over.add(match.id);
    else this.over.delete(match.id);
    switch (change.kind) {
      case 'start':
        this.outbox.track(
          match.id,
          createBody(match, change.ruleset, this.scorerId),
          [],
          NEW_CURSOR,
        );
        // Kept where launch reads it, for the create to go after a restart.
        return records.cursor(match.id, NEW_CURSOR, 0);
      case 'point':
        return this.outbox.append(match.id, pointAction(match));
      case 'undo':
        // Sent also when there was no point to undo.
        return this.outbox.append(match.id, { action: 'UNDO' });
      case 'replace':
        return [
          ...replaceActions(match, change.from).flatMap((action) =>
            this.outbox.append(match.id, action),
          ),
          ...this.outbox.append(match.id, stateAction(match)),
          ...(ends ? this.outbox.append(match.id, endAction(match)) : []),
        ];
      case 'update':
        return [
          ...(courtChanged ? this.outbox.append(match.id, stateAction(match)) : []),
          ...(ends ? this.outbox.append(match.id, endAction(match)) : []),
        ];
    }
  }

  saved(change: MatchChange): void {
    this.outbox.saved(change.match.id);
  }

  deleted(matchId: string): void {
    this.outbox.forget(matchId);
  }

  /** Takes on a match as the device kept it, and sends what it may still owe. */
  private restore({ match, ruleset, actions, cursor }: SavedMatch): void {
    this.outbox.track(match.id, createBody(match, ruleset, this.scorerId), actions, cursor);
    this.outbox.saved(match.id);
    this.courts.set(match.id, courtKey(match));
    if (match.status === MatchStatus.completed) this.over.add(match.id);
  }

  /** The reply, or null for any failure on the way, including no answer within the timeout. */
  private async post(path: string, body: JsonBody): Promise<Reply | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetch(new URL(this.baseUrl + path).href, {
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      const reply = { status: response.status, body: await response.text() };
      this.reached = true;
      return reply;
    } catch {
      this.reached = false;
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
