import { courtAfter, type CourtState, stepPoint } from '@brixel/scoring-engine';

import { toEngineRuleset } from '@/models/engine-conversion';
import { Match, MatchStatus, type MatchChanges } from '@/models/match';
import {
  type CorrectionStep,
  keptSteps,
  type MatchSteps,
  NO_STEPS,
  type PointCorrection,
  type RedoStep,
} from '@/models/match-steps';
import { PointEvent, type PointSide } from '@/models/point-event';
import { BUILT_IN_RULESETS, SwapSidesMode, type Ruleset } from '@/models/ruleset';
import { Score, STARTING_SCORE } from '@/models/score';
import type { Team } from '@/models/team';
import type { AppInstances } from '@/platform/app-instances';

import { MemoryDeviceStore, type StoreWrite } from './device-store';
import type { ArchivedMatch, MatchArchive } from './match-history';
import { type MatchListing, matchListing } from './match-listing';
import type { MatchChange, MatchMirror } from './match-mirror';
import {
  type MatchService,
  type MatchUpdate,
  NOTHING_UNSENT,
  type StartMatchRequest,
  type UnsentActions,
} from './match-service';
import { Broadcast, type Subscribable } from './match-updates';
import { rotateServingTeamPlayers, serverOf } from './player-position-service';
import { withEarlyWhistle, withoutEarlyWhistle } from './early-whistle';
import { correctMatch } from './point-corrections';
import type { MatchRead, SavedMatch } from './saved-matches';
import { records } from './store-records';
import { calculateScore, decidedScore } from './scoring-service';
import { makeShareCode } from './share-code';
import { readNotice, type StoreNotice } from './store-notices';
import { StoreWriter } from './store-writer';

export interface LocalMatchServiceOptions {
  /** Ids of new matches and points: version 4 UUIDs. */
  uuid?: () => string;
  now?: () => Date;
  /** Uniform in [0, 1), for share codes. */
  random?: () => number;
  /** Where every change is kept; a store in memory unless given. */
  writer?: StoreWriter;
  /** Told of each change, for another copy of the matches. */
  mirror?: MatchMirror;
  /** The matches launch read in full, oldest first. */
  saved?: readonly ArchivedMatch[];
  /** Reads a match kept on the device with every point; null when there is none. */
  readMatch?: (matchId: string) => Promise<MatchRead | null>;
  /** Reads what the history lists of every match kept on the device. */
  readListings?: () => Promise<MatchListing[]>;
  /** The other instances of the app that share the store: told of each change, heard of theirs. */
  instances?: Pick<AppInstances, 'post' | 'listen'>;
  /** Reads a match as the store holds it now, for a change another instance made. */
  readFresh?: (matchId: string) => Promise<SavedMatch | null>;
}

/**
 * The device's match service: holds the matches in memory and keeps each change in the device
 * store. An operation reads the match as the operations before it left it, so overlapping
 * operations take effect in the order they were called, each on the result of the one before.
 */
export class LocalMatchService implements MatchService, MatchArchive {
  protected readonly rulesets = new Map<string, Ruleset>();
  /** The matches taken up from the store or started here, with every point. */
  private readonly matches = new Map<string, Match>();
  private readonly reading = new Map<string, Promise<void>>();
  /** Deleted here: never taken up again, nor listed from a store that failed to delete them. */
  private readonly deleted = new Set<string>();
  private readonly readMatch: (matchId: string) => Promise<MatchRead | null>;
  private readonly readListings: () => Promise<MatchListing[]>;
  /** The format each match was started with, kept in its record. */
  private readonly matchRulesets = new Map<string, Ruleset>();
  private readonly updates = new Broadcast<Match>();
  private readonly stored = new Broadcast<string>();
  private readonly instances: Pick<AppInstances, 'post' | 'listen'> | null;
  private readonly readFresh: (matchId: string) => Promise<SavedMatch | null>;
  /** Rereads one after another, so that an older reading never lands after a newer one. */
  private rereading: Promise<void> = Promise.resolve();
  private readonly stopListening: () => void;
  /** Without a mirror nothing is ever unsent. */
  private readonly noUnsent = new Broadcast<string>();
  private readonly uuid: () => string;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly writer: StoreWriter;
  private readonly mirror: MatchMirror | null;

