import type { Match } from '@/models/match';
import { type Ruleset, SwapSidesMode } from '@/models/ruleset';

const SWAP_MODE_LABELS: Readonly<Record<SwapSidesMode, string>> = {
  [SwapSidesMode.everyFourGames]: '4',
  [SwapSidesMode.oddGames]: 'ODD',
  [SwapSidesMode.evenGames]: 'EVN',
  [SwapSidesMode.off]: 'OFF',
};

/** The label of the side-change rule in force: the match's own, else its format's. */
export function swapModeLabel(
  match: Pick<Match, 'detectedSwapSidesMode'>,
  ruleset: Pick<Ruleset, 'swapSidesMode'> | null,
): string {
  const mode =
    match.detectedSwapSidesMode ?? ruleset?.swapSidesMode ?? SwapSidesMode.everyFourGames;
  return SWAP_MODE_LABELS[mode];
}
