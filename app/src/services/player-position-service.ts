export interface PlayerOrder {
  team1Swapped: boolean;
  team2Swapped: boolean;
}

/** Which player of each team is listed first. */
export class PlayerPositionService {
  /** Flips the player order of `servingTeam` (1 for team 1, any other value for team 2). */
  static rotateServingTeamPlayers(
    team1Swapped: boolean,
    team2Swapped: boolean,
    servingTeam: number,
  ): PlayerOrder {
    return servingTeam === 1
      ? { team1Swapped: !team1Swapped, team2Swapped }
      : { team1Swapped, team2Swapped: !team2Swapped };
  }
}
