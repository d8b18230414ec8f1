import { Ruleset, SwapSidesMode } from '@/models/ruleset';

import {
  CUSTOM_RULESET_ID,
  type CustomSettings,
  DecidingSet,
  DEUCE_LIMITS,
  DeuceRule,
  type Ends,
  effectiveGames,
  effectiveTiebreakAt,
  gamesLabel,
  isTimeBased,
  minutesLabel,
  superTiebreakPoints,
  tiebreakGames,
  UNLIMITED_GAMES,
} from './custom-settings';

/** The complete custom format, texts included, for the settings of the custom format form. */
export function buildCustomRuleset(settings: CustomSettings): Ruleset {
  const timeBased = isTimeBased(settings);
  const setsToWin = settings.setsToWin;
  const fixed = settings.fixedGames && !timeBased;
  const games = effectiveGames(settings);
  // A fixed total can only end level when it is even, and then a tiebreak has to settle the set.
  // A race without a tiebreak is still won by two clear games: its tiebreak is never reached.
  const raceTiebreak = tiebreakGames(games, effectiveTiebreakAt(settings));
  const allowTiebreak = fixed ? games % 2 === 0 : true;
  const hasTiebreak = fixed ? allowTiebreak : raceTiebreak !== null;
  const singleSet = setsToWin === 1;
  // The clock ends a timed match, so its deciding set is played as any other.
  const decidingSet =
    !fixed && hasTiebreak && !singleSet && !timeBased ? settings.decidingSet : DecidingSet.fullSet;
  const superTiebreakTarget = superTiebreakPoints(decidingSet);
  const superTiebreak = superTiebreakTarget !== null;
  const tiebreakAtGames = fixed ? Math.floor(games / 2) : (raceTiebreak ?? UNLIMITED_GAMES);

  const texts: DescriptionInputs = {
    timeLimitMinutes: settings.timeLimitMinutes,
    timeBased,
    setsToWin,
    fixed,
    gamesText: gamesLabel(games),
    unlimited: games === UNLIMITED_GAMES,
    deuce: settings.deuce,
    hasTiebreak,
    levelTiebreak: tiebreakAtGames === games,
    superTiebreakTarget,
    finalSetTiebreak: decidingSet !== DecidingSet.fullSetWithoutTiebreak,
    tiebreakAtGames,
    ends: settings.ends,
    finishGameAtWhistle: timeBased && settings.finishGameAtWhistle,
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
    superTiebreakPointsToWin: superTiebreakTarget,
    tiebreakInFinalSet: texts.finalSetTiebreak,
    swapSidesMode: settings.ends,
    isTimeBased: timeBased,
    timeLimitMinutes: timeBased ? settings.timeLimitMinutes : null,
    finishGameAtWhistle: texts.finishGameAtWhistle,
  });
}

interface DescriptionInputs {
  timeLimitMinutes: number;
  timeBased: boolean;
  setsToWin: number;
  fixed: boolean;
  gamesText: string;
  unlimited: boolean;
  deuce: DeuceRule;
  hasTiebreak: boolean;
  /** A race set's tiebreak at N-N, which the texts name without its score. */
  levelTiebreak: boolean;
  /** The points of the super tiebreak that replaces the deciding set; null for none. */
  superTiebreakTarget: number | null;
  /** False: the deciding set has no tiebreak. */
  finalSetTiebreak: boolean;
  tiebreakAtGames: number;
  ends: Ends;
  finishGameAtWhistle: boolean;
}

/** Sets played at most: 1, 3 or 5. */
const bestOf = (setsToWin: number) => 2 * setsToWin - 1;

const DEUCE_NAMES: Readonly<Record<DeuceRule, string>> = {
  [DeuceRule.advantage]: 'Advantage',
  [DeuceRule.starPoint]: 'Star Point',
  [DeuceRule.oneAdvantage]: 'One Advantage',
  [DeuceRule.goldenPoint]: 'Golden Point',
};

const DEUCE_LINES: Readonly<Record<DeuceRule, string>> = {
  [DeuceRule.advantage]: 'Advantage — a game needs a two-point lead',
  [DeuceRule.starPoint]: 'Deuce applies — max 2 extra points',
  [DeuceRule.oneAdvantage]: 'One advantage — at the second deuce, next point wins the game',
  [DeuceRule.goldenPoint]: 'No-ad scoring — at deuce, next point wins the game',
};

