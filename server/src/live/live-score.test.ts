import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';
import { PointEvent } from '@brixel/app/src/models/point-event';
import { Ruleset, TIME_CHALLENGE } from '@brixel/app/src/models/ruleset';
import { decidedScore } from '@brixel/app/src/services/scoring-service';

import { LiveScore } from './live-score';
import type { MatchAction } from '../routes/match-action';
import {
  QUICK_RULESET,
  STANDARD_RULESET,
  SUPER_TIEBREAK_RULESET,
  TIME_CHALLENGE_RULESET,
} from '../testing/rulesets';

const AT = new Date('2024-05-01T10:00:00');
const standard = engine.Ruleset.fromJson(STANDARD_RULESET);

function scored(ruleset: engine.Ruleset, actions: readonly MatchAction[]): LiveScore {
  const live = new LiveScore(ruleset);
  for (const action of actions) live.apply({ action });
  return live;
}

const game = (action: MatchAction): MatchAction[] => [action, action, action, action];
const games = (count: number, action: MatchAction) =>
  Array.from({ length: count }, () => game(action)).flat();

/** A seeded sequence, so that a failure can be replayed. */
function randomActions(seed: number, length: number): MatchAction[] {
  let state = seed;
  return Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const draw = state / 2 ** 31;
    if (draw < 0.15) return 'UNDO';
    return draw < 0.6 ? 'TEAM_A_POINT' : 'TEAM_B_POINT';
  });
}

describe('LiveScore', () => {
  it.each([
    ['Standard', STANDARD_RULESET, 1],
    ['Super Tiebreak', SUPER_TIEBREAK_RULESET, 2],
    ['Quick Match', QUICK_RULESET, 3],
    ['Time Challenge', TIME_CHALLENGE_RULESET, 4],
  ])('after points and undos, agrees with a full replay under %s', (_name, json, seed) => {
    const ruleset = engine.Ruleset.fromJson(json);
    const actions = randomActions(seed, 600);
    const live = new LiveScore(ruleset);
    const teams: number[] = [];
    for (const action of actions) {
      live.apply({ action });
      if (action === 'UNDO') teams.pop();
      else teams.push(action === 'TEAM_A_POINT' ? 1 : 2);

      const points = teams.map(
        (teamNumber, index) =>
          new engine.PointEvent({
            id: String(index),
            teamNumber,
            timestamp: AT,
            side: null,
            servingTeam: null,
            endsSwapped: null,
          }),
      );
      expect(live.score.toJson()).toEqual(engine.Brixel.calculateScore(points, ruleset).toJson());
      expect(live.setScores).toEqual(engine.Brixel.extractSetScores(points, ruleset));
    }
    expect(live.actionCount).toBe(actions.length);
  });

  it.each([
    ['across kept scores', [...games(40, 'TEAM_A_POINT'), ...Array(150).fill('UNDO')], 10],
    ['back to the start', [...games(20, 'TEAM_B_POINT'), ...Array(90).fill('UNDO')], 0],
    ['after the match was won', [...games(13, 'TEAM_A_POINT'), 'TEAM_B_POINT', 'UNDO', 'UNDO'], 51],
  ] as const)('undoes %s to the score of the points left', (_name, actions, pointsLeft) => {
    const live = scored(standard, actions);
    const left = actions.filter((action) => action !== 'UNDO').slice(0, pointsLeft);
    const points = left.map((action) => ({ teamNumber: action === 'TEAM_A_POINT' ? 1 : 2 }));
    expect(live.score.toJson()).toEqual(engine.Brixel.calculateScore(points, standard).toJson());
    expect(live.setScores).toEqual(engine.Brixel.extractSetScores(points, standard));
  });

  it.each([
    ['Quick Match', QUICK_RULESET, 5],
    ['Super Tiebreak', SUPER_TIEBREAK_RULESET, 6],
  ])(
    'keeps statistics that agree with a fresh count, through the end and undos under %s',
    (_name, json, seed) => {
      const ruleset = engine.Ruleset.fromJson(json);
      const live = new LiveScore(ruleset);
      const standing: engine.StatisticsPoint[] = [];
      const check = () =>
        expect(live.statistics()).toEqual(engine.matchStatistics(standing, ruleset));
      const draws = randomActions(seed, 2_000).filter((action) => action !== 'UNDO');
      // Three times: on to the end and a few points past it, then undone back before the end.
      for (let round = 0; round < 3; round++) {
        let past = 0;
        while (past < 4) {
          const action = draws.pop() ?? 'TEAM_A_POINT';
          const servingTeam: 1 | 2 = standing.length % 7 < 4 ? 1 : 2;
          const servingPlayer: 1 | 2 = standing.length % 5 < 2 ? 2 : 1;
          const point = { timestamp: AT.toISOString(), servingTeam, servingPlayer };
          live.apply({ action, point: { ...point, sidesSwapped: false } });
          standing.push({
            teamNumber: action === 'TEAM_A_POINT' ? 1 : 2,
            servingTeam,
            servingPlayer,
          });
          if (live.score.winner !== null) past += 1;
          check();
        }
        while (live.score.winner !== null || standing.length % 3 !== 0) {
          live.apply({ action: 'UNDO' });
          standing.pop();
          check();
        }
      }
    },
  );

  it('counts an undo at zero points as an action that changes nothing', () => {
    const live = scored(standard, ['UNDO', 'UNDO']);
    expect(live.score).toBe(engine.STARTING_SCORE);
    expect(live.actionCount).toBe(2);
  });

  it('takes back a finished set when its last point is undone', () => {
    const live = scored(standard, [...games(6, 'TEAM_A_POINT'), 'UNDO']);
    expect(live.setScores).toEqual([]);
    expect(live.score).toMatchObject({ team1Sets: 0, team1Games: 5, team1Points: 3 });

    live.apply({ action: 'TEAM_A_POINT' });
    expect(live.setScores).toEqual([{ team1: 6, team2: 0 }]);
  });
});

