import { describe, expect, it } from 'vitest';

import { Brixel } from './brixel';
import { serveAfter, type ServeState } from './serve-rule';
import { rulesetWith } from './testing/fixtures';

const ruleset = rulesetWith({});
const scoreAfter = (teams: string) =>
  Brixel.calculateScore(
    [...teams].map((team) => ({ teamNumber: Number(team) })),
    ruleset,
  );

describe('serveAfter', () => {
  const start: ServeState = {
    servingTeam: 1,
    team1ServeOrderSwapped: false,
    team2ServeOrderSwapped: false,
  };
  // Rows: the points before, the winner of the point in question, the serve before it and after.
  it.each<[string, string, string, ServeState, ServeState]>([
    ['a point inside a game keeps the serve', '11', '2', start, start],
    [
      'a game passes the serve, and the receivers take turns',
      '111',
      '1',
      start,
      { servingTeam: 2, team1ServeOrderSwapped: false, team2ServeOrderSwapped: true },
    ],
    [
      'the serve coming back swaps the first team',
      '1111222',
      '2',
      { servingTeam: 2, team1ServeOrderSwapped: false, team2ServeOrderSwapped: true },
      { servingTeam: 1, team1ServeOrderSwapped: true, team2ServeOrderSwapped: true },
    ],
  ])('%s', (_case, before, winner, state, expected) => {
    expect(serveAfter(state, scoreAfter(before), scoreAfter(before + winner))).toEqual(expected);
  });
});
