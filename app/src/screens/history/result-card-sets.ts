import { resultSets, type ScoredSet } from '@brixel/scoring-engine';

/** One team's figure of one set on the result card. */
export interface CardFigure {
  /** Its games, or its points of a set that was only a tiebreak. */
  readonly figure: number;
  /** Beside the games of the team that lost a set in its tiebreak: its tiebreak points. */
  readonly tiebreak: number | null;
  readonly won: boolean;
}

/** Each set shown on the card as team `team` (1 or 2) played it. */
export function cardFigures(sets: readonly ScoredSet[], team: 1 | 2): CardFigure[] {
  return resultSets(sets).map((shown, index) => {
    const own = team === 1 ? shown.team1 : shown.team2;
    const other = team === 1 ? shown.team2 : shown.team1;
    const points = sets[index]?.tiebreakPoints ?? null;
    const lostTiebreak = !shown.tiebreakOnly && points !== null && own < other;
    return {
      figure: own,
      tiebreak: lostTiebreak ? (team === 1 ? points.team1 : points.team2) : null,
      won: own > other,
    };
  });
}
