import { type Match, MatchStatus, type MatchChanges } from '@/models/match';
import type { PointCorrection } from '@/models/match-steps';
import type { PointSide } from '@/models/point-event';
import { type AppInstances, appInstances } from '@/platform/app-instances';
import { type Ruleset, SwapSidesMode } from '@/models/ruleset';
import type { Team } from '@/models/team';
import {
  type MatchService,
  NOTHING_UNSENT,
  type StartMatchRequest,
  type UnsentActions,
} from '@/services/match-service';
import type { ScoreAnnouncement } from '@/services/announcement-composer';
import type { Subscribable } from '@/services/match-updates';
import type { ArchivedMatch } from '@/services/match-history';
import { MatchOwnership } from '@/services/match-ownership';
import { reopens } from '@/services/point-corrections';
import { ruleBookSides } from '@/services/rule-book-ends';
import { decidedScore } from '@/services/scoring-service';

import { type MatchReadings, readMatch } from './match-readings';

/** Speaks a change of score; owned by the provider, released with it. */
export interface Announcer {
  /** Gets ready to speak without delay: a match has come on screen. */
  prepare(): void;
  announceScore(announcement: ScoreAnnouncement): Promise<void>;
  dispose(): void;
}

export type StartMatchArgs = StartMatchRequest;

/** What the screens draw: replaced, never changed, whenever the match or its format changes. */
export interface MatchState {
  readonly match: Match | null;
  readonly ruleset: Ruleset | null;
  /** Null without a match. */
  readonly readings: MatchReadings | null;
  /** What of the match the scoring server lacks, once a try to send it has failed. */
  readonly unsent: UnsentActions;
  /** Another instance of the app scores the match: this one follows it and changes nothing. */
  readonly scoredElsewhere: boolean;
}

const NO_MATCH: MatchState = Object.freeze({
  match: null,
  ruleset: null,
  readings: null,
  unsent: NOTHING_UNSENT,
  scoredElsewhere: false,
});

export interface MatchProviderOptions {
  announcer: Announcer;
  now?: () => Date;
  /** Where caught failures are reported; they never reach the caller. */
  onError?: (error: unknown) => void;
  /** The device store failed before the provider was made. */
  saveFailed?: boolean;
  /** Each later failure of the device store. */
  saveFailures?: Subscribable<unknown>;
  /** The other instances of the app that share the device store: the platform's unless given. */
  instances?: Pick<AppInstances, 'alone' | 'hold'>;
}

const TICK_MS = 1000;

const NEXT_SWAP_MODE: Readonly<Record<SwapSidesMode, SwapSidesMode>> = {
  [SwapSidesMode.everyFourGames]: SwapSidesMode.oddGames,
  [SwapSidesMode.oddGames]: SwapSidesMode.evenGames,
  [SwapSidesMode.evenGames]: SwapSidesMode.off,
  [SwapSidesMode.off]: SwapSidesMode.everyFourGames,
};

/**
 * The one observable object the screens watch: the match on screen and its format, every match
 * operation run through the service, the clock of a time-based match, and the announcement of
 * each recorded point. No operation ever fails: failures are caught and observers notified.
 */
export class MatchProvider {
  private state: MatchState = NO_MATCH;
  private last: Match | null = null;
  /** The format of the current match, kept for the last one after it is cleared. */
  private ruleset: Ruleset | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly observers = new Set<() => void>();
  private readonly announcer: Announcer;
  private readonly now: () => Date;
  private readonly onError: (error: unknown) => void;
  private readonly unsubscribeUpdates: () => void;
  private readonly unsubscribeSaveFailures: () => void;
  private readonly unsubscribeUnsent: () => void;
  private saveFailureNoticed: boolean;
  private saveFailureShown = false;
  private readonly ownership: MatchOwnership;

  constructor(
    private readonly service: MatchService,
    options: MatchProviderOptions,
  ) {
    this.announcer = options.announcer;
    this.now = options.now ?? (() => new Date());
    this.onError = options.onError ?? (() => undefined);
    this.ownership = new MatchOwnership({
      instances: options.instances ?? appInstances,
      beforeOwning: (matchId) => service.reread(matchId),
      onChange: () => this.roleChanged(),
      onError: this.onError,
    });
    this.unsubscribeUpdates = service.matchUpdates.subscribe((match) => this.adopt(match));
    this.unsubscribeUnsent = service.unsentUpdates.subscribe((matchId) => {
      if (this.state.match?.id === matchId) this.updateUnsent();
    });
    this.saveFailureNoticed = options.saveFailed ?? false;
    this.unsubscribeSaveFailures =
      options.saveFailures?.subscribe(() => {
        this.saveFailureNoticed = true;
        this.notify();
      }) ?? (() => undefined);
  }

