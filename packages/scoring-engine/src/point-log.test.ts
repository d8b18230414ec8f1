import { describe, expect, it } from 'vitest';

import { correctLog, type LogCorrection, type LoggedPoint } from './point-log';
import { type CourtState, stepPoint, type WhistlePhase } from './point-step';
import type { Ruleset } from './ruleset';
import { type ScoreData, type ScoreFields, STARTING_SCORE } from './score-data';
import { SwapSidesMode } from './swap-sides-mode';
import { rulesetWith, TIMED_HOUR } from './testing/fixtures';

const standard = rulesetWith({});

/** A logged point that knows whether it came after the whistle. */
interface TestPoint extends LoggedPoint {
  readonly afterWhistle: boolean;
}

const START: CourtState = {
  serve: { servingTeam: 1, team1ServeOrderSwapped: false, team2ServeOrderSwapped: false },
  endsSwapped: false,
};

interface Play {
  ruleset: Ruleset;
  mode: SwapSidesMode;
  /** How many points come before the whistle; none without one. */
  whistleAt?: number;
  /** Courts set by hand before the points at these indexes. */
  byHand?: ReadonlyMap<number, CourtState>;
}

/** A match played afresh point by point, as the scorer records it: the oracle of a correction. */
function played(teams: readonly (1 | 2)[], play: Play) {
  let score: ScoreData = STARTING_SCORE;
  let court = START;
  let whistle: WhistlePhase | undefined;
  const points = teams.map((teamNumber, index): TestPoint => {
    court = play.byHand?.get(index) ?? court;
    const afterWhistle = play.whistleAt !== undefined && index >= play.whistleAt;
    if (afterWhistle) whistle = whistle === undefined ? 'first' : 'after';
    const point = { teamNumber, court, afterWhistle };
    ({ score, court } = stepPoint(
      { score, court },
      { teamNumber, swapSidesMode: play.mode, whistle },
      play.ruleset,
    ));
    return point;
  });
  return { points, score, court };
}

function corrected(log: readonly TestPoint[], correction: LogCorrection<TestPoint>, play: Play) {
  return correctLog(log, correction, play.ruleset, {
    swapSidesMode: play.mode,
    afterWhistle: (point) => point.afterWhistle,
    rebuild: (point, { teamNumber, court }) => ({ ...point, teamNumber, court }),
  });
}

const times = <T>(count: number, item: T): T[] => Array<T>(count).fill(item);
const game = (team: 1 | 2): (1 | 2)[] => times(4, team);
/** Games won in turn from 0-0 up to 6-6. */
const toSixAll: (1 | 2)[] = Array.from({ length: 12 }, (_, i) => game(i % 2 === 0 ? 1 : 2)).flat();
const setTo = (team: 1 | 2): (1 | 2)[] => times(24, team);

const TEAM_2_FIRST: CourtState = {
  serve: { servingTeam: 2, team1ServeOrderSwapped: false, team2ServeOrderSwapped: false },
  endsSwapped: false,
};

type Row = [
  name: string,
  teams: (1 | 2)[],
  correction: LogCorrection<TestPoint>,
  edited: (1 | 2)[],
  play: Play,
  score: Partial<ScoreFields>,
];

const everyFour: Play = { ruleset: standard, mode: SwapSidesMode.everyFourGames };
const ruleBook: Play = { ruleset: standard, mode: SwapSidesMode.oddGames };
/** An hour's timed match whose clock ran out after 10 points: 1-1 in games, 30-0. */
const timed: Play = { ruleset: TIMED_HOUR, mode: SwapSidesMode.everyFourGames, whistleAt: 10 };
const beforeWhistle: (1 | 2)[] = [...game(1), ...game(2), 1, 1];
const late = (teamNumber: 1 | 2): TestPoint => ({ teamNumber, court: START, afterWhistle: true });
const early = (teamNumber: 1 | 2): TestPoint => ({ teamNumber, court: START, afterWhistle: false });

