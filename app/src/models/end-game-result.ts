import { whistleWinner } from '@brixel/scoring-engine';

import type { Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';

export interface EndGameResult {
  /** The team ahead in sets (in games, for a timed match before its whistle), or null for a tie. */
  readonly winner: 1 | 2 | null;
  readonly message: string;
  /** A timed match level before its whistle: blowing the whistle now starts its deciding tiebreak. */
  readonly tiebreakOffered: boolean;
}

const TIE_MESSAGE = 'End the game now? The match will be recorded as a tie (sets are equal).';
const LEVEL_AT_WHISTLE_MESSAGE =
  'The games are level: at the whistle a deciding tiebreak decides the match. Play on to the whistle and the tiebreak, or end the game now as a tie?';

/**
 * How "END" would end the match now: on sets alone, games and points aside; a timed match
 * before its whistle as the whistle would, the leader in games winning.
 */
export function endGameResult(
  match: Pick<Match, 'currentScore' | 'team1Player1Name' | 'team2Player1Name' | 'timeExpired'>,
  ruleset: Pick<Ruleset, 'isTimeBased'> | null,
): EndGameResult {
  const score = match.currentScore;
  const { team1Sets, team2Sets } = score;
  const beforeWhistle = ruleset?.isTimeBased === true && !match.timeExpired;
  const leader = beforeWhistle
    ? whistleWinner(score)
    : team1Sets > team2Sets
      ? 1
      : team2Sets > team1Sets
        ? 2
        : null;
  const winner = leader === 1 || leader === 2 ? leader : null;
  if (winner === null) {
    return {
      winner,
      message: beforeWhistle ? LEVEL_AT_WHISTLE_MESSAGE : TIE_MESSAGE,
      tiebreakOffered: beforeWhistle,
    };
  }
  const name = winner === 1 ? match.team1Player1Name : match.team2Player1Name;
  return {
    winner,
    message: `End the game now and declare ${name}'s team as the winner?`,
    tiebreakOffered: false,
  };
}
