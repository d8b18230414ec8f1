import { describe, expect, it } from 'vitest';

import { type Match, type MatchFields, MatchStatus } from '@/models/match';
import {
  ADVANTAGE,
  GOLDEN_POINTS,
  STANDARD,
  SUPER_TIEBREAK,
  TIME_CHALLENGE,
} from '@/models/ruleset';
import { Score, STARTING_SCORE } from '@/models/score';
import { playedMatch, testMatch } from '@/testing/test-match';
import { contrastRatio } from '@/utils/color';
import { SCREEN_BACKGROUND } from '@/utils/theme';

import { TeamLayout } from './team-layout';
import { teamSideView } from './team-side-view';

/** The views of team 1 and team 2, wherever they stand. */
function views(match: Match, ruleset = STANDARD) {
  const { leftSide, rightSide } = TeamLayout.fromMatch(match);
  const [one, two] = leftSide.teamNumber === 1 ? [leftSide, rightSide] : [rightSide, leftSide];
  return [teamSideView(match, one, ruleset), teamSideView(match, two, ruleset)] as const;
}

const games = (n: number, team: 1 | 2) => String(team).repeat(4 * n);
const endedWith = (fields: Partial<Score>, endsSwapped = false) =>
  testMatch({
    status: MatchStatus.completed,
    endsSwapped,
    currentScore: new Score({ ...STARTING_SCORE, ...fields }),
  });

describe('what each panel shows', () => {
  it.each([
    ['a match in play', playedMatch('12', STANDARD), 'points', 'points'],
    ['a won match', playedMatch(games(12, 1), STANDARD), 'trophy', 'finishButtons'],
    ['a match won by team 2', playedMatch(games(12, 2), STANDARD), 'finishButtons', 'trophy'],
    [
      'a tie ended with team 1 ahead in games',
      endedWith({ team1Sets: 1, team2Sets: 1, team1Games: 3, team2Games: 2, team1Points: 1 }),
      'handshake',
      'finishButtons',
    ],
    [
      'a tie ended with team 2 ahead in points only, on the left',
      endedWith({ team2Points: 2 }, true),
      'finishButtons',
      'handshake',
    ],
    ['a dead level tie', endedWith({ team1Games: 2, team2Games: 2 }), 'handshake', 'finishButtons'],
    [
      'a dead level tie with the sides swapped',
      endedWith({ team1Games: 2, team2Games: 2 }, true),
      'finishButtons',
      'handshake',
    ],
  ])('%s', (_, match, team1, team2) => {
    const [one, two] = views(match);
    expect([one.content, two.content]).toEqual([team1, team2]);
  });
});

describe('the colours of points and game dots', () => {
  it.each([
    // [case, script, format, team 1 points red, team 1 dots red, team 2 points red, team 2 dots red]
    ['game point for team 1', '111', STANDARD, true, false, false, false],
    ['golden point: game point for both', '111222', GOLDEN_POINTS, true, false, true, false],
    ['set point for team 1', `${games(5, 1)}111`, STANDARD, true, true, false, false],
    [
      'match point for team 2',
      `${games(6, 2)}${games(5, 2)}222`,
      STANDARD,
      false,
      false,
      true,
      true,
    ],
    ['no stake', '12', STANDARD, false, false, false, false],
  ])('%s', (_, script, ruleset, points1, dots1, points2, dots2) => {
    const [one, two] = views(playedMatch(script, ruleset), ruleset);
    expect([one.pointsHighlighted, one.dotsHighlighted]).toEqual([points1, dots1]);
    expect([two.pointsHighlighted, two.dotsHighlighted]).toEqual([points2, dots2]);
  });

  it('stays gold without a format', () => {
    const match = playedMatch(`${games(5, 1)}111`, STANDARD);
    const side = TeamLayout.fromMatch(match).leftSide;
    expect(teamSideView(match, side, null)).toMatchObject({
      pointsHighlighted: false,
      dotsHighlighted: false,
      setGames: null,
    });
  });
});

