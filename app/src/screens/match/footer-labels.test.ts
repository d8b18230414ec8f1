import { describe, expect, it } from 'vitest';

import { MatchProvider } from '@/providers/match-provider';
import { STANDARD, SwapSidesMode } from '@/models/ruleset';
import { LocalMatchService } from '@/services/local-match-service';

import { swapModeLabel, swapModeMeaning } from './footer-labels';

const { everyFourGames, oddGames, evenGames, off } = SwapSidesMode;

describe('swapModeLabel', () => {
  it.each([
    [null, everyFourGames, '4'],
    [null, off, 'OFF'],
    [oddGames, everyFourGames, 'ODD'],
    [evenGames, everyFourGames, 'EVN'],
    [off, oddGames, 'OFF'],
    [everyFourGames, off, '4'],
  ])('match mode %s over format mode %s reads "%s"', (detected, formatMode, label) => {
    expect(swapModeLabel({ swapSidesModeInForce: detected }, { swapSidesMode: formatMode })).toBe(
      label,
    );
  });

  it.each([
    [everyFourGames, 'Ends change every 4 games'],
    [oddGames, 'Ends change after odd games'],
    [evenGames, 'Ends change after even games'],
    [off, 'Ends change only by hand'],
  ])('says in words what %s means', (mode, meaning) => {
    expect(swapModeMeaning({ swapSidesModeInForce: mode }, null)).toBe(meaning);
  });

  it('reads "4" for a match without a mode and no format', () => {
    expect(swapModeLabel({ swapSidesModeInForce: null }, null)).toBe('4');
  });

  it('cycles 4, ODD, EVN, OFF and back to 4 as the control is tapped', async () => {
    const provider = new MatchProvider(new LocalMatchService(), {
      announcer: { prepare: () => {}, announceScore: async () => {}, dispose: () => {} },
    });
    await provider.startMatch({
      rulesetId: STANDARD.id,
      ruleset: null,
      team1Player1Name: 'Ana',
      team1Player2Name: null,
      team2Player1Name: 'Cruz',
      team2Player2Name: null,
      team1Player1Color: 0xff2196f3,
      team1Player2Color: 0xfff44336,
      team2Player1Color: 0xff9c27b0,
      team2Player2Color: 0xff4caf50,
    });
    const labels: string[] = [];
    const label = () => swapModeLabel(provider.currentMatch!, provider.activeRuleset);
    labels.push(label());
    for (let tap = 0; tap < 4; tap += 1) {
      await provider.toggleAutoSwapMode();
      labels.push(label());
    }
    expect(labels).toEqual(['4', 'ODD', 'EVN', 'OFF', '4']);
    provider.dispose();
  });
});