  constructor(options: LocalMatchServiceOptions = {}) {
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.writer = options.writer ?? new StoreWriter(new MemoryDeviceStore());
    this.mirror = options.mirror ?? null;
    for (const ruleset of BUILT_IN_RULESETS) this.rulesets.set(ruleset.id, ruleset);
    this.readMatch = options.readMatch ?? (async () => null);
    this.readListings = options.readListings ?? (async () => []);
    this.readFresh = options.readFresh ?? (async () => null);
    this.instances = options.instances ?? null;
    this.stopListening =
      this.instances?.listen((message) => {
        const notice = readNotice(message);
        if (notice !== null) this.hear(notice);
      }) ?? (() => undefined);
    for (const saved of options.saved ?? []) this.keep(saved);
  }

  get matchUpdates(): Subscribable<Match> {
    return this.updates;
  }

  /** The id of each match whose stored records changed, here or in another instance. */
  get storeUpdates(): Subscribable<string> {
    return this.stored;
  }

  get unsentUpdates(): Subscribable<string> {
    return this.mirror?.unsentUpdates ?? this.noUnsent;
  }

  unsentActions(matchId: string): UnsentActions {
    return this.mirror?.unsentActions(matchId) ?? NOTHING_UNSENT;
  }

  async startMatch(request: StartMatchRequest): Promise<Match> {
    if (request.ruleset) this.rulesets.set(request.ruleset.id, request.ruleset);
    const ruleset = this.requireRuleset(request.rulesetId);
    const match = new Match({
      id: this.uuid(),
      rulesetId: request.rulesetId,
      status: MatchStatus.inProgress,
      team1Player1Name: request.team1Player1Name,
      team1Player2Name: request.team1Player2Name ?? null,
      team2Player1Name: request.team2Player1Name,
      team2Player2Name: request.team2Player2Name ?? null,
      team1Player1Color: request.team1Player1Color,
      team1Player2Color: request.team1Player2Color,
      team2Player1Color: request.team2Player1Color,
      team2Player2Color: request.team2Player2Color,
      currentScore: STARTING_SCORE,
      servingTeam: 1,
      endsSwapped: false,
      team1ServeOrderSwapped: false,
      team2ServeOrderSwapped: false,
      // Every-four-games is the mode of a match that has none.
      swapSidesModeInForce:
        ruleset.swapSidesMode === SwapSidesMode.everyFourGames ? null : ruleset.swapSidesMode,
      startedAt: this.now(),
      completedAt: null,
      timeExpired: false,
      latitude: null,
      longitude: null,
      pointHistory: [],
      shareCode: null,
    });
    this.matchRulesets.set(match.id, ruleset);
    return this.commit({ kind: 'start', match, ruleset });
  }

  async getRuleset(rulesetId: string): Promise<Ruleset | null> {
    return this.rulesets.get(rulesetId) ?? null;
  }

