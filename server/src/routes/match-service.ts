import * as engine from '@brixel/scoring-engine';

import { refuseUntakenCorrections } from './correction-check';
import { KeyedQueue } from './keyed-queue';
import type { PublishedView } from '../live/live-hub';
import { LiveScore, type LiveAction } from '../live/live-score';
import { liveViewJson } from '../live/live-view';
import { LruCache } from './lru-cache';
import { MatchRefusal, tooManyRequests } from './match-refusal';
import type { MatchState } from './match-schemas';
import type { AppendOutcome, MatchPlayers, MatchStore, StoredMatch } from '../store/match-store';
import { OpenCounts } from '../limits/open-counts';
import type { Peers } from '../live/peers';
import { newShareCode } from './share-code';
import { timeoutAt } from './timeout-at';

/** A new match as the create request describes it, its format already read. */
export interface MatchCreation {
  id: string;
  teamAName: string;
  teamBName: string;
  rulesetId: string;
  ruleset: engine.Ruleset;
  userId: string;
  players?: MatchPlayers;
  startedAt?: Date;
  state?: MatchState;
}

/** Where each new view of a match goes: the spectators' event streams. */
export interface LiveChannel {
  publish(matchId: string, version: number, json: string): void;
}

/**
 * What a point or undo comes to: the match's view after it, or, for an action numbered beyond
 * the next one expected, that next number.
 */
export type RecordOutcome = { kind: 'view'; json: string } | { kind: 'ahead'; expectedSeq: number };

/** An action of a batch, with its 1-based position among the match's actions. */
export interface NumberedAction {
  action: LiveAction;
  seq: number;
}

/**
 * What a batch of actions comes to: the position of the match's last action stored after it, or,
 * when the batch starts beyond the next action expected, that next number.
 */
export type BatchOutcome =
  { kind: 'stored'; lastSeq: number } | { kind: 'ahead'; expectedSeq: number };

/** Receives a match's current view: its id, the view's version and its JSON. */
export type ViewReceiver = (matchId: string, version: number, json: string) => void;

export interface MatchServiceOptions {
  store: MatchStore;
  channel: LiveChannel;
  newShareCode?: () => string;
  now?: () => Date;
  /**
   * Bounds the memory of the live scores kept: the actions they hold, each match counting for
   * `MATCH_WEIGHT` more. Matches beyond it are replayed from the store when next asked for.
   */
  cachedActions?: number;
  /** Bounds the work of replaying a match; real matches stay far below it. */
  maxActionsPerMatch?: number;
  /** Admits each point and undo that would be stored, per match; all unless given. */
  actionQuota?: ActionQuota;
  /** Tells the other servers sharing the store of each action stored; none unless given. */
  announce?: Peers['announce'];
}

/** Gives a match leave to store one more action: null, or the seconds until it may. */
export interface ActionQuota {
  take(matchId: string): number | null;
}

/**
 * Room kept beyond a match's cap for the actions that close it: a scorer at the cap can still
 * put a mistake right and end the match, while a match's replay stays bounded.
 */
const CLOSING_ACTIONS_RESERVE = 100;

const CLOSING_ACTIONS: readonly LiveAction['action'][] = ['UNDO', 'END', 'REPLACE'];

/** The most actions a match may hold once `action` is stored, for a match capped at `cap`. */
function actionLimit(action: LiveAction['action'], cap: number): number {
  return CLOSING_ACTIONS.includes(action) ? cap + CLOSING_ACTIONS_RESERVE : cap;
}

/** A REPLACE is taken only in its place: against every action stored before it. */
const isCorrection = (action: LiveAction): boolean => action.action === 'REPLACE';

/** What a kept match costs besides its actions (its names and view), counted in actions. */
export const MATCH_WEIGHT = 1_000;

/** Idle matches looked up at a time for removal. */
const REMOVAL_BATCH = 500;

