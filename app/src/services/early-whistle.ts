import { Match, MatchStatus } from '@/models/match';
import { keptSteps, NO_STEPS } from '@/models/match-steps';
import type { Ruleset } from '@/models/ruleset';

import { calculateScore, decidedScore } from './scoring-service';

/**
 * The timed match with its whistle blown at `at`, before its clock runs out: scored as the
 * whistle leaves it, with level sets and games in the deciding tiebreak. Fails for a match not
 * in play, without a clock or past its whistle, and for one the whistle would decide: that one
 * is ended, not played on. Like a point, it leaves nothing to redo.
 */
export function withEarlyWhistle(match: Match, ruleset: Ruleset, at: Date): Match {
  const clockEnd = match.clockEnd(ruleset);
  if (match.status !== MatchStatus.inProgress || clockEnd === null || match.timeExpired) {
    throw new Error('Match has no clock running');
  }
  const currentScore = decidedScore(match.pointHistory, ruleset, at);
  if (currentScore.winner !== null) throw new Error('The whistle would decide the match');
  const { undo } = match.steps ?? NO_STEPS;
  return new Match({
    ...match,
    whistleAt: at,
    timeExpired: true,
    currentScore,
    steps: keptSteps({ undo, redo: [] }),
  });
}

/**
 * The match in play with its early whistle taken back, on the clock again, while the whistle is
 * its last step (no point has been played since); null otherwise.
 */
export function withoutEarlyWhistle(match: Match, ruleset: Ruleset): Match | null {
  const { whistleAt, pointHistory } = match;
  if (whistleAt === null || match.status !== MatchStatus.inProgress) return null;
  const last = pointHistory.at(-1);
  if (last !== undefined && last.timestamp.getTime() >= whistleAt.getTime()) return null;
  return new Match({
    ...match,
    whistleAt: null,
    timeExpired: false,
    currentScore: calculateScore(pointHistory, ruleset),
  });
}
