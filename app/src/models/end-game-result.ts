import type { Match } from '@/models/match';

export interface EndGameResult {
  /** The team ahead in sets, or null for a tie. */
  readonly winner: 1 | 2 | null;
  readonly message: string;
}

/** How "END" would end the match now: on sets alone, games and points aside. */
export function endGameResult(
  match: Pick<Match, 'team1Player1Name' | 'team2Player1Name'> & {
    readonly currentScore: Pick<Match['currentScore'], 'team1Sets' | 'team2Sets'>;
  },
): EndGameResult {
  const { team1Sets, team2Sets } = match.currentScore;
  const winner = team1Sets > team2Sets ? 1 : team2Sets > team1Sets ? 2 : null;
  if (winner === null) {
    return {
      winner,
      message: 'End the game now? The match will be recorded as a tie (sets are equal).',
    };
  }
  const name = winner === 1 ? match.team1Player1Name : match.team2Player1Name;
  return { winner, message: `End the game now and declare ${name}'s team as the winner?` };
}
