import { describe, expect, it } from 'vitest';

import { stepPoint, type CourtState, type PointPlay, type WhistlePhase } from './point-step';
import type { Ruleset } from './ruleset';
import { ScoreData, STARTING_SCORE, type ScoreFields } from './score-data';
import { SwapSidesMode } from './swap-sides-mode';
import { rulesetWith, TIMED_HOUR } from './testing/fixtures';

const standard = rulesetWith({});

/** Games and points of the first set, the games so far counted as regular games. */
function at(games: [number, number], points: [number, number], more: Partial<ScoreFields> = {}) {
  return new ScoreData({
    ...STARTING_SCORE,
    team1Games: games[0],
    team2Games: games[1],
    team1Points: points[0],
    team2Points: points[1],
    cumulativeTotalGames: games[0] + games[1],
    ...more,
  });
}

const TEAM_1_SERVES: CourtState = {
  serve: { servingTeam: 1, team1ServeOrderSwapped: false, team2ServeOrderSwapped: false },
  endsSwapped: false,
};
/** Team 1 served the point and the serve passed: team 2 serves, its other player first. */
const TEAM_2_SERVES: CourtState = {
  serve: { servingTeam: 2, team1ServeOrderSwapped: false, team2ServeOrderSwapped: true },
  endsSwapped: false,
};

type Row = [
  name: string,
  ruleset: Ruleset,
  score: ScoreData,
  point: PointPlay,
  after: { score: Partial<ScoreFields>; court: CourtState; playedAt?: Partial<ScoreFields> },
];

const oddGames = (teamNumber: 1 | 2, whistle?: WhistlePhase): PointPlay => ({
  teamNumber,
  swapSidesMode: SwapSidesMode.oddGames,
  whistle,
});

describe('stepPoint', () => {
  it.each<Row>([
    [
      'a point inside a game',
      standard,
      at([0, 0], [1, 0]),
      oddGames(2),
      { score: { team1Points: 1, team2Points: 1 }, court: TEAM_1_SERVES },
    ],
    [
      'the first game of a set: the serve passes and, by odd games, the ends change',
      standard,
      at([0, 0], [3, 0]),
      oddGames(1),
      {
        score: { team1Games: 1, team1Points: 0, cumulativeTotalGames: 1 },
        court: { ...TEAM_2_SERVES, endsSwapped: true },
      },
    ],
    [
      'the first game of a set, every four games: the ends stay',
      standard,
      at([0, 0], [3, 0]),
      { teamNumber: 1, swapSidesMode: SwapSidesMode.everyFourGames },
      { score: { team1Games: 1, cumulativeTotalGames: 1 }, court: TEAM_2_SERVES },
    ],
    [
      'a decided match: nothing changes',
      standard,
      at([0, 0], [0, 0], { team1Sets: 2, winner: 1 }),
      oddGames(2),
      { score: { team1Sets: 2, winner: 1, team2Points: 0 }, court: TEAM_1_SERVES },
    ],
    [
      'the first point after the whistle, games level: a deciding tiebreak from 0-0',
      TIMED_HOUR,
      at([2, 2], [2, 1]),
      oddGames(2, 'first'),
      {
        score: { team1Games: 2, team2Games: 2, team1Points: 0, team2Points: 1, isInTiebreak: true },
        court: TEAM_2_SERVES,
        playedAt: { team1Points: 0, team2Points: 0, isInTiebreak: true },
      },
    ],
    [
      'the first point after the whistle, inside a tiebreak: it starts again from 0-0',
      standard,
      at([6, 6], [3, 2], { isInTiebreak: true }),
      oddGames(1, 'first'),
      {
        score: { team1Points: 1, team2Points: 0, isInTiebreak: true },
        court: TEAM_2_SERVES,
        playedAt: { team1Points: 0, team2Points: 0 },
      },
    ],
    [
      'the first point after the whistle, games not level: the games decided',
      TIMED_HOUR,
      at([3, 2], [1, 0]),
      oddGames(2, 'first'),
      {
        score: { team1Games: 3, team2Games: 2, team1Points: 1, team2Points: 0, winner: null },
        court: TEAM_1_SERVES,
        playedAt: { team1Points: 1, team2Points: 0 },
      },
    ],
    [
      'a later point, in the deciding tiebreak: it plays on',
      TIMED_HOUR,
      at([2, 2], [3, 3], { isInTiebreak: true }),
      oddGames(1, 'after'),
      { score: { team1Points: 4, team2Points: 3, isInTiebreak: true }, court: TEAM_2_SERVES },
    ],
    [
      'a later point, games not level at the whistle: nothing changes',
      TIMED_HOUR,
      at([3, 2], [0, 0]),
      oddGames(2, 'after'),
      { score: { team1Games: 3, team2Games: 2, team2Points: 0 }, court: TEAM_1_SERVES },
    ],
  ])('%s', (_name, ruleset, score, point, after) => {
    const played = stepPoint({ score, court: TEAM_1_SERVES }, point, ruleset);
    expect(played.score).toMatchObject(after.score);
    expect(played.court).toEqual(after.court);
    expect(played.playedAt).toMatchObject(after.playedAt ?? score);
  });

  it('follows the score alone while the court is not known', () => {
    const played = stepPoint({ score: at([0, 0], [3, 0]), court: null }, oddGames(1), standard);
    expect(played).toMatchObject({ court: null, score: { team1Games: 1 } });
  });
});