  /** True once the device could not keep the matches, until the screen has said so. */
  get unsavedNotice(): boolean {
    return this.saveFailureNoticed && !this.saveFailureShown;
  }

  /** The screen has told the scorer that the match is not being kept: it says so only once. */
  dismissUnsavedNotice(): void {
    if (!this.unsavedNotice) return;
    this.saveFailureShown = true;
    this.notify();
  }

  /**
   * Takes up what the device kept, oldest first: the newest unfinished match comes back on
   * screen with its clock, else the newest match is the last one, for the setup screen to fill
   * itself from.
   */
  restore(saved: readonly ArchivedMatch[]): void {
    const unfinished = saved.findLast(({ match }) => match.status === MatchStatus.inProgress);
    const newest = saved.at(-1);
    if (unfinished !== undefined) {
      this.show(unfinished.match, unfinished.ruleset);
      if (unfinished.ruleset.isTimeBased) this.startClock(unfinished.match, unfinished.ruleset);
    } else if (newest !== undefined) {
      this.last = newest.match;
      this.ruleset = newest.ruleset;
    }
    this.notify();
  }

  get currentMatch(): Match | null {
    return this.state.match;
  }

  /** Another instance of the app scores the match on screen: this one follows it. */
  get scoredElsewhere(): boolean {
    return this.state.scoredElsewhere;
  }

  /** The match on screen with its format and readings; the same object until one changes. */
  getState = (): MatchState => this.state;

  get lastMatch(): Match | null {
    return this.last;
  }

  get activeRuleset(): Ruleset | null {
    return this.ruleset;
  }

  /** Returns the function that ends the subscription. */
  subscribe = (observer: () => void): (() => void) => {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  };

  async startMatch(args: StartMatchArgs): Promise<void> {
    this.notify();
    try {
      const match = await this.service.startMatch(args);
      const ruleset = await this.service.getRuleset(args.rulesetId);
      if (ruleset === null) throw new Error('Ruleset not found');
      this.show(match, ruleset, true);
      if (ruleset.isTimeBased) this.startClock(match, ruleset);
      this.notify();
    } catch (error) {
      this.fail(error);
    } finally {
      this.notify();
    }
  }

  async recordPoint(teamNumber: Team, side: PointSide | null = null): Promise<void> {
    const timestamp = this.now();
    const { match, ruleset } = this.state;
    if (match === null || ruleset === null) {
      this.notify();
      return;
    }
    if (!(await this.mayChange(match))) return;
    try {
      const updated = await this.service.recordPoint(match.id, side, teamNumber, timestamp);
      const point = updated.pointHistory.at(-1);
      const { readings } = this.state;
      if (point === undefined || readings?.previousScore == null || this.currentMatch !== updated) {
        return;
      }
      // The "before" values come from the recorded point, not from the moment of the tap:
      // quick taps overlap, and each is announced against the point just before it.
      await this.announcer.announceScore({
        ...readings,
        setScores: readings.setScores.map(({ games }) => games),
        newScore: updated.currentScore,
        previousScore: readings.previousScore,
        sidesChanged: point.endsSwapped !== updated.endsSwapped,
        servingTeam: point.servingTeam,
      });
    } catch (error) {
      this.fail(error);
    }
  }

  async undoLastPoint(): Promise<void> {
    const match = this.currentMatch;
    if (match === null) {
      this.notify();
      return;
    }
    if (match.pointHistory.length === 0 && (match.steps?.undo.length ?? 0) === 0) return;
    await this.step(match, () => this.service.undoLastPoint(match.id));
  }

  /** Brings back the step undone last, until a new point is scored. */
  async redo(): Promise<void> {
    const match = this.currentMatch;
    if (match === null || (match.steps?.redo.length ?? 0) === 0) return;
    await this.step(match, () => this.service.redo(match.id));
  }

  /** Corrects a point of the match on screen; the match is replayed from it. */
  async correctPoint(correction: PointCorrection): Promise<void> {
    const match = this.currentMatch;
    if (match === null) return;
    await this.step(match, () => this.service.correctPoint(match.id, correction));
  }

