import { describe, expect, it } from 'vitest';

import { MatchStatus } from '@/models/match';
import { STANDARD, SUPER_TIEBREAK } from '@/models/ruleset';
import { game, servedPoints } from '@/testing/served-points';
import { matchListing } from '@/services/match-listing';
import { calculateScore } from '@/services/scoring-service';
import { playedMatch, testMatch } from '@/testing/test-match';

import { historyRow } from './history-row';
import { durationText } from './match-summary';

const sets = (...games: [1 | 2, number][]) =>
  games.map(([winner, count]) => Array.from({ length: count }, () => game(winner, 1)).join(' '));

describe('historyRow', () => {
  it('shows the start, the teams in their colours, the format and the duration', () => {
    const match = testMatch({
      startedAt: new Date(2024, 4, 1, 9, 5),
      pointHistory: servedPoints('1/1 2/1'),
      team2Player2Name: null,
    });
    expect(historyRow(matchListing(match, STANDARD))).toEqual({
      id: 'match-1',
      date: 'Wed, May 1, 2024',
      time: '9:05 am',
      team1: { name: 'Ana / Bea', colors: ['#2196f3', '#f44336'] },
      team2: { name: 'Cruz', colors: ['#9c27b0'] },
      format: 'Standard',
      result: 'in progress',
      winner: null,
      duration: '55 min',
      unfinished: true,
    });
  });

  it.each([
    ['won in two sets', STANDARD, [...sets([1, 6]), ...sets([1, 6])], '6-0 6-0', 1],
    [
      'won in a super tiebreak',
      SUPER_TIEBREAK,
      [...sets([1, 6]), ...sets([2, 6]), '2/1 2/1 2/1 2/1 2/1 2/1 2/1 2/1 2/1 2/1'],
      '6-0 0-6 [0-10]',
      2,
    ],
    [
      'won in a tiebreak',
      STANDARD,
      [...sets([1, 5], [2, 6], [1, 1]), '1/1 1/1 2/1 2/1 2/1 2/1 2/1 2/1 2/1', ...sets([2, 6])],
      '6-7(2) 0-6',
      2,
    ],
  ])(
    'gives the set scores of a match %s, team 1 first',
    (_case, ruleset, script, result, winner) => {
      const pointHistory = servedPoints(script.join(' '));
      const currentScore = calculateScore(pointHistory, ruleset);
      const match = testMatch({ pointHistory, currentScore, status: MatchStatus.completed });
      expect(historyRow(matchListing(match, ruleset))).toMatchObject({ result, winner });
    },
  );

  it('counts the games of the set a match was ended in', () => {
    const ruleset = STANDARD;
    const played = playedMatch('1111 1111 2222 1111 1111 1111 1111 1111 2222 2222', ruleset);
    const ended = played.copyWith({
      status: MatchStatus.completed,
      currentScore: played.currentScore.copyWith({ winner: 1 }),
    });
    expect(historyRow(matchListing(ended, ruleset))).toMatchObject({
      result: '6-1 1-2',
      winner: 1,
      unfinished: false,
    });
  });
});

describe('durationText', () => {
  it.each([
    [null, '–'],
    [59_999, '0 min'],
    [42 * 60_000, '42 min'],
    [65 * 60_000, '1 h 05 min'],
    [(2 * 60 + 30) * 60_000, '2 h 30 min'],
  ])('%s ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
