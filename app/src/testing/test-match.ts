import { Match, type MatchFields, MatchStatus } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';
import { STARTING_SCORE } from '@/models/score';
import { calculateScore } from '@/services/scoring-service';

import { scriptedPoints } from './scripted-points';

/** The players of the test match, with their colours. */
export const TEST_PLAYERS = {
  team1Player1Name: 'Ana',
  team1Player2Name: 'Bea',
  team2Player1Name: 'Cruz',
  team2Player2Name: 'Dani',
  team1Player1Color: 0xff2196f3,
  team1Player2Color: 0xfff44336,
  team2Player1Color: 0xff9c27b0,
  team2Player2Color: 0xff4caf50,
} as const;

/** A doubles match at its start, for tests; any field can be given. */
export function testMatch(fields: Partial<MatchFields> = {}): Match {
  return new Match({
    id: 'match-1',
    rulesetId: 'standard-90min',
    status: MatchStatus.inProgress,
    ...TEST_PLAYERS,
    currentScore: STARTING_SCORE,
    servingTeam: 1,
    endsSwapped: false,
    team1ServeOrderSwapped: false,
    team2ServeOrderSwapped: false,
    swapSidesModeInForce: null,
    startedAt: new Date(2024, 0, 1, 10, 0, 0),
    completedAt: null,
    timeExpired: false,
    latitude: null,
    longitude: null,
    pointHistory: [],
    shareCode: null,
    ...fields,
  });
}

/**
 * A test match after the points of `script` (winning team numbers, e.g. "1111 2222"), scored
 * under the format; a decided match is completed.
 */
export function playedMatch(script: string, ruleset: Ruleset, fields: Partial<MatchFields> = {}) {
  const pointHistory = scriptedPoints(script);
  const currentScore = calculateScore(pointHistory, ruleset);
  return testMatch({
    rulesetId: ruleset.id,
    pointHistory,
    currentScore,
    status: currentScore.winner === null ? MatchStatus.inProgress : MatchStatus.completed,
    ...fields,
  });
}
