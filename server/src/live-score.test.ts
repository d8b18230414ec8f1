import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import { LiveScore } from './live-score';
import type { MatchAction } from './match-action';
import {
  QUICK_RULESET,
  STANDARD_RULESET,
  SUPER_TIEBREAK_RULESET,
  TIME_CHALLENGE_RULESET,
} from './testing/rulesets';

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
            sidesSwapped: null,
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
