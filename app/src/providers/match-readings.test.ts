import { describe, expect, it } from 'vitest';

import type { Match } from '@/models/match';
import { BUILT_IN_RULESETS, Ruleset } from '@/models/ruleset';
import { LocalMatchService } from '@/services/local-match-service';
import { rallies as seededRallies } from '@/testing/rallies';

import { type MatchReadings, type ReadMatch, readMatch } from './match-readings';

const rallies = (seed: number) => seededRallies(seed, 8, 54);

const plain = (readings: MatchReadings) => ({
  ...readings,
  previousScore: readings.previousScore?.toJson() ?? null,
});

const FIXED_TOTAL = new Ruleset({
  ...BUILT_IN_RULESETS[0]!,
  id: 'custom',
  totalGamesInSet: 9,
  allowTiebreak: false,
});

describe('readMatch', () => {
  // Each runs long enough to finish sets (the clock's single set is never finished by points).
  const formats = [...BUILT_IN_RULESETS.filter((ruleset) => !ruleset.isTimeBased), FIXED_TOTAL];
  it.each(formats.map((ruleset) => [ruleset.id, ruleset] as const))(
    'reads a %s match point by point as a replay of its whole history does',
    async (_id, ruleset) => {
      const service = new LocalMatchService({ now: () => new Date(2024, 0, 1) });
      let match: Match = await service.startMatch({
        rulesetId: ruleset.id,
        ruleset,
        team1Player1Name: 'Ana',
        team2Player1Name: 'Cruz',
        team1Player1Color: 0,
        team1Player2Color: 0,
        team2Player1Color: 0,
        team2Player2Color: 0,
      });
      let read: ReadMatch = { match, readings: readMatch(match, ruleset) };
      let steps = 0;
      for (const rally of rallies(ruleset.id.length)) {
        if (match.currentScore.winner !== null || steps++ > 600) break;
        match =
          rally === 'undo'
            ? await service.undoLastPoint(match.id)
            : await service.recordPoint(match.id, null, rally);
        const stepped = readMatch(match, ruleset, read);
        expect(plain(stepped)).toEqual(plain(readMatch(match, ruleset)));
        read = { match, readings: stepped };
      }
      expect(read.readings.setScores.length).toBeGreaterThan(0);
    },
  );
});
