import type { MatchHeader } from '@/models/match';
import type { Team } from '@/models/team';

/** Which player of each team is listed first. */
export interface PlayerOrder {
  team1Swapped: boolean;
  team2Swapped: boolean;
}

/** Whether a player's name is given: a blank one leaves the place empty, as in singles. */
export const isNamed = (name: string | null): name is string => name !== null && name.trim() !== '';

/** Flips the player order of `servingTeam` (1 for team 1, any other value for team 2). */
export function rotateServingTeamPlayers(
  team1Swapped: boolean,
  team2Swapped: boolean,
  servingTeam: number,
): PlayerOrder {
  return servingTeam === 1
    ? { team1Swapped: !team1Swapped, team2Swapped }
    : { team1Swapped, team2Swapped: !team2Swapped };
}

/**
 * Which player of team `teamNumber` holds its serving position: 2 only when the team is swapped
 * and its partner named.
 */
export function serverOf(
  match: Pick<
    MatchHeader,
    'team1Swapped' | 'team2Swapped' | 'team1Player2Name' | 'team2Player2Name'
  >,
  teamNumber: Team,
): 1 | 2 {
  const swapped = teamNumber === 1 ? match.team1Swapped : match.team2Swapped;
  const partner = teamNumber === 1 ? match.team1Player2Name : match.team2Player2Name;
  return swapped && isNamed(partner) ? 2 : 1;
}
