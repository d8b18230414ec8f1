import { MatchStatus, type Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';

import type { MatchListing } from './match-listing';
import type { MatchService } from './match-service';
import type { Subscribable } from './match-updates';

/** A match, with every point, and the format it is played under. */
export interface ArchivedMatch {
  readonly match: Match;
  readonly ruleset: Ruleset;
}

/** The matches a match service holds, to list, to read in full and to delete. */
export interface MatchArchive {
  /** Every match as the history lists it, in no particular order; reads no points. */
  listMatches(): Promise<MatchListing[]>;
  /** The match with every point, read from the device where need be; null when there is none. */
  loadMatch(matchId: string): Promise<ArchivedMatch | null>;
  /**
   * Removes the match, its points and its mirrored requests, here and from the device, in one
   * transaction; "Match not found: " and the id when there is none.
   */
  deleteMatch(matchId: string): Promise<void>;
  /** The id of each match whose stored records changed, here or in another instance. */
  readonly storeUpdates: Subscribable<string>;
}

/** What the history needs of the provider: the match on screen, and taking one up again. */
export interface HistoryProvider {
  readonly currentMatch: Match | null;
  restore(saved: readonly ArchivedMatch[]): void;
}

/** How the history's changes of a match stand with the other instances of the app. */
export interface HistoryOwnership {
  /** Runs a change of a match as the instance that scores it. */
  asScorer<T>(matchId: string, change: () => Promise<T>): Promise<T>;
  /** Runs a change of a match no other instance shows; false when one does. */
  whileUnclaimed(matchId: string, change: () => Promise<void>): Promise<boolean>;
}

/** The only instance: every change runs at once. */
const ALONE: HistoryOwnership = {
  asScorer: (_matchId, change) => change(),
  whileUnclaimed: async (_matchId, change) => {
    await change();
    return true;
  },
};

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
    private readonly service: MatchArchive & Pick<MatchService, 'updateMatch' | 'undoLastPoint'>,
    private readonly provider: HistoryProvider,
    private readonly ownership: HistoryOwnership = ALONE,
  ) {}

  /** Hears of each change of the stored matches; returns the function that ends it. */
  subscribe(listener: () => void): () => void {
    return this.service.storeUpdates.subscribe(() => listener());
  }

  /** Every stored match, the newest start first. */
  async matches(): Promise<MatchListing[]> {
    const all = await this.service.listMatches();
    return all.sort((a, b) => b.match.startedAt.getTime() - a.match.startedAt.getTime());
  }

  /** The match with every point. */
  find(matchId: string): Promise<ArchivedMatch | null> {
    return this.service.loadMatch(matchId);
  }

  /** The match on screen is never deleted from under it. */
  async delete(matchId: string): Promise<void> {
    const onScreen = () => new Error('The match on screen cannot be deleted');
    if (this.provider.currentMatch?.id === matchId) throw onScreen();
    // Nor from under another instance of the app that shows it.
    const deleted = await this.ownership.whileUnclaimed(matchId, () =>
      this.service.deleteMatch(matchId),
    );
    if (!deleted) throw onScreen();
    if (this.shown === matchId) this.shown = null;
  }

  /** Puts an unfinished match back on the match screen, with every point and its clock. */
  async resume(listing: MatchListing): Promise<void> {
    if (listing.match.status !== MatchStatus.inProgress) {
      throw new Error('Only an unfinished match can be resumed');
    }
    const entry = await this.service.loadMatch(listing.match.id);
    if (entry === null) throw new Error(`Match not found: ${listing.match.id}`);
    this.provider.restore([entry]);
  }

  /**
   * Takes the last point of a finished match back, which puts it in play again, and puts it on
   * the match screen.
   */
  async undoLastPoint(listing: MatchListing): Promise<void> {
    const { id, status } = listing.match;
    if (status !== MatchStatus.completed) throw new Error('Only a finished match is reopened');
    const entry = await this.service.loadMatch(id);
    if (entry === null) throw new Error(`Match not found: ${id}`);
    if (entry.match.pointHistory.length === 0) throw new Error('The match has no point to undo');
    const match = await this.ownership.asScorer(id, () => this.service.undoLastPoint(id));
    this.provider.restore([{ match, ruleset: entry.ruleset }]);
  }

  /**
   * Ends an unfinished match with the given winner, or as a tie with null; also one another
   * instance of the app scores, which then shows it ended.
   */
  async end(matchId: string, winner: 1 | 2 | null): Promise<Match> {
    return this.ownership.asScorer(matchId, () =>
      this.service.updateMatch(matchId, (stored) => ({
        status: MatchStatus.completed,
        currentScore: stored.currentScore.copyWith({ winner }),
      })),
    );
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