/** Actions read from the store at a time when a match is replayed, between turns of the loop. */
const REPLAY_CHUNK = 2_000;

interface LiveMatch {
  match: StoredMatch;
  score: LiveScore;
  json: string | null;
  /** When the last of its actions was stored or heard of here. */
  updatedAt: Date | null;
}

/** Codes are drawn from 32^8 values, so a second draw is already rare. */
const SHARE_CODE_ATTEMPTS = 10;

function rulesetOf(match: StoredMatch): engine.Ruleset {
  return engine.Ruleset.fromJson(JSON.parse(match.rulesetJson));
}

/** Lets other requests run between the chunks of a long replay. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The matches, their live scores and their share codes. Operations on one match run one at a
 * time in arrival order, so the stored actions, the live score and the published views agree.
 */
export class MatchService {
  private readonly store: MatchStore;
  private readonly channel: LiveChannel;
  private readonly newShareCode: () => string;
  private readonly now: () => Date;
  private readonly maxActionsPerMatch: number;
  private readonly actionQuota: ActionQuota | null;
  private readonly announce: Peers['announce'];
  private readonly queue = new KeyedQueue();
  private readonly cache: LruCache<string, LiveMatch>;
  /** The matches whose views this server's spectators follow: their streams, by match. */
  private readonly watchers = new OpenCounts();
  /**
   * The matches whose scorer holds actions not stored yet, as far as this server knows: the last
   * one it sent was refused for now, or numbered beyond the next. Cleared by the next one stored.
   */
  private readonly behind = new Set<string>();
  /** A timer for each ticking match watched here, sending its view again at the whistle. */
  private readonly whistles = new Map<string, () => void>();

  constructor(options: MatchServiceOptions) {
    this.store = options.store;
    this.channel = options.channel;
    this.newShareCode = options.newShareCode ?? (() => newShareCode());
    this.now = options.now ?? (() => new Date());
    this.maxActionsPerMatch = options.maxActionsPerMatch ?? 10_000;
    this.actionQuota = options.actionQuota ?? null;
    this.announce = options.announce ?? (() => undefined);
    this.cache = new LruCache(
      options.cachedActions ?? 10_000_000,
      (live) => live.score.actionCount + MATCH_WEIGHT,
    );
  }

  /** Sends no more views at whistles, for a server that is closing. */
  stopWhistles(): void {
    for (const cancel of this.whistles.values()) cancel();
    this.whistles.clear();
  }

  /** Stores a new match; a repeated create by its own scorer changes nothing. */
  create(creation: MatchCreation): Promise<'created' | 'unchanged'> {
    return this.queue.run(creation.id, async () => {
      const match: StoredMatch = {
        id: creation.id,
        teamAName: creation.teamAName,
        teamBName: creation.teamBName,
        rulesetId: creation.rulesetId,
        rulesetJson: JSON.stringify(creation.ruleset.toJson()),
        scorerId: creation.userId,
        createdAt: this.now(),
        shareCode: null,
        ...(creation.players === undefined ? {} : { players: creation.players }),
        ...(creation.startedAt === undefined ? {} : { startedAt: creation.startedAt }),
        ...(creation.state === undefined ? {} : { state: creation.state }),
      };
      if (await this.store.insertMatch(match)) {
        this.cache.set(match.id, {
          match,
          score: new LiveScore(creation.ruleset, creation),
          json: null,
          updatedAt: null,
        });
        return 'created';
      }
      const existing = await this.store.findMatch(creation.id);
      if (existing?.scorerId === creation.userId) return 'unchanged';
      throw new MatchRefusal(403, 'A match with this id belongs to another scorer');
    });
  }

