import { MatchStatus, type Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';

import type { MatchService } from './match-service';

/** A match with the format it is played under. */
export interface ArchivedMatch {
  readonly match: Match;
  readonly ruleset: Ruleset;
}

/** The matches a match service holds, to list and to delete. */
export interface MatchArchive {
  /** Every match, with its format, in no particular order. */
  listMatches(): Promise<ArchivedMatch[]>;
  /**
   * Removes the match, its points and its mirrored requests, here and from the device, in one
   * transaction; "Match not found: " and the id when there is none.
   */
  deleteMatch(matchId: string): Promise<void>;
}

/** What the history needs of the provider: the match on screen, and taking one up again. */
export interface HistoryProvider {
  readonly currentMatch: Match | null;
  restore(saved: readonly ArchivedMatch[]): void;
}

/** Where the statistics screen opens: at its figures, or at the result card to share. */
export type StatisticsPart = 'figures' | 'resultCard';

/**
 * The history's operations over the stored matches: newest first, resumed onto the provider,
 * ended, deleted. Also remembers which match the statistics screen shows.
 */
export class MatchHistory {
  private shown: string | null = null;
  private shownAt: StatisticsPart = 'figures';

  constructor(
    private readonly service: MatchArchive & Pick<MatchService, 'updateMatch'>,
    private readonly provider: HistoryProvider,
  ) {}

  /** Every stored match, the newest start first. */
  async matches(): Promise<ArchivedMatch[]> {
    const all = await this.service.listMatches();
    return all.sort((a, b) => b.match.startedAt.getTime() - a.match.startedAt.getTime());
  }

  async find(matchId: string): Promise<ArchivedMatch | null> {
    const all = await this.service.listMatches();
    return all.find(({ match }) => match.id === matchId) ?? null;
  }

  /** The match on screen is never deleted from under it. */
  async delete(matchId: string): Promise<void> {
    if (this.provider.currentMatch?.id === matchId) {
      throw new Error('The match on screen cannot be deleted');
    }
    await this.service.deleteMatch(matchId);
    if (this.shown === matchId) this.shown = null;
  }

  /** Puts an unfinished match back on the match screen, with its clock. */
  resume(entry: ArchivedMatch): void {
    if (entry.match.status !== MatchStatus.inProgress) {
      throw new Error('Only an unfinished match can be resumed');
    }
    this.provider.restore([entry]);
  }

  /** Ends an unfinished match with the given winner, or as a tie with null. */
  async end(matchId: string, winner: 1 | 2 | null): Promise<Match> {
    return this.service.updateMatch(matchId, (stored) => ({
      status: MatchStatus.completed,
      currentScore: stored.currentScore.copyWith({ winner }),
    }));
  }

  /** The match the statistics screen is to show. */
  get statisticsMatchId(): string | null {
    return this.shown;
  }

  /** Where the statistics screen opens. */
  get statisticsPart(): StatisticsPart {
    return this.shownAt;
  }

  showStatistics(matchId: string, part: StatisticsPart = 'figures'): void {
    this.shown = matchId;
    this.shownAt = part;
  }
}
