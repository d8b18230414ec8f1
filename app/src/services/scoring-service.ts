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
  const cut = pointsBeforeWhistle(points, ruleset, whistle);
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
 * points recorded after it count only in the deciding tiebreak of sets and games level at the
 * whistle, or, when the format finishes the game in progress, in that game.
 */
export function calculateScore(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  whistle: Date | null = null,
): Score {
  return new Score(scoreWithWhistle(points, toEngineRuleset(ruleset), whistle).score);
}

/**
 * The score of a timed match's history as its whistle leaves it: once the whistle has fallen
 * and no deciding tiebreak is played, the winner is the leader at it. The score as
 * `calculateScore` gives it otherwise.
 */
export function decidedScore(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  whistle: Date | null,
): Score {
  const { score, decidedAtWhistle } = scoreWithWhistle(points, toEngineRuleset(ruleset), whistle);
  return new Score(decidedAtWhistle ? { ...score, winner: engine.whistleWinner(score) } : score);
}

function scoreWithWhistle(
  points: readonly PointEvent[],
  rules: engine.Ruleset,
  whistle: Date | null,
): { score: engine.ScoreData; decidedAtWhistle: boolean } {
  const split = splitAtWhistle(points, rules, whistle);
  if (split === null) {
    return { score: engine.Brixel.calculateScore(points, rules), decidedAtWhistle: false };
  }
  const tiebreak = engine.decidingTiebreakStart(split.atWhistle);
  if (tiebreak === null) return { score: split.atWhistle, decidedAtWhistle: true };
  const tiebreakRules = engine.whistleRules(rules, tiebreak);
  return {
    score: engine.Brixel.calculateScore(split.afterWhistle, tiebreakRules, tiebreak),
    decidedAtWhistle: false,
  };
}

/**
 * How many points came before the whistle: those recorded before it, up to the first recorded
 * at or after it, and then those that finish the game in progress when the format plays it to
 * its end; null without a whistle, or while that game goes on.
 */
function pointsBeforeWhistle(
  points: readonly PointEvent[],
  ruleset: engine.Ruleset,
  whistle: Date | null,
): number | null {
  if (whistle === null) return null;
  const cut = points.findIndex((point) => point.timestamp.getTime() >= whistle.getTime());
  return engine.whistleCut(points, ruleset, cut === -1 ? points.length : cut);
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
  const rules = toEngineRuleset(ruleset);
  return engine.matchStatistics(points, rules, {
    startedAt,
    pointsBeforeWhistle: pointsBeforeWhistle(points, rules, whistle),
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
  const rules = toEngineRuleset(ruleset);
  return engine.pointReadings(points, rules, {
    pointsBeforeWhistle: pointsBeforeWhistle(points, rules, whistle),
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
  if (tiebreak === null) return before;
  const tiebreakRules = engine.whistleRules(rules, tiebreak);
  return [...before, ...engine.finishedSets(split.afterWhistle, tiebreakRules, tiebreak)];
}
