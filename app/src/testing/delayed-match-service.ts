import type { Match } from '@/models/match';
import type { PointCorrection } from '@/models/match-steps';
import type { PointSide } from '@/models/point-event';
import type { Ruleset } from '@/models/ruleset';
import type { Team } from '@/models/team';
import type {
  MatchService,
  MatchUpdate,
  StartMatchRequest,
  UnsentActions,
} from '@/services/match-service';
import type { Subscribable } from '@/services/match-updates';

export const SIMULATED_DELAY_MS = 200;

/**
 * A match service as if it were across a network: every operation but `forceShareCode` waits the
 * same delay (a timer, for fake timers to advance) before it reaches the service, so overlapping
 * operations still reach it in the order they were called.
 */
export class DelayedMatchService implements MatchService {
  constructor(
    private readonly service: MatchService,
    private readonly delayMs = SIMULATED_DELAY_MS,
  ) {}

  get matchUpdates(): Subscribable<Match> {
    return this.service.matchUpdates;
  }

  get unsentUpdates(): Subscribable<string> {
    return this.service.unsentUpdates;
  }

  unsentActions(matchId: string): UnsentActions {
    return this.service.unsentActions(matchId);
  }

  reread(matchId: string): Promise<void> {
    return this.service.reread(matchId);
  }

  async startMatch(request: StartMatchRequest): Promise<Match> {
    await this.delay();
    return this.service.startMatch(request);
  }

  async getRuleset(rulesetId: string): Promise<Ruleset | null> {
    await this.delay();
    return this.service.getRuleset(rulesetId);
  }

  async updateMatch(matchId: string, update: MatchUpdate): Promise<Match> {
    await this.delay();
    return this.service.updateMatch(matchId, update);
  }

  /** The default `timestamp` is taken when called, before the delay. */
  async recordPoint(
    matchId: string,
    side: PointSide | null,
    teamNumber: Team,
    timestamp: Date = new Date(),
  ): Promise<Match> {
    await this.delay();
    return this.service.recordPoint(matchId, side, teamNumber, timestamp);
  }

  async undoLastPoint(matchId: string): Promise<Match> {
    await this.delay();
    return this.service.undoLastPoint(matchId);
  }

  async redo(matchId: string): Promise<Match> {
    await this.delay();
    return this.service.redo(matchId);
  }

  async correctPoint(matchId: string, correction: PointCorrection): Promise<Match> {
    await this.delay();
    return this.service.correctPoint(matchId, correction);
  }

  async blowWhistle(matchId: string): Promise<Match> {
    await this.delay();
    return this.service.blowWhistle(matchId);
  }

  async swapSides(matchId: string): Promise<Match> {
    await this.delay();
    return this.service.swapSides(matchId);
  }

  async changeServingTeam(matchId: string, teamNumber: Team): Promise<Match> {
    await this.delay();
    return this.service.changeServingTeam(matchId, teamNumber);
  }

  async swapTeamPositions(matchId: string, teamNumber: Team): Promise<Match> {
    await this.delay();
    return this.service.swapTeamPositions(matchId, teamNumber);
  }

  async shareMatch(matchId: string): Promise<Match> {
    await this.delay();
    return this.service.shareMatch(matchId);
  }

  /** Takes effect at once, without the delay. */
  forceShareCode(matchId: string, code: string): Promise<Match> {
    return this.service.forceShareCode(matchId, code);
  }

  private delay(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
}
