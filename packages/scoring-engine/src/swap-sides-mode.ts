/**
 * When the teams change ends: by the rule book (`oddGames`), after every second or fourth game
 * of the match, or never. `changesEnds` applies it; the scorer never reads it.
 *
 * @example
 * const mode: SwapSidesMode = SwapSidesMode.everyFourGames; // 'everyFourGames'
 */
export const SwapSidesMode = Object.freeze({
  oddGames: 'oddGames',
  evenGames: 'evenGames',
  everyFourGames: 'everyFourGames',
  off: 'off',
} as const);
export type SwapSidesMode = (typeof SwapSidesMode)[keyof typeof SwapSidesMode];

/**
 * Every member of {@link SwapSidesMode}, in member order.
 *
 * @example
 * SWAP_SIDES_MODES[0]; // 'oddGames'
 */
export const SWAP_SIDES_MODES: readonly SwapSidesMode[] = Object.freeze(
  Object.values(SwapSidesMode),
);
