import { pointReadings, type PointReadingOptions, type ReadablePoint } from './point-readings';
import type { Ruleset } from './ruleset';
import { elapsed, playerTally, SetTally, Streak, TeamTally } from './statistics-tallies';

/** What the statistics read of a point. Any `PointEvent` is one. */
export interface StatisticsPoint extends ReadablePoint {
  /** Which player of the serving team served it, in doubles; absent or null when not known. */
  readonly servingPlayer?: 1 | 2 | null;
  /** When the point ended; absent or null when not known. */
  readonly timestamp?: Date | null;
}

export interface StatisticsOptions extends PointReadingOptions {
  /** When play began, so that the first set's and the match's durations include the first point. */
  readonly startedAt?: Date | null;
}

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

/**
 * The statistics of points played in order under `ruleset`, from their readings; points after
 * the match is decided are left out, as the scorer leaves them. Behind `Brixel.statistics`.
 */
export function matchStatistics(
  points: readonly StatisticsPoint[],
  ruleset: Ruleset,
  { startedAt = null, ...reading }: StatisticsOptions = {},
): MatchStatistics {
  const team1 = new TeamTally();
  const team2 = new TeamTally();
  const sets: SetTally[] = [];
  const pointStreak = new Streak();
  const gameStreak = new Streak();
  const matchStart = startedAt?.getTime() ?? null;
  let set: SetTally | null = null;
  let playStart: number | null = null;
  let lastTime: number | null = null;

  for (const { point, before, endsGame, endsSet, deciding, breakPoint } of pointReadings(
    points,
    ruleset,
    reading,
  )) {
    const time = point.timestamp?.getTime() ?? null;
    if (set === null) {
      const start = sets.length === 0 ? (matchStart ?? time) : lastTime;
      if (sets.length === 0) playStart = start;
      set = new SetTally(start, before.team1Games, before.team2Games);
      sets.push(set);
    }
    const wonBy1 = point.teamNumber === 1;
    const winner = wonBy1 ? team1 : team2;

    winner.pointsWon += 1;
    set.points.add(wonBy1);
    const server = point.servingTeam === null ? null : point.servingTeam === 1 ? team1 : team2;
    const receiver = server === team1 ? team2 : team1;
    const player = server === null ? null : playerTally(server, point.servingPlayer);
    if (server !== null) {
      server.servicePoints += 1;
      receiver.returnPoints += 1;
      if (server === winner) server.servicePointsWon += 1;
      else receiver.returnPointsWon += 1;
    }
    if (player !== null) {
      player.servicePoints += 1;
      if (server === winner) player.servicePointsWon += 1;
    }

    if (before.isInTiebreak) {
      team1.tiebreakPoints += 1;
      team2.tiebreakPoints += 1;
      winner.tiebreakPointsWon += 1;
      set.tiebreak().add(wonBy1);
    } else {
      if (deciding) {
        team1.decidingPoints += 1;
        team2.decidingPoints += 1;
        winner.decidingPointsWon += 1;
      }
      if (breakPoint) {
        receiver.breakPoints += 1;
        if (receiver === winner) receiver.breakPointsWon += 1;
      }
      if (server !== null && endsGame) {
        server.serviceGames += 1;
        if (server === winner) server.serviceGamesWon += 1;
        else receiver.breaks += 1;
      }
      if (player !== null && endsGame) {
        player.serviceGames += 1;
        if (server === winner) player.serviceGamesWon += 1;
      }
    }

    winner.longestPointRun = Math.max(winner.longestPointRun, pointStreak.extend(winner));
    if (endsGame) {
      set.games.add(wonBy1);
      winner.longestGameRun = Math.max(winner.longestGameRun, gameStreak.extend(winner));
    }
    set.end(time);
    if (endsSet) {
      set.finished = true;
      set = null;
    }
    lastTime = time;
  }

  return { team1, team2, sets, durationMs: elapsed(playStart, lastTime) };
}