  /** Whether the correction would bring the finished match on screen back into play. */
  correctionReopens(correction: PointCorrection): boolean {
    const { match, ruleset } = this.state;
    if (match === null || ruleset === null || match.status !== MatchStatus.completed) return false;
    try {
      return reopens(match, ruleset, correction);
    } catch {
      return false;
    }
  }

  /** A step of the undo history; a match it brings back into play is on the clock again. */
  private async step(match: Match, operation: () => Promise<Match>): Promise<void> {
    if (!(await this.mayChange(match))) return;
    try {
      const restored = await operation();
      if (this.currentMatch !== restored) return;
      // Once its time has run out the expiry rule decides it afresh.
      const ruleset = this.ruleset;
      if (
        ruleset?.isTimeBased &&
        restored.status === MatchStatus.inProgress &&
        this.expiryTimer === null
      ) {
        this.startClock(restored, ruleset);
      }
    } catch (error) {
      this.fail(error);
    }
  }

  /** Ends the match with the given winner, or as a tie with null; the clock stops. */
  async endGame(winner: Team | null): Promise<void> {
    const match = this.currentMatch;
    if (match === null || !(await this.mayChange(match))) return;
    this.stopTimers();
    await this.update(match, (stored) => ({
      status: MatchStatus.completed,
      currentScore: stored.currentScore.copyWith({ winner }),
    }));
  }

  /**
   * Blows the whistle of the timed match on screen now, before its clock runs out: with the games
   * level its deciding tiebreak starts. The clock stops; an undo starts it again.
   */
  async blowWhistle(): Promise<void> {
    const match = this.currentMatch;
    if (match === null) return;
    await this.run(match, async () => {
      const blown = await this.service.blowWhistle(match.id);
      this.stopTimers();
      return blown;
    });
  }

  async swapSides(): Promise<void> {
    const match = this.currentMatch;
    if (match === null || this.ruleset === null) return;
    await this.run(match, () => this.service.swapSides(match.id));
  }

  /**
   * Steps the side-change rule: every four games, odd, even, off, and round again. The rule book
   * puts the teams where it has them for the games of the set played so far.
   */
  async toggleAutoSwapMode(): Promise<void> {
    const match = this.currentMatch;
    const ruleset = this.ruleset;
    if (match === null || ruleset === null) return;
    await this.update(match, (stored) => {
      const mode = NEXT_SWAP_MODE[stored.swapSidesModeInForce ?? ruleset.swapSidesMode];
      return mode === SwapSidesMode.oddGames
        ? { swapSidesModeInForce: mode, endsSwapped: ruleBookSides(stored, ruleset) }
        : { swapSidesModeInForce: mode };
    });
  }

  async changeServingTeam(teamNumber: Team): Promise<void> {
    const match = this.currentMatch;
    if (match === null) return;
    await this.run(match, () => this.service.changeServingTeam(match.id, teamNumber));
  }

  async swapTeamPlayers(teamNumber: Team): Promise<void> {
    const match = this.currentMatch;
    if (match === null) return;
    await this.run(match, () => this.service.swapTeamPositions(match.id, teamNumber));
  }