  async updateMatch(matchId: string, update: MatchUpdate): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    const changes: MatchChanges = typeof update === 'function' ? update(match) : update;
    return this.commit({ kind: 'update', match: match.copyWith(changes) });
  }

  /** `timestamp` is the moment the point was won: now unless given. A new point ends redo. */
  async recordPoint(
    matchId: string,
    side: PointSide | null,
    teamNumber: Team,
    timestamp: Date = this.now(),
  ): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    this.requireInProgress(match);
    const ruleset = this.requireRuleset(match.rulesetId);
    const point = { id: this.uuid(), teamNumber, timestamp, side };
    return this.commit({ kind: 'point', match: this.withPoint(match, ruleset, point, []) });
  }

  /**
   * The match with one more point, played on the match's serve and ends, and `redo` left to
   * bring back.
   */
  private withPoint(
    match: Match,
    ruleset: Ruleset,
    {
      id,
      teamNumber,
      timestamp,
      side,
    }: Pick<PointEvent, 'id' | 'teamNumber' | 'timestamp' | 'side'>,
    redo: readonly RedoStep[],
  ): Match {
    const before = match.currentScore;
    const point = new PointEvent({
      id,
      teamNumber,
      timestamp,
      side,
      servingTeam: match.servingTeam,
      endsSwapped: match.endsSwapped,
      servingPlayer: serverOf(match, match.servingTeam),
    });
    const pointHistory = Object.freeze([...match.pointHistory, point]);
    const court: CourtState = {
      serve: {
        servingTeam: match.servingTeam,
        team1ServeOrderSwapped: match.team1ServeOrderSwapped,
        team2ServeOrderSwapped: match.team2ServeOrderSwapped,
      },
      endsSwapped: match.endsSwapped,
    };
    const swapSidesMode = match.swapSidesModeInForce ?? SwapSidesMode.everyFourGames;
    // One step from the stored score, unless the clock has run out: then the whistle decides
    // where the point counts (before it, in the game it lets finish, in its deciding tiebreak,
    // or not at all), and the history is replayed.
    const whistle = match.whistle(ruleset);
    let after: Score;
    let next: CourtState;
    if (whistle === null) {
      const played = stepPoint(
        { score: before, court },
        { teamNumber, swapSidesMode },
        toEngineRuleset(ruleset),
      );
      after = new Score(played.score);
      next = played.court;
    } else {
      after = decidedScore(pointHistory, ruleset, whistle);
      next = courtAfter(court, before, after, swapSidesMode);
    }
    const completed = after.winner !== null;
    const { undo } = match.steps ?? NO_STEPS;

    return new Match({
      ...match,
      currentScore: after,
      servingTeam: next.serve.servingTeam,
      endsSwapped: next.endsSwapped,
      team1ServeOrderSwapped: next.serve.team1ServeOrderSwapped,
      team2ServeOrderSwapped: next.serve.team2ServeOrderSwapped,
      status: completed ? MatchStatus.completed : MatchStatus.inProgress,
      completedAt: completed ? timestamp : match.completedAt,
      pointHistory,
      steps: keptSteps({ undo, redo }),
    });
  }

  /**
   * Undoes the last step: a whistle blown early while no point followed it; the last correction,
   * when the match has as many points as it left; or else the last point, giving back the serve
   * and ends it was played with.
   */
  async undoLastPoint(matchId: string): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    const ruleset = this.requireRuleset(match.rulesetId);
    const clockBack = withoutEarlyWhistle(match, ruleset);
    if (clockBack !== null) return this.commit({ kind: 'update', match: clockBack });
    const steps = match.steps ?? NO_STEPS;
    const correction = steps.undo.at(-1);
    if (correction !== undefined && correction.length === match.pointHistory.length) {
      return this.commit(undoCorrection(match, correction, steps));
    }
    const removed = match.pointHistory.at(-1);
    if (removed === undefined) return this.commit({ kind: 'undo', match, removed: false });

    // A spread, not a slice: slicing a frozen array is slow in V8.
    const pointHistory = [...match.pointHistory];
    pointHistory.pop();
    const order =
      removed.servingTeam === match.servingTeam
        ? match
        : rotateServingTeamPlayers(
            match.team1ServeOrderSwapped,
            match.team2ServeOrderSwapped,
            match.servingTeam,
          );
    // Built afresh rather than copied, since a copy cannot clear `completedAt`.
    return this.commit({
      kind: 'undo',
      removed: true,
      match: new Match({
        ...match,
        currentScore: calculateScore(pointHistory, ruleset, match.whistle(ruleset)),
        servingTeam: removed.servingTeam,
        endsSwapped: removed.endsSwapped,
        team1ServeOrderSwapped: order.team1ServeOrderSwapped,
        team2ServeOrderSwapped: order.team2ServeOrderSwapped,
        status: MatchStatus.inProgress,
        completedAt: null,
        pointHistory,
        steps: { undo: steps.undo, redo: [...steps.redo, { kind: 'point', point: removed }] },
      }),
    });
  }

  /** A redone point is played on the serve and ends of the match as it stands. */
  async redo(matchId: string): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    const steps = match.steps ?? NO_STEPS;
    const step = steps.redo.at(-1);
    if (step === undefined) return match;
    const ruleset = this.requireRuleset(match.rulesetId);
    const redo = steps.redo.slice(0, -1);
    if (step.kind === 'correction') {
      return this.commit(this.corrected(match, ruleset, step.correction, redo));
    }
    this.requireInProgress(match);
    return this.commit({ kind: 'point', match: this.withPoint(match, ruleset, step.point, redo) });
  }

  async correctPoint(matchId: string, correction: PointCorrection): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    const ruleset = this.requireRuleset(match.rulesetId);
    return this.commit(this.corrected(match, ruleset, correction, []));
  }

  /** The match corrected, the correction pushed on the undo history and `redo` left to redo. */
  private corrected(
    match: Match,
    ruleset: Ruleset,
    correction: PointCorrection,
    redo: readonly RedoStep[],
  ): MatchChange {
    const made =
      correction.kind === 'insert' && correction.pointId === undefined
        ? { ...correction, pointId: this.uuid() }
        : correction;
    const { match: next, from } = correctMatch(match, ruleset, made, this.uuid);
    const step: CorrectionStep = {
      correction: made,
      length: next.pointHistory.length,
      from,
      replaced: match.pointHistory.slice(from),
      before: {
        servingTeam: match.servingTeam,
        endsSwapped: match.endsSwapped,
        team1ServeOrderSwapped: match.team1ServeOrderSwapped,
        team2ServeOrderSwapped: match.team2ServeOrderSwapped,
        status: match.status,
        currentScore: match.currentScore,
        completedAt: match.completedAt,
      },
    };
    const { undo } = match.steps ?? NO_STEPS;
    return {
      kind: 'replace',
      from,
      previousLength: match.pointHistory.length,
      match: new Match({ ...next, steps: { undo: [...undo, step], redo } }),
    };
  }

  /** Blows a timed match's whistle now, before its clock runs out (see `withEarlyWhistle`). */
  async blowWhistle(matchId: string): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    const ruleset = this.requireRuleset(match.rulesetId);
    return this.commit({ kind: 'update', match: withEarlyWhistle(match, ruleset, this.now()) });
  }

  async swapSides(matchId: string): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    this.requireInProgress(match);
    this.requireRuleset(match.rulesetId);
    return this.commit({
      kind: 'update',
      match: match.copyWith({ endsSwapped: !match.endsSwapped }),
    });
  }

  /** The given team serves and has its player order flipped, also when it already served. */
  async changeServingTeam(matchId: string, teamNumber: Team): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    this.requireInProgress(match);
    return this.commit({
      kind: 'update',
      match: match.copyWith({
        servingTeam: teamNumber,
        ...rotateServingTeamPlayers(
          match.team1ServeOrderSwapped,
          match.team2ServeOrderSwapped,
          teamNumber,
        ),
      }),
    });
  }

  async swapTeamPositions(matchId: string, teamNumber: Team): Promise<Match> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    this.requireInProgress(match);
    return this.commit({
      kind: 'update',
      match: match.copyWith(
        rotateServingTeamPlayers(
          match.team1ServeOrderSwapped,
          match.team2ServeOrderSwapped,
          teamNumber,
        ),
      ),
    });
  }

  /**
   * A mirrored match takes the code its mirror gives, else stays as it is: a code made here would
   * lead spectators nowhere. Without a mirror a match that has a code keeps it, and nothing is
   * published.
   */
  async shareMatch(matchId: string): Promise<Match> {
    await this.take(matchId);
    if (this.mirror !== null) return this.shareMirrored(this.mirror, matchId);
    const match = this.requireMatch(matchId);
    if (match.shareCode !== null) return match;
    return this.commit({
      kind: 'update',
      match: match.copyWith({ shareCode: makeShareCode(this.random) }),
    });
  }

  async forceShareCode(matchId: string, code: string): Promise<Match> {
    await this.take(matchId);
    return this.commit({
      kind: 'update',
      match: this.requireMatch(matchId).copyWith({ shareCode: code }),
    });
  }

  /**
   * The store's listings once the writes before are done, those of the matches held here as they
   * are here: the store may have refused their last writes.
   */
  async listMatches(): Promise<MatchListing[]> {
    await this.writer.save([]);
    const stored = await this.readListings();
    const here = [...this.matches.values()].flatMap((match) => {
      const ruleset = this.matchRulesets.get(match.id);
      return ruleset === undefined ? [] : [matchListing(match, ruleset)];
    });
    const shown = new Set([...this.deleted, ...here.map(({ match }) => match.id)]);
    return [...stored.filter(({ match }) => !shown.has(match.id)), ...here];
  }

  async loadMatch(matchId: string): Promise<ArchivedMatch | null> {
    await this.take(matchId);
    const match = this.matches.get(matchId);
    const ruleset = this.matchRulesets.get(matchId);
    return match === undefined || ruleset === undefined ? null : { match, ruleset };
  }

  /** The store removes it after the writes before. */
  async deleteMatch(matchId: string): Promise<void> {
    await this.take(matchId);
    const match = this.requireMatch(matchId);
    this.matches.delete(matchId);
    this.matchRulesets.delete(matchId);
    this.deleted.add(matchId);
    this.mirror?.deleted(matchId);
    await this.writer.save(records.deleteMatch(match));
    this.tell({ kind: 'deleted', matchId });
  }

  /**
   * Takes the match up as the store holds it now, as another instance left it, and publishes
   * it; a match the store no longer holds is forgotten.
   */
  reread(matchId: string): Promise<void> {
    const reading = this.rereading.then(async () => {
      const fresh = await this.readFresh(matchId);
      if (fresh === null) {
        this.forget(matchId);
        return;
      }
      if (this.deleted.has(matchId)) return;
      this.keep(fresh);
      this.mirror?.reread(fresh);
      this.updates.publishNow(fresh.match);
      this.stored.publish(matchId);
    });
    this.rereading = reading.catch(() => undefined);
    return reading;
  }

  /** Stops hearing the other instances. */
  dispose(): void {
    this.stopListening();
  }

  private hear(notice: StoreNotice): void {
    if (notice.kind === 'match') void this.reread(notice.matchId).catch(() => undefined);
    else if (notice.kind === 'deleted') this.forget(notice.matchId);
  }

  /** A match another instance deleted: gone here too, with nothing written. */
  private forget(matchId: string): void {
    if (!this.matches.has(matchId) && this.deleted.has(matchId)) return;
    this.matches.delete(matchId);
    this.matchRulesets.delete(matchId);
    this.deleted.add(matchId);
    this.mirror?.deleted(matchId);
    this.stored.publish(matchId);
  }

  private tell(notice: StoreNotice & { matchId: string }): void {
    this.stored.publish(notice.matchId);
    this.instances?.post(notice);
  }

  private async shareMirrored(mirror: MatchMirror, matchId: string): Promise<Match> {
    this.requireMatch(matchId);
    const code = await mirror.shareCode(matchId);
    if (code !== null) return this.forceShareCode(matchId, code);
    const kept = await this.loadMatch(matchId);
    if (kept === null) throw new Error(`Match not found: ${matchId}`);
    return kept.match;
  }

  private keep({ match, ruleset }: ArchivedMatch): void {
    this.rulesets.set(ruleset.id, ruleset);
    this.matchRulesets.set(match.id, ruleset);
    this.matches.set(match.id, match);
  }

  /**
   * Takes up a match kept on the device that is not held here, with every point, once however
   * many operations wait for it, and has the mirror take it up before any change to it. A match
   * deleted meanwhile stays deleted; one the store does not hold is not found.
   */
  private take(matchId: string): Promise<void> {
    if (this.matches.has(matchId) || this.deleted.has(matchId)) return Promise.resolve();
    let reading = this.reading.get(matchId);
    if (reading === undefined) {
      reading = this.readMatch(matchId)
        .then(async (read) => {
          if (read === null) return;
          await this.mirror?.taken(read);
          if (this.deleted.has(matchId) || this.matches.has(matchId)) return;
          this.keep(read);
          void this.writer.save(read.repairs);
        })
        .finally(() => this.reading.delete(matchId));
      this.reading.set(matchId, reading);
    }
    return reading;
  }

  private requireMatch(matchId: string): Match {
    const match = this.matches.get(matchId);
    if (match === undefined) throw new Error(`Match not found: ${matchId}`);
    return match;
  }

  private requireInProgress(match: Match): void {
    if (match.status !== MatchStatus.inProgress) throw new Error('Match is not in progress');
  }

  private requireRuleset(rulesetId: string): Ruleset {
    const ruleset = this.rulesets.get(rulesetId);
    if (ruleset === undefined) throw new Error(`Ruleset not found: ${rulesetId}`);
    return ruleset;
  }

  /**
   * Keeps the new match: in memory at once, so that the next operation builds on it, then in the
   * store in one transaction; once it is kept, delivered to every listener before it is handed
   * back.
   */
  private async commit(change: MatchChange): Promise<Match> {
    const { match } = change;
    const changed = change.kind !== 'undo' || change.removed;
    if (changed) this.matches.set(match.id, match);
    await this.writer.save([...this.matchWrites(change), ...(this.mirror?.changed(change) ?? [])]);
    this.mirror?.saved(change);
    if (changed) this.updates.publishNow(match);
    this.tell({ kind: 'match', matchId: match.id });
    return match;
  }

  private matchWrites(change: MatchChange): StoreWrite[] {
    const { match } = change;
    const ruleset = this.matchRulesets.get(match.id);
    if (ruleset === undefined) return [];
    const history = match.pointHistory;
    switch (change.kind) {
      case 'point':
        return [
          ...records.match(match, ruleset),
          records.point(match.id, history.length - 1, history.at(-1) ?? null),
        ];
      case 'undo':
        return change.removed
          ? [...records.match(match, ruleset), records.point(match.id, history.length, null)]
          : [];
      case 'replace': {
        const end = Math.max(history.length, change.previousLength);
        const points: StoreWrite[] = [];
        for (let index = change.from; index < end; index += 1) {
          points.push(records.point(match.id, index, history[index] ?? null));
        }
        return [...records.match(match, ruleset), ...points];
      }
      default:
        return records.match(match, ruleset);
    }
  }
}

/**
 * The match as it was before the correction: its points from the correction's first on, its
 * serve, ends and result given back; the correction is left to redo.
 */
function undoCorrection(match: Match, step: CorrectionStep, steps: MatchSteps): MatchChange {
  const { before } = step;
  return {
    kind: 'replace',
    from: step.from,
    previousLength: match.pointHistory.length,
    match: new Match({
      ...match,
      servingTeam: before.servingTeam,
      endsSwapped: before.endsSwapped,
      team1ServeOrderSwapped: before.team1ServeOrderSwapped,
      team2ServeOrderSwapped: before.team2ServeOrderSwapped,
      status: before.status,
      currentScore: before.currentScore,
      completedAt: before.completedAt,
      pointHistory: [...match.pointHistory.slice(0, step.from), ...step.replaced],
      steps: keptSteps({
        undo: steps.undo.slice(0, -1),
        redo: [...steps.redo, { kind: 'correction', correction: step.correction }],
      }),
    }),
  };
}