  /**
   * Stores a point or an undo from the match's scorer and publishes the new view. With `seq`, the
   * action's 1-based position among the match's actions, only the next one is stored: a position
   * already stored changes nothing (a retry), and one beyond the next is answered with the next.
   * A REPLACE the match cannot take where it would be stored is refused.
   */
  record(
    matchId: string,
    action: LiveAction,
    scorerId: string,
    seq?: number,
  ): Promise<RecordOutcome> {
    return this.queue.run(matchId, async () => {
      const live = await this.load(matchId);
      if (live === null) throw new MatchRefusal(404, 'No match has this id');
      if (live.match.scorerId !== scorerId) {
        throw new MatchRefusal(403, 'Only the scorer that created this match can score it');
      }
      if (isCorrection(action)) await this.catchUp(live);
      // A number this copy already holds is a retry: nothing to store, nor to count.
      if (seq !== undefined && seq <= live.score.actionCount) {
        return { kind: 'view', json: this.viewJson(live) };
      }
      if (isCorrection(action) && (seq === undefined || seq === live.score.actionCount + 1)) {
        refuseUntakenCorrections(live.score, [action], this.maxActionsPerMatch);
      }
      const retryAfter = this.actionQuota?.take(matchId) ?? null;
      if (retryAfter !== null) {
        this.markBehind(live);
        throw tooManyRequests('Too many points and undos for this match', retryAfter);
      }
      const recordedAt = this.now();
      const rules = { seq, maxActions: actionLimit(action.action, this.maxActionsPerMatch) };
      let outcome: AppendOutcome;
      try {
        outcome = await this.store.appendAction(matchId, { ...action, recordedAt }, rules);
      } catch (error) {
        this.markBehind(live);
        // The action may have been stored all the same; the next operation reads the match afresh.
        this.cache.delete(matchId);
        throw error;
      }
      switch (outcome.kind) {
        case 'missing':
          this.cache.delete(matchId);
          throw new MatchRefusal(404, 'No match has this id');
        case 'full':
          throw new MatchRefusal(409, `A match takes at most ${this.maxActionsPerMatch} actions`);
        case 'ahead':
          this.markBehind(live);
          return { kind: 'ahead', expectedSeq: outcome.expectedSeq };
        case 'repeat':
          await this.catchUp(live);
          // The server that stored it may have died before it told the others.
          this.announce(matchId, live.score.actionCount - 1);
          return { kind: 'view', json: this.viewJson(live) };
        case 'appended':
          this.behind.delete(matchId);
          this.announce(matchId, outcome.position, action);
          // Other servers sharing the store may have stored actions that this copy lacks.
          if (outcome.position === live.score.actionCount) this.advance(live, action, recordedAt);
          else await this.catchUp(live);
          return { kind: 'view', json: this.viewJson(live) };
      }
    });
  }

