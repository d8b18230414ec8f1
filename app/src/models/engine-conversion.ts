import * as engine from '@brixel/scoring-engine';

import type { Ruleset } from './ruleset';

/**
 * The engine's view of an app format. Only the scoring rules carry over, with what the whistle
 * does to the game in progress; the tiebreak target, side-change rule and clock are fixed, since
 * the engine never reads them for app matches.
 */
export function toEngineRuleset(ruleset: Ruleset): engine.Ruleset {
  let converted = converted_.get(ruleset);
  if (converted === undefined) converted_.set(ruleset, (converted = convert(ruleset)));
  return converted;
}

/** Formats are immutable, so each is converted once. */
const converted_ = new WeakMap<Ruleset, engine.Ruleset>();

/** The engine takes the fields of its own schema; the display texts stay behind. */
function convert(ruleset: Ruleset): engine.Ruleset {
  return new engine.Ruleset({
    ...ruleset,
    pointsToWinTiebreak: 7,
    swapSidesMode: engine.SwapSidesMode.everyFourGames,
    isTimeBased: false,
    timeLimitMinutes: null,
  });
}

/** The way back is the app `Score` constructor, which takes the same fields. */
export function toEngineScore(score: engine.ScoreFields): engine.ScoreData {
  return new engine.ScoreData(score);
}