describe('the serve initial', () => {
  it.each<[string, Partial<MatchFields>, string | null, number]>([
    ['player 1 serving', {}, 'A', 0xff2196f3],
    ['player 2 in the serving position', { team1ServeOrderSwapped: true }, 'B', 0xfff44336],
    ['a name in lower case', { team1Player1Name: 'ana' }, 'A', 0xff2196f3],
    ['an empty name', { team1Player1Name: '' }, null, 0xff2196f3],
    ['a match ended by hand as a tie', { status: MatchStatus.completed }, null, 0xff2196f3],
  ])('%s', (_, fields, initial, color) => {
    const [one, two] = views(testMatch(fields));
    expect([one.serveInitial, one.initialColor]).toEqual([initial, color]);
    expect(two.serveInitial).toBeNull();
  });

  it.each([
    ['navy', 0xff000080],
    ['black', 0xff000000],
  ])('lightens a %s server to read on the black background', (_, color) => {
    const [one] = views(testMatch({ team1Player1Color: color }));
    expect(one.initialColor).not.toBe(color);
    expect(contrastRatio(one.initialColor, SCREEN_BACKGROUND)).toBeGreaterThanOrEqual(3);
  });
});

describe('the inner strip', () => {
  it('shows game dots, not set games, while the match has no winner', () => {
    const [one] = views(playedMatch(games(6, 1), STANDARD));
    expect(one.setGames).toBeNull();
  });

  it('shows each team its games per set once the match is won', () => {
    const [one, two] = views(playedMatch(`${games(6, 1)}${games(2, 2)}${games(6, 1)}`, STANDARD));
    expect([one.setGames, two.setGames]).toEqual([
      [6, 6],
      [0, 2],
    ]);
  });

  it('shows the points of a super tiebreak, not a set of 1-0', () => {
    const tiebreak = '2'.repeat(5) + '111' + '2'.repeat(5);
    const won = playedMatch(`${games(6, 1)}${games(6, 2)}${tiebreak}`, SUPER_TIEBREAK);
    const [one, two] = views(won, SUPER_TIEBREAK);
    expect([one.setGames, two.setGames]).toEqual([
      [6, 0, 3],
      [0, 6, 10],
    ]);
  });

  it('shows the games of a match won on games with the sets level', () => {
    const played = playedMatch(`${games(7, 1)}${games(5, 2)}`, TIME_CHALLENGE);
    const decided = played.copyWith({
      status: MatchStatus.completed,
      timeExpired: true,
      currentScore: played.currentScore.copyWith({ winner: 1 }),
    });
    const [one, two] = views(decided, TIME_CHALLENGE);
    expect([one.content, one.setGames, two.content, two.setGames]).toEqual([
      'trophy',
      [7],
      'finishButtons',
      [5],
    ]);
  });
});

describe('the badge above the points', () => {
  const deuce = '111222';
  it.each([
    [
      'a tiebreak at 6-6',
      playedMatch(`${games(5, 1)}${games(5, 2)}1111 2222 1`, STANDARD),
      'TIEBREAK',
    ],
    ['a regular game', playedMatch('1', STANDARD), null],
    [
      'a match won in its tiebreak',
      testMatch({ currentScore: new Score({ ...STARTING_SCORE, isInTiebreak: true, winner: 1 }) }),
      null,
    ],
    ['the first deuce under the star point', playedMatch(deuce, STANDARD), null],
    ['the second deuce under the star point', playedMatch(`${deuce}12`, STANDARD), null],
    ['the third deuce under the star point', playedMatch(`${deuce}1212`, STANDARD), 'STAR POINT'],
    ['the star point played', playedMatch(`${deuce}12122`, STANDARD), null],
    ['the first deuce under the golden point', playedMatch(deuce, GOLDEN_POINTS), 'GOLDEN POINT'],
    ['an advantage under the golden point', playedMatch('11122', GOLDEN_POINTS), null],
    [
      'a golden point in the third game',
      playedMatch(`11112222${deuce}`, GOLDEN_POINTS),
      'GOLDEN POINT',
    ],
    ['a fifth deuce under advantage', playedMatch(`${deuce}12121212`, ADVANTAGE), null],
    [
      'a golden point of a match ended by hand',
      playedMatch(deuce, GOLDEN_POINTS, { status: MatchStatus.completed }),
      null,
    ],
  ])('in %s: %s', (_, match, badge) => {
    const ruleset = [STANDARD, GOLDEN_POINTS, ADVANTAGE].find((r) => r.id === match.rulesetId);
    const [one, two] = views(match, ruleset);
    expect([one.badge, two.badge]).toEqual([badge, badge]);
  });
});

