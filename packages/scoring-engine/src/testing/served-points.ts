import type { StatisticsPoint } from '../match-statistics';
import type { TennisPoint } from './tennis-pbp';

/**
 * Points of the records' notation as the statistics read them: player 1 of a record is team 1,
 * which serves first. In `doubles` the two players of a team take turns at its service games,
 * player 1 first, and a tiebreak is served by the player due.
 */
export function servedPoints(points: readonly TennisPoint[], doubles = false): StatisticsPoint[] {
  return points.map(({ server, winner, game }) => ({
    teamNumber: winner,
    servingTeam: server,
    servingPlayer: doubles ? (Math.floor(game / 2) % 2 === 0 ? 1 : 2) : null,
  }));
}
