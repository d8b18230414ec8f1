import { matchScoreText } from '@brixel/scoring-engine';

import { MatchStatus } from '@/models/match';
import type { MatchListing } from '@/services/match-listing';

import {
  dateText,
  durationText,
  matchDurationMs,
  type TeamSummary,
  teamSummary,
  timeText,
} from './match-summary';

/** What one line of the history shows of a match. */
export interface HistoryRow {
  readonly id: string;
  readonly date: string;
  readonly time: string;
  readonly team1: TeamSummary;
  readonly team2: TeamSummary;
  readonly format: string;
  /** The set scores, team 1 first ("7-6(5) 3-6 [10-8]"), or "in progress". */
  readonly result: string;
  readonly winner: 1 | 2 | null;
  readonly duration: string;
  readonly unfinished: boolean;
}

export function historyRow(listing: MatchListing): HistoryRow {
  const { match, ruleset } = listing;
  const unfinished = match.status === MatchStatus.inProgress;
  const winner = match.currentScore.winner;
  return {
    id: match.id,
    date: dateText(match.startedAt),
    time: timeText(match.startedAt),
    team1: teamSummary(match, 1),
    team2: teamSummary(match, 2),
    format: ruleset.name,
    result: unfinished ? 'in progress' : matchScoreText(listing.sets),
    winner: winner === 1 || winner === 2 ? winner : null,
    duration: durationText(matchDurationMs(listing)),
    unfinished,
  };
}
