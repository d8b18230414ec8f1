import { Ruleset, SwapSidesMode } from '@/models/ruleset';

import {
  CUSTOM_RULESET_ID,
  type CustomSettings,
  DEUCE_LIMITS,
  DeuceRule,
  effectiveGames,
  gamesLabel,
  isTimeBased,
  minutesLabel,
  UNLIMITED_GAMES,
} from './custom-settings';

/** The complete custom format, texts included, for the settings of the custom format form. */
export function buildCustomRuleset(settings: CustomSettings): Ruleset {
  const timeBased = isTimeBased(settings);
  const setsToWin = timeBased ? 1 : settings.setsToWin;
  const fixed = settings.fixedGames && !timeBased;
  const games = effectiveGames(settings);
  // A fixed total can only end level when it is even, and then a tiebreak has to settle the set.
  const allowTiebreak = fixed ? games % 2 === 0 : settings.allowTiebreak;
  const singleSet = setsToWin === 1;
  const superTiebreak = settings.superTiebreak && !fixed && allowTiebreak && !singleSet;
  const tiebreakAtGames = fixed ? Math.floor(games / 2) : games;

  const texts: DescriptionInputs = {
    timeLimitMinutes: settings.timeLimitMinutes,
    timeBased,
    singleSet,
    fixed,
    gamesText: gamesLabel(games),
    unlimited: games === UNLIMITED_GAMES,
    deuce: settings.deuce,
    allowTiebreak,
    superTiebreak,
    tiebreakAtGames,
  };

  return new Ruleset({
    id: CUSTOM_RULESET_ID,
    name: 'Custom',
    description: describe(texts),
    durationLabel: timeBased ? minutesLabel(settings.timeLimitMinutes) : '',
    details: detailLines(texts),
    setsToWin,
    gamesToWinSet: fixed ? 6 : games,
    totalGamesInSet: fixed ? games : null,
    pointsToWinTiebreak: 7,
    deuceLimit: DEUCE_LIMITS[settings.deuce],
    allowTiebreak,
    tiebreakAtGames,
    useSuperTiebreakAtFinal: superTiebreak,
    superTiebreakPointsToWin: superTiebreak ? 10 : null,
    swapSidesMode: SwapSidesMode.everyFourGames,
    isTimeBased: timeBased,
    timeLimitMinutes: timeBased ? settings.timeLimitMinutes : null,
  });
}

interface DescriptionInputs {
  timeLimitMinutes: number;
  timeBased: boolean;
  singleSet: boolean;
  fixed: boolean;
  gamesText: string;
  unlimited: boolean;
  deuce: DeuceRule;
  allowTiebreak: boolean;
  superTiebreak: boolean;
  tiebreakAtGames: number;
}

const DEUCE_NAMES: Readonly<Record<DeuceRule, string>> = {
  [DeuceRule.advantage]: 'Advantage',
  [DeuceRule.starPoint]: 'Star Point',
  [DeuceRule.goldenPoint]: 'Golden Point',
};

const DEUCE_LINES: Readonly<Record<DeuceRule, string>> = {
  [DeuceRule.advantage]: 'Advantage — a game needs a two-point lead',
  [DeuceRule.starPoint]: 'Deuce applies — max 2 extra points',
  [DeuceRule.goldenPoint]: 'No-ad scoring — at deuce, next point wins the game',
};

function describe(d: DescriptionInputs): string {
  const length = d.timeBased
    ? minutesLabel(d.timeLimitMinutes)
    : d.singleSet
      ? '1 set'
      : 'Best of 3 sets';
  const setKind = d.fixed ? 'fixed' : 'race to';
  const scoring = DEUCE_NAMES[d.deuce];
  const tiebreak = !d.allowTiebreak
    ? 'no tiebreak'
    : d.superTiebreak
      ? 'super tiebreak final set'
      : 'tiebreak';
  return `${length}, ${setKind} ${d.gamesText} games/set, ${scoring}, ${tiebreak}`;
}

function detailLines(d: DescriptionInputs): string[] {
  return [
    ...matchLines(d),
    ...(d.fixed ? fixedSetLines(d) : raceSetLines(d)),
    DEUCE_LINES[d.deuce],
    'Sides swap every 4 games total',
  ];
}

function matchLines(d: DescriptionInputs): string[] {
  if (d.timeBased) {
    return [
      `Match ends after ${d.timeLimitMinutes} minutes`,
      'Most games won at the final whistle wins',
    ];
  }
  if (d.singleSet) {
    return [
      `Single set — ${d.fixed ? `${d.gamesText} games total` : `first to ${d.gamesText} games`}`,
    ];
  }
  return ['Best of 3 sets — first to win 2 sets wins the match'];
}

function fixedSetLines(d: DescriptionInputs): string[] {
  const h = d.tiebreakAtGames;
  return [
    `All ${d.gamesText} games are always played`,
    'Team with most games at the end wins the set',
    d.allowTiebreak
      ? `Tiebreak to 7 points if tied at ${h}-${h}`
      : 'Odd game count — one team always has the majority, no tiebreak',
  ];
}

function raceSetLines(d: DescriptionInputs): string[] {
  const g = d.gamesText;
  return [
    d.unlimited
      ? 'No game limit per set — play until someone leads by 2'
      : `First to ${g} games wins a set (must lead by 2)`,
    !d.allowTiebreak
      ? 'No tiebreak — keep playing until someone leads by 2'
      : d.superTiebreak
        ? `Tiebreak to 7 at ${g}-${g}; super tiebreak (10 pts) if sets 1-1`
        : `Tiebreak to 7 points played at ${g}-${g}`,
  ];
}
