import type { Match } from '@/models/match';
import { type Ruleset, SwapSidesMode } from '@/models/ruleset';

const SWAP_MODE_LABELS: Readonly<Record<SwapSidesMode, string>> = {
  [SwapSidesMode.everyFourGames]: '4',
  [SwapSidesMode.oddGames]: 'ODD',
  [SwapSidesMode.evenGames]: 'EVN',
  [SwapSidesMode.off]: 'OFF',
};

const SWAP_MODE_MEANINGS: Readonly<Record<SwapSidesMode, string>> = {
  [SwapSidesMode.everyFourGames]: 'Ends change every 4 games',
  [SwapSidesMode.oddGames]: 'Ends change after odd games',
  [SwapSidesMode.evenGames]: 'Ends change after even games',
  [SwapSidesMode.off]: 'Ends change only by hand',
};

/** The side-change rule in force: the match's own, else its format's. */
function swapMode(
  match: Pick<Match, 'swapSidesModeInForce'>,
  ruleset: Pick<Ruleset, 'swapSidesMode'> | null,
): SwapSidesMode {
  return match.swapSidesModeInForce ?? ruleset?.swapSidesMode ?? SwapSidesMode.everyFourGames;
}

/** The label of the side-change rule in force. */
export function swapModeLabel(
  match: Pick<Match, 'swapSidesModeInForce'>,
  ruleset: Pick<Ruleset, 'swapSidesMode'> | null,
): string {
  return SWAP_MODE_LABELS[swapMode(match, ruleset)];
}

/** What the label of the side-change rule in force means, in words. */
export function swapModeMeaning(
  match: Pick<Match, 'swapSidesModeInForce'>,
  ruleset: Pick<Ruleset, 'swapSidesMode'> | null,
): string {
  return SWAP_MODE_MEANINGS[swapMode(match, ruleset)];
}
