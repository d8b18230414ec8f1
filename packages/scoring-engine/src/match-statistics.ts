import { pointReadings, type PointReadingOptions, type ReadablePoint } from './point-readings';
import type { Ruleset } from './ruleset';
import { elapsed, playerTally, SetTally, Streak, TeamTally } from './statistics-tallies';
import type { MatchStatistics } from './statistics-types';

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

/**
 * The statistics of a match from its points in order: per team points won on serve and on
 * return, holds and breaks, break points (those a team had as the receiver, and converted),
 * deciding and tiebreak points, longest runs and the serve of each player; per set games,
 * points, tiebreak points and duration; the match's duration. Points after the match is
 * decided change nothing; a point without a serving team counts in no serve figure, and
 * durations need timestamps. Given how many points came before a timed match's whistle, those
 * after it count as its deciding tiebreak, as the scorer plays them.
 *
 * @example
 * const stats = matchStatistics(match.points, ruleset, { startedAt: match.startedAt });
 * stats.team1.breaks; // 2
 * stats.team2.breakPoints - stats.team2.breakPointsWon; // break points team 1 saved
 * stats.sets[0]?.games; // { team1: 6, team2: 4 }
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