  /**
   * Stores consecutive numbered actions of the match from its scorer in one transaction, as
   * `record` stores one each: the positions already stored are repeats, and each new action is
   * counted by the quota. When the quota runs out partway, the actions before are stored. The
   * match's view is published once, after the last. A batch with a REPLACE the match cannot take
   * where it would be stored is refused as a whole.
   */
  recordBatch(
    matchId: string,
    actions: readonly NumberedAction[],
    scorerId: string,
  ): Promise<BatchOutcome> {
    return this.queue.run(matchId, async () => {
      const live = await this.load(matchId);
      if (live === null) throw new MatchRefusal(404, 'No match has this id');
      if (live.match.scorerId !== scorerId) {
        throw new MatchRefusal(403, 'Only the scorer that created this match can score it');
      }
      if (actions.some(({ action }) => isCorrection(action))) await this.catchUp(live);
      const fresh = actions.filter(({ seq }) => seq > live.score.actionCount);
      if (fresh[0]?.seq === live.score.actionCount + 1) {
        const taken = fresh.map(({ action }) => action);
        refuseUntakenCorrections(live.score, taken, this.maxActionsPerMatch);
      }
      const admitted: NumberedAction[] = [];
      for (const numbered of fresh) {
        const retryAfter = this.actionQuota?.take(matchId) ?? null;
        if (retryAfter === null) {
          admitted.push(numbered);
          continue;
        }
        if (admitted.length > 0) break;
        this.markBehind(live);
        throw tooManyRequests('Too many points and undos for this match', retryAfter);
      }
      if (admitted.length === 0) return { kind: 'stored', lastSeq: live.score.actionCount };
      const recordedAt = this.now();
      const items = admitted.map(({ action, seq }) => ({
        action: { ...action, recordedAt },
        rules: { seq, maxActions: actionLimit(action.action, this.maxActionsPerMatch) },
      }));
      let outcomes: AppendOutcome[];
      try {
        outcomes = await this.store.appendActions(matchId, items);
      } catch (error) {
        this.markBehind(live);
        this.cache.delete(matchId);
        throw error;
      }
      const first = outcomes[0];
      if (first?.kind === 'missing') {
        this.cache.delete(matchId);
        throw new MatchRefusal(404, 'No match has this id');
      }
      if (first?.kind === 'ahead') {
        this.markBehind(live);
        return { kind: 'ahead', expectedSeq: first.expectedSeq };
      }
      if (first?.kind === 'full') {
        throw new MatchRefusal(409, `A match takes at most ${this.maxActionsPerMatch} actions`);
      }
      const inStep = outcomes.every(
        (outcome, at) =>
          outcome.kind === 'appended' && outcome.position === live.score.actionCount + at,
      );
      // The actions the quota held back are still the scorer's to send.
      if (admitted.length < fresh.length) this.behind.add(matchId);
      else this.behind.delete(matchId);
      if (inStep) {
        for (const { action } of admitted.slice(0, outcomes.length)) live.score.apply(action);
        live.updatedAt = recordedAt;
        this.cache.reweigh(matchId);
        this.publish(live);
      } else {
        // Other servers sharing the store stored actions this copy lacks, or some of these.
        await this.catchUp(live);
      }
      // Told after the commit, as `record` tells of each; the others read the actions stored.
      this.announce(matchId, live.score.actionCount - 1);
      return { kind: 'stored', lastSeq: live.score.actionCount };
    });
  }

  /**
   * Counts one more spectator's stream of the match on this server, until the returned function
   * is called: the actions that other servers store reach the views of watched matches.
   */
  watch(matchId: string): () => void {
    this.watchers.tryAcquire(matchId);
    let watching = true;
    return () => {
      if (watching) this.watchers.release(matchId);
      watching = false;
    };
  }

  /**
   * Hears that the match's last action stored, by this server or another sharing the store, is at
   * `position` (and is `action`, when given), and brings the copy here up to it when it is kept
   * or watched: with the action given, when it is the next one; else from the store.
   */
  applyStored(matchId: string, position: number, action?: LiveAction): void {
    const cached = this.cache.get(matchId);
    if (cached === undefined && !this.watchers.holds(matchId)) return;
    // The actions this server stored itself are mostly in its copy by now.
    if (cached !== undefined && position < cached.score.actionCount) return;
    void this.queue
      .run(matchId, async () => {
        const live = this.cache.get(matchId);
        if (live === undefined) {
          if (this.watchers.holds(matchId)) await this.reload(matchId);
          return;
        }
        if (position === live.score.actionCount && action !== undefined) {
          this.advance(live, action, this.now());
        } else if (position >= live.score.actionCount) await this.catchUp(live);
      })
      .catch(() => this.cache.delete(matchId));
  }

  /**
   * Reads afresh, from the store, every match that spectators watch here, publishing the views
   * they missed, and forgets the other matches kept, which may have missed actions too; resolves
   * once done.
   */
  async resync(): Promise<void> {
    for (const matchId of this.cache.keys()) {
      if (!this.watchers.holds(matchId)) this.cache.delete(matchId);
    }
    await Promise.all(
      [...this.watchers.keys()].map((matchId) =>
        this.queue.run(matchId, async () => {
          const live = this.cache.get(matchId);
          if (live === undefined) await this.reload(matchId);
          else await this.catchUp(live);
        }),
      ),
    );
  }

