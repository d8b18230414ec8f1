import * as engine from '@brixel/scoring-engine';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Match, MatchStatus, PointEvent, STARTING_SCORE, Score, type MatchChanges } from './match';
import { Ruleset, STANDARD, SwapSidesMode, TIME_CHALLENGE } from './ruleset';

const startedAt = new Date(2024, 2, 9, 18, 5, 7, 8);

const tapped = new PointEvent({
  id: '3f1c2b9e-8a4d-4c1e-9b7a-2d5e6f708192',
  teamNumber: 2,
  timestamp: new Date(2024, 2, 9, 18, 6, 0, 250),
  side: 'swapped',
  servingTeam: 1,
  endsSwapped: true,
  servingPlayer: 2,
});

const fromVolumeButtons = new PointEvent({
  id: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d',
  teamNumber: 1,
  timestamp: new Date(2024, 2, 9, 18, 6, 30, 0),
  side: null,
  servingTeam: 2,
  endsSwapped: false,
});

const score = new Score({ ...STARTING_SCORE, team1Points: 1, team2Points: 1 });

const match = new Match({
  id: 'c0ffee00-1234-4abc-8def-0123456789ab',
  rulesetId: TIME_CHALLENGE.id,
  status: MatchStatus.inProgress,
  team1Player1Name: 'Ana',
  team1Player2Name: null,
  team2Player1Name: 'Bea',
  team2Player2Name: 'Cris',
  team1Player1Color: 0xff2196f3,
  team1Player2Color: 0xff4caf50,
  team2Player1Color: 0xfff44336,
  team2Player2Color: 0xffff9800,
  currentScore: score,
  servingTeam: 2,
  endsSwapped: false,
  team1ServeOrderSwapped: true,
  team2ServeOrderSwapped: false,
  swapSidesModeInForce: null,
  startedAt,
  completedAt: null,
  timeExpired: false,
  latitude: null,
  longitude: null,
  pointHistory: [tapped, fromVolumeButtons],
  shareCode: null,
});

describe('PointEvent.toJson', () => {
  it('writes a tapped point with every key, in order', () => {
    expect(JSON.stringify(tapped.toJson())).toBe(
      '{"id":"3f1c2b9e-8a4d-4c1e-9b7a-2d5e6f708192","teamNumber":2,' +
        '"timestamp":"2024-03-09T18:06:00.250","side":"swapped","servingTeam":1,"sidesSwapped":true,' +
        '"servingPlayer":2}',
    );
  });

  it('leaves out the side of a volume-button point, and a serving player not recorded', () => {
    expect(Object.keys(fromVolumeButtons.toJson())).toEqual([
      'id',
      'teamNumber',
      'timestamp',
      'servingTeam',
      'sidesSwapped',
    ]);
  });

  it.each([
    ['tapped', tapped],
    ['volume-button', fromVolumeButtons],
  ])('a %s point reads back through the engine', (_case, point) => {
    const read = engine.PointEvent.fromJson(JSON.parse(JSON.stringify(point.toJson())));
    expect({ ...read }).toEqual({ ...point });
  });
});

describe('Match.toJson', () => {
  it('writes every key in order, nulls included', () => {
    expect(Object.keys(match.toJson())).toEqual([
      'id',
      'rulesetId',
      'status',
      'team1Player1Name',
      'team1Player2Name',
      'team2Player1Name',
      'team2Player2Name',
      'team1Player1Color',
      'team1Player2Color',
      'team2Player1Color',
      'team2Player2Color',
      'currentScore',
      'servingTeam',
      'sidesSwapped',
      'team1Swapped',
      'team2Swapped',
      'detectedSwapSidesMode',
      'startedAt',
      'completedAt',
      'timeExpired',
      'latitude',
      'longitude',
      'pointHistory',
      'shareCode',
    ]);
  });

  it('writes the nested records, enumerations and local times', () => {
    const completedAt = new Date(2024, 2, 9, 19, 0, 0, 0);
    const json = match
      .copyWith({
        status: MatchStatus.completed,
        swapSidesModeInForce: SwapSidesMode.oddGames,
        completedAt,
      })
      .toJson();
    expect(json).toMatchObject({
      status: 'completed',
      team1Player2Name: null,
      team1Player1Color: 0xff2196f3,
      detectedSwapSidesMode: 'oddGames',
      startedAt: '2024-03-09T18:05:07.008',
      completedAt: '2024-03-09T19:00:00.000',
    });
    expect(JSON.stringify(json.currentScore)).toBe(JSON.stringify(score.toJson()));
    expect(JSON.stringify(json.pointHistory)).toBe(
      JSON.stringify([tapped.toJson(), fromVolumeButtons.toJson()]),
    );
  });
});

describe('Match.copyWith', () => {
  const completedMatch = match.copyWith({
    status: MatchStatus.completed,
    completedAt: new Date(2024, 2, 9, 19, 0),
    shareCode: 'ABCD-2345',
    swapSidesModeInForce: SwapSidesMode.evenGames,
  });

  const replacements: MatchChanges = {
    status: MatchStatus.inProgress,
    currentScore: STARTING_SCORE,
    servingTeam: 1,
    endsSwapped: true,
    team1ServeOrderSwapped: false,
    team2ServeOrderSwapped: true,
    swapSidesModeInForce: SwapSidesMode.off,
    completedAt: new Date(2024, 2, 9, 20, 0),
    timeExpired: true,
    pointHistory: [tapped],
    shareCode: 'WXYZ-6789',
  };

  it.each(Object.entries(replacements))('replaces %s alone', (field, value) => {
    const copy = completedMatch.copyWith({ [field]: value });
    expect({ ...copy }).toEqual({ ...completedMatch, [field]: value });
    expect(copy).toBeInstanceOf(Match);
  });

  it.each(Object.keys(replacements))('keeps %s given null or undefined', (field) => {
    expect({ ...completedMatch.copyWith({ [field]: null }) }).toEqual({ ...completedMatch });
    expect({ ...completedMatch.copyWith({ [field]: undefined }) }).toEqual({ ...completedMatch });
  });

  it('copies a history that is later changed by its owner', () => {
    const history = [tapped];
    const copy = match.copyWith({ pointHistory: history });
    history.push(fromVolumeButtons);
    expect(copy.pointHistory).toEqual([tapped]);
  });
});

describe('Match.getRemainingTime', () => {
  const minutes = (count: number) => count * 60_000;
  const at = (elapsed: number) => new Date(startedAt.getTime() + elapsed);
  const noClock = new Ruleset({ ...TIME_CHALLENGE, id: 'custom', timeLimitMinutes: null });

  it.each([
    ['10 min 5 s into 30 min', match, TIME_CHALLENGE, at(minutes(10) + 5_000), minutes(20) - 5_000],
    ['at the start', match, TIME_CHALLENGE, startedAt, minutes(30)],
    ['past the end', match, TIME_CHALLENGE, at(minutes(31)), 0],
    ['once time is called', match.copyWith({ timeExpired: true }), TIME_CHALLENGE, at(1), null],
    ['without a time limit', match, noClock, at(1), null],
    ['in a format without a clock', match, STANDARD, at(1), null],
  ])('%s', (_case, subject, ruleset, now, expected) => {
    expect(subject.getRemainingTime(ruleset, now)).toBe(expected);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the clock when no time is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(minutes(25)));
    expect(match.getRemainingTime(TIME_CHALLENGE)).toBe(minutes(5));
  });
});
