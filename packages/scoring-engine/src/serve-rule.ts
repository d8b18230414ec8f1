import type { ScoreFields } from './score-data';
import type { Team } from './team';

const pointTotal = (score: ScoreFields): number => score.team1Points + score.team2Points;

/** Whether the point from `before` to `after` won a regular game (a won tiebreak is not one). */
export function completesRegularGame(before: ScoreFields, after: ScoreFields): boolean {
  return after.cumulativeTotalGames > before.cumulativeTotalGames;
}

function winsTiebreak(before: ScoreFields, after: ScoreFields): boolean {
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
export function servePasses(before: ScoreFields, after: ScoreFields): boolean {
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

/**
 * Who serves, and which player of each team holds its serving position (2 when the team's
 * players are swapped).
 */
export interface ServeState {
  servingTeam: Team;
  team1ServeOrderSwapped: boolean;
  team2ServeOrderSwapped: boolean;
}

/**
 * The serve after the point from `before` to `after`: when the serve passes, the other team
 * serves and its players swap, so that its two players take turns.
 */
export function serveAfter(state: ServeState, before: ScoreFields, after: ScoreFields): ServeState {
  if (!servePasses(before, after)) return state;
  return state.servingTeam === 1
    ? { ...state, servingTeam: 2, team2ServeOrderSwapped: !state.team2ServeOrderSwapped }
    : { ...state, servingTeam: 1, team1ServeOrderSwapped: !state.team1ServeOrderSwapped };
}
