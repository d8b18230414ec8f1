// The figures the statistics hand out, apart from the code that counts them.

/** One figure for each team. */
export interface TeamCounts {
  readonly team1: number;
  readonly team2: number;
}

/** The serve of one player of a team, from the points that name that player as the server. */
export interface PlayerServeStatistics {
  readonly servicePoints: number;
  /** Of those, the points the player's team won. */
  readonly servicePointsWon: number;
  /** Regular games the player served to their end. */
  readonly serviceGames: number;
  /** Of those, the games the player's team won (held). */
  readonly serviceGamesWon: number;
}

/**
 * The figures of one team. Service and return figures count only the points whose serving team
 * is known; service games and breaks count regular games only (a tiebreak is nobody's service
 * game), each game going to the team that served its last point.
 */
export interface TeamStatistics {
  readonly pointsWon: number;
  /** Points the team served. */
  readonly servicePoints: number;
  readonly servicePointsWon: number;
  /** Points the other team served. */
  readonly returnPoints: number;
  readonly returnPointsWon: number;
  /** Regular games the team served to their end. */
  readonly serviceGames: number;
  /** Of those, the games it won: its holds. */
  readonly serviceGamesWon: number;
  /** Regular games it won while the other team served. */
  readonly breaks: number;
  /**
   * Break points this team had as the receiver: points played at which it would have won the
   * other team's service game by winning the point (a deciding point against the server is
   * one). The break points a team faced are the other team's `breakPoints`, and it saved those
   * minus the other team's `breakPointsWon`.
   */
  readonly breakPoints: number;
  /** Break points it converted; always equal to `breaks`, each break ending on one. */
  readonly breakPointsWon: number;
  /**
   * Deciding points played (golden or star points: whoever wins the point wins the game), the
   * same for both teams.
   */
  readonly decidingPoints: number;
  readonly decidingPointsWon: number;
  /** Tiebreak points played, super tiebreaks included, the same for both teams. */
  readonly tiebreakPoints: number;
  readonly tiebreakPointsWon: number;
  /** Most points won in a row. */
  readonly longestPointRun: number;
  /** Most games won in a row, across sets; a tiebreak counts as one game. */
  readonly longestGameRun: number;
  /**
   * The serve of player 1 and player 2 of the team; null when none of the points the team served
   * names its server.
   */
  readonly players: readonly [PlayerServeStatistics, PlayerServeStatistics] | null;
}

export interface SetStatistics {
  /**
   * Games won in the set: a tiebreak is one game, a super tiebreak set 1-0. A set played on from
   * a given score starts at its games.
   */
  readonly games: TeamCounts;
  /** Points won in the set, tiebreak points included. */
  readonly points: TeamCounts;
  /** Points won in its tiebreak; null when it had none. */
  readonly tiebreakPoints: TeamCounts | null;
  /**
   * Milliseconds from the end of the point before the set (the match's start for the first
   * set, or its own first point when no start is given) to the end of its last point; null
   * when a timestamp it needs is missing.
   */
  readonly durationMs: number | null;
  /** False for the set in progress when the points run out. */
  readonly finished: boolean;
}

export interface MatchStatistics {
  readonly team1: TeamStatistics;
  readonly team2: TeamStatistics;
  /** Every set played, in order, the one in progress last. */
  readonly sets: readonly SetStatistics[];
  /**
   * Milliseconds from the start (or the end of the first point when no start is given) to the
   * end of the last point; null when a timestamp it needs is missing or nothing was played.
   */
  readonly durationMs: number | null;
}
