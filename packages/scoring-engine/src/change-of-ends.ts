import type { ScoreFields } from './score-data';
import { SwapSidesMode } from './swap-sides-mode';

const TIEBREAK_POINTS_PER_END = 6;

const gamesOf = (score: ScoreFields): number => score.team1Games + score.team2Games;
const setsOf = (score: ScoreFields): number => score.team1Sets + score.team2Sets;
const pointsOf = (score: ScoreFields): number => score.team1Points + score.team2Points;

/**
 * After the 1st, 3rd, 5th… game of each set; at the end of a set only when its games add up to
 * an odd number (a tiebreak is one game: 7-6 is 13); in a tiebreak after every 6 points.
 */
function byTheRuleBook(before: ScoreFields, after: ScoreFields): boolean {
  if (setsOf(after) > setsOf(before)) return (gamesOf(before) + 1) % 2 === 1;
  if (before.isInTiebreak) {
    const played = pointsOf(after);
    return played > pointsOf(before) && played % TIEBREAK_POINTS_PER_END === 0;
  }
  return gamesOf(after) > gamesOf(before) && gamesOf(after) % 2 === 1;
}

/**
 * After every `every`-th regular game of the match, counted across sets, unless a tiebreak comes
 * next.
 */
function everyGames(before: ScoreFields, after: ScoreFields, every: number): boolean {
  const gameEnded = after.cumulativeTotalGames > before.cumulativeTotalGames;
  return gameEnded && !after.isInTiebreak && after.cumulativeTotalGames % every === 0;
}

/**
 * Whether the teams change ends after one point, from the score before it and the score after
 * it. `oddGames` follows the rule book: after the 1st, 3rd, 5th… game of each set, counted
 * from that set's start; at the end of a set only when its games add up to an odd number (a
 * tiebreak counts as one game, so 7-6 is a change); inside a tiebreak or super tiebreak after
 * every 6 points. `evenGames` and `everyFourGames` count the regular games of the whole match
 * and change after every second or fourth, except when a tiebreak follows; `off` never
 * changes. The point that decides the match changes nothing.
 *
 * @example
 * const after = nextScore(before, point.teamNumber, ruleset);
 * if (changesEnds(before, after, SwapSidesMode.oddGames)) endsSwapped = !endsSwapped;
 */
export function changesEnds(before: ScoreFields, after: ScoreFields, mode: SwapSidesMode): boolean {
  if (after.winner !== null) return false;
  switch (mode) {
    case SwapSidesMode.oddGames:
      return byTheRuleBook(before, after);
    case SwapSidesMode.evenGames:
      return everyGames(before, after, 2);
    case SwapSidesMode.everyFourGames:
      return everyGames(before, after, 4);
    case SwapSidesMode.off:
      return false;
  }
}
