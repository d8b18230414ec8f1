import type {
  PlayerServeStatistics,
  SetStatistics,
  TeamCounts,
  TeamStatistics,
} from './statistics-types';

// The counters of one statistics replay. They are handed out as the result once the replay is
// done, so their own fields are the result's fields, in its order.

/** Milliseconds from `start` to `end`, or null when either is unknown. */
export function elapsed(start: number | null, end: number | null): number | null {
  return start === null || end === null ? null : end - start;
}

export class Counts implements TeamCounts {
  team1: number;
  team2: number;

  constructor(team1 = 0, team2 = 0) {
    this.team1 = team1;
    this.team2 = team2;
  }

  add(toTeam1: boolean): void {
    if (toTeam1) this.team1 += 1;
    else this.team2 += 1;
  }
}

export class PlayerServeTally implements PlayerServeStatistics {
  servicePoints = 0;
  servicePointsWon = 0;
  serviceGames = 0;
  serviceGamesWon = 0;
}

export class TeamTally implements TeamStatistics {
  pointsWon = 0;
  servicePoints = 0;
  servicePointsWon = 0;
  returnPoints = 0;
  returnPointsWon = 0;
  serviceGames = 0;
  serviceGamesWon = 0;
  breaks = 0;
  breakPoints = 0;
  breakPointsWon = 0;
  decidingPoints = 0;
  decidingPointsWon = 0;
  tiebreakPoints = 0;
  tiebreakPointsWon = 0;
  longestPointRun = 0;
  longestGameRun = 0;
  players: [PlayerServeTally, PlayerServeTally] | null = null;
}

/** The counters of the player of `team` who served, or null when the point does not say. */
export function playerTally(
  team: TeamTally,
  servingPlayer: 1 | 2 | null | undefined,
): PlayerServeTally | null {
  if (servingPlayer !== 1 && servingPlayer !== 2) return null;
  team.players ??= [new PlayerServeTally(), new PlayerServeTally()];
  return servingPlayer === 1 ? team.players[0] : team.players[1];
}

export class SetTally implements SetStatistics {
  readonly games: Counts;
  readonly points = new Counts();
  tiebreakPoints: Counts | null = null;
  durationMs: number | null = null;
  finished = false;
  readonly #start: number | null;

  /** A set begun at `start` (milliseconds, or null when unknown) from the given games. */
  constructor(start: number | null, team1Games: number, team2Games: number) {
    this.#start = start;
    this.games = new Counts(team1Games, team2Games);
  }

  /** The points of the set's tiebreak, counted from its first. */
  tiebreak(): Counts {
    this.tiebreakPoints ??= new Counts();
    return this.tiebreakPoints;
  }

  /** Its latest point ended at `time` (milliseconds, or null when unknown). */
  end(time: number | null): void {
    this.durationMs = elapsed(this.#start, time);
  }
}

/** The current run of wins by one holder. */
export class Streak {
  #holder: object | null = null;
  #length = 0;

  /** Adds a win by `holder` and gives the length of its run so far. */
  extend(holder: object): number {
    this.#length = holder === this.#holder ? this.#length + 1 : 1;
    this.#holder = holder;
    return this.#length;
  }
}