describe('correctLog', () => {
  it.each<Row>([
    [
      'flip of the first point',
      [...game(1), ...game(2), 1],
      { kind: 'flip', index: 0 },
      [2, 1, 1, 1, ...game(2), 1],
      ruleBook,
      { team1Games: 0, team2Games: 1, team1Points: 1, team2Points: 0 },
    ],
    [
      'delete of the first point',
      [...game(1), ...game(2)],
      { kind: 'delete', index: 0 },
      [1, 1, 1, ...game(2)],
      ruleBook,
      { team1Games: 0, team2Games: 0, team1Points: 3, team2Points: 4 },
    ],
    [
      'insert before the first point',
      [...game(1), 2],
      { kind: 'insert', index: 0, point: early(2) },
      [2, ...game(1), 2],
      everyFour,
      { team1Games: 1, team2Games: 0, team1Points: 0, team2Points: 1 },
    ],
    [
      'flip inside a tiebreak',
      [...toSixAll, 1, 2, 2, 1],
      { kind: 'flip', index: 49 },
      [...toSixAll, 1, 1, 2, 1],
      ruleBook,
      { isInTiebreak: true, team1Points: 3, team2Points: 1 },
    ],
    [
      'delete inside a tiebreak',
      [...toSixAll, 1, 2, 2, 1, 1],
      { kind: 'delete', index: 49 },
      [...toSixAll, 1, 2, 1, 1],
      everyFour,
      { isInTiebreak: true, team1Points: 3, team2Points: 1 },
    ],
    [
      'insert inside a tiebreak',
      [...toSixAll, ...times(6, 1 as const), 2],
      { kind: 'insert', index: 54, point: early(1) },
      [...toSixAll, ...times(7, 1 as const), 2],
      ruleBook,
      { team1Sets: 1, team1Games: 0, team2Games: 0, team1Points: 0, team2Points: 1 },
    ],
    [
      'flip of a set point: the set goes on',
      [...setTo(1), ...game(2)],
      { kind: 'flip', index: 23 },
      [...times(23, 1 as const), 2, ...game(2)],
      ruleBook,
      { team1Sets: 0, team1Games: 5, team2Games: 1, team1Points: 0, team2Points: 0 },
    ],
    [
      'delete of a set point',
      [...setTo(1), 2, 2],
      { kind: 'delete', index: 23 },
      [...times(23, 1 as const), 2, 2],
      everyFour,
      { team1Sets: 0, team1Games: 5, team1Points: 3, team2Points: 2 },
    ],
    [
      'insert before a set point',
      [...setTo(1), 2],
      { kind: 'insert', index: 23, point: early(2) },
      [...times(23, 1 as const), 2, 1, 2],
      ruleBook,
      { team1Sets: 1, team1Games: 0, team2Points: 1 },
    ],
    [
      'flip of the match point: the match goes on',
      [...setTo(1), ...setTo(1)],
      { kind: 'flip', index: 47 },
      [...setTo(1), ...times(23, 1 as const), 2],
      ruleBook,
      { winner: null, team1Sets: 1, team1Games: 5, team1Points: 3, team2Points: 1 },
    ],
    [
      'delete of the match point',
      [...setTo(1), ...setTo(1)],
      { kind: 'delete', index: 47 },
      [...setTo(1), ...times(23, 1 as const)],
      everyFour,
      { winner: null, team1Sets: 1, team1Games: 5, team1Points: 3 },
    ],
    [
      'insert before the match point',
      [...setTo(1), ...times(23, 1 as const), 2, 1],
      { kind: 'insert', index: 47, point: early(1) },
      [...setTo(1), ...times(24, 1 as const), 2, 1],
      ruleBook,
      { winner: 1, team1Sets: 2 },
    ],
    [
      'flip before the whistle: the games are no longer level there, and the tiebreak is void',
      [...beforeWhistle, 2, 2],
      { kind: 'flip', index: 7 },
      [...game(1), 2, 2, 2, 1, 1, 1, 2, 2],
      timed,
      { isInTiebreak: false, team1Games: 1, team2Games: 0, team1Points: 3, team2Points: 3 },
    ],
    [
      'delete of the first point after the whistle',
      [...beforeWhistle, 2, 2, 1],
      { kind: 'delete', index: 10 },
      [...beforeWhistle, 2, 1],
      timed,
      { isInTiebreak: true, team1Games: 1, team2Games: 1, team1Points: 1, team2Points: 1 },
    ],
    [
      'insert before the first point after the whistle',
      [...beforeWhistle, 2, 2],
      { kind: 'insert', index: 10, point: late(1) },
      [...beforeWhistle, 1, 2, 2],
      timed,
      { isInTiebreak: true, team1Points: 1, team2Points: 2 },
    ],
    [
      'insert before the whistle, into the game it ended',
      [...beforeWhistle, 2],
      { kind: 'insert', index: 9, point: early(2) },
      [...game(1), ...game(2), 1, 2, 1, 2],
      timed,
      { isInTiebreak: true, team1Points: 0, team2Points: 1 },
    ],
  ])('%s: as if played so from the start', (_, teams, correction, edited, play, score) => {
    const whistleAt =
      play.whistleAt === undefined
        ? undefined
        : play.whistleAt +
          (edited.length - teams.length) * Number(correction.index < play.whistleAt);
    const fresh = played(edited, { ...play, whistleAt });
    const result = corrected(played(teams, play).points, correction, play);

    expect(result.from).toBe(correction.index);
    expect(result.points).toEqual(fresh.points);
    expect(result.score).toEqual(fresh.score);
    expect(result.score).toMatchObject(score);
    expect(result.court).toEqual(fresh.court);
  });

  it('keeps the courts set by hand before the correction, and plays by the rules after it', () => {
    const teams: (1 | 2)[] = [...game(1), ...game(2), ...game(1), 2];
    const byHand = new Map([[4, TEAM_2_FIRST]]);
    const log = played(teams, { ...ruleBook, byHand }).points;
    const result = corrected(log, { kind: 'flip', index: 12 }, ruleBook);

    expect(result.points.slice(0, 12)).toEqual(log.slice(0, 12));
    expect(result.points.slice(0, 12).every((point, index) => point === log[index])).toBe(true);
    expect(result.points).toEqual(
      played([...teams.slice(0, 12), 1], { ...ruleBook, byHand }).points,
    );
  });

  it('corrects a serve: from that point on the rotation follows the new first server', () => {
    const teams: (1 | 2)[] = [...setTo(1), ...game(2), ...game(1), 2];
    const log = played(teams, ruleBook).points;
    const result = corrected(
      log,
      { kind: 'serve', index: 24, serve: TEAM_2_FIRST.serve },
      ruleBook,
    );
    const courtAt24: CourtState = {
      ...TEAM_2_FIRST,
      endsSwapped: log[24]?.court.endsSwapped ?? false,
    };

    expect(result.points).toEqual(
      played(teams, { ...ruleBook, byHand: new Map([[24, courtAt24]]) }).points,
    );
    expect(result.court.serve.servingTeam).toBe(2);
  });

  it('gives the court of a deleted last point to the next point', () => {
    const log = played([...game(1), 2 as const], ruleBook).points;
    const result = corrected(log, { kind: 'delete', index: 4 }, ruleBook);

    expect(result.points).toHaveLength(4);
    expect(result.court).toEqual(log[4]?.court);
  });

  it.each([-1, 3, 1.5])('refuses a correction at %s, outside a log of 3 points', (index) => {
    const log = played([1, 2, 1], everyFour).points;
    expect(() => corrected(log, { kind: 'flip', index }, everyFour)).toThrow(RangeError);
  });
});
