import * as engine from '@brixel/scoring-engine/format';
import {
  assignFields,
  field,
  type FieldsOf,
  type InputOf,
  type JsonOf,
  readFields,
  type RecordSchema,
  writeFields,
} from '@brixel/scoring-engine/record';

export { SWAP_SIDES_MODES, SwapSidesMode } from '@brixel/scoring-engine/format';

const { id, name, description, ...rules } = engine.RULESET_SCHEMA;

/** The engine's format with the texts that describe it on the setup screen. */
const RULESET_SCHEMA = {
  id,
  name,
  description,
  durationLabel: field.text,
  details: field.textList,
  ...rules,
} as const satisfies RecordSchema;

export type RulesetFields = FieldsOf<typeof RULESET_SCHEMA>;

/** What a ruleset is built from: its fields, its options and a null total optional. */
export type RulesetInput = InputOf<typeof RULESET_SCHEMA>;

export type RulesetJson = JsonOf<typeof RULESET_SCHEMA>;

// The class takes its fields from the schema rather than writing them out again.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Ruleset extends Readonly<RulesetFields> {}

/** A match format: its scoring rules, the texts that describe it, and its clock. */
export class Ruleset {
  constructor(fields: RulesetInput) {
    assignFields(this, RULESET_SCHEMA, {
      ...fields,
      details: Object.isFrozen(fields.details)
        ? fields.details
        : Object.freeze([...fields.details]),
    });
  }

  /** The engine's `Ruleset.fromJson` reads this object back, ignoring the display texts. */
  toJson(): RulesetJson {
    return writeFields(RULESET_SCHEMA, this);
  }

  /** Reads the object `toJson` writes; fails with a `TypeError` naming the key. */
  static fromJson(json: unknown): Ruleset {
    return new Ruleset(readFields(RULESET_SCHEMA, 'Ruleset', json));
  }

  /** Formats are identified by `id` alone, so every custom format equals every other. */
  equals(other: unknown): boolean {
    return other instanceof Ruleset && other.id === this.id;
  }

  hashCode(): number {
    return engine.hashText(this.id);
  }
}

type BuiltInFields = Omit<
  RulesetInput,
  'totalGamesInSet' | 'pointsToWinTiebreak' | 'swapSidesMode'
> &
  Partial<Pick<RulesetFields, 'swapSidesMode'>>;

function builtIn(fields: BuiltInFields): Ruleset {
  return new Ruleset({
    ...fields,
    totalGamesInSet: null,
    pointsToWinTiebreak: 7,
    swapSidesMode: fields.swapSidesMode ?? engine.SwapSidesMode.everyFourGames,
  });
}

export const STANDARD = builtIn({
  id: 'standard-90min',
  name: 'Standard',
  description: 'Best of 3 sets, deuce (max 2), tiebreak at 6-6',
  durationLabel: '~90 min',
  details: [
    'Best of 3 sets — first to win 2 sets wins the match',
    'First to 6 games wins a set (must lead by 2)',
    'Deuce applies — max 2 extra points (no endless deuce)',
    'Tiebreak to 7 points played at 6-6',
    'Sides swap every 4 games total',
  ],
  setsToWin: 2,
  gamesToWinSet: 6,
  deuceLimit: 3,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export const ADVANTAGE = builtIn({
  id: 'advantage',
  name: 'Advantage',
  description: 'Best of 3 sets, advantage deuce, tiebreak at 6-6',
  durationLabel: '~100 min',
  details: [
    'Best of 3 sets — first to win 2 sets wins the match',
    'First to 6 games wins a set (must lead by 2)',
    'Advantage — a game needs a two-point lead',
    'Tiebreak to 7 points played at 6-6',
    'Sides change after odd games (rule book)',
  ],
  setsToWin: 2,
  gamesToWinSet: 6,
  deuceLimit: null,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  swapSidesMode: engine.SwapSidesMode.oddGames,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export const SUPER_TIEBREAK = builtIn({
  id: 'super-tiebreak',
  name: 'Super Tiebreak',
  description: 'Best of 3 sets with super tiebreak to 10 if tied 1-1',
  durationLabel: '~90 min',
  details: [
    'Best of 3 sets — first to win 2 sets wins the match',
    'First to 6 games wins a set (must lead by 2)',
    'Deuce applies — max 2 extra points',
    'Tiebreak to 7 points played at 6-6',
    'If sets are 1-1, a super tiebreak to 10 decides the match',
    'Sides swap every 4 games total',
  ],
  setsToWin: 2,
  gamesToWinSet: 6,
  deuceLimit: 3,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: true,
  superTiebreakPointsToWin: 10,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export const GOLDEN_POINTS = builtIn({
  id: 'golden-points-90min',
  name: 'Golden Points',
  description: 'Best of 3 sets, no-ad scoring, tiebreak at 6-6',
  durationLabel: '~75 min',
  details: [
    'Best of 3 sets — first to win 2 sets wins the match',
    'First to 6 games wins a set (must lead by 2)',
    'No-ad scoring — at deuce, next point wins the game',
    'Receiver chooses which side to receive on at deuce',
    'Tiebreak to 7 points played at 6-6',
    'Sides swap every 4 games total',
  ],
  setsToWin: 2,
  gamesToWinSet: 6,
  deuceLimit: 1,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export const QUICK_MATCH = builtIn({
  id: 'quick',
  name: 'Quick Match',
  description: 'Single set to 8 games, no-ad scoring, no tiebreak',
  durationLabel: '~45 min',
  details: [
    'Single set only — first to 8 games wins',
    'No-ad scoring — at deuce, next point wins the game',
    'No tiebreak — first to 8 games wins, even at 8-7',
    'Great for warm-ups or when time is short',
    'Sides swap every 4 games total',
  ],
  setsToWin: 1,
  gamesToWinSet: 8,
  deuceLimit: 1,
  allowTiebreak: false,
  tiebreakAtGames: 8,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  isTimeBased: false,
  timeLimitMinutes: null,
});

// 999 games to win a set and a tiebreak at 999 all: no set ends by games, the clock ends the match.
export const TIME_CHALLENGE = builtIn({
  id: 'time-challenge',
  name: 'Time Challenge',
  description: '30 min countdown — win the most games',
  durationLabel: '30 min',
  details: [
    'Play as many games as possible in 30 minutes',
    'Most games won at the final whistle wins',
    'No-ad scoring — at deuce, next point wins the game',
    'If games are tied, a tiebreak to 7 decides the match',
    'Start quickly — the clock runs from the moment you begin',
    'Sides swap every 4 games total',
  ],
  setsToWin: 1,
  gamesToWinSet: 999,
  deuceLimit: 1,
  allowTiebreak: true,
  tiebreakAtGames: 999,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  isTimeBased: true,
  timeLimitMinutes: 30,
});

/** The built-in formats, in their listing order. */
export const BUILT_IN_RULESETS: readonly Ruleset[] = Object.freeze([
  STANDARD,
  ADVANTAGE,
  SUPER_TIEBREAK,
  GOLDEN_POINTS,
  QUICK_MATCH,
  TIME_CHALLENGE,
]);
