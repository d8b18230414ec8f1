/*
 * Checks what the next point means to each team under the different formats. A script holds one
 * digit per point, naming the team that wins it; `scoreAfter` plays it by the format's rules, and
 * the score it reaches is asked for both teams' view. The helpers build whole games, so a row
 * reads as finished games followed by the points of the current one.
 */
import { describe, expect, it } from 'vitest';

import { scoreAfter } from '@/testing/scripted-points';

import { GameSignificance } from './game-significance';
import {
  GOLDEN_POINTS,
  QUICK_MATCH,
  Ruleset,
  STANDARD,
  SUPER_TIEBREAK,
  TIME_CHALLENGE,
} from './ruleset';

const { none, gamePoint, gamePointAgainst, setPoint, setPointAgainst } = GameSignificance;
const { matchPoint, matchPointAgainst } = GameSignificance;

// Games of four straight points, so no game in these scripts reaches deuce.
const g1 = (count: number) => '1111'.repeat(count);
const g2 = (count: number) => '2222'.repeat(count);
/**
 * Team 1 wins the first game of each pair, so `alternating(4)` stands at 4-4 and a further `g1(1)`
 * makes it 5-4.
 */
const alternating = (pairs: number) => (g1(1) + g2(1)).repeat(pairs);
/**
 * Two sets of 6-0, one to each team. Under `SUPER_TIEBREAK` the digits after it count directly as
 * points of the deciding tiebreak.
 */
const setsOneAll = g1(6) + g2(6);
const sixAll = alternating(6);

type Row = readonly [situation: string, script: string, GameSignificance, GameSignificance];

function itGives(ruleset: Ruleset, rows: readonly Row[]) {
  it.each(rows)('%s: team 1 %s, team 2 %s', (_situation, script, team1, team2) => {
    const score = scoreAfter(script, ruleset);
    expect([score.getGameSignificance(1, ruleset), score.getGameSignificance(2, ruleset)]).toEqual([
      team1,
      team2,
    ]);
  });
}

describe('Score.getGameSignificance', () => {
  describe('Standard', () => {
    // `1112221212` loses the advantage twice and reaches 5-5 in points, where the next point wins
    // the game for either team; at 40-40 it wins it for neither.
    itGives(STANDARD, [
      ['40-15 at 5-4', alternating(4) + g1(1) + '1112', setPoint, setPointAgainst],
      ['40-40', '111222', none, none],
      ['advantage', '1112221', gamePoint, gamePointAgainst],
      ['5-5 in points', '1112221212', gamePoint, gamePoint],
      ['40-0 at 5-5 in games', alternating(5) + '111', gamePoint, gamePointAgainst],
      ['40-0 at 6-5 in games', alternating(5) + g1(1) + '111', setPoint, setPointAgainst],
      ['tiebreak 5-5', sixAll + '1111122222', none, none],
      [
        'tiebreak 6-5 at sets 1-1',
        setsOneAll + sixAll + '11111122222',
        matchPoint,
        matchPointAgainst,
      ],
    ]);
  });

  describe('Super Tiebreak', () => {
    // Six points are one short of winning the first-set tiebreak but not the deciding one, where
    // the match point comes at 9.
    itGives(SUPER_TIEBREAK, [
      ['first-set tiebreak 6-5', sixAll + '11111122222', setPoint, setPointAgainst],
      ['super tiebreak 6-5', setsOneAll + '11111122222', none, none],
      ['super tiebreak 5-9', setsOneAll + '11111222222222', matchPointAgainst, matchPoint],
    ]);
  });

  describe('Golden Points', () => {
    itGives(GOLDEN_POINTS, [
      ['40-40', '111222', gamePoint, gamePoint],
      ['15-40', '1222', gamePointAgainst, gamePoint],
    ]);
  });

  describe('Quick Match', () => {
    // At 7-7 the next game ends the match, while at 7-6 team 2 would only level it. A finished
    // match gives none to both.
    itGives(QUICK_MATCH, [
      ['40-30 at 7-7', alternating(7) + '11122', matchPoint, matchPointAgainst],
      ['0-40 at 7-6', alternating(6) + g1(1) + '222', gamePointAgainst, gamePoint],
      ['won 8-0', g1(8), none, none],
    ]);
  });

  describe('Time Challenge', () => {
    itGives(TIME_CHALLENGE, [
      ['40-0 at 10-9', alternating(9) + g1(1) + '111', gamePoint, gamePointAgainst],
    ]);
  });

  describe('sets of exactly 9 games', () => {
    const fixedNine = new Ruleset({
      ...STANDARD,
      id: 'custom',
      totalGamesInSet: 9,
      deuceLimit: 1,
      allowTiebreak: false,
    });
    // From 5-2 a game makes 6-2, only eight games, so the set goes on; from 4-4 the ninth game
    // ends it.
    itGives(fixedNine, [
      ['40-0 at 5-2', g1(5) + g2(2) + '111', gamePoint, gamePointAgainst],
      ['40-0 at 4-4', alternating(4) + '111', setPoint, setPointAgainst],
    ]);
  });

  it.each([0, 3])('reads team number %i as team 2', (teamNumber) => {
    // Team 2 leads 40-15, so reading the number as team 1 would give `gamePointAgainst` instead.
    const score = scoreAfter('2221', GOLDEN_POINTS);
    expect(score.getGameSignificance(teamNumber, GOLDEN_POINTS)).toBe(gamePoint);
  });
});
