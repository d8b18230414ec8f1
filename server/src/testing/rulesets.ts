/**
 * Formats in the JSON form the app sends as the "ruleset" of a new match, with the display-only
 * keys ("durationLabel", "details") that the server ignores.
 */
export const STANDARD_RULESET = {
  id: 'standard-90min',
  name: 'Standard',
  description: 'Best of 3 sets, deuce (max 2), tiebreak at 6-6',
  durationLabel: '~90 min',
  details: ['Best of 3 sets — first to win 2 sets wins the match'],
  setsToWin: 2,
  gamesToWinSet: 6,
  pointsToWinTiebreak: 7,
  deuceLimit: 3,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  swapSidesMode: 'everyFourGames',
  isTimeBased: false,
  timeLimitMinutes: null,
};

export const SUPER_TIEBREAK_RULESET = {
  ...STANDARD_RULESET,
  id: 'super-tiebreak',
  name: 'Super Tiebreak',
  useSuperTiebreakAtFinal: true,
  superTiebreakPointsToWin: 10,
};

export const QUICK_RULESET = {
  ...STANDARD_RULESET,
  id: 'quick',
  name: 'Quick Match',
  setsToWin: 1,
  gamesToWinSet: 8,
  deuceLimit: 1,
  allowTiebreak: false,
  tiebreakAtGames: 8,
};

export const TIME_CHALLENGE_RULESET = {
  ...STANDARD_RULESET,
  id: 'time-challenge',
  name: 'Time Challenge',
  setsToWin: 1,
  gamesToWinSet: 999,
  deuceLimit: 1,
  tiebreakAtGames: 999,
  isTimeBased: true,
  timeLimitMinutes: 30,
};
