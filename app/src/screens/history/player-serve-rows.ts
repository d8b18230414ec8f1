import type { MatchStatistics } from '@brixel/scoring-engine';

import type { Match } from '@/models/match';

import { type PlayerSummary, teamPlayers } from './match-summary';
import { share } from './statistics-rows';

/** One player's serve: the points and the games they served, and how many their team won. */
export interface PlayerServeRow {
  readonly key: string;
  readonly team: 1 | 2;
  readonly player: PlayerSummary;
  /** "12/20 (60%)": service points won of those served. */
  readonly points: string;
  /** "3/4 (75%)": service games held of those served. */
  readonly games: string;
}

/**
 * A row for each player of each team of two, team 1 first, when the points say who served;
 * none for a team of one, whose serve the team's figures already tell.
 */
export function playerServeRows(statistics: MatchStatistics, match: Match): PlayerServeRow[] {
  return ([1, 2] as const).flatMap((team) => {
    const served = (team === 1 ? statistics.team1 : statistics.team2).players;
    const players = teamPlayers(match, team);
    if (served === null || players.length < 2) return [];
    return players.map((player, index) => {
      const serve = served[index === 0 ? 0 : 1];
      return {
        key: `${team}-${index + 1}`,
        team,
        player,
        points: share(serve.servicePointsWon, serve.servicePoints).text,
        games: share(serve.serviceGamesWon, serve.serviceGames).text,
      };
    });
  });
}