const WHISTLE_START = new Date('2026-05-01T10:00:00.000Z');
const minute = (minutes: number) => new Date(WHISTLE_START.getTime() + minutes * 60_000);

/** Points won by `teams` ("1" or "2" each), played at `minutes` after the start. */
const played = (teams: string, minutes: number) =>
  [...teams].map((team) => ({
    teamNumber: engine.teamOf(Number(team)),
    timestamp: minute(minutes),
  }));

/** The server's score and the app's of the same timed match, its clock running 30 minutes. */
function timedMatch(appRules: Ruleset) {
  // As the server reads the format the app sends.
  const ruleset = engine.Ruleset.fromJson(appRules.toJson());
  const startedAt = WHISTLE_START;
  const whistle = minute(30);

  const live = (points: readonly { teamNumber: engine.Team; timestamp: Date }[], undos = 0) => {
    const score = new LiveScore(ruleset, { startedAt });
    for (const point of points) {
      score.apply({
        action: point.teamNumber === 1 ? 'TEAM_A_POINT' : 'TEAM_B_POINT',
        point: {
          timestamp: point.timestamp.toISOString(),
          servingTeam: 1,
          servingPlayer: 1,
          sidesSwapped: false,
        },
      });
    }
    for (let undo = 0; undo < undos; undo++) score.apply({ action: 'UNDO' });
    return score;
  };

  /** The score the app keeps for the points that stand, its whistle blown and applied. */
  const appScore = (points: readonly { teamNumber: engine.Team; timestamp: Date }[]) =>
    decidedScore(
      points.map(
        (point, index) =>
          new PointEvent({
            id: String(index),
            side: null,
            servingTeam: 1,
            endsSwapped: false,
            ...point,
          }),
      ),
      appRules,
      whistle,
    ).toJson();

  return { live, appScore };
}

describe('LiveScore at the whistle of a timed match', () => {
  const { live, appScore } = timedMatch(TIME_CHALLENGE);

  const twoAll = played('1111' + '2222' + '1111' + '2222', 10);
  const threeTwo = played('1111' + '2222' + '1111' + '2222' + '1111', 10);
  it.each([
    [
      'games level: a deciding tiebreak',
      [...twoAll, ...played('12', 20), ...played('1121', 31)],
      0,
    ],
    ['games not level: the whistle decides', [...threeTwo, ...played('2222', 31)], 0],
    ['undone back before the whistle', [...twoAll, ...played('1', 20), ...played('12', 31)], 2],
    ['undone inside the tiebreak', [...twoAll, ...played('112', 31)], 1],
  ])('scores as the app does with %s', (_case, points, undos) => {
    const standing = points.slice(0, points.length - undos);
    // Seen once the clock has run out, as the app sees it then.
    expect(live(points, undos).scoreAt(minute(40)).toJson()).toEqual(appScore(standing));
  });

  it.each([
    ['the deciding tiebreak as tiebreak points', [...twoAll, ...played('1121', 31)], 0, 4],
    ['none once undone back before the whistle', [...twoAll, ...played('12', 31)], 2, 0],
  ])('counts %s in the statistics', (_case, points, undos, tiebreakPoints) => {
    const { team1 } = live(points, undos).statistics();
    expect(team1.tiebreakPoints).toBe(tiebreakPoints);
    expect(team1.serviceGames).toBe(4);
  });

  it('keeps no statistics across an undo of the whistle: they agree with a match played straight', () => {
    const beforeWhistle = [...threeTwo, ...played('1', 20)];
    const score = live([...threeTwo, ...played('2222', 31)]);
    // The whistle found the games unlevel: the points after it count for nothing.
    expect(score.statistics()).toEqual(live(threeTwo).statistics());
    for (let undo = 0; undo < 4; undo++) score.apply({ action: 'UNDO' });
    score.apply({
      action: 'TEAM_A_POINT',
      point: {
        timestamp: minute(20).toISOString(),
        servingTeam: 1,
        servingPlayer: 1,
        sidesSwapped: false,
      },
    });
    expect(score.statistics()).toEqual(live(beforeWhistle).statistics());
  });

  it.each([
    ['before the whistle', twoAll, minute(29), false],
    ['after it, the games level', twoAll, minute(31), true],
    ['after it, the games not level', threeTwo, minute(31), false],
  ])('shows a deciding tiebreak %s', (_case, points, now, tiebreak) => {
    expect(live(points).scoreAt(now).isInTiebreak).toBe(tiebreak);
  });
});

