import * as engine from '@brixel/scoring-engine';

import { toEnginePoints, toEngineRuleset } from '../models/engine-conversion';
import type { PointEvent } from '../models/point-event';
import type { Ruleset } from '../models/ruleset';
import { Score } from '../models/score';

/** Scores an app point history under an app format by replaying it through the engine. */
export class ScoringService {
  static calculateScore(points: readonly PointEvent[], ruleset: Ruleset): Score {
    return new Score(
      engine.Brixel.calculateScore(toEnginePoints(points), toEngineRuleset(ruleset)),
    );
  }

  /** The games of each finished set, oldest first; the set in progress is not listed. */
  static extractSetScores(points: readonly PointEvent[], ruleset: Ruleset): engine.SetScore[] {
    return engine.Brixel.extractSetScores(toEnginePoints(points), toEngineRuleset(ruleset));
  }
}
