import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import { LiveScore } from './live-score';
import { liveViewJson, type LiveView } from './live-view';
import type { MatchAction } from '../routes/match-action';
import {
  STANDARD_RULESET,
  SUPER_TIEBREAK_RULESET,
  TIME_CHALLENGE_RULESET,
} from '../testing/rulesets';

const NOW = new Date('2024-05-01T10:00:00Z');
const CREATED = new Date('2024-05-01T09:00:00Z');

const A: MatchAction = 'TEAM_A_POINT';
const B: MatchAction = 'TEAM_B_POINT';
const games = (count: number, action: MatchAction): MatchAction[] => Array(count * 4).fill(action);
const tiebreak = (winner: number, loser: number, first: MatchAction, second: MatchAction) => [
  ...Array.from({ length: loser }, () => [first, second]).flat(),
  ...Array(winner - loser).fill(first),
];

interface Played {
  ruleset: object;
  actions: MatchAction[];
  end?: 1 | 2 | null;
  startedAt?: Date;
}

function viewOf({ ruleset, actions, end, startedAt }: Played, behind = false): LiveView {
  const live = new LiveScore(engine.Ruleset.fromJson(ruleset), startedAt ? { startedAt } : {});
  for (const action of actions) live.apply({ action });
  if (end !== undefined) live.apply({ action: 'END', winner: end });
  const match = {
    shareCode: 'K7QM-2XHD',
    teamAName: 'Ana / Bea',
    teamBName: 'Cleo / Dora',
    createdAt: CREATED,
    ...(startedAt ? { startedAt } : {}),
  };
  return JSON.parse(liveViewJson(match, live, { updatedAt: null, behind }, NOW).json) as LiveView;
}

describe('the live view of a finished match', () => {
  it.each<[string, Played, string, LiveView['winner']]>([
    [
      'won in a super tiebreak 10-8',
      {
        ruleset: SUPER_TIEBREAK_RULESET,
        actions: [...games(6, A), ...games(6, B), ...tiebreak(10, 8, A, B)],
      },
      '6-0 0-6 [10-8]',
      'A',
    ],
    [
      'won by team B in a super tiebreak 12-10, its figures first',
      {
        ruleset: SUPER_TIEBREAK_RULESET,
        actions: [...games(6, A), ...games(6, B), ...tiebreak(12, 10, B, A)],
      },
      '0-6 6-0 [12-10]',
      'B',
    ],
    [
      'ended as a tie inside its first set',
      { ruleset: STANDARD_RULESET, actions: [...games(2, A), ...games(1, B)], end: null },
      '2-1',
      null,
    ],
    [
      'ended for team B inside its first set',
      { ruleset: STANDARD_RULESET, actions: [...games(1, A), ...games(2, B), A], end: 2 },
      '2-1',
      'B',
    ],
    [
      'of a Time Challenge decided by the clock',
      {
        ruleset: TIME_CHALLENGE_RULESET,
        actions: [...games(2, A), ...games(1, B)],
        startedAt: new Date(NOW.getTime() - 31 * 60_000),
      },
      '2-1',
      'A',
    ],
  ])('carries the score of a match %s', (_case, played, result, winner) => {
    expect(viewOf(played)).toMatchObject({ status: 'completed', result, winner });
  });

  it('carries no score while the match is played', () => {
    const view = viewOf({ ruleset: STANDARD_RULESET, actions: games(2, A) });
    expect(view).toMatchObject({ status: 'inProgress', result: null });
  });

  it('says when the server last heard of the match, its creation before any action', () => {
    const view = viewOf({ ruleset: STANDARD_RULESET, actions: [] }, true);
    expect(view).toMatchObject({ updatedAt: CREATED.getTime(), behind: true });
  });
});
