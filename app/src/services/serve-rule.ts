import type { Score } from '@/models/score';

const pointTotal = (score: Score): number => score.team1Points + score.team2Points;

/** A won tiebreak is not counted among the regular games. */
export function completesRegularGame(before: Score, after: Score): boolean {
  return after.cumulativeTotalGames > before.cumulativeTotalGames;
}

function winsTiebreak(before: Score, after: Score): boolean {
  return (
    before.isInTiebreak &&
    (after.winner !== null ||
      after.team1Sets !== before.team1Sets ||
      after.team2Sets !== before.team2Sets)
  );
}

/**
 * Whether the point that took the score from `before` to `after` passes the serve to the other
 * team. The serve passes after every regular game, including the one that brings a tiebreak.
 * Inside a tiebreak it passes after the 1st point and then after every second point, and the
 * team that received the tiebreak's first point serves the game after it.
 */
export function servePasses(before: Score, after: Score): boolean {
  if (completesRegularGame(before, after)) return true;
  if (winsTiebreak(before, after)) {
    const tiebreakPoints = pointTotal(before) + 1;
    return Math.floor(tiebreakPoints / 2) % 2 === 0;
  }
  if (after.isInTiebreak) {
    const previous = pointTotal(before);
    const current = pointTotal(after);
    return (
      (previous === 0 && current === 1) ||
      (current > 1 && Math.trunc((current - 1) / 2) > Math.trunc((previous - 1) / 2))
    );
  }
  return false;
}
