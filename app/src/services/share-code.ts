import * as engine from '@brixel/scoring-engine';

/** A share code drawn uniformly from `random`, which is uniform in [0, 1). */
export function makeShareCode(random: () => number): string {
  return engine.shareCode((size) => Math.floor(random() * size));
}