  /** The match's share code, assigned on the first call. */
  share(matchId: string): Promise<string> {
    return this.queue.run(matchId, async () => {
      const live = await this.load(matchId);
      if (live === null) throw new MatchRefusal(404, 'No match has this id');
      if (live.match.shareCode !== null) return live.match.shareCode;
      for (let attempt = 0; attempt < SHARE_CODE_ATTEMPTS; attempt++) {
        const code = await this.store.assignShareCode(matchId, this.newShareCode());
        if (code !== null) {
          live.match = { ...live.match, shareCode: code };
          live.json = null;
          return code;
        }
      }
      throw new Error(`No free share code after ${SHARE_CODE_ATTEMPTS} attempts`);
    });
  }

  /**
   * Removes the matches, with their actions, that nothing has happened to since `before`: each
   * one in its turn among that match's operations, so that none is removed under a scorer.
   * Resolves with the number removed.
   */
  async removeIdleMatches(before: Date): Promise<number> {
    let removed = 0;
    for (;;) {
      const ids = await this.store.listIdleMatches(before, REMOVAL_BATCH);
      for (const id of ids) {
        const gone = await this.queue.run(id, async () => {
          const idle = await this.store.removeIdleMatch(id, before);
          if (idle) {
            this.cache.delete(id);
            this.behind.delete(id);
          }
          return idle;
        });
        if (gone) removed += 1;
      }
      if (ids.length < REMOVAL_BATCH) return removed;
      await yieldToEventLoop();
    }
  }

  /**
   * Hands the current view of the match shared under `code` to `receive`, before any later
   * action of that match is published; resolves false, calling nothing, for an unknown code.
   */
  async viewByCode(code: string, receive: ViewReceiver): Promise<boolean> {
    const shared = await this.store.findMatchByShareCode(code);
    if (shared === null) return false;
    return this.queue.run(shared.id, async () => {
      const live = await this.loadShared(shared);
      if (live === null) return false;
      receive(shared.id, live.score.actionCount, this.viewJson(live));
      return true;
    });
  }

  /**
   * Hands the current views of the matches shared under `codes` to `receive` together, before
   * any later action of any of them is published, with the codes that no match holds; resolves
   * with those codes, all of them (calling nothing) when no match holds any.
   */
  async viewsByCodes(
    codes: readonly string[],
    receive: (views: PublishedView[], missing: string[]) => void,
  ): Promise<string[]> {
    const shared = await Promise.all(codes.map((code) => this.store.findMatchByShareCode(code)));
    const missing = codes.filter((_code, index) => shared[index] === null);
    const found = codes.flatMap((code, index) => {
      const match = shared[index];
      return match === null || match === undefined ? [] : [{ code, match }];
    });
    if (found.length === 0) return missing;
    const views: PublishedView[] = [];
    // Each match's operations wait while the views are read: taken in the order of their ids,
    // so that two readers of the same matches never wait for each other.
    found.sort((a, b) => (a.match.id < b.match.id ? -1 : 1));
    const readFrom = async (index: number): Promise<void> => {
      const next = found[index];
      if (next === undefined) {
        receive(views, missing);
        return;
      }
      await this.queue.run(next.match.id, async () => {
        const live = await this.loadShared(next.match);
        if (live === null) missing.push(next.code);
        else {
          const { id } = next.match;
          views.push({ matchId: id, version: live.score.actionCount, json: this.viewJson(live) });
        }
        await readFrom(index + 1);
      });
    };
    await readFrom(0);
    return missing;
  }

