import type { SetStatistics } from './statistics-types';

/** What the score of a match reads of each set; a `SetStatistics` is one. */
export type ScoredSet = Pick<SetStatistics, 'games' | 'tiebreakPoints'>;

/** One set as a result tells it: its games, or the points of a set that was only a tiebreak. */
export interface ResultSet {
  readonly team1: number;
  readonly team2: number;
  /** The set was a tiebreak alone (a super tiebreak): the figures are its points. */
  readonly tiebreakOnly: boolean;
}

/**
 * The sets a result shows, in order: each set's games, and a set that was nothing but a
 * tiebreak (the super tiebreak of a deciding set, a timed match's tiebreak at 0-0) as its points.
 * A last set in which no game nor tiebreak point was won yet is left out.
 *
 * @example
 * resultSets(Brixel.statistics(points, ruleset).sets);
 * // [{ team1: 6, team2: 2, tiebreakOnly: false }, ..., { team1: 10, team2: 8, tiebreakOnly: true }]
 */
export function resultSets(sets: readonly ScoredSet[]): ResultSet[] {
  const shown = sets.map(({ games, tiebreakPoints }): ResultSet => {
    const tiebreakOnly = tiebreakPoints !== null && games.team1 + games.team2 <= 1;
    const figures = tiebreakOnly ? tiebreakPoints : games;
    return { team1: figures.team1, team2: figures.team2, tiebreakOnly };
  });
  const last = shown.at(-1);
  if (last !== undefined && last.team1 + last.team2 === 0) shown.pop();
  return shown;
}

/**
 * The score of a match as people write it, the figures of team `first` (1 or 2) first in each
 * set: the games of each set, a super tiebreak in brackets with its points, and the games of a
 * set the match ended in ("2-1" for a match ended inside its first set or decided by the clock).
 * A match without a game reads "0-0". Write the winner's figures first, as a result is told.
 *
 * @example
 * matchScoreText(Brixel.statistics(points, ruleset).sets, 1); // '6-2 3-6 [10-8]'
 * matchScoreText(Brixel.statistics(points, ruleset).sets, 2); // '2-6 6-3 [8-10]'
 */
export function matchScoreText(sets: readonly ScoredSet[], first: 1 | 2 = 1): string {
  const shown = resultSets(sets);
  if (shown.length === 0) return '0-0';
  return shown
    .map((set) => {
      const pair = first === 1 ? `${set.team1}-${set.team2}` : `${set.team2}-${set.team1}`;
      return set.tiebreakOnly ? `[${pair}]` : pair;
    })
    .join(' ');
}
