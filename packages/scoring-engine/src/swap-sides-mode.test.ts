import { expect, it } from 'vitest';

import { printedName } from './printed-name';
import { SWAP_SIDES_MODES, SwapSidesMode } from './swap-sides-mode';

it('lists the side-swap modes in member order, printed with their type name', () => {
  expect(SWAP_SIDES_MODES).toEqual([
    SwapSidesMode.oddGames,
    SwapSidesMode.evenGames,
    SwapSidesMode.everyFourGames,
    SwapSidesMode.off,
  ]);
  expect(SWAP_SIDES_MODES.map((mode) => printedName('SwapSidesMode', mode))).toEqual([
    'SwapSidesMode.oddGames',
    'SwapSidesMode.evenGames',
    'SwapSidesMode.everyFourGames',
    'SwapSidesMode.off',
  ]);
});
