import type { LiveAction, LiveScore } from '../live/live-score';
import { MatchRefusal } from './match-refusal';

/**
 * Refuses the actions, to be stored one after another on `score`, when one of them is a REPLACE
 * the match cannot take: from beyond the points that stand after the actions before it (400),
 * or past `maxReplaced` points given by REPLACEs, which bounds a replay of the match (409).
 */
export function refuseUntakenCorrections(
  score: Pick<LiveScore, 'pointCount' | 'replacedPoints'>,
  actions: readonly LiveAction[],
  maxReplaced: number,
): void {
  let points = score.pointCount;
  let replaced = score.replacedPoints;
  for (const { action, from = points, points: given = [] } of actions) {
    switch (action) {
      case 'TEAM_A_POINT':
      case 'TEAM_B_POINT':
        points += 1;
        break;
      case 'UNDO':
        points = Math.max(0, points - 1);
        break;
      case 'REPLACE':
        if (from > points) {
          throw new MatchRefusal(
            400,
            `REPLACE from ${from} is beyond the ${points} points the match holds`,
          );
        }
        replaced += given.length;
        if (replaced > maxReplaced) {
          throw new MatchRefusal(409, `A match takes at most ${maxReplaced} corrected points`);
        }
        points = from + given.length;
        break;
      case 'STATE':
      case 'END':
        break;
    }
  }
}