describe('the stake written above the points', () => {
  const superTiebreak = `${games(6, 1)}${games(6, 2)}`;
  it.each([
    ['a game point', playedMatch('111', STANDARD), STANDARD, [null, null]],
    [
      'a set point for team 1',
      playedMatch(`${games(5, 1)}111`, STANDARD),
      STANDARD,
      ['SET POINT', null],
    ],
    [
      'a set point for team 2 under the golden point',
      playedMatch(`${games(5, 2)}111222`, GOLDEN_POINTS),
      GOLDEN_POINTS,
      [null, 'SET POINT'],
    ],
    [
      'a match point for team 2',
      playedMatch(`${games(6, 2)}${games(5, 2)}222`, STANDARD),
      STANDARD,
      [null, 'MATCH POINT'],
    ],
    [
      'a set point in a tiebreak at 6-5',
      playedMatch(`${games(5, 1)}${games(5, 2)}1111 2222 1212121212 1`, STANDARD),
      STANDARD,
      ['SET POINT', null],
    ],
    [
      'a match point in a super tiebreak',
      playedMatch(`${superTiebreak}${'1'.repeat(9)}`, SUPER_TIEBREAK),
      SUPER_TIEBREAK,
      ['MATCH POINT', null],
    ],
    [
      'a set point of a match ended by hand',
      playedMatch(`${games(5, 1)}111`, STANDARD, { status: MatchStatus.completed }),
      STANDARD,
      [null, null],
    ],
  ])('at %s', (_case, match, ruleset, stakes) => {
    const [one, two] = views(match, ruleset);
    expect([one.stake, two.stake]).toEqual(stakes);
  });

  it('leaves the deciding point beside it', () => {
    const [one, two] = views(playedMatch(`${games(5, 1)}111222`, GOLDEN_POINTS), GOLDEN_POINTS);
    expect([one.stake, one.badge, two.stake, two.badge]).toEqual([
      'SET POINT',
      'GOLDEN POINT',
      null,
      'GOLDEN POINT',
    ]);
  });
});

describe('the players named in each half', () => {
  it('names both players in their colours, and who serves first, until the first point', () => {
    const [one, two] = views(testMatch({ servingTeam: 1 }));
    expect(one.players.map(({ name, servesNext }) => [name, servesNext])).toEqual([
      ['Ana', true],
      ['Bea', false],
    ]);
    expect(two.players.map(({ name, servesNext }) => [name, servesNext])).toEqual([
      ['Cruz', false],
      ['Dani', true],
    ]);
    const names = [...one.players, ...two.players];
    expect(names.every(({ color }) => contrastRatio(color, SCREEN_BACKGROUND) >= 4.5)).toBe(true);
    expect([one.choosingServer, two.choosingServer]).toEqual([true, true]);
  });

  it.each([
    ['after the first point', playedMatch('1', STANDARD)],
    ['once the match is over', testMatch({ status: MatchStatus.completed })],
  ])('offers no choice of server %s', (_case, match) => {
    const [one, two] = views(match);
    expect([one.choosingServer, two.choosingServer]).toEqual([false, false]);
  });

  it('names the one player of a singles team, with no choice to make', () => {
    const [, two] = views(testMatch({ team2Player2Name: null }));
    expect(two.players.map(({ name }) => name)).toEqual(['Cruz']);
    expect(two.choosingServer).toBe(false);
  });
});

describe('what a screen reader reads for the score', () => {
  it.each([
    [
      'the start',
      testMatch(),
      'Ana and Bea, 0, games 0, sets 0',
      'Cruz and Dani, 0, games 0, sets 0',
    ],
    [
      'a game into the second set',
      playedMatch(`${games(6, 1)}${games(3, 2)}111 22`, STANDARD),
      'Ana and Bea, 40, games 0, sets 1',
      'Cruz and Dani, 30, games 3, sets 0',
    ],
    [
      'an advantage',
      playedMatch('1112221', ADVANTAGE),
      'Ana and Bea, AD, games 0, sets 0',
      'Cruz and Dani, 40, games 0, sets 0',
    ],
    [
      'a tiebreak',
      playedMatch(`${games(5, 1)}${games(5, 2)}1111 2222 12`, STANDARD),
      'Ana and Bea, 1, games 6, sets 0',
      'Cruz and Dani, 1, games 6, sets 0',
    ],
    [
      'singles with the sides swapped',
      testMatch({ team1Player2Name: null, team2Player2Name: null, endsSwapped: true }),
      'Ana, 0, games 0, sets 0',
      'Cruz, 0, games 0, sets 0',
    ],
    ['a won match', playedMatch(games(12, 2), STANDARD), null, 'Cruz and Dani, Winner'],
    ['a tie ended by hand', endedWith({ team1Games: 2, team2Games: 2 }), 'Ana and Bea, Tie', null],
  ])('at %s', (_, match, team1, team2) => {
    const ruleset = match.rulesetId === ADVANTAGE.id ? ADVANTAGE : STANDARD;
    const [one, two] = views(match, ruleset);
    expect([one.reading, two.reading]).toEqual([team1, team2]);
  });
});
