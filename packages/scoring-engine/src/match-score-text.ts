import type { SetStatistics, TeamCounts } from './statistics-types';

/** What the score of a match reads of each set; a `SetStatistics` is one. */
export type ScoredSet = Pick<SetStatistics, 'games' | 'tiebreakPoints'>;

/** One set as a result tells it: its games, or the points of a set that was only a tiebreak. */
export interface ResultSet {
  readonly team1: number;
  readonly team2: number;
  /** The set was a tiebreak alone (a super tiebreak): the figures are its points. */
  readonly tiebreakOnly: boolean;
}

/** Whether the set was nothing but a tiebreak: a super tiebreak, a timed match's tiebreak at 0-0. */
const isTiebreakOnly = ({ games, tiebreakPoints }: ScoredSet): boolean =>
  tiebreakPoints !== null && games.team1 + games.team2 <= 1;

/** The figures a set is told by: its games, or the points of a set that was only a tiebreak. */
const figuresOf = (set: ScoredSet): TeamCounts =>
  isTiebreakOnly(set) && set.tiebreakPoints !== null ? set.tiebreakPoints : set.games;

/** All but a last set in which no game nor tiebreak point was won yet. */
function shownSets(sets: readonly ScoredSet[]): readonly ScoredSet[] {
  const last = sets.at(-1);
  if (last === undefined) return sets;
  const { team1, team2 } = figuresOf(last);
  return team1 + team2 === 0 ? sets.slice(0, -1) : sets;
}

/**
 * The sets a result shows, in order: each set's games, and a set that was nothing but a
 * tiebreak (the super tiebreak of a deciding set, a timed match's tiebreak at 0-0) as its points.
 * A last set in which no game nor tiebreak point was won yet is left out.
 *
 * @example
 * resultSets(matchStatistics(points, ruleset).sets);
 * // [{ team1: 6, team2: 2, tiebreakOnly: false }, ..., { team1: 10, team2: 8, tiebreakOnly: true }]
 */
export function resultSets(sets: readonly ScoredSet[]): ResultSet[] {
  return shownSets(sets).map((set) => {
    const { team1, team2 } = figuresOf(set);
    return { team1, team2, tiebreakOnly: isTiebreakOnly(set) };
  });
}

/**
 * One set as people write it, the figures of team `first` (1 or 2) first: its games ("6-4"), a
 * set won in its tiebreak with the loser's tiebreak points ("7-6(5)", "6-7(5)"), a set that was
 * only a tiebreak as its points in brackets ("[10-4]").
 *
 * @example
 * setScoreText({ games: { team1: 6, team2: 7 }, tiebreakPoints: { team1: 5, team2: 7 } }); // '6-7(5)'
 */
export function setScoreText(set: ScoredSet, first: 1 | 2 = 1): string {
  const { games, tiebreakPoints } = set;
  const figures = figuresOf(set);
  const pair =
    first === 1 ? `${figures.team1}-${figures.team2}` : `${figures.team2}-${figures.team1}`;
  if (isTiebreakOnly(set)) return `[${pair}]`;
  // A tiebreak still in play at level games decided nothing yet.
  if (tiebreakPoints === null || games.team1 === games.team2) return pair;
  const loserPoints = games.team1 < games.team2 ? tiebreakPoints.team1 : tiebreakPoints.team2;
  return `${pair}(${loserPoints})`;
}

/**
 * The score of a match as people write it, each set as `setScoreText` writes it with the figures
 * of team `first` (1 or 2) first: "7-6(5) 3-6 [10-8]", and the games of a set the match ended in
 * ("2-1" for a match ended inside its first set or decided by the clock). A match without a game
 * reads "0-0". Write the winner's figures first, as a result is told.
 *
 * @example
 * matchScoreText(matchStatistics(points, ruleset).sets, 1); // '7-6(5) 3-6 [10-8]'
 * matchScoreText(matchStatistics(points, ruleset).sets, 2); // '6-7(5) 6-3 [8-10]'
 */
export function matchScoreText(sets: readonly ScoredSet[], first: 1 | 2 = 1): string {
  const shown = shownSets(sets);
  if (shown.length === 0) return '0-0';
  return shown.map((set) => setScoreText(set, first)).join(' ');
}
