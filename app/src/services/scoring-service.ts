import * as engine from '@brixel/scoring-engine';

import { toEngineRuleset } from '../models/engine-conversion';
import type { PointEvent } from '../models/point-event';
import type { Ruleset } from '../models/ruleset';
import { Score } from '../models/score';

/**
 * A history cut at the whistle of a time-based match whose games stood level when the clock ran
 * out: the points before it, and the deciding tiebreak the points from it on are played as. The
 * whistle ends the game in progress, so the tiebreak starts at 0-0 from the games at the whistle.
 */
interface DecidingTiebreak {
  beforeWhistle: readonly PointEvent[];
  tiebreak: readonly PointEvent[];
  atWhistle: engine.ScoreData;
}

function decidingTiebreak(
  points: readonly PointEvent[],
  ruleset: engine.Ruleset,
  whistle: Date | null,
): DecidingTiebreak | null {
  if (whistle === null) return null;
  const cut = points.findIndex((point) => point.timestamp.getTime() >= whistle.getTime());
  const beforeWhistle = cut === -1 ? points : points.slice(0, cut);
  const score = engine.Brixel.calculateScore(beforeWhistle, ruleset);
  if (score.winner !== null || score.team1Games !== score.team2Games) return null;
  return {
    beforeWhistle,
    tiebreak: cut === -1 ? [] : points.slice(cut),
    atWhistle: new engine.ScoreData({
      ...score,
      team1Points: 0,
      team2Points: 0,
      isInTiebreak: true,
    }),
  };
}

/**
 * Scores an app point history under an app format by replaying it through the engine, which
 * reads only who won each point, so app points go to it as they are. Given the
 * whistle of a time-based match (the moment its clock ran out), a level score at the whistle goes
 * to a deciding tiebreak played with the points recorded from then on.
 */
export class ScoringService {
  static calculateScore(
    points: readonly PointEvent[],
    ruleset: Ruleset,
    whistle: Date | null = null,
  ): Score {
    const rules = toEngineRuleset(ruleset);
    const decider = decidingTiebreak(points, rules, whistle);
    return new Score(
      decider === null
        ? engine.Brixel.calculateScore(points, rules)
        : engine.Brixel.calculateScore(decider.tiebreak, rules, decider.atWhistle),
    );
  }

  /** The games of each finished set, oldest first; the set in progress is not listed. */
  static extractSetScores(
    points: readonly PointEvent[],
    ruleset: Ruleset,
    whistle: Date | null = null,
  ): engine.SetScore[] {
    const rules = toEngineRuleset(ruleset);
    const decider = decidingTiebreak(points, rules, whistle);
    return decider === null
      ? engine.Brixel.extractSetScores(points, rules)
      : [
          ...engine.Brixel.extractSetScores(decider.beforeWhistle, rules),
          ...engine.Brixel.extractSetScores(decider.tiebreak, rules, decider.atWhistle),
        ];
  }
}
