import { Match, MatchStatus, type MatchChanges } from '../models/match';
import { PointEvent } from '../models/point-event';
import { BUILT_IN_RULESETS, SwapSidesMode, type Ruleset } from '../models/ruleset';
import { STARTING_SCORE } from '../models/score';
import type { MatchService, MatchUpdate, StartMatchRequest } from './match-service';
import { Broadcast, type Subscribable } from './match-updates';
import { PlayerPositionService } from './player-position-service';
import { ScoringService } from './scoring-service';
import { completesRegularGame, servePasses } from './serve-rule';
import { makeShareCode } from './share-code';
import { SideSwapService } from './side-swap-service';

const NETWORK_DELAY_MS = 200;

export interface MockApiServiceOptions {
  /** Ids of new matches and points: version 4 UUIDs. */
  uuid?: () => string;
  now?: () => Date;
  /** Uniform in [0, 1), for share codes. */
  random?: () => number;
  /** Waited before every operation but `forceShareCode`; 200 ms unless given. */
  networkDelay?: () => Promise<void>;
}

const teamOf = (teamNumber: number): number => (teamNumber === 1 ? 1 : 2);

/**
 * The match service over an in-memory store. Every operation but `forceShareCode` first waits
 * the same simulated network delay and only then reads the stored match, so overlapping
 * operations take effect in the order they were called, each on the result of the one before.
 */
export class MockApiService implements MatchService {
  protected readonly rulesets = new Map<string, Ruleset>();
  private readonly matches = new Map<string, Match>();
  private readonly updates = new Broadcast<Match>();
  private readonly uuid: () => string;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly networkDelay: () => Promise<void>;

  constructor(options: MockApiServiceOptions = {}) {
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.networkDelay =
      options.networkDelay ??
      (() => new Promise((resolve) => setTimeout(resolve, NETWORK_DELAY_MS)));
    for (const ruleset of BUILT_IN_RULESETS) this.rulesets.set(ruleset.id, ruleset);
  }

  get matchUpdates(): Subscribable<Match> {
    return this.updates;
  }

  async startMatch(request: StartMatchRequest): Promise<Match> {
    await this.networkDelay();
    if (request.ruleset) this.rulesets.set(request.ruleset.id, request.ruleset);
    this.requireRuleset(request.rulesetId);
    return this.store(
      new Match({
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
        sidesSwapped: false,
        team1Swapped: false,
        team2Swapped: false,
        detectedSwapSidesMode: null,
        startedAt: this.now(),
        completedAt: null,
        timeExpired: false,
        latitude: null,
        longitude: null,
        pointHistory: [],
        shareCode: null,
      }),
    );
  }

  async getRuleset(rulesetId: string): Promise<Ruleset | null> {
    await this.networkDelay();
    return this.rulesets.get(rulesetId) ?? null;
  }

  async updateMatch(matchId: string, update: MatchUpdate): Promise<Match> {
    await this.networkDelay();
    const match = this.requireMatch(matchId);
    const changes: MatchChanges = typeof update === 'function' ? update(match) : update;
    return this.store(match.copyWith(changes));
  }

