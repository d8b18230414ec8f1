/*
 * Checks which totals of played games bring a change of ends in each mode, filtering one shared
 * list.
 */
import { describe, expect, it } from 'vitest';

import { SwapSidesMode } from '@/models/ruleset';

import { SideSwapService } from './side-swap-service';

describe('SideSwapService.shouldAutoSwap', () => {
  const totals = [0, 1, 2, 3, 4, 5, 8, 12, 13];
  it.each([
    [SwapSidesMode.oddGames, [1, 3, 5, 13]],
    [SwapSidesMode.evenGames, [0, 2, 4, 8, 12]],
    [SwapSidesMode.everyFourGames, [0, 4, 8, 12]],
    [SwapSidesMode.off, []],
  ])('%s swaps after game totals %j', (mode, expected) => {
    // Zero is even and a multiple of 4, so both those modes swap at 0.
    expect(totals.filter((total) => SideSwapService.shouldAutoSwap(total, mode))).toEqual(expected);
  });
});