  /** The match found by its share code, with that code: another server may have given it. */
  private async loadShared(shared: StoredMatch): Promise<LiveMatch | null> {
    const live = await this.load(shared.id);
    if (live !== null && live.match.shareCode !== shared.shareCode) {
      live.match = { ...live.match, shareCode: shared.shareCode };
      live.json = null;
    }
    return live;
  }

  private async load(matchId: string): Promise<LiveMatch | null> {
    const cached = this.cache.get(matchId);
    if (cached !== undefined) return cached;
    const match = await this.store.findMatch(matchId);
    if (match === null) return null;
    const live: LiveMatch = {
      match,
      score: new LiveScore(rulesetOf(match), match),
      json: null,
      updatedAt: null,
    };
    await this.readActions(live, () => undefined);
    this.cache.set(matchId, live);
    return live;
  }

  /** Loads the match again, publishing its view, for spectators who may have missed some. */
  private async reload(matchId: string): Promise<void> {
    this.cache.delete(matchId);
    const live = await this.load(matchId);
    if (live !== null) {
      this.channel.publish(matchId, live.score.actionCount, this.viewJson(live));
    }
  }

  /** Applies, and publishes one by one, the actions stored beyond those of the copy kept here. */
  private async catchUp(live: LiveMatch): Promise<void> {
    await this.readActions(live, () => this.publish(live));
    this.cache.reweigh(live.match.id);
  }

  /** Reads the match's actions beyond those of `live` and applies them, calling `each` after each. */
  private async readActions(live: LiveMatch, each: () => void): Promise<void> {
    for (;;) {
      const range = { from: live.score.actionCount, count: REPLAY_CHUNK };
      const actions = await this.store.listActions(live.match.id, range);
      for (const stored of actions) {
        live.score.apply(stored);
        live.updatedAt = stored.recordedAt;
        each();
      }
      if (actions.length < REPLAY_CHUNK) return;
      await yieldToEventLoop();
    }
  }

  /** Applies a new action of the match and publishes the view after it. */
  private advance(live: LiveMatch, action: LiveAction, at: Date): void {
    live.score.apply(action);
    live.updatedAt = at;
    this.cache.reweigh(live.match.id);
    this.publish(live);
  }

  /** Sends the new view to the spectators of the match here; with none, it is not even made. */
  private publish(live: LiveMatch): void {
    live.json = null;
    if (!this.watchers.holds(live.match.id)) return;
    this.channel.publish(live.match.id, live.score.actionCount, this.viewJson(live));
  }

  /** Tells the match's spectators that its scorer is behind, once. */
  private markBehind(live: LiveMatch): void {
    if (this.behind.has(live.match.id)) return;
    this.behind.add(live.match.id);
    this.publish(live);
  }

  private viewJson(live: LiveMatch): string {
    if (live.json !== null) return live.json;
    const news = { updatedAt: live.updatedAt, behind: this.behind.has(live.match.id) };
    const { json, ticking, whistleAt } = liveViewJson(live.match, live.score, news, this.now());
    // A clock still counting down is read afresh whenever it is asked for.
    if (!ticking) live.json = json;
    if (whistleAt !== null) this.awaitWhistle(live.match.id, whistleAt);
    return json;
  }

  /**
   * The whistle decides a timed match (or starts its deciding tiebreak) with no action: its
   * spectators here are sent the view then, as the scorer's screen changes then.
   */
  private awaitWhistle(matchId: string, whistleAt: number): void {
    if (this.whistles.has(matchId)) return;
    const cancel = timeoutAt(
      whistleAt,
      () => {
        this.whistles.delete(matchId);
        if (!this.watchers.holds(matchId)) return;
        // Best effort: a store that fails here fails the spectators' next reading too, and
        // a stream that reconnects reads the view afresh.
        this.queue
          .run(matchId, async () => {
            const live = await this.load(matchId);
            if (live !== null) this.publish(live);
          })
          .catch(() => undefined);
      },
      () => this.now().getTime(),
    );
    this.whistles.set(matchId, cancel);
  }
}
