import { describe, expect, it } from 'vitest';

import { MatchStatus } from '@/models/match';
import { STANDARD, SUPER_TIEBREAK, TIME_CHALLENGE } from '@/models/ruleset';
import { playedMatch } from '@/testing/test-match';

import { TeamLayout } from './team-layout';
import { topBarView } from './top-bar-view';

const games = (n: number, team: 1 | 2) => String(team).repeat(4 * n);
const view = (match: ReturnType<typeof playedMatch>, ruleset = STANDARD) =>
  topBarView(match, TeamLayout.fromMatch(match), ruleset);

// Set 1 6-4 to team 1, then 2-1 in set 2.
const SET_ONE = `${games(4, 1)}${games(4, 2)}${games(2, 1)}`;
const IN_SET_TWO = `${SET_ONE}${games(2, 1)}${games(1, 2)}`;

describe('MatchTopBar view', () => {
  it.each([
    [false, ['6-4'], { left: 2, right: 1 }],
    [true, ['4-6'], { left: 1, right: 2 }],
  ])(
    'reads the finished sets as the games, from left to right (swapped: %s)',
    (endsSwapped, sets, now) => {
      const bar = view(playedMatch(IN_SET_TWO, STANDARD, { endsSwapped }));
      expect(bar.finishedSets).toEqual(sets);
      expect(bar.currentGames).toEqual(now);
      expect(bar.result).toBeNull();
    },
  );

  // 6-6, then a tiebreak won 7-5 by team 2; set 2 under way.
  const SIX_ALL = `${games(5, 1)}${games(5, 2)}${games(1, 1)}${games(1, 2)}`;
  const TIEBREAK_TO_TWO = `${SIX_ALL}${'12'.repeat(5)}22${games(1, 1)}`;
  it.each([
    ['a tiebreak', STANDARD, TIEBREAK_TO_TWO, false, ['6-7(5)']],
    ['a tiebreak, ends changed', STANDARD, TIEBREAK_TO_TWO, true, ['7-6(5)']],
    [
      'a super tiebreak',
      SUPER_TIEBREAK,
      `${games(6, 1)}${games(6, 2)}${'1'.repeat(3)}`,
      false,
      ['6-0', '0-6'],
    ],
  ])('writes %s in the finished sets', (_case, ruleset, script, endsSwapped, sets) => {
    expect(view(playedMatch(script, ruleset, { endsSwapped }), ruleset).finishedSets).toEqual(sets);
  });

  it.each([
    [1, false, MatchStatus.inProgress, 'left'],
    [1, true, MatchStatus.inProgress, 'right'],
    [2, false, MatchStatus.inProgress, 'right'],
    [1, false, MatchStatus.completed, null],
  ] as const)(
    'underlines team %i serving (swapped: %s, %s) on the %s side',
    (team, swapped, status, side) => {
      const bar = view(
        playedMatch('1', STANDARD, { servingTeam: team, endsSwapped: swapped, status }),
      );
      expect(bar.servingSide).toBe(side);
    },
  );

  it.each([
    ['match point for team 1', `${games(6, 1)}${games(5, 1)}111`, true],
    ['match point for team 2', `${games(6, 2)}${games(5, 2)}222`, true],
    ['set point only', `${games(5, 1)}111`, false],
  ])('turns red at %s', (_, script, red) => {
    expect(view(playedMatch(script, STANDARD)).accentHighlighted).toBe(red);
  });

  it('writes a tiebreak in the score of a won match', () => {
    const won = playedMatch(`${TIEBREAK_TO_TWO.slice(0, -4)}${games(6, 2)}`, STANDARD);
    expect(view(won).result).toBe('6-7(5) 0-6');
  });

  it('shows the score once the match is won, the left side first, and no set boxes', () => {
    const won = view(playedMatch(`${SET_ONE}${games(6, 1)}`, STANDARD, { endsSwapped: true }));
    expect(won).toMatchObject({
      result: '4-6 0-6',
      finishedSets: [],
      accentHighlighted: false,
      servingSide: null,
    });
  });

  it('shows the games of a match won on games with the sets level', () => {
    const played = playedMatch(`${games(7, 1)}${games(5, 2)}`, TIME_CHALLENGE);
    const decided = played.copyWith({
      status: MatchStatus.completed,
      currentScore: played.currentScore.copyWith({ winner: 1 }),
    });
    expect(view(decided, TIME_CHALLENGE).result).toBe('7-5');
  });

  it.each([
    [false, '6-0 0-6 [10-3]'],
    [true, '0-6 6-0 [3-10]'],
  ])('writes a super tiebreak in brackets (swapped: %s)', (endsSwapped, result) => {
    const tiebreak = '1'.repeat(5) + '222' + '1'.repeat(5);
    const won = playedMatch(`${games(6, 1)}${games(6, 2)}${tiebreak}`, SUPER_TIEBREAK, {
      endsSwapped,
    });
    expect(view(won, SUPER_TIEBREAK).result).toBe(result);
  });

  it('shows the sets without a format', () => {
    const won = playedMatch(`${SET_ONE}${games(6, 1)}`, STANDARD);
    expect(topBarView(won, TeamLayout.fromMatch(won), null).result).toBe('2-0');
  });

  it('shows no set boxes without a format', () => {
    const match = playedMatch(IN_SET_TWO, STANDARD);
    expect(topBarView(match, TeamLayout.fromMatch(match), null).finishedSets).toEqual([]);
  });
});