  /** The match's share code, or null when there is no match or no code could be had. */
  async shareMatch(): Promise<string | null> {
    const match = this.currentMatch;
    if (match === null) return null;
    // Only the instance that scores the match asks for a code and keeps it.
    if (!(await this.mayChange(match))) return match.shareCode;
    try {
      const shared = await this.service.shareMatch(match.id);
      return shared.shareCode;
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  clearMatch(): void {
    this.last = this.currentMatch;
    this.state = NO_MATCH;
    this.stopTimers();
    this.ownership.leave();
    this.notify();
  }

  /** Runs a change of a match as the instance that scores it (see `MatchOwnership`). */
  asScorer<T>(matchId: string, change: () => Promise<T>): Promise<T> {
    return this.ownership.asScorer(matchId, change);
  }

  /** Runs a change of a match no other instance shows; false when one does (see `MatchOwnership`). */
  whileUnclaimed(matchId: string, change: () => Promise<void>): Promise<boolean> {
    return this.ownership.whileUnclaimed(matchId, change);
  }

  /** Scores the match on screen here, taking it from the instance that scores it. */
  takeOver(): void {
    this.ownership.takeOver();
  }

  dispose(): void {
    this.ownership.leave();
    this.stopTimers();
    this.unsubscribeUpdates();
    this.unsubscribeSaveFailures();
    this.unsubscribeUnsent();
    this.announcer.dispose();
    this.observers.clear();
  }

  private startClock(match: Match, ruleset: Ruleset): void {
    this.stopTimers();
    if (ruleset.timeLimitMinutes === null) return;
    const remaining = match.getRemainingTime(ruleset, this.now());
    if (remaining !== null && remaining > 0) {
      this.tickTimer = setInterval(() => this.notify(), TICK_MS);
      this.expiryTimer = setTimeout(() => void this.onTimeExpired(ruleset), remaining);
    } else {
      void this.onTimeExpired(ruleset);
    }
  }

  private async onTimeExpired(ruleset: Ruleset): Promise<void> {
    const match = this.currentMatch;
    this.stopTimers();
    if (match === null) return;
    // Decided on the match as stored when the update applies, so a point recorded just
    // before the whistle counts, and a match already completed is left alone.
    await this.update(match, (stored) => this.expiryChanges(stored, ruleset));
    this.notify();
  }

  /**
   * Level sets and games at the whistle go to a deciding tiebreak played with the points from
   * then on; a game the format lets finish is played on; otherwise the score at the whistle
   * decides, at the moment the clock ran out, whenever this runs.
   */
  private expiryChanges(stored: Match, ruleset: Ruleset): MatchChanges {
    const whistle = stored.clockEnd(ruleset);
    if (stored.status === MatchStatus.completed || whistle === null) return {};
    const score = decidedScore(stored.pointHistory, ruleset, whistle);
    if (score.winner === null) return { timeExpired: true, currentScore: score };
    return {
      timeExpired: true,
      status: MatchStatus.completed,
      currentScore: score,
      completedAt: whistle,
    };
  }

  private stopTimers(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.tickTimer = null;
    this.expiryTimer = null;
  }

  private async update(match: Match, changes: (stored: Match) => MatchChanges): Promise<void> {
    await this.run(match, () => this.service.updateMatch(match.id, changes));
  }

  /** The result reaches the screen as the service publishes it. */
  private async run(match: Match, operation: () => Promise<Match>): Promise<void> {
    if (!(await this.mayChange(match))) return;
    try {
      await operation();
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Makes a match the service published the current match, unless the screen has moved on to no
   * match or another one meanwhile. A completed match stops the clock.
   */
  private adopt(match: Match): void {
    const { match: shown, ruleset, readings, unsent } = this.state;
    if (shown === null || shown.id !== match.id || shown === match) return;
    if (match.status === MatchStatus.completed) this.stopTimers();
    const earlier = readings === null ? null : { match: shown, readings };
    this.state = {
      ...this.state,
      match,
      ruleset,
      readings: readMatch(match, ruleset, earlier),
      unsent,
    };
    this.notify();
  }

  /**
   * Puts a match on screen with its format, read afresh, and claims it; one `started` here is
   * this instance's to score at once.
   */
  private show(match: Match, ruleset: Ruleset, started = false): void {
    this.announcer.prepare();
    this.ruleset = ruleset;
    this.ownership.show(match.id, started);
    const unsent = this.service.unsentActions(match.id);
    this.state = {
      match,
      ruleset,
      readings: readMatch(match, ruleset),
      unsent,
      scoredElsewhere: this.ownership.roleOf(match.id) === 'watching',
    };
  }

  /** The owner scores at once; an instance that does not know yet waits to learn. */
  private mayChange(match: Match): boolean | Promise<boolean> {
    return this.ownership.roleOf(match.id) === 'owner' || this.ownership.mayChange(match.id);
  }

  /**
   * Follows the match on screen, or scores it from where it stands: a clock that ran out while
   * another instance scored is decided here.
   */
  private roleChanged(): void {
    const { match, ruleset } = this.state;
    if (match === null || ruleset === null) return;
    const role = this.ownership.roleOf(match.id);
    this.state = { ...this.state, scoredElsewhere: role === 'watching' };
    if (role === 'owner' && ruleset.isTimeBased && match.status === MatchStatus.inProgress) {
      this.startClock(match, ruleset);
    }
    this.notify();
  }

  /** Takes up what the scoring server lacks of the match on screen, when that changed. */
  private updateUnsent(): void {
    const { match, unsent } = this.state;
    if (match === null) return;
    const now = this.service.unsentActions(match.id);
    if (now.points === unsent.points && now.others === unsent.others) return;
    this.state = { ...this.state, unsent: now };
    this.notify();
  }

  private fail(error: unknown): void {
    this.onError(error);
    this.notify();
  }

  private notify(): void {
    for (const observer of [...this.observers]) observer();
  }
}
