import { describe, expect, it } from 'vitest';

import { DecidingPoint, decidingPoint } from './deciding-point';
import type { Ruleset } from './ruleset';
import { ScoreData, STARTING_SCORE, type ScoreFields } from './score-data';
import { nextScore } from './scorer';
import { rulesetWith } from './testing/fixtures';

const advantage = rulesetWith({ deuceLimit: null });
const starPointRules = rulesetWith({ deuceLimit: 3 });
const goldenPointRules = rulesetWith({ deuceLimit: 1 });
const oneAdvantage = rulesetWith({ deuceLimit: 2 });
const TO_THREE_ALL = [1, 1, 1, 2, 2, 2];

interface Level {
  decidingPoint: DecidingPoint | null;
  /** Whether the next point, won by team 1 or by team 2, wins that team the game. */
  nextPointWins: [boolean, boolean];
}

/**
 * The first game played to 3-3, then an advantage to team 1 and deuce again until both teams
 * have `points`; null when the game ended on the way.
 */
function levelAt(ruleset: Ruleset, points: number): Level | null {
  const deuces = Array.from({ length: points - 3 }, () => [1, 2]).flat();
  let score: ScoreData = STARTING_SCORE;
  for (const team of [...TO_THREE_ALL, ...deuces]) {
    score = nextScore(score, team, ruleset);
    if (score.cumulativeTotalGames > 0) return null;
  }
  return {
    decidingPoint: decidingPoint(score, ruleset),
    nextPointWins: [
      nextScore(score, 1, ruleset).team1Games === 1,
      nextScore(score, 2, ruleset).team2Games === 1,
    ],
  };
}

const advantagePlayed: Level = { decidingPoint: null, nextPointWins: [false, false] };
const starPoint: Level = { decidingPoint: DecidingPoint.starPoint, nextPointWins: [true, true] };
const goldenPoint: Level = {
  decidingPoint: DecidingPoint.goldenPoint,
  nextPointWins: [true, true],
};

describe('the deuce options at level points', () => {
  it.each<[string, Ruleset, number, Level | null]>([
    ['advantage', advantage, 3, advantagePlayed],
    ['advantage', advantage, 4, advantagePlayed],
    ['advantage', advantage, 5, advantagePlayed],
    ['advantage', advantage, 6, advantagePlayed],
    ['advantage', advantage, 7, advantagePlayed],
    ['star point', starPointRules, 3, advantagePlayed],
    ['star point', starPointRules, 4, advantagePlayed],
    ['star point', starPointRules, 5, starPoint],
    ['star point', starPointRules, 6, null],
    ['star point', starPointRules, 7, null],
    ['one advantage', oneAdvantage, 3, advantagePlayed],
    ['one advantage', oneAdvantage, 4, starPoint],
    ['one advantage', oneAdvantage, 5, null],
    ['golden point', goldenPointRules, 3, goldenPoint],
    ['golden point', goldenPointRules, 4, null],
    ['golden point', goldenPointRules, 5, null],
    ['golden point', goldenPointRules, 6, null],
    ['golden point', goldenPointRules, 7, null],
  ])('%s: %i points each', (_, ruleset, points, expected) => {
    expect(levelAt(ruleset, points)).toEqual(expected);
  });
});

describe('decidingPoint', () => {
  const score = (fields: Partial<ScoreFields>) => new ScoreData({ ...STARTING_SCORE, ...fields });

  it.each<[string, Ruleset, Partial<ScoreFields>, DecidingPoint | null]>([
    [
      'golden point: 40-30 is a game point only',
      goldenPointRules,
      { team1Points: 3, team2Points: 2 },
      null,
    ],
    [
      'golden point at 40-40 of a game at 5-4 in the second set',
      goldenPointRules,
      {
        team1Points: 3,
        team2Points: 3,
        team1Games: 5,
        team2Games: 4,
        team2Sets: 1,
        cumulativeTotalGames: 15,
      },
      DecidingPoint.goldenPoint,
    ],
    [
      'deuce limit 2: the second deuce is a star point',
      rulesetWith({ deuceLimit: 2 }),
      { team1Points: 4, team2Points: 4 },
      DecidingPoint.starPoint,
    ],
    [
      'star point rules in a tiebreak at 5-5: no deciding point',
      starPointRules,
      { team1Points: 5, team2Points: 5, team1Games: 6, team2Games: 6, isInTiebreak: true },
      null,
    ],
    [
      'golden point rules once the match is decided',
      goldenPointRules,
      { team1Points: 3, team2Points: 3, team1Sets: 2, winner: 1 },
      null,
    ],
  ])('%s', (_, ruleset, fields, expected) => {
    expect(decidingPoint(score(fields), ruleset)).toBe(expected);
  });
});
