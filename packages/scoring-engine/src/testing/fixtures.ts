import { PointEvent } from '../point-event';
import { Ruleset, type RulesetFields } from '../ruleset';
import { SwapSidesMode } from '../swap-sides-mode';

/** Best of three sets, the point at 5-5 decides, tiebreak to 7 at 6-6. */
export const STANDARD_FIELDS: RulesetFields = {
  id: 'standard',
  name: 'Standard',
  description: 'Best of 3 sets, deuce (max 2), tiebreak at 6-6',
  setsToWin: 2,
  gamesToWinSet: 6,
  totalGamesInSet: null,
  pointsToWinTiebreak: 7,
  deuceLimit: 3,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  tiebreakInFinalSet: true,
  swapSidesMode: SwapSidesMode.everyFourGames,
  isTimeBased: false,
  timeLimitMinutes: null,
  finishGameAtWhistle: false,
};

/** The standard format with some fields changed. */
export function rulesetWith(changes: Partial<RulesetFields>): Ruleset {
  return new Ruleset({ ...STANDARD_FIELDS, ...changes });
}

/** An hour's Time Challenge: one set with no games limit, decided at the whistle. */
export const TIMED_HOUR = rulesetWith({
  setsToWin: 1,
  gamesToWinSet: 999,
  tiebreakAtGames: 999,
  isTimeBased: true,
  timeLimitMinutes: 60,
});

const TIMESTAMP = new Date(2024, 2, 5, 18, 30);

/** One point per team number, in order; only `teamNumber` matters to the scorer. */
export function pointsWonBy(teams: readonly number[]): PointEvent[] {
  return teams.map(
    (teamNumber, index) =>
      new PointEvent({
        id: `point-${index}`,
        teamNumber,
        timestamp: TIMESTAMP,
        side: null,
        servingTeam: null,
        endsSwapped: null,
      }),
  );
}