describe('LiveScore with a whistle blown early', () => {
  const ruleset = engine.Ruleset.fromJson(TIME_CHALLENGE.toJson());
  const courtState = {
    servingTeam: 1,
    team1Server: 1,
    team2Server: 1,
    sidesSwapped: false,
    swapSidesMode: engine.SwapSidesMode.everyFourGames,
  } as const;
  const early = minute(15);
  const twoAll = played('1111' + '2222' + '1111' + '2222', 10);

  /** The points in order, a STATE carrying `whistleAt` before the first point after `at`. */
  function live(points: readonly { teamNumber: engine.Team; timestamp: Date }[], at: Date) {
    const score = new LiveScore(ruleset, { startedAt: WHISTLE_START, state: courtState });
    let blown = false;
    for (const point of points) {
      if (!blown && point.timestamp >= at) {
        score.apply({ action: 'STATE', state: { ...courtState, whistleAt: at.toISOString() } });
        blown = true;
      }
      score.apply({
        action: point.teamNumber === 1 ? 'TEAM_A_POINT' : 'TEAM_B_POINT',
        point: {
          timestamp: point.timestamp.toISOString(),
          servingTeam: 1,
          servingPlayer: 1,
          sidesSwapped: false,
        },
      });
    }
    if (!blown)
      score.apply({ action: 'STATE', state: { ...courtState, whistleAt: at.toISOString() } });
    return score;
  }

  const appScore = (points: readonly { teamNumber: engine.Team; timestamp: Date }[]) =>
    decidedScore(
      points.map(
        (point, index) =>
          new PointEvent({
            id: String(index),
            side: null,
            servingTeam: 1,
            endsSwapped: false,
            ...point,
          }),
      ),
      TIME_CHALLENGE,
      early,
    ).toJson();

  it.each([
    ['level games: the tiebreak at 0-0 before a point of it', twoAll],
    ['level games, a game in progress dropped', [...twoAll, ...played('12', 12)]],
    ['the tiebreak played on', [...twoAll, ...played('1', 12), ...played('1121', 16)]],
    ['the tiebreak won', [...twoAll, ...played('1111111', 16)]],
  ])('scores as the app does at the early whistle: %s', (_case, points) => {
    // Seen before the clock's own whistle at 30 minutes.
    expect(live(points, early).scoreAt(minute(16)).toJson()).toEqual(appScore(points));
  });

  it('counts down to the clock’s own whistle again once a STATE comes without it', () => {
    const score = live(twoAll, early);
    expect(score.whistleAt).toBe(early.getTime());
    score.apply({ action: 'STATE', state: courtState });
    expect(score.whistleAt).toBe(minute(30).getTime());
    expect(score.scoreAt(minute(16)).isInTiebreak).toBe(false);
  });
});

describe('LiveScore at the whistle of a timed match in sets', () => {
  const inSets = (finishGameAtWhistle: boolean) =>
    new Ruleset({
      ...TIME_CHALLENGE,
      id: 'custom',
      setsToWin: 2,
      gamesToWinSet: 6,
      tiebreakAtGames: 6,
      finishGameAtWhistle,
    });
  const stopAtOnce = timedMatch(inSets(false));
  const finishTheGame = timedMatch(inSets(true));
  const games = (team: string, count: number) => team.repeat(4 * count);
  // One set all, 3-2 to team 1 in the third, team 2 at 30-0 when the clock runs out.
  const thirtyLove = played(
    games('1', 6) + games('2', 6) + games('12', 2) + games('1', 1) + '22',
    20,
  );

  it.each([
    ['stop at once: 3-2 in games wins', stopAtOnce, [...thirtyLove, ...played('22', 31)], 0, 1],
    [
      'finish the game: it goes on at 40-0',
      finishTheGame,
      [...thirtyLove, ...played('2', 31)],
      0,
      null,
    ],
    [
      'finish the game: 3-3, then the deciding tiebreak to team 2',
      finishTheGame,
      [...thirtyLove, ...played('22', 31), ...played('2222222', 32)],
      0,
      2,
    ],
    [
      'finish the game: 3-3, a tiebreak point undone',
      finishTheGame,
      [...thirtyLove, ...played('22', 31), ...played('2222222', 32)],
      1,
      null,
    ],
    [
      'finish the game: undone back into the game',
      finishTheGame,
      [...thirtyLove, ...played('22', 31), ...played('2', 32)],
      2,
      null,
    ],
  ] as const)('scores as the app does with %s', (_case, match, points, undos, winner) => {
    const standing = points.slice(0, points.length - undos);
    const score = match.live(points, undos).scoreAt(minute(40));

    expect(score.toJson()).toEqual(match.appScore(standing));
    expect(score.winner).toBe(winner);
  });
});
