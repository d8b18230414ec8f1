import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import { toEngineRuleset } from '@/models/engine-conversion';
import { STANDARD } from '@/models/ruleset';
import { game, servedPoints } from '@/testing/served-points';

import { statisticsRows } from './statistics-rows';

const rows = (script: string) =>
  statisticsRows(engine.matchStatistics(servedPoints(script), toEngineRuleset(STANDARD)));

describe('statisticsRows', () => {
  it('gives each team its figure and marks the better one', () => {
    // Team 1 holds to love, then breaks team 2 after saving nothing: 8 points to 1.
    const table = rows(`${game(1, 1)} 2/2 1/2 1/2 1/2 1/2`);
    const byKey = Object.fromEntries(table.map((row) => [row.key, row]));
    expect(byKey['points-won']).toEqual({
      key: 'points-won',
      label: 'Points won',
      team1: '8',
      team2: '1',
      better: 1,
    });
    expect(byKey['service-points']).toMatchObject({ team1: '4/4 (100%)', team2: '1/5 (20%)' });
    expect(byKey['breaks']).toMatchObject({ team1: '1', team2: '0', better: 1 });
    expect(byKey['break-points']).toMatchObject({ team1: '1/1 (100%)', team2: '0/0', better: 1 });
    expect(byKey['break-points-saved']).toMatchObject({
      team1: '0/0',
      team2: '0/1 (0%)',
      better: null,
    });
  });

  it.each([
    [
      'the better share where both had some',
      `${game(1, 1)} 2/2 2/2 2/2 1/2 2/2`,
      'service-points',
      1,
    ],
    ['more won where one had none', `${game(1, 1)} 1/2 1/2 1/2 1/2`, 'break-points', 1],
  ])('marks %s', (_case, script, key, expected) => {
    expect(rows(script).find((row) => row.key === key)?.better).toBe(expected);
  });

  it('leaves a level figure unmarked', () => {
    const table = rows('1/1 2/1');
    expect(table.find((row) => row.key === 'points-won')?.better).toBeNull();
  });

  it.each([
    ['no deciding or tiebreak point', game(1, 1), false, false],
    ['a deciding point', '1/1 1/1 1/1 2/1 2/1 2/1 1/1 2/1 1/1 2/1 1/1 2/1 1/1', true, false],
  ])('lists deciding and tiebreak points only when played: %s', (_case, script, deciding, tb) => {
    const keys = rows(script).map((row) => row.key);
    expect(keys.includes('deciding-points')).toBe(deciding);
    expect(keys.includes('tiebreak-points')).toBe(tb);
  });
});
