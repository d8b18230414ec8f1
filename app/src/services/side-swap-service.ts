import { SwapSidesMode } from '@/models/ruleset';

/** The automatic change of ends, by the number of regular games played in the match. */
export class SideSwapService {
  static shouldAutoSwap(totalGames: number, mode: SwapSidesMode): boolean {
    switch (mode) {
      case SwapSidesMode.oddGames:
        return totalGames % 2 !== 0;
      case SwapSidesMode.evenGames:
        return totalGames % 2 === 0;
      case SwapSidesMode.everyFourGames:
        return totalGames % 4 === 0;
      case SwapSidesMode.off:
        return false;
    }
  }
}