const ENDS_LINES: Readonly<Record<Ends, string>> = {
  [SwapSidesMode.oddGames]: 'Sides change after odd games (rule book)',
  [SwapSidesMode.everyFourGames]: 'Sides swap every 4 games total',
  [SwapSidesMode.off]: 'Sides never change',
};

function describe(d: DescriptionInputs): string {
  const sets = d.setsToWin === 1 ? '1 set' : `Best of ${bestOf(d.setsToWin)} sets`;
  const length = !d.timeBased
    ? sets
    : d.setsToWin === 1
      ? minutesLabel(d.timeLimitMinutes)
      : `${minutesLabel(d.timeLimitMinutes)}, ${sets.toLowerCase()}`;
  const setKind = d.fixed ? 'fixed' : 'race to';
  const scoring = DEUCE_NAMES[d.deuce];
  const h = d.tiebreakAtGames;
  // A super tiebreak only comes with race sets.
  const named = d.fixed || d.levelTiebreak;
  const superTiebreak = d.superTiebreakTarget !== null;
  const tiebreak = !d.hasTiebreak
    ? 'no tiebreak'
    : [
        ...(named && superTiebreak ? [] : [named ? 'tiebreak' : `tiebreak at ${h}-${h}`]),
        ...(d.superTiebreakTarget === 10 ? ['super tiebreak final set'] : []),
        ...(d.superTiebreakTarget === 7 ? ['super tiebreak to 7 final set'] : []),
        ...(d.finalSetTiebreak ? [] : ['final set without tiebreak']),
      ].join(', ');
  return `${length}, ${setKind} ${d.gamesText} games/set, ${scoring}, ${tiebreak}`;
}

function detailLines(d: DescriptionInputs): string[] {
  return [
    ...matchLines(d),
    ...(d.fixed ? fixedSetLines(d) : raceSetLines(d)),
    DEUCE_LINES[d.deuce],
    ENDS_LINES[d.ends],
  ];
}

function matchLines(d: DescriptionInputs): string[] {
  if (d.timeBased) {
    return [
      `Match ends after ${d.timeLimitMinutes} minutes`,
      ...(d.setsToWin === 1
        ? ['Most games won at the final whistle wins']
        : [
            `Best of ${bestOf(d.setsToWin)} sets — at the final whistle, most sets, then most games in the set, wins`,
          ]),
      ...(d.finishGameAtWhistle
        ? ['The game in progress at the whistle is played to its end']
        : []),
    ];
  }
  if (d.setsToWin === 1) {
    return [
      `Single set — ${d.fixed ? `${d.gamesText} games total` : `first to ${d.gamesText} games`}`,
    ];
  }
  return [`Best of ${bestOf(d.setsToWin)} sets — first to win ${d.setsToWin} sets wins the match`];
}

function fixedSetLines(d: DescriptionInputs): string[] {
  const h = d.tiebreakAtGames;
  return [
    `All ${d.gamesText} games are always played`,
    'Team with most games at the end wins the set',
    d.hasTiebreak
      ? `Tiebreak to 7 points if tied at ${h}-${h}`
      : 'Odd game count — one team always has the majority, no tiebreak',
  ];
}

function raceSetLines(d: DescriptionInputs): string[] {
  const g = d.gamesText;
  const h = d.unlimited ? g : String(d.tiebreakAtGames);
  const level = d.setsToWin - 1;
  return [
    d.unlimited
      ? 'No game limit per set — play until someone leads by 2'
      : `First to ${g} games wins a set (must lead by 2)`,
    !d.hasTiebreak
      ? 'No tiebreak — keep playing until someone leads by 2'
      : d.superTiebreakTarget !== null
        ? `Tiebreak to 7 at ${h}-${h}; super tiebreak (${d.superTiebreakTarget} pts) if sets ${level}-${level}`
        : `Tiebreak to 7 points played at ${h}-${h}`,
    ...(d.finalSetTiebreak ? [] : [`No tiebreak in the final set — won by two clear games`]),
  ];
}