  async recordPoint(matchId: string, side: string | null, teamNumber: number): Promise<Match> {
    await this.networkDelay();
    const match = this.requireMatch(matchId);
    this.requireInProgress(match);
    const ruleset = this.requireRuleset(match.rulesetId);

    const whistle = match.whistle(ruleset);
    const before = ScoringService.calculateScore(match.pointHistory, ruleset, whistle);
    const timestamp = this.now();
    const point = new PointEvent({
      id: this.uuid(),
      teamNumber: teamOf(teamNumber),
      timestamp,
      side,
      servingTeam: match.servingTeam,
      sidesSwapped: match.sidesSwapped,
    });
    const pointHistory = [...match.pointHistory, point];
    const after = ScoringService.calculateScore(pointHistory, ruleset, whistle);

    let { servingTeam, sidesSwapped, team1Swapped, team2Swapped } = match;
    if (servePasses(before, after)) {
      servingTeam = servingTeam === 1 ? 2 : 1;
      ({ team1Swapped, team2Swapped } = PlayerPositionService.rotateServingTeamPlayers(
        team1Swapped,
        team2Swapped,
        servingTeam,
      ));
    }
    const mode = match.detectedSwapSidesMode ?? SwapSidesMode.everyFourGames;
    if (
      completesRegularGame(before, after) &&
      !after.isInTiebreak &&
      SideSwapService.shouldAutoSwap(after.cumulativeTotalGames, mode)
    ) {
      sidesSwapped = !sidesSwapped;
    }
    const completed = after.winner !== null;

    return this.store(
      match.copyWith({
        currentScore: after,
        servingTeam,
        sidesSwapped,
        team1Swapped,
        team2Swapped,
        status: completed ? MatchStatus.completed : MatchStatus.inProgress,
        completedAt: completed ? timestamp : null,
        pointHistory,
      }),
    );
  }

  /** Gives back the serve and ends that the removed point was played with. */
  async undoLastPoint(matchId: string): Promise<Match> {
    await this.networkDelay();
    const match = this.requireMatch(matchId);
    const removed = match.pointHistory.at(-1);
    if (removed === undefined) return match;
    const ruleset = this.requireRuleset(match.rulesetId);

    const pointHistory = match.pointHistory.slice(0, -1);
    const order =
      removed.servingTeam === match.servingTeam
        ? match
        : PlayerPositionService.rotateServingTeamPlayers(
            match.team1Swapped,
            match.team2Swapped,
            match.servingTeam,
          );
    // Built afresh rather than copied, since a copy cannot clear `completedAt`.
    return this.store(
      new Match({
        ...match,
        currentScore: ScoringService.calculateScore(pointHistory, ruleset, match.whistle(ruleset)),
        servingTeam: removed.servingTeam,
        sidesSwapped: removed.sidesSwapped,
        team1Swapped: order.team1Swapped,
        team2Swapped: order.team2Swapped,
        status: MatchStatus.inProgress,
        completedAt: null,
        pointHistory,
      }),
    );
  }

  async swapSides(matchId: string): Promise<Match> {
    await this.networkDelay();
    const match = this.requireMatch(matchId);
    this.requireInProgress(match);
    this.requireRuleset(match.rulesetId);
    return this.store(match.copyWith({ sidesSwapped: !match.sidesSwapped }));
  }

  /** The given team serves and has its player order flipped, also when it already served. */
  async changeServingTeam(matchId: string, teamNumber: number): Promise<Match> {
    await this.networkDelay();
    const match = this.requireMatch(matchId);
    this.requireInProgress(match);
    const servingTeam = teamOf(teamNumber);
    return this.store(
      match.copyWith({
        servingTeam,
        ...PlayerPositionService.rotateServingTeamPlayers(
          match.team1Swapped,
          match.team2Swapped,
          servingTeam,
        ),
      }),
    );
  }

  async swapTeamPositions(matchId: string, teamNumber: number): Promise<Match> {
    await this.networkDelay();
    const match = this.requireMatch(matchId);
    this.requireInProgress(match);
    return this.store(
      match.copyWith(
        PlayerPositionService.rotateServingTeamPlayers(
          match.team1Swapped,
          match.team2Swapped,
          teamNumber,
        ),
      ),
    );
  }

  /** A match that has a code keeps it, and nothing is published. */
  async shareMatch(matchId: string): Promise<Match> {
    await this.networkDelay();
    const match = this.requireMatch(matchId);
    if (match.shareCode !== null) return match;
    return this.store(match.copyWith({ shareCode: makeShareCode(this.random) }));
  }

  /** Takes effect at once, without the delay. */
  async forceShareCode(matchId: string, code: string): Promise<Match> {
    return this.store(this.requireMatch(matchId).copyWith({ shareCode: code }));
  }

  protected requireMatch(matchId: string): Match {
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

  private store(match: Match): Match {
    this.matches.set(match.id, match);
    this.updates.publish(match);
    return match;
  }
}
