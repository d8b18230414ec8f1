import type { ScoreFields } from './score-data';

/**
 * The points text of one team (1 for team 1, any other value for team 2): in a tiebreak the
 * point count; otherwise "0", "15", "30", "40", and from 4 points "AD" while ahead, else "40".
 *
 * @example
 * pointsDisplay({ ...STARTING_SCORE, team1Points: 4, team2Points: 3 }, 1); // 'AD'
 * pointsDisplay({ ...STARTING_SCORE, team1Points: 4, team2Points: 3 }, 2); // '40'
 */
export function pointsDisplay(score: ScoreFields, teamNumber: number): string {
  const mine = teamNumber === 1 ? score.team1Points : score.team2Points;
  const theirs = teamNumber === 1 ? score.team2Points : score.team1Points;
  if (score.isInTiebreak) return String(mine);
  switch (mine) {
    case 0:
      return '0';
    case 1:
      return '15';
    case 2:
      return '30';
    case 3:
      return '40';
    default:
      return mine > theirs ? 'AD' : '40';
  }
}
