import * as engine from '@brixel/scoring-engine';
import {
  readTennisRecords,
  type TennisMatch,
  type TennisSet,
} from '@brixel/scoring-engine/testing/tennis-pbp';
import { describe, expect, it } from 'vitest';
import { servePasses } from '@brixel/scoring-engine';

import { toEngineRuleset } from '@/models/engine-conversion';
import { Ruleset, STANDARD, SwapSidesMode } from '@/models/ruleset';
import { Score } from '@/models/score';

import { LocalMatchService } from './local-match-service';
import { extractSetScores } from './scoring-service';

/** Advantage play, a tiebreak to 7 at 6-6 in every set: tennis, as a padel format. */
const tennis = (setsToWin: number) =>
  new Ruleset({
    ...STANDARD,
    id: `tennis-first-to-${setsToWin}-sets`,
    setsToWin,
    deuceLimit: null,
    swapSidesMode: SwapSidesMode.off,
  });

/** Player 1 of a record served first, as team 1 does in a new match. */
const PLAYERS = {
  team1Player1Name: 'First server',
  team2Player1Name: 'First receiver',
  team1Player1Color: 0xffffffff,
  team1Player2Color: 0xffffffff,
  team2Player1Color: 0xff000000,
  team2Player2Color: 0xff000000,
};

/** Index of the first point whose recorded server was not the serving team, or null. */
type FirstWrongServe = number | null;

const hasTiebreak = (record: TennisMatch) =>
  record.sets.some((set) => set.games1 + set.games2 === 13);

/** Every point through the service, as the match screen would record it. */
async function replayThroughService(service: LocalMatchService, record: TennisMatch) {
  const ruleset = tennis(record.setsToWin);
  let match = await service.startMatch({ ...PLAYERS, rulesetId: ruleset.id, ruleset });
  let firstWrongServe: FirstWrongServe = null;
  for (const [index, point] of record.points.entries()) {
    if (firstWrongServe === null && match.servingTeam !== point.server) firstWrongServe = index;
    match = await service.recordPoint(match.id, null, point.winner);
  }
  const sets: TennisSet[] = extractSetScores(match.pointHistory, ruleset).map((set) => ({
    games1: set.team1,
    games2: set.team2,
  }));
  return { firstWrongServe, winner: match.currentScore.winner, sets };
}

/** The serve rule alone, on scores taken one point at a time from the engine. */
function replayServeRule(record: TennisMatch): FirstWrongServe {
  const rules = toEngineRuleset(tennis(record.setsToWin));
  let score = engine.STARTING_SCORE;
  let servingTeam = 1;
  for (const [index, point] of record.points.entries()) {
    if (servingTeam !== point.server) return index;
    const next = engine.nextScore(score, point.winner, rules);
    if (servePasses(new Score(score), new Score(next))) servingTeam = servingTeam === 1 ? 2 : 1;
    score = next;
  }
  return null;
}

describe('the serve over real tennis matches', () => {
  const { matches, skipped } = readTennisRecords();

  it('the serve rule gives the recorded server of every point of every match', () => {
    expect(matches.length).toBeGreaterThan(4000);
    expect(skipped).toBeLessThan(matches.length / 100);
    expect(matches.reduce((sum, record) => sum + record.points.length, 0)).toBeGreaterThan(600_000);
    const wrong = matches
      .map((record) => ({ id: record.id, firstWrongServe: replayServeRule(record) }))
      .filter(({ firstWrongServe }) => firstWrongServe !== null);
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  // Each recorded point replays the whole history twice (about 20 s for every match); the serve
  // rule and the engine check every point above and in the engine's own tests, so the service's
  // part is shown on every 20th match in file order, which holds five-setters and tiebreaks.
  const sample = matches.filter((_, index) => index % 20 === 0);

  it('recordPoint serves as recorded and ends with the recorded score in every 20th match', async () => {
    expect(sample.filter((record) => record.setsToWin === 3).length).toBeGreaterThan(10);
    expect(sample.filter((record) => hasTiebreak(record)).length).toBeGreaterThan(50);
    const service = new LocalMatchService();
    const disagreements: string[] = [];
    for (const record of sample) {
      const replay = await replayThroughService(service, record);
      const expected = { firstWrongServe: null, winner: record.winner, sets: record.sets };
      if (JSON.stringify(replay) !== JSON.stringify(expected)) {
        disagreements.push(`${record.id}: ${JSON.stringify(replay)}`);
      }
    }
    expect(disagreements.slice(0, 5)).toEqual([]);
  }, 30_000);
});
