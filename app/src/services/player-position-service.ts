import type { MatchHeader } from '@/models/match';
import type { Team } from '@/models/team';

/** Which player of each team is listed first. */
export interface PlayerOrder {
  team1ServeOrderSwapped: boolean;
  team2ServeOrderSwapped: boolean;
}

/** Whether a player's name is given: a blank one leaves the place empty, as in singles. */
export const isNamed = (name: string | null): name is string => name !== null && name.trim() !== '';

/** Flips the player order of `servingTeam` (1 for team 1, any other value for team 2). */
export function rotateServingTeamPlayers(
  team1ServeOrderSwapped: boolean,
  team2ServeOrderSwapped: boolean,
  servingTeam: number,
): PlayerOrder {
  return servingTeam === 1
    ? { team1ServeOrderSwapped: !team1ServeOrderSwapped, team2ServeOrderSwapped }
    : { team1ServeOrderSwapped, team2ServeOrderSwapped: !team2ServeOrderSwapped };
}

/**
 * Which player of team `teamNumber` holds its serving position: 2 only when the team is swapped
 * and its partner named.
 */
export function serverOf(
  match: Pick<
    MatchHeader,
    'team1ServeOrderSwapped' | 'team2ServeOrderSwapped' | 'team1Player2Name' | 'team2Player2Name'
  >,
  teamNumber: Team,
): 1 | 2 {
  const swapped = teamNumber === 1 ? match.team1ServeOrderSwapped : match.team2ServeOrderSwapped;
  const partner = teamNumber === 1 ? match.team1Player2Name : match.team2Player2Name;
  return swapped && isNamed(partner) ? 2 : 1;
}
