import * as engine from '@brixel/scoring-engine';

import { toEngineRuleset } from '@/models/engine-conversion';
import type { PointEvent } from '@/models/point-event';
import type { Ruleset } from '@/models/ruleset';
import { Score } from '@/models/score';

/**
 * A history cut at the whistle of a time-based match: the points before it, the score they make,
 * and the points recorded from the whistle on.
 */
interface WhistleSplit {
  beforeWhistle: readonly PointEvent[];
  afterWhistle: readonly PointEvent[];
  atWhistle: engine.ScoreData;
}

function splitAtWhistle(
  points: readonly PointEvent[],
  ruleset: engine.Ruleset,
  whistle: Date | null,
): WhistleSplit | null {
  const cut = pointsBeforeWhistle(points, whistle);
  if (cut === null) return null;
  const beforeWhistle = points.slice(0, cut);
  return {
    beforeWhistle,
    afterWhistle: points.slice(cut),
    atWhistle: engine.Brixel.calculateScore(beforeWhistle, ruleset),
  };
}

/**
 * Scores an app point history under an app format by replaying it through the engine, which
 * reads only who won each point, so app points go to it as they are. Given the
 * whistle of a time-based match (the moment its clock ran out), the score at the whistle decides:
 * points recorded after it count only in the deciding tiebreak of games level at the whistle.
 */
export function calculateScore(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  whistle: Date | null = null,
): Score {
  const rules = toEngineRuleset(ruleset);
  const split = splitAtWhistle(points, rules, whistle);
  if (split === null) return new Score(engine.Brixel.calculateScore(points, rules));
  const tiebreak = engine.decidingTiebreakStart(split.atWhistle);
  return new Score(
    tiebreak === null
      ? split.atWhistle
      : engine.Brixel.calculateScore(split.afterWhistle, rules, tiebreak),
  );
}

/**
 * How many points came before the whistle: those recorded before it, up to the first recorded
 * at or after it; null without a whistle.
 */
function pointsBeforeWhistle(points: readonly PointEvent[], whistle: Date | null): number | null {
  if (whistle === null) return null;
  const cut = points.findIndex((point) => point.timestamp.getTime() >= whistle.getTime());
  return cut === -1 ? points.length : cut;
}

/**
 * The engine's statistics of the points from the match's start; after the whistle, the points
 * of a deciding tiebreak count as tiebreak points.
 */
export function matchStatistics(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  { startedAt, whistle }: { startedAt: Date; whistle: Date | null },
): engine.MatchStatistics {
  return engine.matchStatistics(points, toEngineRuleset(ruleset), {
    startedAt,
    pointsBeforeWhistle: pointsBeforeWhistle(points, whistle),
  });
}

/**
 * The engine's reading of each point from the match's start, read as the statistics read them:
 * after the whistle, the points of a deciding tiebreak as tiebreak points, and none once the
 * games at the whistle decided.
 */
export function historyPointReadings(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  whistle: Date | null,
): engine.PointReading<PointEvent>[] {
  return engine.pointReadings(points, toEngineRuleset(ruleset), {
    pointsBeforeWhistle: pointsBeforeWhistle(points, whistle),
  });
}

/** The games of each finished set, oldest first; the set in progress is not listed. */
export function extractSetScores(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  whistle: Date | null = null,
): engine.SetScore[] {
  return finishedSets(points, ruleset, whistle).map(({ games }) => games);
}

/**
 * Each finished set, oldest first, with the points of its tiebreak (null when it had none); a
 * deciding tiebreak after the whistle counts as the tiebreak of its set.
 */
export function finishedSets(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  whistle: Date | null = null,
): engine.ScoredSet[] {
  const rules = toEngineRuleset(ruleset);
  const split = splitAtWhistle(points, rules, whistle);
  if (split === null) return engine.finishedSets(points, rules);
  const before = engine.finishedSets(split.beforeWhistle, rules);
  const tiebreak = engine.decidingTiebreakStart(split.atWhistle);
  return tiebreak === null
    ? before
    : [...before, ...engine.finishedSets(split.afterWhistle, rules, tiebreak)];
}
